import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeFast, NOT_FAST } from '../../keyforge/json_fast';
import { decodeJson } from './json';

const lossless = (n: number) => new LosslessNumber(String(n));

/** The value with every lossless number as its text, so that equal values compare equal. */
function plain(value: unknown): unknown {
  if (isLosslessNumber(value)) return `#${value.toString()}`;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      Object.defineProperty(out, k, { value: plain(v), enumerable: true });
    return { proto: Object.getPrototypeOf(value) === Object.prototype, entries: out };
  }
  return value;
}

const deep = (n: number) => '['.repeat(n) + '1' + ']'.repeat(n);

describe('the fast decoder', () => {
  // Texts the engine's decoder reads as the lossless one does: taken fast.
  it.each([
    [
      'a reply',
      '{"success":true,"msg":"","data":[{"addressId":12,"addressAmount":"0.5","assetsTime":1700000000}]}',
    ],
    ['numbers the engine writes back alike', '[0,-1,1.5,-2.25,1234567890123456,1e+21,1.5e-7,0.1]'],
    ['quotes, colons and brackets in a text', '"a \\" quoted \\\\ text with : and [ inside"'],
    ['escaped backslashes before a quote', '{"k":"\\\\\\"","n":{"m":[true,false,null,{}]},"e":[]}'],
    ['white space', '  {"a" : 1 ,"b":[ 2 , 3 ]}  '],
    ['a number alone', '42'],
    ['null', 'null'],
    ['1,000 levels deep', deep(1000)],
  ])('%s: the lossless value, fast', (_name, text) => {
    const fast = decodeFast(text, lossless);
    expect(fast).not.toBe(NOT_FAST);
    expect(plain(fast)).toEqual(plain(parse(text)));
    expect(plain(decodeJson(text))).toEqual(plain(parse(text)));
  });

  // Texts where a double would lose what the text says, or the lossless decoder acts apart.
  it.each([
    ['an integer above 2^53', '{"id":9007199254740993}'],
    ['a 17-digit integer no double holds', '[12345678901234567]'],
    ['a trailing zero', '{"amount":12.0}'],
    ['an exponent written otherwise', '[1E5]'],
    ['minus zero', '[-0]'],
    ['a long fraction', '[0.10000000000000000001]'],
    ['a "__proto__" key', '{"__proto__":{"x":1}}'],
    ['nesting the lossless decoder reads by recursion', deep(1001)],
  ])('%s: left to the lossless decoder, same value', (_name, text) => {
    expect(decodeFast(text, lossless)).toBe(NOT_FAST);
    expect(plain(decodeJson(text))).toEqual(plain(parse(text)));
  });

  it('keeps a repeated key with the same value as the lossless decoder does', () => {
    const text = '{"a":1,"a":1}';
    expect(decodeFast(text, lossless)).toBe(NOT_FAST);
    expect(plain(decodeJson(text))).toEqual(plain(parse(text)));
  });

  it.each([['{"a":1,"a":2}'], ['{"a":'], ['[1,]'], ['01'], ['"open'], ['{"a":1}x'], ['']])(
    'an invalid or refused text %s fails with the lossless decoder error',
    (text) => {
      let expected: unknown = null;
      try {
        parse(text);
      } catch (err) {
        expected = (err as Error).message;
      }
      expect(expected).not.toBeNull();
      expect(() => decodeJson(text)).toThrow(expected as string);
    },
  );
});
