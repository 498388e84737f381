import { plainText, toDecimal } from '../../common/decimal';

/** Why an amount typed into a resource sheet is refused, or null when it may be sent. */
export type AmountFault = 'empty' | 'zero' | 'format' | 'over' | null;

/**
 * The amount rule of the resource sheets: a decimal text of at most `places` places, above 0
 * and at most `max` (a decimal text the core gave; one that is not a number allows nothing).
 */
export function amountFault(text: string, max: string, places: number): AmountFault {
  const t = text.trim();
  if (t === '') return 'empty';
  if (!new RegExp(`^\\d+(\\.\\d{1,${places}})?$`).test(t)) return 'format';
  const amount = toDecimal(t)!;
  if (amount.isZero()) return 'zero';
  const limit = toDecimal(max);
  if (limit === null || amount.gt(limit)) return 'over';
  return null;
}

/** `a` − `b` as a decimal text when both are numbers and it is above 0, else null. */
export function positiveDifference(a: string, b: string): string | null {
  const x = toDecimal(a);
  const y = toDecimal(b);
  if (x === null || y === null) return null;
  const d = x.minus(y);
  return d.gt(0) ? plainText(d) : null;
}

/** Used × 100 / total, cut to a whole number; 0 when the total is 0 or either is not a number. */
export function usedPercent(used: unknown, total: unknown): number {
  const u = toDecimal(used);
  const t = toDecimal(total);
  if (u === null || t === null || t.lte(0)) return 0;
  return u.mul(100).div(t).trunc().toNumber();
}
