import { argb, SIZE_UNITS, type SizeToken } from '../../config/css_cfg';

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
const TOKEN_LENGTH = /^var\(--([A-Za-z]+)\)$/;

/** The design units of a size token's variable (`var(--iconSm)`) or of `units(n)`; else null. */
function designUnits(v: Size): number | null {
  if (typeof v !== 'string') return null;
  const token = TOKEN_LENGTH.exec(v)?.[1];
  if (token !== undefined) return Object.hasOwn(SIZE_UNITS, token) ? SIZE_UNITS[token as SizeToken] : null;
  const n = UNIT_LENGTH.exec(v)?.[1];
  return n === undefined ? null : Number(n);
}

/** The larger of two lengths; two design-unit lengths compare without CSS arithmetic. */
export function maxLen(a: Size, b: Size): Size {
  if (typeof a === 'number' && typeof b === 'number') return Math.max(a, b);
  const ua = designUnits(a);
  const ub = designUnits(b);
  if (ua !== null && ub !== null) return ua >= ub ? a : b;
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
