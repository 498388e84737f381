import { useCallback, useRef, useState, type PointerEvent, type TouchEvent } from 'react';

/** How far the finger (or the mouse) moves for each pixel the list follows it. */
const RESISTANCE = 2;

export interface Pull {
  /** How far the content is pulled down, in pixels (0 when not pulled). */
  pull: number;
  /** The pull that starts a refresh when let go. */
  threshold: number;
  handlers: {
    onTouchStart: (e: TouchEvent) => void;
    onTouchMove: (e: TouchEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
    onPointerDown: (e: PointerEvent) => void;
    onPointerMove: (e: PointerEvent) => void;
    onPointerUp: (e: PointerEvent) => void;
    onPointerCancel: (e: PointerEvent) => void;
    /** Swallows the click that ends a pull, so the row under the pointer does not open. */
    onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => void;
  };
}

/**
 * Pull-to-refresh on a scrolling box, for a finger and for a mouse: a downward drag that starts
 * while the box (`scroller()`) is at its top pulls the content down at half the speed; letting
 * go past `threshold` pixels calls `onRefresh`. Touches are read from touch events (a pointer
 * stream is cancelled once the browser scrolls), the mouse from pointer events. Put the handlers
 * on the scroller or an element around it. Without `onRefresh` nothing is pulled; while
 * `refreshing` a new pull does not start.
 */
export function usePull(
  scroller: () => HTMLElement | null,
  threshold: number,
  onRefresh: (() => unknown) | undefined,
  refreshing: boolean,
): Pull {
  const [pull, setPull] = useState(0);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const swallow = useRef(false);

  const begin = useCallback(
    (y: number) => {
      const el = scroller();
      startY.current = onRefresh && !refreshing && el !== null && el.scrollTop <= 0 ? y : null;
      pulled.current = 0;
    },
    [scroller, refreshing, onRefresh],
  );
  const move = useCallback((y: number) => {
    const from = startY.current;
    if (from === null) return;
    const next = Math.max(0, (y - from) / RESISTANCE);
    pulled.current = next;
    setPull(next);
  }, []);
  const end = useCallback(() => {
    const reached = startY.current !== null && pulled.current >= threshold;
    swallow.current = pulled.current > 2;
    startY.current = null;
    pulled.current = 0;
    setPull(0);
    if (reached) onRefresh?.();
  }, [threshold, onRefresh]);

  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && e.touches.length === 1) begin(t.clientY);
      else startY.current = null;
    },
    onTouchMove: (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) move(t.clientY);
    },
    onTouchEnd: end,
    onTouchCancel: end,
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientY);
    },
    onPointerMove: (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || startY.current === null) return;
      if (e.buttons === 0) {
        end();
        return;
      }
      move(e.clientY);
    },
    onPointerUp: (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && startY.current !== null) end();
    },
    onPointerCancel: (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && startY.current !== null) end();
    },
    onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => {
      if (!swallow.current) return;
      swallow.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
  return { pull, threshold, handlers };
}

export interface PullIndicatorProps {
  pull: Pull;
  /** A refresh runs: the ring stays open at the threshold and spins. */
  refreshing: boolean;
  testId?: string;
}
