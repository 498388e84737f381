import { parse } from 'lossless-json';
import { encode } from '../../keyforge/json';
import { decodeFast, NOT_FAST } from '../../keyforge/json_fast';
import { LosslessNumber } from './json_value';

// The values and the engine's decoder and encoder are in `json_value.ts` (the start needs only
// them); this module adds the lossless ones, for every text and value.
export * from './json_value';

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
