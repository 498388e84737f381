import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { CssCfg, CssColor } from '../../../config/css_cfg';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import styles from './ReorderList.module.css';

/** A press held this long without moving lifts the row (by finger or by mouse). */
const LONG_PRESS_MS = 400;
/** A press that moves further than this before it is held is a scroll or a tap, not a lift. */
const SLOP = 8;

export interface ReorderListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * A row was dropped: its position, and the drop position counted in the list as it was before
   * the row was lifted (below the last row gives the list's length).
   */
  onReorder: (oldIndex: number, newIndex: number) => void;
  onTap: (item: T) => void;
  /** What the drag handle of a row says to a screen reader. */
  handleLabel: string;
  /** The row to mark (the selected wallet): its whole width is tinted. */
  isCurrent?: (item: T) => boolean;
}

interface Lift {
  pointerId: number;
  index: number;
  startY: number;
  rowHeight: number;
  dy: number;
}

function cancelPressOnUnmount(press: {
  current: { timer: ReturnType<typeof setTimeout> } | null;
}): () => void {
  return () => {
    if (press.current) clearTimeout(press.current.timer);
  };
}

/** Where a row lifted from `index` and moved by `dy` pixels lands, among `count` rows of `rowHeight`. */
export function landingIndex(index: number, dy: number, rowHeight: number, count: number): number {
  if (rowHeight <= 0) return index;
  return Math.max(0, Math.min(count - 1, index + Math.round(dy / rowHeight)));
}

/** The drop position the reorder reports for a row lifted from `index` that lands at `target`. */
export function dropIndex(index: number, target: number): number {
  return target > index ? target + 1 : target;
}

/**
 * A column of rows that can be reordered by dragging, by finger or by mouse: a row is lifted by
 * its handle at once, or by a long press anywhere on it; the rows it passes make room.
 */
export function ReorderList<T>({
  items,
  itemKey,
  renderItem,
  onReorder,
  onTap,
  handleLabel,
  isCurrent,
}: ReorderListProps<T>) {
  const [lift, setLift] = useState<Lift | null>(null);
  const press = useRef<{
    pointerId: number;
    index: number;
    y: number;
    timer: ReturnType<typeof setTimeout>;
  } | null>(null);
  const rows = useRef<Array<HTMLDivElement | null>>([]);
  const lifted = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  useEffect(() => {
    dragging.current = lift !== null;
  }, [lift]);

  // While a row is lifted a finger moves it, not the list: the browser must not scroll (React's
  // own touch listeners are passive and cannot stop it).
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const hold = (e: TouchEvent) => {
      if (dragging.current) e.preventDefault();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, []);
  useEffect(() => cancelPressOnUnmount(press), []);

  const start = (pointerId: number, index: number, y: number, target: Element | null) => {
    const rowHeight = rows.current[index]?.getBoundingClientRect().height ?? 0;
    lifted.current = true;
    setLift({ pointerId, index, startY: y, rowHeight, dy: 0 });
    if (target && 'setPointerCapture' in target) (target as HTMLElement).setPointerCapture(pointerId);
  };
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const onPointerDown = (index: number) => (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    lifted.current = false;
    const fromHandle = (e.target as Element).closest?.('[data-reorder-handle]') !== null;
    const row = e.currentTarget;
    if (fromHandle) {
      e.preventDefault();
      start(e.pointerId, index, e.clientY, row);
      return;
    }
    const { pointerId, clientY } = e;
    cancelPress();
    press.current = {
      pointerId,
      index,
      y: clientY,
      timer: setTimeout(() => {
        press.current = null;
        start(pointerId, index, clientY, row);
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (
      press.current &&
      press.current.pointerId === e.pointerId &&
      Math.abs(e.clientY - press.current.y) > SLOP
    )
      cancelPress();
    if (!lift || lift.pointerId !== e.pointerId) return;
    e.preventDefault();
    setLift({ ...lift, dy: e.clientY - lift.startY });
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    cancelPress();
    if (!lift || lift.pointerId !== e.pointerId) return;
    const target = landingIndex(lift.index, e.clientY - lift.startY, lift.rowHeight, items.length);
    setLift(null);
    onReorder(lift.index, dropIndex(lift.index, target));
  };
  const onPointerCancel = () => {
    cancelPress();
    setLift(null);
  };

  const target = lift ? landingIndex(lift.index, lift.dy, lift.rowHeight, items.length) : -1;
  const shiftOf = (i: number): number => {
    if (!lift || i === lift.index) return lift && i === lift.index ? lift.dy : 0;
    if (lift.index < i && i <= target) return -lift.rowHeight;
    if (target <= i && i < lift.index) return lift.rowHeight;
    return 0;
  };

  return (
    <div ref={listRef} className={styles.list} role="list" data-dragging={lift !== null || undefined}>
      {items.map((item, i) => (
        <div
          key={itemKey(item)}
          ref={(el) => {
            rows.current[i] = el;
          }}
          role="listitem"
          className={`${styles.row} ${isCurrent?.(item) ? styles.current : ''} ${lift?.index === i ? styles.lifted : ''} ${lift ? styles.moving : ''}`}
          style={{ transform: `translateY(${shiftOf(i)}px)` }}
          data-testid="reorder-row"
          onPointerDown={onPointerDown(i)}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onContextMenu={(e) => e.preventDefault()}
          onClick={() => {
            if (lifted.current) {
              lifted.current = false;
              return;
            }
            onTap(item);
          }}
        >
          {/* The row's button: the keyboard's Enter or Space taps it (its click is the row's). */}
          <button type="button" className={styles.content}>
            {renderItem(item, i)}
          </button>
          <span className={styles.handle} data-reorder-handle="" role="img" aria-label={handleLabel}>
            <SvgWidget asset="res/svg/drag_handle.svg" color={CssColor.grey400} height={CssCfg.iconSx} />
          </span>
        </div>
      ))}
    </div>
  );
}
