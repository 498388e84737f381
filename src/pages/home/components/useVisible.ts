import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { visibilityWatcher } from '../../../platform/visibility';

/**
 * Calls `onShown` when the element comes (partly) on screen, and again whenever the part of it
 * on screen changes while some of it shows; `onHidden` when it leaves the screen or is taken
 * out of the document while on screen.
 */
export function useVisible(ref: RefObject<Element | null>, onShown: () => void, onHidden?: () => void): void {
  const latest = useRef({ onShown, onHidden });
  useLayoutEffect(() => {
    latest.current = { onShown, onHidden };
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let last = 0;
    const stop = visibilityWatcher().watch(el, (fraction) => {
      if (fraction > 0 && fraction !== last) latest.current.onShown();
      else if (fraction === 0 && last > 0) latest.current.onHidden?.();
      last = fraction;
    });
    return () => {
      stop();
      if (last > 0) latest.current.onHidden?.();
    };
  }, [ref]);
}
