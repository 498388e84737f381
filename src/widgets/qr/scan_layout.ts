import type { ScanWindow } from '../../platform/scanner';

/** The scan window's side as a share of the view's width. */
export const WINDOW_SHARE = 0.6;

/**
 * The scan window of a view `width` × `height` pixels: a centred square whose side is 0.6 of the
 * width, each value truncated to a whole pixel as the scanner takes it.
 */
export function scanWindowOf(width: number, height: number): ScanWindow {
  const side = WINDOW_SHARE * width;
  return {
    left: Math.trunc((width - side) / 2),
    top: Math.trunc((height - side) / 2),
    width: Math.trunc(side),
    height: Math.trunc(side),
  };
}
