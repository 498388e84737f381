/*
 * Holds `decodeParams` and `encode` to the results of the lossless library, so that their fast
 * paths through the engine's JSON change no value. Each test gives the same input to both sides
 * and compares.
 */
import { isInteger, LosslessNumber, parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeParams, encode } from './json';

/** What the request decoder gave before it took the engine's decoder where it can. */
function losslessParams(text: string): unknown {
  // Agrees with `decodeParams` only for decimals of up to 15 significant digits, as in the cases
  // here; longer ones stay lossless numbers there but become floats here.
  return parse(text, null, (value: string) => {
    if (!isInteger(value)) return Number.parseFloat(value);
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : BigInt(value);
  });
}

// 18014398509481984 is 2^54, which a double writes back unchanged, so only the safe-range check
// sends it on to become a bigint.
describe('the request decoder', () => {
  it.each([
    ['texts, flags and null', '{"walletId":3,"searchStr":"a:b","isTestApp":true,"x":null}'],
    ['numbers of every kind', '[0,-7,1.5,1e+21,12.0,1E5,-0,0.1,9007199254740991]'],
    ['an integer beyond the safe range', '{"units":9007199254740993}'],
    ['a safe-looking integer written beyond it', '[18014398509481984]'],
    ['nested lists and objects', '{"a":[{"b":[1,2,{"c":"d"}]}],"e":{}}'],
    ['a "__proto__" key', '{"__proto__":{"x":1}}'],
  ])('reads %s as the lossless decoder does', (_name, text) => {
    expect(decodeParams(text)).toStrictEqual(losslessParams(text));
  });

  // `JSON.parse` accepts the repeated key and keeps one; two colons against one key left reveal
  // it.
  it.each([['{"a":1,"a":2}'], ['{"a":'], ['[1,]']])('refuses %s as the lossless decoder does', (text) => {
    expect(() => losslessParams(text)).toThrow();
    expect(() => decodeParams(text)).toThrow();
  });
});

describe('the reply encoder', () => {
  it.each<[string, unknown]>([
    [
      'a plain reply',
      { success: true, msg: '', data: [{ addressId: 1, addressAmount: '0.5', hidden: false }] },
    ],
    ['a bigint', { data: 12345678901234567890123n }],
    ['a bigint deep in a list', { data: [{ units: [1n, 2] }] }],
    ['a lossless number', { data: new LosslessNumber('12.50') }],
    ['a lossless number in a list', { data: [1, { n: [new LosslessNumber('1.0')] }] }],
    ['an object that looks like a lossless number', { value: '1', isLosslessNumber: true }],
    ['a text holding the lossless mark', { s: '"isLosslessNumber":true' }],
    [
      'numbers that are not finite, and undefined values',
      { a: NaN, b: Infinity, c: undefined, d: [undefined] },
    ],
    ['texts with escapes', { s: 'line\nbreak "quoted" \\ é \u2028 \ud800' }],
    ['null', null],
  ])('writes %s as the lossless encoder does', (_name, value) => {
    // Compares the text itself, so key order and escapes must match too.
    expect(encode(value)).toBe(stringify(value as never) ?? 'null');
  });
});
