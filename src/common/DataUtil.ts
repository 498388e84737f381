import { isLosslessNumber } from 'lossless-json';

const INT_RE = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const REAL_RE = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;
const SHORT_INT_RE = /^-?\d{1,15}$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function isWholeNumberText(text: string): boolean {
  return /^-?\d+$/.test(text);
}

/** A real number written the way the core's own runtime prints one: whole values keep ".0". */
function realText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/**
 * How deeply lists and objects are followed when a value is written as text. Replies never
 * nest this deep; a value that does reads as missing, so the converters keep their defaults
 * instead of running out of stack.
 */
export const MAX_TEXT_DEPTH = 64;

/** The text form, or null when the value nests deeper than `MAX_TEXT_DEPTH`. */
function textWithin(value: unknown, depth: number): string | null {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (isLosslessNumber(value)) {
    const written = value.value;
    return isWholeNumberText(written) ? written : realText(Number(written));
  }
  if (typeof value === 'object') {
    if (depth >= MAX_TEXT_DEPTH) return null;
    const list = Array.isArray(value);
    const parts: string[] = [];
    for (const [k, v] of list ? (value as unknown[]).entries() : Object.entries(value)) {
      const text = textWithin(v, depth + 1);
      if (text === null) return null;
      parts.push(list ? text : `${String(k)}: ${text}`);
    }
    return list ? `[${parts.join(', ')}]` : `{${parts.join(', ')}}`;
  }
  return typeof value === 'symbol' ? value.toString() : 'null';
}

/** The ordinary text form of a decoded JSON value (empty for a value nested too deeply). */
export function textForm(value: unknown): string {
  return textWithin(value, 0) ?? '';
}

function parseBigInt(text: string): bigint | null {
  const t = text.trim();
  if (!INT_RE.test(t)) return null;
  const negative = t.startsWith('-');
  const body = t.replace(/^[+-]/, '');
  let big: bigint;
  try {
    big = BigInt(body);
  } catch {
    return null;
  }
  if (negative) big = -big;
  return big < INT64_MIN || big > INT64_MAX ? null : big;
}

function isMissing(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * Lenient converters from decoded JSON. They never throw: a missing, empty or wrong-kind
 * value gives null (the `as` forms) or a fixed default (the `force` forms).
 */
export const DataUtil = {
  asString(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    return textWithin(value, 0);
  },
  forceString(value: unknown): string {
    return DataUtil.asString(value) ?? '';
  },

  asBool(value: unknown): boolean | null {
    if (isMissing(value)) return null;
    if (typeof value === 'boolean') return value;
    return textForm(value) === 'true';
  },
  forceBool(value: unknown): boolean {
    return DataUtil.asBool(value) ?? false;
  },

  /**
   * An integer as a JS number. Values that fit a signed 64-bit integer but not a JS number
   * exactly (beyond 2^53) give null rather than a silently rounded number; `asBigInt` keeps them.
   */
  asInt(value: unknown): number | null {
    if (isMissing(value)) return null;
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
    // A JSON integer of up to 15 digits is exact as a number (the common case, read at once).
    if (isLosslessNumber(value) && SHORT_INT_RE.test(value.value)) return Number(value.value) || 0;
    const big = DataUtil.asBigInt(value);
    if (big === null) return null;
    return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(big)
      : null;
  },
  forceInt(value: unknown): number {
    return DataUtil.asInt(value) ?? 0;
  },

  /** An integer with every digit kept (signed 64-bit range). */
  asBigInt(value: unknown): bigint | null {
    if (isMissing(value)) return null;
    if (typeof value === 'bigint') return value >= INT64_MIN && value <= INT64_MAX ? value : null;
    if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
    return parseBigInt(textForm(value));
  },
  forceBigInt(value: unknown): bigint {
    return DataUtil.asBigInt(value) ?? 0n;
  },

  asDouble(value: unknown): number | null {
    if (isMissing(value)) return null;
    if (typeof value === 'number') return value;
    const t = (isLosslessNumber(value) ? value.value : textForm(value)).trim();
    if (!REAL_RE.test(t)) return null;
    return Number(t);
  },
  forceDouble(value: unknown): number {
    return DataUtil.asDouble(value) ?? 0;
  },
};
