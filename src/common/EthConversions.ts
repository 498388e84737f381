/**
 * EVM unit conversions on decimal texts with exact integer arithmetic: a value is a bigint
 * mantissa times a power of ten. 1 gwei = 10^9 wei, 1 ether = 10^18 wei.
 */

interface Scaled {
  readonly mantissa: bigint;
  readonly exponent: number;
}

const NUMBER = /^([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?$/;
/** Exponents beyond this are refused rather than expanded into enormous integers. */
const MAX_EXPONENT = 10_000;
const HEX = /^[0-9a-fA-F]+$/;

function parse(text: string | null | undefined): Scaled | null {
  if (text === null || text === undefined) return null;
  const m = NUMBER.exec(text);
  if (!m) return null;
  const [, sign, whole, fractionAfterWhole, fractionOnly, exp] = m;
  const intDigits = whole ?? '';
  const fraction = fractionAfterWhole ?? fractionOnly ?? '';
  const e = exp === undefined ? 0 : Number(exp);
  if (!Number.isSafeInteger(e) || Math.abs(e) > MAX_EXPONENT) return null;
  const digits = `${intDigits}${fraction}` || '0';
  const mantissa = BigInt(digits) * (sign === '-' ? -1n : 1n);
  return { mantissa, exponent: e - fraction.length };
}

function shift(v: Scaled, by: number): Scaled {
  return { mantissa: v.mantissa, exponent: v.exponent + by };
}

/** Plain notation: no exponent, no point for a whole number, no trailing zeros. */
function plain(v: Scaled): string {
  if (v.mantissa === 0n) return '0';
  if (v.exponent >= 0) return (v.mantissa * 10n ** BigInt(v.exponent)).toString();
  const negative = v.mantissa < 0n;
  const places = -v.exponent;
  const digits = (negative ? -v.mantissa : v.mantissa).toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const fraction = digits.slice(digits.length - places).replace(/0+$/, '');
  return (negative ? '-' : '') + whole + (fraction ? `.${fraction}` : '');
}

/** The whole part, cut toward zero. */
function truncated(v: Scaled): string {
  if (v.exponent >= 0) return plain(v);
  const whole = v.mantissa / 10n ** BigInt(-v.exponent);
  return whole.toString();
}

export const EthConversions = {
  weiToGwei(wei: string | null | undefined): string | null {
    const v = parse(wei);
    return v ? plain(shift(v, -9)) : null;
  },

  /** Whole wei, cut toward zero. */
  gweiToWei(gwei: string | null | undefined): string | null {
    const v = parse(gwei);
    return v ? truncated(shift(v, 9)) : null;
  },

  ethToGwei(eth: string | null | undefined): string | null {
    const v = parse(eth);
    return v ? plain(shift(v, 9)) : null;
  },

  /** Wei (decimal, or hexadecimal after "0x") in ether. */
  weiToEth(wei: string | null | undefined): string | null {
    const v = parse(EthConversions.value10Hex(wei ?? null));
    return v ? plain(shift(v, -18)) : null;
  },

  /** The fee of a gas price and a gas limit, in the price's unit; null when either is no number. */
  gasPriceLimitToFee(gasPrice: string, gasLimit: string): string | null {
    const a = parse(gasPrice);
    const b = parse(gasLimit);
    if (!a || !b) return null;
    return plain({ mantissa: a.mantissa * b.mantissa, exponent: a.exponent + b.exponent });
  },

  /**
   * A "0x" hexadecimal text as decimal digits (unsigned, any size); any other text unchanged,
   * and so is "0x" without hexadecimal digits after it.
   */
  value10Hex(value: string | null): string | null {
    if (value === null) return null;
    if (!value.startsWith('0x')) return value;
    const hex = value.slice(2);
    return HEX.test(hex) ? BigInt(`0x${hex}`).toString() : value;
  },
};
