import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { decodeFast, encodeFast, NOT_FAST } from '../../keyforge/json_fast';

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
 * The lossless decoder and encoder (`./json`): a chunk of their own, since almost every text is
 * read by the engine's decoder (`decodeFast`: every number written as the engine writes it
 * back) and almost every value written by its encoder (`encodeFast`: no bigint, no lossless
 * number). The app loads them only for a text or a value that needs them.
 */
type Codec = typeof import('./json');
let lossless: Codec | null = null;
let loading: Promise<Codec> | null = null;

/** Loads the lossless decoder and encoder (again after a failed load). */
export function loadLosslessJson(): Promise<void> {
  loading ??= import('./json').then(
    (m) => (lossless = m),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading.then(() => undefined);
}

/** True when reading `text` needs the lossless decoder (a number the engine would change, a repeated key, an invalid text). */
export function needsLosslessJson(text: string): boolean {
  return lossless === null && decodeFast(text, losslessOf) === NOT_FAST;
}

/**
 * Decodes a JSON text without losing number precision, now. A text the engine cannot read
 * losslessly needs the lossless decoder loaded first (`loadLosslessJson`); without it this
 * throws, as it does on invalid JSON.
 */
export function decodeJsonNow(text: string): unknown {
  const fast = decodeFast(text, losslessOf);
  if (fast !== NOT_FAST) return fast;
  if (!lossless) throw new Error('this text needs the lossless JSON decoder, which has not loaded');
  return lossless.decodeJson(text);
}

/**
 * Decodes a JSON text without losing number precision: the value at once, or, for a text that
 * needs the lossless decoder while it has not loaded, a promise of it (JSON never decodes to a
 * promise), so a reply the engine reads costs its reader no extra turn.
 */
export function decodeJsonLater(text: string): unknown {
  const fast = decodeFast(text, losslessOf);
  if (fast !== NOT_FAST) return fast;
  if (lossless) return lossless.decodeJson(text);
  return loadLosslessJson().then(() => lossless!.decodeJson(text));
}

/**
 * Encodes a value as JSON text now (`LosslessNumber` and `bigint` as plain numbers); null for a
 * value with either while the lossless encoder has not loaded (`loadLosslessJson`).
 */
export function encodeJsonNow(value: unknown): string | null {
  const fast = encodeFast(value);
  if (fast !== NOT_FAST) return fast;
  return lossless ? lossless.encodeJson(value) : null;
}

/** Encodes a value as JSON text, loading the lossless encoder when it needs it. */
export async function encodeJsonLater(value: unknown): Promise<string> {
  const now = encodeJsonNow(value);
  if (now !== null) return now;
  await loadLosslessJson();
  return lossless!.encodeJson(value);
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
