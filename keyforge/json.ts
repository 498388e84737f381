import { isInteger, parse, stringify } from 'lossless-json';
import { decodeFast, NOT_FAST } from './json_fast';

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

/** What the engine's encoder writes for a lossless number (an object with this field). */
const LOSSLESS_MARK = '"isLosslessNumber":true';

/**
 * A reply's text. The engine's own encoder writes what the lossless one writes for every value
 * but a bigint (it throws) and a lossless number (written as an object, which leaves its mark
 * in the text outside any string); it is many times faster on the long lists. Those two take
 * the lossless encoder, and so does the rare text with that mark for another reason.
 */
export function encode(value: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return stringify(value as never) ?? 'null';
  }
  if (text === undefined) return 'null';
  return text.includes(LOSSLESS_MARK) ? (stringify(value as never) ?? 'null') : text;
}
