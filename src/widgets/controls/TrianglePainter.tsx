import { cssColor, type Color } from '../view_util/units';

/** Which way the triangle's pointer faces. */
export type AxisDirection = 'left' | 'right' | 'up' | 'down';

/**
 * The triangle's corners in an area `w` × `h`: (0, 0), (w, 0), (w, h) facing left, else
 * (0, 0), (w, 0), (0, h).
 */
export function trianglePoints(w: number, h: number, direction: AxisDirection): Array<[number, number]> {
  return direction === 'left'
    ? [
        [0, 0],
        [w, 0],
        [w, h],
      ]
    : [
        [0, 0],
        [w, 0],
        [0, h],
      ];
}

export interface TrianglePainterProps {
  color: Color;
  direction: AxisDirection;
}

/** Fills its box with the small pointer triangle of the approval bubbles. */
export function TrianglePainter({ color, direction }: TrianglePainterProps) {
  const points = trianglePoints(1, 1, direction)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <svg
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      width="100%"
      height="100%"
      aria-hidden="true"
      style={{ display: 'block' }}
      data-direction={direction}
    >
      <polygon points={points} style={{ fill: cssColor(color) }} />
    </svg>
  );
}
