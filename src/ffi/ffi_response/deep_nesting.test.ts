import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../common/json';
import { ALL_RECORD_PARSERS, ALL_REPLY_PARSERS, FFiResponse } from './index';

/** Nested below the JSON decoder's own limit, far beyond anything a reply holds. */
const DEPTH = 3000;
const DEEP_LIST = decodeJson('['.repeat(DEPTH) + ']'.repeat(DEPTH));
const DEEP_MAP = decodeJson('{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH));

/** Every key any record parser reads, so the deep value reaches each reader. */
const KEYS = [
  ...new Set([...ALL_RECORD_PARSERS.flatMap(([, parse]) => Object.keys(parse({}))), 'data', 'list']),
];

/** Texts of the parsed value: a deep value must not have been written out as text. */
function texts(value: unknown, out: string[] = [], seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') out.push(value);
  if (value === null || typeof value !== 'object' || seen.has(value)) return out;
  seen.add(value);
  for (const child of value instanceof Map ? value.values() : Object.values(value)) texts(child, out, seen);
  return out;
}

describe.each([
  ['list', DEEP_LIST],
  ['object', DEEP_MAP],
])('a %s nested 3,000 levels deep', (_kind, deep) => {
  const everywhere = Object.fromEntries(KEYS.map((k) => [k, deep]));

  it.each(ALL_REPLY_PARSERS)('%s reads it to defaults without throwing', (_name, parse) => {
    for (const data of [deep, everywhere, [everywhere]]) {
      const input = { success: true, msg: '', data };
      const rep = parse(input);
      expect(rep).toBeInstanceOf(FFiResponse);
      expect(rep.success).toBe(true);
      expect(texts(rep).filter((t) => t.startsWith('[[') || t.startsWith('{a: {'))).toEqual([]);
    }
  });

  it.each(ALL_RECORD_PARSERS)('%s reads it to defaults without throwing', (_name, parse) => {
    const blank = parse({});
    const record = parse(everywhere);
    expect(texts(record).filter((t) => t.startsWith('[[') || t.startsWith('{a: {'))).toEqual([]);
    // Text fields read the deep value as missing: they keep the defaults of an empty record.
    for (const [key, value] of Object.entries(blank)) {
      if (typeof value === 'string') expect((record as Record<string, unknown>)[key], key).toBe(value);
    }
  });
});
