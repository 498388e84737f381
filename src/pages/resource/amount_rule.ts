import { plainText, toDecimal } from '../../common/decimal';

/** Why an amount typed into a resource sheet is refused, or null when it may be sent. */
export type AmountFault = 'empty' | 'zero' | 'error' | null;

/**
 * The amount rule of the resource sheets, first match wins: an empty text; a text that reads as
 * 0 (0, 0.0, 0.); then the exact difference `max` − text must exist and not be below 0, so a
 * text or a maximum that is not a number (the page's "Loading", an empty maximum) allows
 * nothing. Compared in exact decimals: with 0.3 as maximum, 0.300000000000000001 is refused.
 */
export function amountFault(text: string, max: string): AmountFault {
  if (text === '') return 'empty';
  const amount = toDecimal(text);
  if (amount !== null && amount.isZero()) return 'zero';
  const limit = toDecimal(max);
  if (amount === null || limit === null || limit.minus(amount).lt(0)) return 'error';
  return null;
}

/** `a` − `b` in exact decimals as a plain text (no exponent, no trailing zeros), or null. */
export function exactMinus(a: string, b: string): string | null {
  const x = toDecimal(a);
  const y = toDecimal(b);
  return x === null || y === null ? null : plainText(x.minus(y));
}

/** `a` − `b` as a decimal text when both are numbers and it is above 0, else null. */
export function positiveDifference(a: string, b: string): string | null {
  const d = exactMinus(a, b);
  return d !== null && toDecimal(d)!.gt(0) ? d : null;
}

/**
 * An amount the chain's records hold (unstakes, delegations) as the lists show it: the shortest
 * form of the number with ".0" after a whole one (100 → 100.0, 2.50 → 2.5). Worked on the
 * core's decimal text, never through a floating-point number; a text that is no number stays.
 */
export function recordAmountText(text: string): string {
  const d = toDecimal(text);
  if (d === null) return text;
  const plain = plainText(d);
  return d.isInteger() ? `${plain}.0` : plain;
}

/** Used × 100 / total, cut to a whole number; 0 when the total is 0 or either is not a number. */
export function usedPercent(used: unknown, total: unknown): number {
  const u = toDecimal(used);
  const t = toDecimal(total);
  if (u === null || t === null || t.lte(0)) return 0;
  return u.mul(100).div(t).trunc().toNumber();
}
