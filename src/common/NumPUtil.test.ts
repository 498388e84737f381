/*
 * Checks exact arithmetic on mixed operands (texts, numbers and lossless JSON numbers) and the
 * display formats built on the same decimals. Many inputs are chosen because ordinary floating
 * point would give a different last digit.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from './json_value';
import { DecimalUtil } from './DecimalUtil';
import { NumPUtil } from './NumPUtil';

describe('NumPUtil', () => {
  // As JS numbers, 0.1 + 0.2 would end in a stray 4, and 9007199254740993 would already be rounded
  // before the addition.
  it.each([
    ['0.1', 0.2, '0.3'],
    [
      '123456789012345678901234567890.1',
      '0.000000000000000001',
      '123456789012345678901234567890.100000000000000001',
    ],
    [new LosslessNumber('9007199254740993'), '1', '9007199254740994'],
    ['-1.5', '1.5', '0'],
  ])('plusStr(%s, %s) = %s', (a, b, sum) => {
    expect(NumPUtil.plusStr(a, b)).toBe(sum);
  });

  // "NaN" and "Infinity" count as no number here, and a leading blank is not trimmed.
  it.each([
    ['1', 'abc'],
    ['1', ''],
    [null, '1'],
    ['NaN', '1'],
    ['Infinity', '1'],
    [Number.NaN, '1'],
    ['1', ' 2'],
  ])('minusStr(%j, %j) is none', (a, b) => {
    expect(NumPUtil.minusStr(a, b)).toBeNull();
  });

  it('multiplies exactly', () => {
    expect(NumPUtil.mulStr('1.1', '1.1')).toBe('1.21');
    expect(NumPUtil.mulStr('2.5', 21000)).toBe('52500');
    expect(NumPUtil.mulStr('1e-30', '1e30')).toBe('1');
  });

  // 2 × 100 ÷ -3 is -66.67, cut toward zero to -66; rounding down would give -67. A zero divisor
  // and a non-number both give 0.
  it.each([
    ['1', '3', 33],
    ['2', '-3', -66],
    ['-1', '3', -33],
    ['1', '0', 0],
    ['x', '3', 0],
  ])('pct(%s, %s) = %d', (a, b, p) => {
    expect(NumPUtil.pct(a, b)).toBe(p);
  });

  it('divides to the nearest real and answers none for a zero divisor', () => {
    expect(NumPUtil.divStr('1', '3')).toBeCloseTo(1 / 3, 15);
    expect(NumPUtil.divStr('1', '4')).toBe(0.25);
    expect(NumPUtil.divStr('1', '0')).toBeNull();
    expect(NumPUtil.divStr('0', '0.000')).toBeNull();
  });
});

describe('DecimalUtil.numberFormat', () => {
  // 1.005 rounds up to 1.01 because the text is exact; the nearest double lies just below it. With
  // -1 the places come from the text, so "0.000" gets three and then drops its zeros. "-0.001"
  // rounds to zero and loses its sign.
  it.each([
    ['1234.5', 2, false, '1,234.5'],
    ['1234.5', 2, true, '1,234.50'],
    ['1234.5', -1, false, '1,234.5'],
    ['1234', 0, false, '1,234.'],
    ['1234', 2, false, '1,234'],
    ['0.5', 2, false, '0.5'],
    ['abc', 2, false, 'abc'],
    ['', 2, false, ''],
    ['1.005', 2, false, '1.01'],
    ['-1.005', 2, false, '-1.01'],
    ['2.5', 0, false, '3.'],
    ['-0.001', 2, false, '0'],
    ['1234567.125', 2, true, '1,234,567.13'],
    ['12345678901234567890.123456789', 8, false, '12,345,678,901,234,567,890.12345679'],
    ['0.000', -1, false, '0'],
    ['1e3', 2, false, '1,000'],
  ])('%s with %d digits (pad %s) gives %s', (text, digits, pad, out) => {
    expect(DecimalUtil.numberFormat(text, digits, pad)).toBe(out);
  });
});

describe('DecimalUtil.millionFormat', () => {
  // "1234567.89" is split six digits from the right into 1.23456789, hence "1.23m". The split
  // happens before the number check, so "abcdefgh" comes back with a point inserted.
  it.each([
    ['1234567.89', 2, '1.23m'],
    ['123456', 2, '123,456'],
    ['0.5', 2, '.5'],
    ['1.2.3', 2, '1.2.3'],
    ['1234567', 0, '1.m'],
    ['987654321', 2, '987.65m'],
    ['0', 2, '0'],
    ['123456.789', 2, '123,456.79'],
    ['abcdefgh', 2, 'ab.cdefgh'],
  ])('%s with %d digits gives %s', (text, digits, out) => {
    expect(DecimalUtil.millionFormat(text, digits)).toBe(out);
  });
});
