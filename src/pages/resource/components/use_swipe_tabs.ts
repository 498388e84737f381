import { useRef, type PointerEvent } from 'react';

/** The handlers to spread on the swiped element. */
export interface SwipeHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: () => void;
}

/** A sideways move this far (and twice as far as up or down) turns the tab. */
const TURN_PX = 60;

/**
 * Swiping between a page's tabs, by finger or mouse: a mostly sideways move to the left shows
 * the next tab, to the right the previous one. Vertical moves are left to the list (and its
 * pull-down refresh); the container sets `touch-action: pan-y` so the browser keeps scrolling.
 */
export function useSwipeTabs(index: number, count: number, onSelect: (index: number) => void): SwipeHandlers {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      start.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const s = start.current;
      start.current = null;
      if (s === null || s.id !== e.pointerId) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      if (Math.abs(dx) < TURN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
      if (dx < 0 && index < count - 1) onSelect(index + 1);
      if (dx > 0 && index > 0) onSelect(index - 1);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
