import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { visibilityWatcher } from '../../../platform/visibility';

/**
 * Calls `onShown` when the element comes (partly) on screen, and again whenever the part of it
 * on screen changes while some of it shows. Nothing is called for an element off screen.
 */
export function useVisible(ref: RefObject<Element | null>, onShown: () => void): void {
  const latest = useRef(onShown);
  useLayoutEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let last = 0;
    return visibilityWatcher().watch(el, (fraction) => {
      if (fraction > 0 && fraction !== last) latest.current();
      last = fraction;
    });
  }, [ref]);
}
