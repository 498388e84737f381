import { describe, expect, it } from 'vitest';
import { amountFault, positiveDifference, usedPercent } from './amount_rule';

describe('the resource amount rule', () => {
  it.each([
    ['', '10', 6, 'empty'],
    ['0', '10', 6, 'zero'],
    ['0.000', '10', 6, 'zero'],
    ['1.2345678', '10', 6, 'format'],
    ['1e3', '10000', 6, 'format'],
    ['-1', '10', 6, 'format'],
    ['10.000001', '10', 6, 'over'],
    ['10', '10', 6, null],
    ['0.000001', '10', 6, null],
    ['1', 'Loading', 6, 'over'],
    ['0.00001', '1', 4, 'format'],
  ] as const)('%s against %s (%i places) → %s', (text, max, places, fault) => {
    expect(amountFault(text, max, places)).toBe(fault);
  });

  it.each([
    [0, 0, 0],
    ['150', '60', 250],
    ['1', '3', 33],
    ['5', 'NaN', 0],
    ['0.5', '0', 0],
  ])('used %s of %s is %i %%', (used, total, pct) => {
    expect(usedPercent(used, total)).toBe(pct);
  });

  it('subtracts exactly and keeps only a positive difference', () => {
    expect(positiveDifference('50', '0.268')).toBe('49.732');
    expect(positiveDifference('0.1', '0.3')).toBeNull();
    expect(positiveDifference('0.3', '0.1')).toBe('0.2');
  });
});
