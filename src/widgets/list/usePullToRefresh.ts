import { useCallback, useRef, useState, type RefObject, type TouchEvent } from 'react';

/** How far the finger moves for each pixel the list follows it. */
const RESISTANCE = 2;

export interface PullToRefresh {
  /** How far the content is pulled down, in pixels (0 when not pulled). */
  pull: number;
  /** The pull that starts a refresh when the finger is lifted. */
  threshold: number;
  onTouchStart: (e: TouchEvent) => void;
  onTouchMove: (e: TouchEvent) => void;
  onTouchEnd: () => void;
}

/**
 * Pull-to-refresh on the scroller `ref`: a downward drag that starts while the scroller is at
 * its top pulls the content down (at half the finger's speed); lifting the finger past
 * `threshold` pixels calls `onRefresh`. Without `onRefresh` nothing is pulled.
 */
export function usePullToRefresh(
  ref: RefObject<HTMLElement | null>,
  threshold: number,
  onRefresh: (() => unknown) | undefined,
  refreshing: boolean,
): PullToRefresh {
  const [pull, setPull] = useState(0);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);

  const onTouchStart = useCallback(
    (e: TouchEvent) => {
      const el = ref.current;
      const touch = e.touches[0];
      // Only a one-finger drag that begins at the top, and not while a refresh runs.
      startY.current =
        onRefresh && !refreshing && el && el.scrollTop <= 0 && touch && e.touches.length === 1
          ? touch.clientY
          : null;
      pulled.current = 0;
    },
    [ref, onRefresh, refreshing],
  );

  const onTouchMove = useCallback((e: TouchEvent) => {
    const from = startY.current;
    const touch = e.touches[0];
    if (from === null || !touch) return;
    const next = Math.max(0, (touch.clientY - from) / RESISTANCE);
    pulled.current = next;
    setPull(next);
  }, []);

  const onTouchEnd = useCallback(() => {
    const reached = startY.current !== null && pulled.current >= threshold;
    startY.current = null;
    pulled.current = 0;
    setPull(0);
    if (reached) onRefresh?.();
  }, [threshold, onRefresh]);

  return { pull, threshold, onTouchStart, onTouchMove, onTouchEnd };
}
