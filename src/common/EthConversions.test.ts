/*
 * Checks the unit conversions on decimal texts, first with fixed rows and then with random values
 * over the whole 32-byte range. Results are compared as strings, so a lost digit, a leftover zero
 * or an exponent in the output fails the test.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { EthConversions as E } from './EthConversions';

/**
 * The largest unsigned 32-byte value, far beyond what a JS number holds exactly.
 */
const MAX_32_BYTES = 2n ** 256n - 1n;

describe('EthConversions', () => {
  it.each([
    ['1500000000', '1.5'],
    ['1', '0.000000001'],
    ['', null],
    ['abc', null],
    ['-2000000000', '-2'],
    ['1e9', '1'],
    ['0', '0'],
    ['0.0', '0'],
  ])('weiToGwei(%j) = %j', (wei, gwei) => {
    expect(E.weiToGwei(wei)).toBe(gwei);
  });

  // "-0.0000000005" becomes -5 × 10^-1 wei; bigint division cuts it to 0n, which prints without a
  // minus sign.
  it.each([
    ['1.5', '1500000000'],
    ['0.0000000005', '0'],
    ['-1.5', '-1500000000'],
    ['-0.0000000005', '0'],
    ['2', '2000000000'],
    ['x', null],
  ])('gweiToWei(%j) = %j', (gwei, wei) => {
    expect(E.gweiToWei(gwei)).toBe(wei);
  });

  it('converts ether to gwei', () => {
    expect(E.ethToGwei('0.0000000015')).toBe('1.5');
    expect(E.ethToGwei('1')).toBe('1000000000');
  });

  // "0x" and "0xzz" pass through `value10Hex` unchanged and are then refused by the decimal
  // parser.
  it.each([
    [`0x${(10n ** 18n).toString(16)}`, '1'],
    ['1000000000000000000', '1'],
    ['0x1', '0.000000000000000001'],
    [
      `0x${MAX_32_BYTES.toString(16)}`,
      '115792089237316195423570985008687907853269984665640564039457.584007913129639935',
    ],
    [null, null],
    ['0x', null],
    ['0xzz', null],
  ])('weiToEth(%j) = %j', (wei, eth) => {
    expect(E.weiToEth(wei)).toBe(eth);
  });

  it.each([
    ['0x1f', '31'],
    ['31', '31'],
    ['1f', '1f'],
    ['0x', '0x'],
    ['0xg1', '0xg1'],
    ['0X1f', '0X1f'],
  ])('value10Hex(%j) = %j', (v, out) => {
    expect(E.value10Hex(v)).toBe(out);
  });

  // Mantissas multiply and exponents add: 25 × 21000 = 525000 with exponent -1 gives "52500".
  it('multiplies a price and a limit exactly', () => {
    expect(E.gasPriceLimitToFee('2.5', '21000')).toBe('52500');
    expect(E.gasPriceLimitToFee('0.000000001', '21000')).toBe('0.000021');
    expect(E.gasPriceLimitToFee('', '21000')).toBeNull();
  });

  it('refuses an exponent too large to expand', () => {
    expect(E.weiToGwei('1e100000')).toBeNull();
  });

  // Cutting toward zero loses nothing here, because the gwei and ether texts keep every decimal of
  // a whole wei amount.
  it('round-trips 32-byte wei values through gwei and ether', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: MAX_32_BYTES }), (wei) => {
        const text = wei.toString();
        expect(E.gweiToWei(E.weiToGwei(text))).toBe(text);
        expect(E.weiToEth(`0x${wei.toString(16)}`)).toBe(E.weiToEth(text));
        const gweiFromEth = E.ethToGwei(E.weiToEth(text));
        expect(E.gweiToWei(gweiFromEth)).toBe(text);
      }),
    );
  });
});
