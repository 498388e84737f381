import { LosslessNumber, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { encode } from './json';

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
    expect(encode(value)).toBe(stringify(value as never) ?? 'null');
  });
});
