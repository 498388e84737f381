/*
 * Pins down the amount helpers with tables of texts: which refusal wins, how percentages are cut,
 * that subtraction is exact, and how record amounts are displayed. The helpers are pure, so the
 * cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { amountFault, exactMinus, positiveDifference, recordAmountText, usedPercent } from './amount_rule';

describe('the resource amount rule', () => {
  // Several rows fix the precedence: an empty text is 'empty' even against "Loading", and 0
  // against 0 is 'zero' although it does not exceed the maximum. The last row shows that this rule
  // sets no limit on decimal places.
  it.each([
    ['', '10', 'empty'],
    ['', 'Loading', 'empty'],
    ['0', '10', 'zero'],
    ['0.000', '10', 'zero'],
    ['0.', '10', 'zero'],
    ['0', '0', 'zero'],
    ['.', '10', 'error'],
    ['10.000001', '10', 'error'],
    ['0.300000000000000001', '0.3', 'error'],
    ['1', 'Loading', 'error'],
    ['1', '', 'error'],
    ['10', '10', null],
    ['0.3', '0.3', null],
    ['0.000001', '10', null],
    ['1.2345678', '10', null],
  ] as const)('%s against %s → %s', (text, max, fault) => {
    expect(amountFault(text, max)).toBe(fault);
  });

  // 150 of 60 stays 250, since capping is left to the ring.
  it.each([
    [0, 0, 0],
    ['150', '60', 250],
    ['1', '3', 33],
    ['3', '3', 100],
    ['5', 'NaN', 0],
    ['', '', 0],
    ['0.5', '0', 0],
  ])('used %s of %s is %i %%', (used, total, pct) => {
    expect(usedPercent(used, total)).toBe(pct);
  });

  it('subtracts exactly and keeps only a positive difference', () => {
    expect(positiveDifference('50', '0.268')).toBe('49.732');
    expect(positiveDifference('100.5', '1.1')).toBe('99.4');
    expect(positiveDifference('0.1', '0.3')).toBeNull();
    // Floating-point numbers would give 0.19999999999999998 here.
    expect(positiveDifference('0.3', '0.1')).toBe('0.2');
    expect(positiveDifference('Loading', '0.1')).toBeNull();
    expect(exactMinus('1', '1.000')).toBe('0');
  });

  it.each([
    ['100', '100.0'],
    ['100.000000', '100.0'],
    ['10', '10.0'],
    ['2.5', '2.5'],
    ['2.50', '2.5'],
    ['0', '0.0'],
    ['0.000001', '0.000001'],
    ['123456789012345678.5', '123456789012345678.5'],
    ['', ''],
    ['x', 'x'],
  ])('a record amount of %s shows as %s', (text, shown) => {
    expect(recordAmountText(text)).toBe(shown);
  });
});
