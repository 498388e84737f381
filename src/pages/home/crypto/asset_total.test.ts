import { describe, expect, it } from 'vitest';
import { rowUsd, totalUsd, totalUsdOf } from './asset_total';

const e = (addressUsd: string | null, isSystem = true) => ({ addressUsd, isSystem });

describe('the total of the asset list', () => {
  it.each([
    [[], null],
    [[e(null), e('')], null],
    [[e('1234.5'), e('0.1'), e('0.2')], '1234.8'],
    [[e('0.1'), e('0.2')], '0.3'],
    [[e('5', false), e('7')], '7'],
    [[e('5', false)], null],
    // A price of 0 or none gives 0, and a value that is not a number counts as 0.
    [[e('0'), e('0')], '0'],
    [[e('NaN'), e('Infinity'), e('-Infinity'), e('abc')], '0'],
    [[e('Infinity'), e('2.5')], '2.5'],
    [[e('99999999999999999999.99999999'), e('0.00000001')], '100000000000000000000'],
    // Plain texts of any length of fraction, signs, and texts only the decimal library reads.
    [[e('1.5'), e('-2.25'), e('0.125')], '-0.625'],
    [[e('-0.1'), e('0.1')], '0'],
    [[e('007.50'), e('1e2'), e('+3'), e('.5'), e('2.')], '113'],
    [[e('1.2e-3'), e('0.0008')], '0.002'],
  ])('of %j is %s', (entries, total) => {
    expect(totalUsd(entries)).toBe(total);
  });

  it('of an amounts map is made again for the next map', () => {
    const first = new Map([[1, e('1.5')]]);
    expect(totalUsdOf(first)).toBe('1.5');
    expect(totalUsdOf(first)).toBe('1.5');
    expect(totalUsdOf(new Map([...first, [2, e('2')]]))).toBe('3.5');
  });

  it.each([
    ['12.345', '12.345'],
    ['0', '0'],
    [null, null],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
  ])('a row showing %j shows %j', (text, shown) => {
    expect(rowUsd(text)).toBe(shown);
  });
});
