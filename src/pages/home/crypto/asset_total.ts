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
  // Plain decimal texts (most values) are summed as whole numbers of their smallest place,
  // exactly; any other text goes through the decimal library.
  let units = 0n;
  let places = 0;
  let other = new ExactDecimal(0);
  let counted = false;
  for (const e of entries) {
    if (!e.isSystem || e.addressUsd === null || e.addressUsd === '') continue;
    counted = true;
    const m = PLAIN_DECIMAL.exec(e.addressUsd);
    if (m) {
      const fraction = m[3] ?? '';
      if (fraction.length > places) {
        units *= 10n ** BigInt(fraction.length - places);
        places = fraction.length;
      }
      const value = BigInt(m[2]! + fraction.padEnd(places, '0'));
      units += m[1] === '-' ? -value : value;
      continue;
    }
    const d = toDecimal(e.addressUsd);
    if (d !== null && d.isFinite()) other = other.plus(d);
  }
  if (!counted) return null;
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0');
  const whole = places === 0 ? digits : `${digits.slice(0, -places)}.${digits.slice(-places)}`;
  return other.plus(new ExactDecimal(negative ? `-${whole}` : whole)).toFixed();
}

/** A decimal text without exponent: sign, whole part, fraction. */
const PLAIN_DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/** Totals already made, by the amounts map they were made of (a new map for every change). */
const totals = new WeakMap<object, string | null>();

/** `totalUsd` of an amounts map, made once per map: a page drawn again with the same map reuses it. */
export function totalUsdOf(assets: ReadonlyMap<number, UsdEntry>): string | null {
  if (totals.has(assets)) return totals.get(assets)!;
  const total = totalUsd(assets.values());
  totals.set(assets, total);
  return total;
}

/** A row's USD value as a number text, or null ("-") when it has none or it is not a finite number. */
export function rowUsd(text: string | null): string | null {
  if (text === null || text === '') return null;
  const d = toDecimal(text);
  return d !== null && d.isFinite() ? d.toFixed() : null;
}
