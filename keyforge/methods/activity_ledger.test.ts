/*
 * Checks the fee floor and the refusal rules for replacing a pending UTXO transaction, with plain
 * values and no ledger context or stored state. Each table row pairs an original attempt with a
 * proposed replacement, and gives either null for acceptance or a pattern the refusal's message
 * must match. The last test pins the floor arithmetic on its own.
 */
import { describe, expect, it } from 'vitest';
import { utxoReplacementFloor, utxoReplacementRefusal } from './activity_ledger';

/**
 * Outputs are written txid:vout; the refusal check cuts at the last colon to get the txid.
 */
const A = `${'a'.repeat(64)}:0`;
const B = `${'b'.repeat(64)}:1`;
/** An output of a transaction no block holds yet. */
const PENDING_TXID = 'c'.repeat(64);
const C = `${PENDING_TXID}:1`;
/**
 * Its txid is not in the pending set passed below, so it counts as confirmed.
 */
const D = `${'d'.repeat(64)}:0`;

/** The first attempt: two inputs, 1692 sat; its speed-up at 141 vbytes pays at least 1833. */
const first = { inputs: [A, B], fee: 1692n, signalsReplace: true };
/** The first speed-up, itself replaced by the second. */
const sped = { inputs: [A, B], fee: 1833n, signalsReplace: true };

describe('what a node takes in place of a pending UTXO transaction', () => {
  // The fee is checked last, so rows breaking another rule pay 5000, well above their floor, and
  // can only fail on that rule. Adding D raises the size to 209, so the floor becomes 1692 + 209 =
  // 1901.
  it.each([
    ['the first speed-up at the least fee', first, [A, B], 1833n, 141n, null],
    ['the first speed-up, inputs in another order', first, [B, A], 2000n, 141n, null],
    ['the second speed-up, over the first one', sped, [A, B], 1974n, 141n, null],
    [
      'the second speed-up priced over the first attempt only',
      sped,
      [A, B],
      1900n,
      141n,
      /^ErrCodeNet1007\|fee: at least 1974 /,
    ],
    [
      'a speed-up one satoshi under the relay minimum',
      first,
      [A, B],
      1832n,
      141n,
      /^ErrCodeNet1007\|fee: at least 1833 /,
    ],
    [
      'a speed-up paying the old fee only',
      first,
      [A, B],
      1692n,
      141n,
      /^ErrCodeNet1007\|fee: at least 1833 /,
    ],
    ['a speed-up adding a confirmed output, priced for its size', first, [A, B, D], 1901n, 209n, null],
    [
      'a speed-up adding a confirmed output, priced for the old size',
      first,
      [A, B, D],
      1833n,
      209n,
      /^ErrCodeNet1007\|fee: at least 1901 /,
    ],
    [
      'a speed-up dropping an input',
      first,
      [A],
      5000n,
      110n,
      /^ErrCodeNet1007\|replaceTxHash: .*does not spend what/,
    ],
    [
      'a speed-up adding an unconfirmed output',
      first,
      [A, B, C],
      5000n,
      209n,
      /^ErrCodeNet1007\|replaceTxHash: .*unconfirmed/,
    ],
    [
      'a speed-up of a transaction that does not signal',
      { ...first, signalsReplace: false },
      [A, B],
      5000n,
      141n,
      /^ErrCodeNet1007\|replaceTxHash: .*does not signal/,
    ],
  ])('%s', (_name, original, inputs, fee, vbytes, refusal) => {
    // If a refusal is expected but null comes back, toMatch receives undefined and the row fails.
    const got = utxoReplacementRefusal(original, { inputs, fee, vbytes }, new Set([PENDING_TXID]));
    if (refusal === null) expect(got).toBeNull();
    // Every refusal is the code of a value the nodes refuse, with the rule it breaks.
    else expect(got?.message).toMatch(refusal);
  });

  it('asks the old fee and one satoshi a virtual byte of the replacement on top', () => {
    expect(utxoReplacementFloor(1692n, 141n)).toBe(1833n);
    // With no old fee, the floor is the size alone: 0 + 110 × 1 = 110.
    expect(utxoReplacementFloor(0n, 110n)).toBe(110n);
  });
});
