import { argb } from '../../config/css_cfg';

/** A length: a number of logical pixels, or a CSS length such as a `CssCfg` token. */
export type Size = number | string;

/** A colour: 0xAARRGGBB, or a CSS colour text. */
export type Color = number | string;

export function cssLen(v: Size): string {
  return typeof v === 'number' ? `${v}px` : v;
}

export function cssColor(c: Color): string {
  return typeof c === 'number' ? argb(c) : c;
}

const UNIT_LENGTH = /^calc\(var\(--u\) \* (\d+(?:\.\d+)?)\)$/;

/** The larger of two lengths; two design-unit tokens compare without CSS arithmetic. */
export function maxLen(a: Size, b: Size): Size {
  if (typeof a === 'number' && typeof b === 'number') return Math.max(a, b);
  const ua = typeof a === 'string' ? UNIT_LENGTH.exec(a) : null;
  const ub = typeof b === 'string' ? UNIT_LENGTH.exec(b) : null;
  if (ua && ub) return Number(ua[1]) >= Number(ub[1]) ? a : b;
  return `max(${cssLen(a)}, ${cssLen(b)})`;
}

/** `v` times `factor`. */
export function mulLen(v: Size, factor: number): Size {
  return typeof v === 'number' ? v * factor : `calc(${v} * ${factor})`;
}

/** `v` divided by `divisor`. */
export function divLen(v: Size, divisor: number): Size {
  return typeof v === 'number' ? v / divisor : `calc(${v} / ${divisor})`;
}

/** The address of a file of the app's asset bundle ("res/currency/ALL.png"). */
export function assetUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}
