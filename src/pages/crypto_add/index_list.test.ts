import { describe, expect, it } from 'vitest';
import { indexCount, isIndexList } from './index_list';

describe('derivation-index texts', () => {
  it.each([
    // text, the limit, currencies, valid
    ['0-99', 100, 1, true],
    ['0-100', 100, 1, false],
    ['5-5', 100, 1, false],
    ['6-5', 100, 1, false],
    ['3,1-4,2147483647', 100, 1, true],
    ['2147483648', 100, 1, false],
    ['0-2147483648', 100, 1, false],
    ['3,', 100, 1, false],
    [',3', 100, 1, false],
    ['1-2-3', 100, 1, false],
    ['', 100, 1, false],
    ['0-49', 50, 1, true],
    ['0-50', 50, 1, false],
    // Repeated and overlapping indexes are fine; they make one address each.
    ['1,1,1,0-3', 100, 1, true],
    // Below 0 is no index, alone or between commas.
    ['-1', 100, 1, false],
    ['4,-2,7', 100, 1, false],
    ['+1', 100, 1, false],
    // At most the limit of addresses in one request, whatever the number of parts.
    ['0-49,50-99', 100, 1, true],
    ['0-49,50-99,100', 100, 1, false],
    ['0-49', 100, 2, true],
    ['0-50', 100, 2, false],
    ['0-9,10-19,20-29,30-39,40-49', 50, 1, true],
    ['0-9,10-19,20-29,30-39,40-49,50', 50, 1, false],
  ])('%j with the limit %i for %i currencies: %s', (text, max, currencies, valid) => {
    expect(isIndexList(text, max, currencies)).toBe(valid);
  });

  it('stops counting a long text once it is past the limit', () => {
    const text = Array.from({ length: 200_000 }, (_v, i) => `${i * 100}-${i * 100 + 99}`).join(',');
    expect(indexCount(text, 100, 100)).toBe(101);
    expect(isIndexList(text, 100)).toBe(false);
  });
});
