/** The derivation-index texts of the address creation page: "3", "0-99", "3,1-4,2147483647". */

/** The largest derivation index (a non-hardened BIP32 child). */
export const MAX_INDEX = 2147483647;

const INTEGER = /^\d+$/;

function index(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const n = Number(text);
  return n <= MAX_INDEX ? n : null;
}

/**
 * How many different indexes the text names, or null when it is not an index list: parts
 * between commas, each an index from 0 to 2147483647 or a range a-b with b greater than a and
 * fewer than `rangeMax` indexes apart. A sign, an empty part or anything else fails the whole
 * text. Counting stops once it passes `totalMax`, so a long text costs no more than that.
 */
export function indexCount(text: string, rangeMax: number, totalMax: number): number | null {
  if (text === '') return null;
  const seen = new Set<number>();
  for (const part of text.split(',')) {
    const single = index(part);
    if (single !== null) {
      seen.add(single);
    } else {
      const ends = part.split('-');
      if (ends.length !== 2) return null;
      const a = index(ends[0]!);
      const b = index(ends[1]!);
      if (a === null || b === null || b <= a || b - a >= rangeMax) return null;
      for (let i = a; i <= b && seen.size <= totalMax; i++) seen.add(i);
    }
    if (seen.size > totalMax) return seen.size;
  }
  return seen.size;
}

/**
 * Whether the text is an index list that makes at most `max` addresses for `currencies`
 * currencies (one address per index and currency); one range covers fewer than `max` indexes.
 */
export function isIndexList(text: string, max: number, currencies = 1): boolean {
  const perCurrency = Math.floor(max / Math.max(1, currencies));
  const n = indexCount(text, max, perCurrency);
  return n !== null && n <= perCurrency;
}
