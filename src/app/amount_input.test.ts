import { describe, expect, it } from 'vitest';
import { AMOUNT_TEXT_MAX, AmountInputFormatter, readAmount, type AmountReading } from './amount_input';
import { collapsed } from './input_helpers';

const keyOf = (r: AmountReading) => (r.ok ? r.value : r.refusal.key);

// The field flows (typed and pasted into the send form and the fee sheet) are in
// pages/crypto_send/amount_fields.test.ts; these are the rule's own edges.
describe('readAmount', () => {
  it.each([
    // text, decimals, value read or refusal key
    ['5.', 6, '5'],
    ['5,', 6, '5'],
    ['.', 6, ''],
    [',', 6, ''],
    ['', 6, ''],
    ['   ', 6, ''],
    ['000', 6, '0'],
    ['0.000000', 6, '0.000000'],
    ['0.0000000', 6, 'cryptoSendAmountDecimals'],
    ['7', 0, '7'],
    ['7.', 0, '7'],
    ['7.0', 0, 'amountInputWhole'],
    ['1.000', 0, 'amountInputWhole'],
    ['1,5', 0, 'amountInputWhole'],
    ['1\u00a0000', 6, 'amountInputSeparators'],
    ['1\u202f000', 6, 'amountInputSeparators'],
    ['1,,5', 6, 'amountInputSeparators'],
    ['\u22121', 6, 'amountInputSign'],
    ['1-', 6, 'amountInputSign'],
    ['1e', 6, 'amountInputExponent'],
    ['e5', 6, 'amountInputCharacters'],
    ['½', 6, 'amountInputCharacters'],
    ['1²', 6, 'amountInputCharacters'],
    ['٣', 6, 'amountInputCharacters'],
    ['Infinity', 6, 'amountInputCharacters'],
    ['NaN', 6, 'amountInputCharacters'],
  ])('%j at %i decimals reads %j', (text, decimals, expected) => {
    expect(keyOf(readAmount(text, { decimals, unit: 'X' }))).toBe(expected);
  });

  it('names the unit and its decimals in a decimals refusal', () => {
    expect(readAmount('0.1234567', { decimals: 6, unit: 'TRX' })).toEqual({
      ok: false,
      refusal: { key: 'cryptoSendAmountDecimals', params: { decimals: '6', coin: 'TRX' } },
    });
  });
});

describe('AmountInputFormatter', () => {
  const at = (text: string) => ({ text, selection: collapsed(text.length) });

  it('keeps every character typed, refused ones included', () => {
    for (const text of ['0,5', '1e-3', '-1', '1.000,50', 'abc'])
      expect(AmountInputFormatter.formatEditUpdate(at(''), at(text))).toEqual(at(text));
  });

  it(`takes no edit past ${AMOUNT_TEXT_MAX} characters, so a long paste is not cut into another number`, () => {
    const full = '1'.repeat(AMOUNT_TEXT_MAX);
    expect(AmountInputFormatter.formatEditUpdate(at('2'), at(full)).text).toBe(full);
    expect(AmountInputFormatter.formatEditUpdate(at('2'), at(`${full}5`)).text).toBe('2');
  });
});
