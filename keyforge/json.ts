import { isInteger, parse, stringify } from 'lossless-json';

/** Decodes a request's parameters: safe integers as numbers, larger ones as bigint. */
export function decodeParams(text: string): unknown {
  return parse(text, null, (value: string) => {
    if (!isInteger(value)) return Number.parseFloat(value);
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : BigInt(value);
  });
}

/** Thrown out of the native encoder for a value it would write differently (a lossless number). */
const NOT_NATIVE = new Error('not for the native encoder');

function nativeOnly(_key: string, v: unknown): unknown {
  if (typeof v === 'object' && v !== null && (v as { isLosslessNumber?: unknown }).isLosslessNumber === true)
    throw NOT_NATIVE;
  return v;
}

/**
 * A reply's text. The engine's own encoder writes what the lossless one writes for every value
 * but a bigint (it throws) and a lossless number (refused above), and it is many times faster
 * on the long lists; those two take the lossless encoder.
 */
export function encode(value: unknown): string {
  try {
    return JSON.stringify(value, nativeOnly) ?? 'null';
  } catch {
    return stringify(value as never) ?? 'null';
  }
}
