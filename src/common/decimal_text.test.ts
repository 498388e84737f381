import { describe, expect, it } from 'vitest';
import { plainDecimal } from './decimal_text';

describe('plainDecimal', () => {
  it.each([
    ['1.50', '1.5'],
    ['1e-7', '0.0000001'],
    ['-1.2E3', '-1200'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['007.0100', '7.01'],
    ['-0', '0'],
    ['-0.000', '0'],
    ['12.345678901234567890123', '12.345678901234567890123'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    [' 2.5e+2 ', '250'],
    ['1e-30', '0.000000000000000000000000000001'],
  ])('%s → %s', (input, out) => {
    expect(plainDecimal(input)).toBe(out);
  });

  it.each(['', '.', 'abc', '1e', 'NaN', 'Infinity', '1.2.3', '0x10', '1e99999'])('refuses %s', (input) => {
    expect(plainDecimal(input)).toBeNull();
  });
});
