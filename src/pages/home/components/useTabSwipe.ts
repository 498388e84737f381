import { useRef, useState, type PointerEvent } from 'react';

/** A sideways move past this many pixels decides that the gesture pages the tabs. */
const SLOP = 12;
/** A page turns when the drag covers this part of the view's width. */
const TURN_SHARE = 0.25;
/** A drag this far to the right on the first tab opens the drawer. */
const DRAWER_PX = 40;

export interface TabSwipeOptions {
  index: number;
  count: number;
  onSelect: (index: number) => void;
  /** Dragging to the right while the first tab shows (the start of the paging range). */
  onPastStart: () => void;
}

/**
 * Paging between the tab pages by a sideways drag, by finger or by mouse. The pages follow the
 * drag, clamped at both ends; a drag to the right on the first tab opens the drawer instead.
 * Rows that take sideways drags themselves (the swipe rows) stop them before they get here.
 */
export function useTabSwipe({ index, count, onSelect, onPastStart }: TabSwipeOptions) {
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; width: number; horizontal: boolean | null } | null>(
    null,
  );
  const swallow = useRef(false);

  const clamp = (d: number) => {
    if (index === 0 && d > 0) return 0;
    if (index === count - 1 && d < 0) return 0;
    return d;
  };

  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      drag.current = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        width: e.currentTarget.getBoundingClientRect().width,
        horizontal: null,
      };
      swallow.current = false;
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const mx = e.clientX - d.x;
      const my = e.clientY - d.y;
      if (d.horizontal === null) {
        if (Math.abs(mx) < SLOP && Math.abs(my) < SLOP) return;
        d.horizontal = Math.abs(mx) > Math.abs(my);
        if (!d.horizontal) {
          drag.current = null;
          return;
        }
        swallow.current = true;
        setDragging(true);
      }
      setDx(clamp(mx));
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      drag.current = null;
      if (!d || !d.horizontal) return;
      const mx = e.clientX - d.x;
      setDragging(false);
      setDx(0);
      if (index === 0 && mx > DRAWER_PX) onPastStart();
      else if (mx < -d.width * TURN_SHARE && index < count - 1) onSelect(index + 1);
      else if (mx > d.width * TURN_SHARE && index > 0) onSelect(index - 1);
    },
    onPointerCancel: () => {
      drag.current = null;
      setDragging(false);
      setDx(0);
    },
    onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => {
      if (!swallow.current) return;
      swallow.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
  return { dx, dragging, handlers };
}
