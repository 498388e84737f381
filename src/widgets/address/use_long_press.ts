import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests before a press counts as long (the platform's own wait). */
export const LONG_PRESS_MS = 500;
/** Movement that turns a press into a drag or a scroll. */
const SLOP = 10;

/**
 * Handlers for an element that tells a tap from a long press (without `onLongPress`, every press
 * is a tap). A press that moves, is cancelled (the list scrolls) or leaves the element is no long
 * press; the click after a long press is dropped, and so is the system's context menu.
 */
export function useLongPress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  useEffect(() => stop, []);

  return {
    onPointerDown(e: PointerEvent) {
      stop();
      fired.current = false;
      if (e.button !== 0 || !onLongPress) return;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: PointerEvent) {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > SLOP) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onClick() {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    onContextMenu(e: MouseEvent) {
      e.preventDefault();
    },
  };
}
