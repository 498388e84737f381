import { isInteger, LosslessNumber, parse, stringify } from 'lossless-json';
import { decodeFast, encodeFast, NOT_FAST } from './json_fast';

/** An integer beyond the safe range is read from its text (as a bigint) by the lossless decoder. */
const safeNumber = (n: number) => (Number.isInteger(n) && !Number.isSafeInteger(n) ? NOT_FAST : n);

/** True when a float holds every significant digit of the number written (15 or fewer). */
function floatHolds(value: string): boolean {
  const mantissa = value
    .replace(/^-/, '')
    .replace(/[eE].*$/, '')
    .replace('.', '');
  return mantissa.replace(/^0+/, '').replace(/0+$/, '').length <= 15;
}

/** Decodes a request's parameters: safe integers as numbers, larger ones as bigint. */
export function decodeParams(text: string): unknown {
  // The engine's decoder where it reads the same numbers (most requests): many times faster.
  const fast = decodeFast(text, safeNumber);
  if (fast !== NOT_FAST) return fast;
  return parse(text, null, (value: string) => {
    // A number a float cannot hold digit for digit keeps its digits (an amount read as a
    // decimal: `Params.optDecimal`); the others are floats as before.
    if (!isInteger(value)) return floatHolds(value) ? Number.parseFloat(value) : new LosslessNumber(value);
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
