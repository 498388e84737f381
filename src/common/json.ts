import { LosslessNumber, parse } from 'lossless-json';
import { encode } from '../../keyforge/json';
import { decodeFast, NOT_FAST } from '../../keyforge/json_fast';

// The lossless decoder and encoder, for every text and value: a chunk of its own that
// `json_value.ts` (the values, the engine's decoder and encoder: all the start needs) loads when
// a text or a value needs it. It imports nothing from there, so the two lean one way.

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
