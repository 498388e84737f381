import Decimal from 'decimal.js';
import { operandText } from './operand_text';

export { operandText };

/** Decimal arithmetic wide enough that sums, differences and products of amounts are exact. */
export const ExactDecimal = Decimal.clone({
  precision: 1000,
  rounding: Decimal.ROUND_HALF_UP,
  toExpNeg: -9e15,
  toExpPos: 9e15,
});
export type ExactDecimal = InstanceType<typeof ExactDecimal>;

/** A decimal number text: optional sign, digits with an optional fraction, optional exponent. */
export const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The exact decimal of an operand, or null when it is none or not a decimal number. */
export function toDecimal(value: unknown): ExactDecimal | null {
  const text = operandText(value);
  if (text === null || !DECIMAL_TEXT.test(text)) return null;
  try {
    return new ExactDecimal(text);
  } catch {
    return null;
  }
}

/** Plain decimal notation: no exponent, no trailing zeros, "0" before a fraction below one. */
export function plainText(d: ExactDecimal): string {
  return d.isZero() ? '0' : d.toFixed();
}
