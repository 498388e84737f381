import { ExactDecimal, toDecimal } from './decimal';

interface PatternParts {
  /** At most this many decimals. */
  maxFraction: number;
  /** At least this many decimals (0 drops trailing zeros). */
  minFraction: number;
  /** 1 keeps a zero before a fraction below one; 0 drops it. */
  minInteger: 0 | 1;
  /** Show the point even without decimals (a pattern ending in "."). */
  alwaysPoint: boolean;
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Formats a decimal with a "#,##0.##"-style pattern in English (United States) symbols, rounding
 * half away from zero on the exact value.
 */
function formatDecimal(d: ExactDecimal, p: PatternParts): string {
  const r = d.toDecimalPlaces(p.maxFraction, ExactDecimal.ROUND_HALF_UP);
  const negative = r.isNegative() && !r.isZero();
  const [whole, fractionRaw = ''] = r.abs().toFixed(p.maxFraction).split('.');
  let fraction = fractionRaw;
  while (fraction.length > p.minFraction && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
  let integer = whole === '0' && p.minInteger === 0 ? '' : group(whole);
  // Neither an integer nor a fraction digit: a single zero stands for the number.
  if (integer === '' && fraction === '') integer = '0';
  const point = fraction !== '' || p.alwaysPoint ? '.' : '';
  return (negative ? '-' : '') + integer + point + fraction;
}

function wholeDigits(n: number): number {
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

export const DecimalUtil = {
  /**
   * The amount with thousands grouped and at most `digits` decimals (exactly that many with
   * `padZero`); a negative `digits` keeps as many as the text has. With 0 digits the point is
   * always shown. A text that is no number is returned unchanged.
   */
  numberFormat(text: string, digits: number, padZero = false): string {
    const d = toDecimal(text);
    if (!d) return text;
    let places = Math.trunc(digits);
    if (places < 0) {
      const dot = text.lastIndexOf('.');
      places = dot < 0 ? 0 : text.length - dot - 1;
    }
    places = wholeDigits(places);
    return formatDecimal(d, {
      maxFraction: places,
      minFraction: padZero ? places : 0,
      minInteger: 1,
      alwaysPoint: places === 0,
    });
  },

  /**
   * An amount of a million or more (7 integer characters) in millions with the suffix "m";
   * otherwise grouped. No zero before a fraction below one; at most `digits` decimals.
   */
  millionFormat(text: string, digits: number): string {
    const parts = text.split('.');
    if (parts.length > 2) return text;
    let value = text;
    let millions = false;
    const whole = parts[0];
    if (whole.length >= 7) {
      value = `${whole.slice(0, -6)}.${whole.slice(-6)}${parts.length === 2 ? parts[1] : ''}`;
      millions = true;
    }
    const d = toDecimal(value);
    if (!d) return value;
    const places = wholeDigits(digits);
    const formatted = formatDecimal(d, {
      maxFraction: places,
      minFraction: 0,
      minInteger: 0,
      alwaysPoint: places === 0,
    });
    return millions ? `${formatted}m` : formatted;
  },
};
