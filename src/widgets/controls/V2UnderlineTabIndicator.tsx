import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../view_util/units';
import styles from './V2UnderlineTabIndicator.module.css';

/** A box in logical pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The colour and width of the indicator's line. */
export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

/** Space taken off a box's sides, by side or by reading direction (start, end). */
export type Insets =
  | { readonly left?: number; readonly top?: number; readonly right?: number; readonly bottom?: number }
  | { readonly start?: number; readonly top?: number; readonly end?: number; readonly bottom?: number };

export interface ResolvedInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The four corner radii, or one for all of them. */
export type Radius =
  | number
  | {
      readonly topLeft: number;
      readonly topRight: number;
      readonly bottomRight: number;
      readonly bottomLeft: number;
    };

export type TextDirection = 'ltr' | 'rtl';

/** `insets` for `direction`: start is the left in left-to-right text, the right otherwise. */
export function resolveInsets(insets: Insets, direction: TextDirection = 'ltr'): ResolvedInsets {
  const top = insets.top ?? 0;
  const bottom = insets.bottom ?? 0;
  if ('start' in insets || 'end' in insets) {
    const i = insets as { start?: number; end?: number };
    const start = i.start ?? 0;
    const end = i.end ?? 0;
    return direction === 'ltr'
      ? { left: start, top, right: end, bottom }
      : { left: end, top, right: start, bottom };
  }
  const i = insets as { left?: number; right?: number };
  return { left: i.left ?? 0, top, right: i.right ?? 0, bottom };
}

const lerpN = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpColor(a: Color, b: Color, t: number): Color {
  if (t <= 0) return a;
  if (t >= 1) return b;
  return `color-mix(in srgb, ${cssColor(a)} ${(1 - t) * 100}%, ${cssColor(b)})`;
}

export interface V2UnderlineTabIndicatorOptions {
  /** None: a line; given: a filled bar with these corners. */
  borderRadius?: Radius | null;
  borderSide?: BorderSide;
  insets?: Insets;
  /** The indicator's smallest width. */
  minWidth?: number;
}

/**
 * The tab bar's indicator: a line (or, with a corner radius, a rounded bar) along the bottom of
 * the selected tab's box less `insets`, at least `minWidth` wide.
 */
export class V2UnderlineTabIndicator {
  readonly borderRadius: Radius | null;
  readonly borderSide: BorderSide;
  readonly insets: Insets;
  readonly minWidth: number;

  constructor({
    borderRadius = null,
    borderSide = { color: 'var(--c-white)', width: 2 },
    insets = {},
    minWidth = 0,
  }: V2UnderlineTabIndicatorOptions = {}) {
    this.borderRadius = borderRadius;
    this.borderSide = borderSide;
    this.insets = insets;
    this.minWidth = minWidth;
  }

  /**
   * The indicator's box for a tab's box: the inset box, widened to `minWidth` about its centre
   * (never starting left of 0), as high as the line, at the inset box's bottom.
   */
  indicatorRect(rect: Rect, direction: TextDirection = 'ltr'): Rect {
    const i = resolveInsets(this.insets, direction);
    let left = rect.left + i.left;
    let width = rect.width - i.left - i.right;
    const bottom = rect.top + rect.height - i.bottom;
    if (this.minWidth > width) {
      left -= (this.minWidth - width) / 2;
      width = this.minWidth;
      if (left < 0) left = 0;
    }
    return { left, top: bottom - this.borderSide.width, width, height: this.borderSide.width };
  }

  /** The clip of the tab bar: the indicator's box, rounded when there is a corner radius. */
  getClipPath(rect: Rect, direction: TextDirection = 'ltr'): { rect: Rect; radius: Radius | null } {
    return { rect: this.indicatorRect(rect, direction), radius: this.borderRadius };
  }

  /** From `a` (another indicator) towards this one; none for other decorations. */
  lerpFrom(a: unknown, t: number): V2UnderlineTabIndicator | null {
    return a instanceof V2UnderlineTabIndicator ? V2UnderlineTabIndicator.lerp(a, this, t) : null;
  }

  /** From this one towards `b` (another indicator); none for other decorations. */
  lerpTo(b: unknown, t: number): V2UnderlineTabIndicator | null {
    return b instanceof V2UnderlineTabIndicator ? V2UnderlineTabIndicator.lerp(this, b, t) : null;
  }

  /** Between two indicators: their side and insets interpolated, no corner radius, no minimum width. */
  static lerp(a: V2UnderlineTabIndicator, b: V2UnderlineTabIndicator, t: number): V2UnderlineTabIndicator {
    const ia = resolveInsets(a.insets);
    const ib = resolveInsets(b.insets);
    return new V2UnderlineTabIndicator({
      borderSide: {
        color: lerpColor(a.borderSide.color, b.borderSide.color, t),
        width: Math.max(0, lerpN(a.borderSide.width, b.borderSide.width, t)),
      },
      insets: {
        left: lerpN(ia.left, ib.left, t),
        top: lerpN(ia.top, ib.top, t),
        right: lerpN(ia.right, ib.right, t),
        bottom: lerpN(ia.bottom, ib.bottom, t),
      },
      borderRadius: null,
      minWidth: 0,
    });
  }
}

function radiusCss(r: Radius | null): string | undefined {
  if (r === null) return undefined;
  if (typeof r === 'number') return `${r}px`;
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

export interface V2UnderlineTabIndicatorViewProps {
  indicator: V2UnderlineTabIndicator;
  /** The selected tab's box, measured in the tab bar's own coordinates. */
  tabRect: Rect;
  direction?: TextDirection;
}

/**
 * Paints the indicator in a positioned tab bar. A line's square ends and half-width inset make
 * its stroke cover exactly the indicator's box, so both forms fill that box.
 */
export function V2UnderlineTabIndicatorView({
  indicator,
  tabRect,
  direction = 'ltr',
}: V2UnderlineTabIndicatorViewProps) {
  const box = indicator.indicatorRect(tabRect, direction);
  const style: CSSProperties = {
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    background: cssColor(indicator.borderSide.color),
    borderRadius: radiusCss(indicator.borderRadius),
  };
  return <span className={styles.indicator} style={style} data-testid="tab-indicator" aria-hidden="true" />;
}
