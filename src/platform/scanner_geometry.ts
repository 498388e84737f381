import type { ScanWindow } from './scanner_types';

export interface SourceRect {
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
}

/**
 * The part of a camera frame (`frameW` × `frameH` pixels) that shows through `window` of a view
 * (`viewW` × `viewH`) in which the frame is scaled to cover the view and centred, as the camera
 * picture is drawn. Whole pixels, inside the frame; null when nothing of the frame shows there.
 */
export function coverSourceRect(
  frameW: number,
  frameH: number,
  viewW: number,
  viewH: number,
  window: ScanWindow,
): SourceRect | null {
  if (!(frameW > 0 && frameH > 0 && viewW > 0 && viewH > 0)) return null;
  const scale = Math.max(viewW / frameW, viewH / frameH);
  const offsetX = (viewW - frameW * scale) / 2;
  const offsetY = (viewH - frameH * scale) / 2;
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max);
  const x0 = clamp(Math.floor((window.left - offsetX) / scale), frameW);
  const y0 = clamp(Math.floor((window.top - offsetY) / scale), frameH);
  const x1 = clamp(Math.ceil((window.left + window.width - offsetX) / scale), frameW);
  const y1 = clamp(Math.ceil((window.top + window.height - offsetY) / scale), frameH);
  if (x1 <= x0 || y1 <= y0) return null;
  return { sx: x0, sy: y0, sw: x1 - x0, sh: y1 - y0 };
}

/** A picture's size scaled down so its longer side is at most `maxSide` (never scaled up). */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const f = maxSide / longer;
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}
