/*
 * Checks with worked numbers how a scan window on a 375 × 812 view maps back to whole pixels of a
 * camera frame, and how a picture is shrunk to a longest side. Expected values include the
 * rounding.
 */
import { describe, expect, it } from 'vitest';
import { coverSourceRect, fitWithin } from './scanner_geometry';

const WINDOW = { left: 75, top: 293, width: 225, height: 225 };

describe('coverSourceRect', () => {
  it.each([
    ['a frame of the view’s size', 375, 812, { sx: 75, sy: 293, sw: 225, sh: 225 }],
    ['a frame twice as large', 750, 1624, { sx: 150, sy: 586, sw: 450, sh: 450 }],
    // Scaled by 812 / 480 to cover the height; 354 pixels of the width hang out on each side.
    ['a landscape frame cropped at the sides', 640, 480, { sx: 253, sy: 173, sw: 134, sh: 134 }],
    // Scaled by 375 / 300 to cover the width; 100 pixels of the height hang out above and below.
    ['a portrait frame cropped at top and bottom', 300, 810, { sx: 60, sy: 314, sw: 180, sh: 181 }],
  ])('maps the window into %s', (_name, fw, fh, rect) => {
    expect(coverSourceRect(fw, fh, 375, 812, WINDOW)).toEqual(rect);
  });

  // The window spans 80 to 130 across and −10 to 40 down; clamping to 0–100 leaves 20 × 40 pixels.
  it('keeps the rectangle inside the frame when the window reaches past it', () => {
    expect(coverSourceRect(100, 100, 100, 100, { left: 80, top: -10, width: 50, height: 50 })).toEqual({
      sx: 80,
      sy: 0,
      sw: 20,
      sh: 40,
    });
  });

  // A zero frame width fails the size check, while a window from 400 to 410 clamps to 375 at both
  // edges and leaves no width.
  it.each([
    ['a frame not yet sized', 0, 480, WINDOW],
    ['a window outside the frame', 375, 812, { left: 400, top: 0, width: 10, height: 10 }],
  ])('gives null for %s', (_name, fw, fh, window) => {
    expect(coverSourceRect(fw, fh, 375, 812, window)).toBeNull();
  });
});

// For 3000 × 9000 the factor is 2048 / 9000, so the width 682.67 rounds to 683.
describe('fitWithin', () => {
  it.each([
    [1000, 800, 2048, 1000, 800],
    [4096, 3072, 2048, 2048, 1536],
    [3000, 9000, 2048, 683, 2048],
    [2048, 2048, 2048, 2048, 2048],
  ])('%i × %i within %i is %i × %i', (w, h, max, fw, fh) => {
    expect(fitWithin(w, h, max)).toEqual({ width: fw, height: fh });
  });
});
