/** The colours of the approval bar. */
export const AUTH_GREEN = '#49c764';
export const AUTH_GREY = '#d3d3d5';
export const AUTH_RED = '#e50200';

/**
 * One colour per seat in reading order: approvals first, rejections at the far end, the undecided
 * between; where approvals and rejections overlap, approval wins.
 */
function seatCells(
  n: number,
  approved: number,
  rejected: number,
  [approvedColor, openColor, rejectedColor]: readonly [string, string, string],
): string[] {
  return Array.from({ length: n }, (_, k) => {
    if (k < approved) return approvedColor;
    if (k < n - rejected) return openColor;
    return rejectedColor;
  });
}

export interface AuthBarLayout {
  /** The cells from left to right (cell 0, the first approval, is the rightmost). */
  cells: string[];
  /** Position from the left of the cell carrying the threshold marker; null for none. */
  markerAt: number | null;
  markerColor: string;
}

/**
 * One cell per seat, read from the right: approvals first (green), rejections at the far end
 * (red), the undecided between (grey); where approvals and rejections overlap, approval wins.
 * The marker stands over the cell that completes the threshold, red once it can no longer be
 * reached.
 */
export function authBarLayout(
  total: number,
  threshold: number,
  approved: number,
  rejected: number,
): AuthBarLayout {
  const n = Math.max(0, Math.trunc(total));
  const fromRight = seatCells(n, approved, rejected, [AUTH_GREEN, AUTH_GREY, AUTH_RED]);
  const markerAt = threshold >= 1 && threshold <= n ? n - threshold : null;
  const unreachable = approved < threshold && rejected > n - threshold;
  return { cells: fromRight.reverse(), markerAt, markerColor: unreachable ? AUTH_RED : AUTH_GREEN };
}

/** The colours of the contract pages' approval bar. */
export const ABI_BLUE = '#41aac7';
export const ABI_GREY = '#919296';
export const ABI_RED = '#c34d4c';

/**
 * The contract pages' bar, read from the left: one cell per seat, approvals first (blue), the
 * undecided next (grey), rejections at the end (red); where approvals and rejections overlap,
 * approval wins. The marker stands over the threshold's cell: blue once reached, red once out of
 * reach, grey otherwise.
 */
export function abiBarLayout(
  total: number,
  threshold: number,
  approved: number,
  rejected: number,
): AuthBarLayout {
  const n = Math.max(0, Math.trunc(total));
  const cells = seatCells(n, approved, rejected, [ABI_BLUE, ABI_GREY, ABI_RED]);
  const markerAt = threshold >= 1 && threshold <= n ? threshold - 1 : null;
  const markerColor = approved >= threshold ? ABI_BLUE : n - threshold < rejected ? ABI_RED : ABI_GREY;
  return { cells, markerAt, markerColor };
}
