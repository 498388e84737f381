import { describe, expect, it } from 'vitest';
import { between, extendPattern, patternCode, pointAt, pointCentre } from './pattern_path';

/** Draws through `points` one after another. */
function draw(points: number[]): readonly number[] {
  return points.reduce<readonly number[]>((path, p) => extendPattern(path, p), []);
}

describe('the pattern entry', () => {
  it.each([
    // straight across a row, down a column, along both diagonals: the middle is taken in
    [
      [0, 2],
      [0, 1, 2],
    ],
    [
      [6, 8],
      [6, 7, 8],
    ],
    [
      [0, 6],
      [0, 3, 6],
    ],
    [
      [2, 8],
      [2, 5, 8],
    ],
    [
      [0, 8],
      [0, 4, 8],
    ],
    [
      [2, 6],
      [2, 4, 6],
    ],
    [
      [1, 7],
      [1, 4, 7],
    ],
    [
      [3, 5],
      [3, 4, 5],
    ],
    // neighbours and knight's moves have no point between them
    [
      [0, 1],
      [0, 1],
    ],
    [
      [0, 4],
      [0, 4],
    ],
    [
      [0, 5],
      [0, 5],
    ],
    [
      [0, 7],
      [0, 7],
    ],
    // a middle point touched before is not taken in again, and a touched point counts once
    [
      [1, 0, 2],
      [1, 0, 2],
    ],
    [
      [4, 0, 8],
      [4, 0, 8],
    ],
    [
      [0, 1, 0, 2],
      [0, 1, 2],
    ],
    // the drawing of the example: top left, centre, bottom right
    [
      [0, 4, 8],
      [0, 4, 8],
    ],
  ])('draws %j as %j', (points, expected) => {
    expect(draw(points)).toEqual(expected);
  });

  it('takes in the middle of each stroke of a longer drawing', () => {
    expect(patternCode(draw([6, 0, 2, 8]))).toBe('6301258');
  });

  it('ignores points off the grid', () => {
    expect(draw([0, 9, -1, 2.5, 4])).toEqual([0, 4]);
  });

  it('knows which pairs have a point between them', () => {
    expect(between(0, 2)).toBe(1);
    expect(between(8, 0)).toBe(4);
    expect(between(3, 4)).toBeNull();
    expect(between(4, 4)).toBeNull();
  });

  it('hits a point only near its centre', () => {
    const size = 300;
    for (let p = 0; p < 9; p++) {
      const c = pointCentre(p, size);
      expect(pointAt(c.x, c.y, size)).toBe(p);
      expect(pointAt(c.x + 25, c.y, size)).toBe(p);
    }
    // between two points, at a cell's corner and outside the grid: nothing
    expect(pointAt(100, 50, size)).toBeNull();
    expect(pointAt(2, 2, size)).toBeNull();
    expect(pointAt(-10, 50, size)).toBeNull();
    expect(pointAt(50, 50, 0)).toBeNull();
  });
});
