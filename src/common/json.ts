import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';
import { encode } from '../../keyforge/json';
import { decodeFast, NOT_FAST } from '../../keyforge/json_fast';

/**
 * JSON as the core writes it. Numbers are kept as written (`LosslessNumber`), so the
 * converters can tell 12.0 from 12 and integers above 2^53 keep every digit.
 */
export type JsonValue = null | boolean | string | number | bigint | LosslessNumber | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue | undefined;
}

/** A number read from a text whose numbers are all written as the engine writes them. */
const losslessOf = (n: number) => new LosslessNumber(String(n));

/** Decodes a JSON text without losing number precision. Throws on invalid JSON. */
export function decodeJson(text: string): unknown {
  // The engine's decoder where it gives the same value (most texts): many times faster.
  const fast = decodeFast(text, losslessOf);
  return fast === NOT_FAST ? parse(text) : fast;
}

/** Encodes a value as JSON text; `LosslessNumber` and `bigint` are written as plain numbers. */
export function encodeJson(value: unknown): string {
  // The engine's encoder where it writes the same text (as the core writes its replies).
  return encode(value);
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !isLosslessNumber(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

export { isLosslessNumber, LosslessNumber };
