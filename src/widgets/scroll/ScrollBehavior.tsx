import { useEffect, useRef, type HTMLAttributes, type ReactNode, type Ref, type RefObject } from 'react';
import { TabClampingScrollPhysics } from '../../app/input_helpers';
import styles from './ScrollBehavior.module.css';

export type Axis = 'vertical' | 'horizontal';

/** How a scroller looks at its ends and whether it shows a bar. */
export interface ScrollBehavior {
  /** The class names that make an element a scroller of this behaviour along `axis`. */
  scrollClass(axis?: Axis): string;
  /** Wraps `child` in a scroller of this behaviour along `axis`. */
  buildOverscrollIndicator(child: ReactNode, axis?: Axis): ReactNode;
}

function behaviour(extra: string): ScrollBehavior {
  const b: ScrollBehavior = {
    scrollClass: (axis = 'vertical') => `${styles[axis]} ${extra}`,
    buildOverscrollIndicator: (child, axis = 'vertical') => (
      <div className={b.scrollClass(axis)}>{child}</div>
    ),
  };
  return b;
}

/** No glow and no bounce at either end (the home page). */
export const NoShadowScrollBehavior = behaviour('');

/** No glow at the ends and a scroll bar that always shows (the address search). */
export const NoShadowHasBarScrollBehavior = behaviour(styles.hasBar);

/** No glow and no bar (tab strips). */
export const NoShadowNoBarScrollBehavior = behaviour(styles.noBar);

export interface ScrollViewProps extends HTMLAttributes<HTMLDivElement> {
  behavior?: ScrollBehavior;
  axis?: Axis;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Lets the keyboard scroll `ref` when nothing inside it can take the focus (see
 * `keyboard_scrollable.ts`, a chunk of its own: the start-up never waits for it).
 */
export function useKeyboardScrollable(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || el.hasAttribute('tabindex')) return;
    let stop: (() => void) | null = null;
    let gone = false;
    void import('./keyboard_scrollable').then(({ watchKeyboardScrollable }) => {
      if (!gone) stop = watchKeyboardScrollable(el);
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [ref]);
}

/** A scroller with one of the behaviours above (no glow by default). */
export function ScrollView({
  behavior = NoShadowScrollBehavior,
  axis = 'vertical',
  className,
  ref,
  ...rest
}: ScrollViewProps) {
  const own = useRef<HTMLDivElement | null>(null);
  useKeyboardScrollable(own);
  const bind = (el: HTMLDivElement | null) => {
    own.current = el;
    if (typeof ref === 'function') return ref(el);
    if (ref) ref.current = el;
  };
  return <div ref={bind} className={`${behavior.scrollClass(axis)} ${className ?? ''}`} {...rest} />;
}

/** Movement a finger makes before a touch counts as a drag. */
const TOUCH_SLOP = 18;

/**
 * Feeds the horizontal drags on the scroller `ref` to `physics`: once per gesture, when the
 * finger has moved at least the touch slop, mostly sideways, towards the start (to the right).
 * The physics calls its callback when the scroller is then at its start.
 */
export function useTabClampingDrag(
  ref: RefObject<HTMLElement | null>,
  physics: TabClampingScrollPhysics | (() => void),
): void {
  const latest = useRef(physics);
  useEffect(() => {
    latest.current = physics;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let start: { x: number; y: number; left: number } | null = null;
    let reported = false;
    const begin = (x: number, y: number) => {
      start = { x, y, left: el.scrollLeft };
      reported = false;
    };
    const move = (x: number, y: number) => {
      if (!start || reported) return;
      const dx = x - start.x;
      const dy = y - start.y;
      if (Math.abs(dx) < TOUCH_SLOP || Math.abs(dx) <= Math.abs(dy)) return;
      reported = true;
      const p = latest.current;
      const phys = p instanceof TabClampingScrollPhysics ? p : new TabClampingScrollPhysics(p);
      phys.applyPhysicsToUserOffset(
        {
          pixels: start.left,
          minScrollExtent: 0,
          maxScrollExtent: Math.max(0, el.scrollWidth - el.clientWidth),
        },
        dx,
      );
    };
    const end = () => {
      start = null;
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientX, t.clientY);
      else end();
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) move(t.clientX, t.clientY);
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientX, e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientX, e.clientY);
    const opts = { passive: true } as const;
    el.addEventListener('touchstart', onTouchStart, opts);
    el.addEventListener('touchmove', onTouchMove, opts);
    el.addEventListener('touchend', end, opts);
    el.addEventListener('touchcancel', end, opts);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [ref]);
}
