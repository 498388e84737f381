import { plainDecimal } from '../../common/decimal_text';
import { DataUtil } from '../../common/DataUtil';
import { isLosslessNumber } from '../../common/json_value';
import { int, listOf, mapOf, str } from './read';

// More shared readers of the reply and record parsers (see `read.ts`): lists of texts, maps,
// integers and amounts, which the parsers of the start do not use.

/** Each element of a list as its text (a missing element gives the empty text). */
export function textListOf(value: unknown): string[] {
  return listOf(value, str);
}

/** True for a JSON integer (not an integer written as a text, not 7.0). */
export function isJsonInteger(value: unknown): boolean {
  if (isLosslessNumber(value)) return /^-?\d+$/.test(value.value) && DataUtil.asInt(value) !== null;
  if (typeof value === 'number') return Number.isSafeInteger(value);
  if (typeof value === 'bigint') return DataUtil.asInt(value) !== null;
  return false;
}

/** An object read into a map with text keys, in entry order; anything else gives an empty map. */
function entryMapOf<V>(value: unknown, convert: (v: unknown) => V): Map<string, V> {
  const result = new Map<string, V>();
  const map = mapOf(value);
  if (map === null) return result;
  for (const [key, entry] of Object.entries(map)) result.set(str(key), convert(entry));
  return result;
}

export function textMapOf(value: unknown): Map<string, string> {
  return entryMapOf(value, str);
}

export function intMapOf(value: unknown): Map<string, number> {
  return entryMapOf(value, int);
}

/**
 * An amount the core may give as a number or a text, kept as a plain decimal text (never a
 * binary number); anything that is not a finite decimal gives "0".
 */
export function decimalTextOf(value: unknown): string {
  let written: string | null = null;
  if (isLosslessNumber(value)) written = value.value;
  else if (typeof value === 'number' || typeof value === 'bigint') written = String(value);
  else if (typeof value === 'string') written = value.trim();
  return written === null ? '0' : (plainDecimal(written) ?? '0');
}
