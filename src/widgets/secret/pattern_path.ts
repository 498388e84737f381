/**
 * The unlock pattern's geometry: a 3 × 3 grid of points numbered 0 to 8 row by row from the top
 * left. A drawing is the list of touched points in the order touched; its code is those numbers
 * written as digits without a separator.
 */

export const PATTERN_SIDE = 3;
export const PATTERN_POINTS = PATTERN_SIDE * PATTERN_SIDE;
/** The fewest points of a pattern the core accepts (shorter drawings are never sent). */
export const PATTERN_MIN_POINTS = 5;

/** A point's hit circle, as a share of the distance between two neighbouring points. */
const HIT_RADIUS = 0.32;

function rowOf(point: number): number {
  return Math.floor(point / PATTERN_SIDE);
}

function colOf(point: number): number {
  return point % PATTERN_SIDE;
}

/** The grid point halfway between `a` and `b`, or null when the middle is not a point. */
export function between(a: number, b: number): number | null {
  const dr = rowOf(b) - rowOf(a);
  const dc = colOf(b) - colOf(a);
  if (dr % 2 !== 0 || dc % 2 !== 0 || (dr === 0 && dc === 0)) return null;
  return (rowOf(a) + dr / 2) * PATTERN_SIDE + colOf(a) + dc / 2;
}

/**
 * The drawing after the finger reaches `point`: a point already touched changes nothing; an
 * untouched point halfway between the last point and this one is taken in first.
 */
export function extendPattern(path: readonly number[], point: number): readonly number[] {
  if (!Number.isInteger(point) || point < 0 || point >= PATTERN_POINTS || path.includes(point)) return path;
  const last = path.at(-1);
  const middle = last === undefined ? null : between(last, point);
  return middle !== null && !path.includes(middle) ? [...path, middle, point] : [...path, point];
}

/** The code of a drawing: its point numbers joined without a separator. */
export function patternCode(path: readonly number[]): string {
  return path.join('');
}

/** The centre of `point` in a square grid of side `size` (each point in the middle of its cell). */
export function pointCentre(point: number, size: number): { x: number; y: number } {
  const cell = size / PATTERN_SIDE;
  return { x: (colOf(point) + 0.5) * cell, y: (rowOf(point) + 0.5) * cell };
}

/** The point whose hit circle holds (x, y) in a grid of side `size`, or null. */
export function pointAt(x: number, y: number, size: number): number | null {
  if (!(size > 0)) return null;
  const cell = size / PATTERN_SIDE;
  const col = Math.floor(x / cell);
  const row = Math.floor(y / cell);
  if (col < 0 || row < 0 || col >= PATTERN_SIDE || row >= PATTERN_SIDE) return null;
  const point = row * PATTERN_SIDE + col;
  const c = pointCentre(point, size);
  return Math.hypot(x - c.x, y - c.y) <= cell * HIT_RADIUS ? point : null;
}
