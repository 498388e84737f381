/*
 * Checks the arithmetic behind three pieces of drawing: where a tab's underline sits, which
 * corners a small triangle has, and when a header asks to be redrawn. Nothing is rendered; each
 * case passes plain values in and compares what comes back. The indicator declared below serves
 * both the placement and the interpolation cases, so a change to its numbers shifts the
 * expectations of both.
 */
import { describe, expect, it } from 'vitest';
import { trianglePoints } from './TrianglePainter';
import { V2SliverHeaderDelegate } from './V2SliverHeaderDelegate';
import { V2UnderlineTabIndicator } from './V2UnderlineTabIndicator';

/** The home page's indicator: a 3-wide side, corner radius 3, insets 10 / 10 / 5, at least 25 wide. */
const home = new V2UnderlineTabIndicator({
  borderRadius: 3,
  borderSide: { color: 'red', width: 3 },
  insets: { left: 10, right: 10, bottom: 5 },
  minWidth: 25,
});

describe('V2UnderlineTabIndicator', () => {
  it.each([
    [
      'a narrow tab at the left end starts at 0',
      { left: 0, top: 0, width: 20, height: 40 },
      { left: 0, width: 25 },
    ],
    [
      'a narrow tab further right is centred',
      { left: 100, top: 0, width: 30, height: 40 },
      { left: 102.5, width: 25 },
    ],
    ['a wide tab gets its inset width', { left: 50, top: 0, width: 80, height: 40 }, { left: 60, width: 60 }],
  ])('%s', (_name, tab, want) => {
    // Top is 40 - 5 - 3 = 32 in each row. The 20-wide tab has no width left after its insets, so
    // it takes the minimum 25; centred it would start at 10 - 12.5 = -2.5, which is held at 0. The
    // 30-wide tab has its middle at 115, giving 115 - 12.5 = 102.5.
    expect(home.indicatorRect(tab)).toEqual({ ...want, top: 32, height: 3 });
  });

  it('resolves start and end insets by the reading direction', () => {
    const i = new V2UnderlineTabIndicator({
      borderSide: { color: 'red', width: 2 },
      insets: { start: 4, end: 0 },
    });
    const tab = { left: 0, top: 0, width: 50, height: 20 };
    expect(i.indicatorRect(tab, 'ltr').left).toBe(4);
    // Right to left, the 4 of `start` comes off the right edge: the line begins at 0 and is 50 - 4
    // = 46 wide.
    expect(i.indicatorRect(tab, 'rtl')).toMatchObject({ left: 0, width: 46 });
  });

  it('interpolates side and insets with no corner radius and no minimum width; other decorations are not its business', () => {
    const thin = new V2UnderlineTabIndicator({ borderSide: { color: 'red', width: 1 }, insets: { left: 0 } });
    // Halfway, the side is (1 + 3) / 2 = 2 and the bottom inset (0 + 5) / 2 = 2.5; sides that
    // `thin` leaves out count as 0. Radius and minimum width are not blended, although `home` sets
    // both.
    const mid = V2UnderlineTabIndicator.lerp(thin, home, 0.5);
    expect(mid.borderSide.width).toBe(2);
    expect(mid.insets).toEqual({ left: 5, top: 0, right: 5, bottom: 2.5 });
    expect(mid.borderRadius).toBeNull();
    expect(mid.minWidth).toBe(0);
    expect(home.lerpFrom({ kind: 'box' }, 0.5)).toBeNull();
    expect(home.lerpTo(thin, 1)?.borderSide.color).toBe('red');
  });
});

describe('TrianglePainter', () => {
  // `as const` keeps each direction a literal type instead of widening it to `string`. Both shapes
  // share the 8-wide top edge; the third corner lies 6 down, under its right end for 'left' and
  // under its left end for 'right'.
  it.each([
    [
      'left',
      [
        [0, 0],
        [8, 0],
        [8, 6],
      ],
    ],
    [
      'right',
      [
        [0, 0],
        [8, 0],
        [0, 6],
      ],
    ],
  ] as const)('points %s', (direction, want) => {
    expect(trianglePoints(8, 6, direction)).toEqual(want);
  });
});

describe('V2SliverHeaderDelegate', () => {
  it('asks for a redraw only when its height changes', () => {
    const a = new V2SliverHeaderDelegate(50, 'a');
    expect(a.minExtent).toBe(50);
    expect(a.maxExtent).toBe(50);
    // The receiver is the new delegate and the argument the old one. A different second argument
    // with the same 50 is no reason to redraw.
    expect(new V2SliverHeaderDelegate(50, 'b').shouldRebuild(a)).toBe(false);
    expect(new V2SliverHeaderDelegate(60, 'a').shouldRebuild(a)).toBe(true);
  });
});
