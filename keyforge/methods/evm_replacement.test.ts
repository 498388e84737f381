/*
 * Pins down when a replacement transaction's fee caps are high enough over the old ones, and which
 * tip is chosen for a replacement under a given fee cap. Both are plain calculations on wei
 * amounts, so no core is started.
 */
import { describe, expect, it } from 'vitest';
import { type EvmCaps, replacementCaps, replacementShortfall } from './activity_ledger';
import type { CurrencyRow } from './currency';

const GWEI = 1_000_000_000n;
/**
 * The rows carry baseCurrency alone, which is what priorityFeeOf decides by: BNB is among the
 * legacy chains and ETH is not.
 */
const eth = { baseCurrency: 'ETH' } as CurrencyRow;
const bnb = { baseCurrency: 'BNB' } as CurrencyRow;

describe('the nodes’ replacement rule', () => {
  // Each cap must rise by a tenth, rounded down: 20 gwei needs 22, and 15 wei needs 15 + 1 = 16.
  // Null means the replacement is accepted.
  it.each<[string, EvmCaps, EvmCaps, string | null]>([
    [
      'both caps up a tenth',
      { maxFee: 20n * GWEI, tip: 15n * (GWEI / 10n) },
      { maxFee: 22n * GWEI, tip: 1_650_000_000n },
      null,
    ],
    [
      'the tip unchanged',
      { maxFee: 20n * GWEI, tip: 1_500_000_000n },
      { maxFee: 22n * GWEI, tip: 1_500_000_000n },
      'priority fee: at least 1650000000',
    ],
    [
      'the fee cap a wei short',
      { maxFee: 20n * GWEI, tip: 1n },
      { maxFee: 21_999_999_999n, tip: 2n },
      'gasPrice: at least 22000000000',
    ],
    ['a tenth of an odd wei rounds down', { maxFee: 15n, tip: 15n }, { maxFee: 16n, tip: 16n }, null],
    [
      'legacy: the price alone',
      { maxFee: 3n * GWEI, tip: null },
      { maxFee: 3_300_000_000n, tip: null },
      null,
    ],
  ])('%s', (_name, old, next, short) => {
    expect(replacementShortfall(old, next)).toBe(short);
  });

  // The expected tip is the larger of the market's 1.5 gwei and the old tip plus a tenth, held to
  // the new fee cap: 0.11 gwei loses to 1.5, 1.65 wins over it, and 110 wei is cut to 105.
  it.each<[string, CurrencyRow, EvmCaps, bigint, bigint | null]>([
    // chain, replaced caps, new fee cap → tip signed
    [
      'a stuck 0.1 gwei transfer: the market tip',
      eth,
      { maxFee: GWEI / 10n, tip: GWEI / 10n },
      20n * GWEI,
      1_500_000_000n,
    ],
    [
      'a 20 gwei transfer: a tenth over the tip',
      eth,
      { maxFee: 20n * GWEI, tip: 1_500_000_000n },
      22n * GWEI,
      1_650_000_000n,
    ],
    ['never above the fee cap', eth, { maxFee: 100n, tip: 100n }, 105n, 105n],
    ['a legacy chain signs no tip', bnb, { maxFee: 3n * GWEI, tip: null }, 4n * GWEI, null],
  ])('%s', (_name, row, old, maxFee, tip) => {
    const caps = replacementCaps(row, old, maxFee);
    expect(caps).toEqual({ maxFee, tip });
  });
});
