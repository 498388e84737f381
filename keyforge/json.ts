import { isInteger, parse, stringify } from 'lossless-json';
import { decodeFast, encodeFast, NOT_FAST } from './json_fast';

/** An integer beyond the safe range is read from its text (as a bigint) by the lossless decoder. */
const safeNumber = (n: number) => (Number.isInteger(n) && !Number.isSafeInteger(n) ? NOT_FAST : n);

/** Decodes a request's parameters: safe integers as numbers, larger ones as bigint. */
export function decodeParams(text: string): unknown {
  // The engine's decoder where it reads the same numbers (most requests): many times faster.
  const fast = decodeFast(text, safeNumber);
  if (fast !== NOT_FAST) return fast;
  return parse(text, null, (value: string) => {
    if (!isInteger(value)) return Number.parseFloat(value);
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : BigInt(value);
  });
}

/**
 * A reply's text. The engine's own encoder writes what the lossless one writes for every value
 * but a bigint and a lossless number (see `encodeFast`); it is many times faster on the long
 * lists. Those take the lossless encoder.
 */
export function encode(value: unknown): string {
  const fast = encodeFast(value);
  return fast !== NOT_FAST ? fast : (stringify(value as never) ?? 'null');
}
