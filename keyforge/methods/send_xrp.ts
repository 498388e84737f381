import { SignatureError } from '../crypto/transfer_sign';
import type { XrpPayment } from '../crypto/xrp_tx';
import { CoreError } from '../errors';
import { blockMs } from './activity_ledger';
import { NetCodes } from './fee_market';
import type { TransferSigner } from './send_account';
import { withKey } from './send_parts';

/**
 * XRP Ledger: XRP payments, the destination tag in the memo. The payment is the ledger's own
 * binary `Payment`; the codec loads with the first XRP payment, not with the send family.
 */

/** Ledgers a payment may wait for before the ledger lets it expire, as the ledger's own clients set it. */
const LEDGER_WINDOW = 20;

/** An account's first transaction carries sequence 1: a sequence of 0 marks a ticket's transaction. */
const FIRST_SEQUENCE = 1;

/** The simulated ledger's index at `now`: one ledger closes per block time. */
export function xrpLedgerIndex(now: number): number {
  return Math.floor(now / blockMs('XRP'));
}

export const signXrpTransfer: TransferSigner = async (s, t) => {
  if (t.token) throw new CoreError(NetCodes.notSupported, t.asset);
  const { readXrpPayment, signXrpPayment } = await import('../crypto/xrp_tx');
  const ledger = xrpLedgerIndex(t.time);
  const payment: XrpPayment = {
    account: t.from,
    destination: t.to,
    drops: t.units,
    feeDrops: t.feeUnits,
    sequence: t.nonce + FIRST_SEQUENCE,
    lastLedger: ledger + LEDGER_WINDOW,
    tag: t.memo === '' ? null : Number(t.memo),
  };
  const signed = await withKey(s, (secret) => signXrpPayment(secret, payment));
  const read = readXrpPayment(signed.raw);
  if (read.lastLedger <= ledger) throw new SignatureError('expired before it was sent');
  if (read.tag !== payment.tag) throw new SignatureError('another destination tag');
  return {
    raw: signed.raw,
    txHash: signed.hash,
    from: read.account,
    to: read.destination,
    units: read.drops,
    feeUnits: read.feeDrops,
    nonce: read.sequence - FIRST_SEQUENCE,
  };
};
