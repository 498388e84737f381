import { isLosslessNumber, LosslessNumber } from 'lossless-json';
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

/**
 * The lossless decoder (`./json`): a chunk of its own, since almost every text is read by the
 * engine's decoder (`decodeFast`: every number written as the engine writes it back). The
 * start loads it only when a text needs it.
 */
type Decoder = (text: string) => unknown;
let lossless: Decoder | null = null;
let loading: Promise<Decoder> | null = null;

/** Loads the lossless decoder (again after a failed load). */
export function loadLosslessDecoder(): Promise<void> {
  loading ??= import('./json').then(
    (m) => (lossless = m.decodeJson),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading.then(() => undefined);
}

/** True when reading `text` needs the lossless decoder (a number the engine would change, a repeated key, an invalid text). */
export function needsLosslessDecoder(text: string): boolean {
  return lossless === null && decodeFast(text, losslessOf) === NOT_FAST;
}

/**
 * Decodes a JSON text without losing number precision, now. A text the engine cannot read
 * losslessly needs the lossless decoder loaded first (`loadLosslessDecoder`); without it this
 * throws, as it does on invalid JSON.
 */
export function decodeJsonNow(text: string): unknown {
  const fast = decodeFast(text, losslessOf);
  if (fast !== NOT_FAST) return fast;
  if (!lossless) throw new Error('this text needs the lossless JSON decoder, which has not loaded');
  return lossless(text);
}

/** Decodes a JSON text without losing number precision, loading the lossless decoder when it needs it. */
export async function decodeJsonLater(text: string): Promise<unknown> {
  const fast = decodeFast(text, losslessOf);
  if (fast !== NOT_FAST) return fast;
  if (!lossless) await loadLosslessDecoder();
  return lossless!(text);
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
