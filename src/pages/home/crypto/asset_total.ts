import { ExactDecimal, toDecimal } from '../../../common/decimal';

/** What the total reads of an address's amounts. */
export interface UsdEntry {
  addressUsd: string | null;
  isSystem: boolean;
}

/**
 * The wallet's total in USD: the exact sum of the USD values of the system currencies that have
 * one; null when none has (the page shows "-"). A value that is not a finite number (a price of
 * 0 divided, "NaN", "Infinity") counts as 0, so the total is always a number.
 */
export function totalUsd(entries: Iterable<UsdEntry>): string | null {
  let sum = new ExactDecimal(0);
  let counted = false;
  for (const e of entries) {
    if (!e.isSystem || e.addressUsd === null || e.addressUsd === '') continue;
    counted = true;
    const d = toDecimal(e.addressUsd);
    if (d !== null && d.isFinite()) sum = sum.plus(d);
  }
  return counted ? sum.toFixed() : null;
}

/** A row's USD value as a number text, or null ("-") when it has none or it is not a finite number. */
export function rowUsd(text: string | null): string | null {
  if (text === null || text === '') return null;
  const d = toDecimal(text);
  return d !== null && d.isFinite() ? d.toFixed() : null;
}
