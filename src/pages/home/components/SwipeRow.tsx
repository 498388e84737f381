import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import styles from './SwipeRow.module.css';

/** A move shorter than this (in pixels) is still a tap. */
const SLOP = 8;
/** The actions together take this part of the row's width. */
export const ACTIONS_SHARE = 0.4;

/** Which row of a list is open: opening one closes the others, and the list closes all when it scrolls. */
export class SwipeGroup {
  private openKey: string | number | null = null;
  private readonly listeners = new Set<(key: string | number | null) => void>();

  open(key: string | number | null): void {
    this.openKey = key;
    for (const l of this.listeners) l(key);
  }

  closeAll(): void {
    if (this.openKey !== null) this.open(null);
  }

  subscribe(listener: (key: string | number | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const SwipeGroupContext = createContext<SwipeGroup | null>(null);

export interface SwipeAction {
  label: string;
  icon: ReactNode;
  onTap: () => void;
  testId?: string;
}

export interface SwipeRowProps {
  rowKey: string | number;
  actions: readonly SwipeAction[];
  children: ReactNode;
  onTap?: () => void;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  base: number;
  /** null until the gesture shows its direction. */
  horizontal: boolean | null;
}

/**
 * A row that a swipe towards the start slides open, revealing its actions (together 40% of its
 * width) at the end; by finger or by mouse. A tap on an action runs it and closes the row; a tap
 * on an open row closes it; a tap on a closed row is the row's own tap.
 */
export function SwipeRow({ rowKey, actions, children, onTap }: SwipeRowProps) {
  const group = useContext(SwipeGroupContext);
  const rootRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const moved = useRef(false);

  const width = () => (rootRef.current?.getBoundingClientRect().width ?? 0) * ACTIONS_SHARE;

  useEffect(
    () =>
      group?.subscribe((key) => {
        if (key !== rowKey) setOffset(0);
      }),
    [group, rowKey],
  );

  const settle = (to: number) => {
    const open = to < -width() / 2;
    setOffset(open ? -width() : 0);
    if (open) group?.open(rowKey);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, base: offset, horizontal: null };
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      // Only a sideways move towards the start, or any sideways move of an open row, is the row's.
      d.horizontal = Math.abs(dx) > Math.abs(dy) && (dx < 0 || d.base < 0);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      moved.current = true;
      setDragging(true);
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    e.stopPropagation();
    setOffset(Math.min(0, Math.max(-width(), d.base + dx)));
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.horizontal) return;
    e.stopPropagation();
    setDragging(false);
    settle(d.base + (e.clientX - d.x));
  };
  const onPointerCancel = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.horizontal) {
      setDragging(false);
      settle(offset);
    }
  };
  const onClick = () => {
    if (moved.current) {
      moved.current = false;
      return;
    }
    if (offset !== 0) setOffset(0);
    else onTap?.();
  };

  const open = offset !== 0;
  return (
    <div
      ref={rootRef}
      className={styles.root}
      data-swipe-open={open || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div className={styles.actions} aria-hidden={!open || undefined}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={styles.action}
            aria-label={a.label}
            data-testid={a.testId}
            tabIndex={open ? 0 : -1}
            onClick={() => {
              setOffset(0);
              group?.open(null);
              a.onTap();
            }}
          >
            {a.icon}
          </button>
        ))}
      </div>
      <div
        className={`${styles.content} ${dragging ? '' : styles.animate}`}
        style={{ transform: `translateX(${offset}px)` }}
        onClick={onClick}
        role="button"
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap?.();
        }}
      >
        {children}
      </div>
    </div>
  );
}
