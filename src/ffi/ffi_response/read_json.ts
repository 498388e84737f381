import { decodeJson } from '../../common/json';
import { type JsonObject, listOf, mapOf } from './read';

// The readers of JSON written as a text inside a reply: they need the lossless decoder, which
// the parsers of the start do not.

/** The decoded JSON of a non-empty text; undefined for any other value or an invalid text. */
export function jsonTextOf(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return decodeJson(value);
  } catch {
    return undefined;
  }
}

/** A JSON text holding a list, each element parsed in order; an empty list otherwise. */
export function jsonListOf<T>(value: unknown, parse: (element: unknown) => T): T[] {
  return listOf(jsonTextOf(value), parse);
}

/** A JSON text holding an object; null otherwise. */
export function jsonMapOf(value: unknown): JsonObject | null {
  return mapOf(jsonTextOf(value));
}
