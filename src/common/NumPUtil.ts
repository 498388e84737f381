import { plainText, toDecimal } from './decimal';

/**
 * Exact arithmetic on amounts that arrive as texts or numbers. An operand that is none or not a
 * decimal number gives none; a zero divisor gives none (`divStr`) or 0 (`pct`) instead of failing.
 */
export const NumPUtil = {
  plusStr(a: unknown, b: unknown): string | null {
    const x = toDecimal(a);
    const y = toDecimal(b);
    return x && y ? plainText(x.plus(y)) : null;
  },
  minusStr(a: unknown, b: unknown): string | null {
    const x = toDecimal(a);
    const y = toDecimal(b);
    return x && y ? plainText(x.minus(y)) : null;
  },
  mulStr(a: unknown, b: unknown): string | null {
    const x = toDecimal(a);
    const y = toDecimal(b);
    return x && y ? plainText(x.times(y)) : null;
  },
  /** a ÷ b as the nearest real number (for ratios and bars, not for amounts). */
  divStr(a: unknown, b: unknown): number | null {
    const x = toDecimal(a);
    const y = toDecimal(b);
    if (!x || !y || y.isZero()) return null;
    return x.dividedBy(y).toNumber();
  },
  /** a × 100 ÷ b truncated toward zero. */
  pct(a: unknown, b: unknown): number {
    const x = toDecimal(a);
    const y = toDecimal(b);
    if (!x || !y || y.isZero()) return 0;
    const n = x.times(100).dividedBy(y).truncated().toNumber();
    return n === 0 ? 0 : n;
  },
};
