import { describe, expect, it } from 'vitest';
import { printsDebugLines } from './debug_log';

describe('debug lines', () => {
  it.each([
    ['envDev', true],
    ['envTest', true],
    ['envPre', false],
    ['envProd', false],
    ['envProdCN', false],
    ['development', false],
    ['test', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a build for %j prints them: %s', (flavor, prints) => {
    expect(printsDebugLines(flavor)).toBe(prints);
  });
});
