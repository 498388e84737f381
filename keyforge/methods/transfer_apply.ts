import { bytesToHex } from '@noble/hashes/utils.js';
import { CoreError } from '../errors';
import type { Ctx } from '../method';
import type { AddressRecord } from './address';
import type { CurrencyRow } from './currency';
import { coinRowOf, NetCodes } from './fee_market';
import { AmountError, credit } from './ledger';

/**
 * What a broadcast transfer does to the simulated chains once its signature has been checked:
 * the sender pays the amount and the fee, the recipient is credited, and a pending record is
 * kept that settles on the core's clock. One call per transfer, so the activity ledger can take
 * it over without the signing path changing.
 */

export const TRANSFER_TABLE = 'sentTransfer';
/** A broadcast transfer is confirmed this long after it was sent (core clock). */
export const SETTLE_MS = 30_000;

export interface AppliedTransfer {
  address: AddressRecord;
  row: CurrencyRow;
  /** Who pays on the chain (the address, or the linked EOS account). */
  holder: string;
  toHolder: string;
  units: bigint;
  /** The fee in the chain coin's base units. */
  feeUnits: bigint;
  txHash: string;
  memo: string;
  /** The signed bytes (hex) as broadcast. */
  raw: string;
}

export interface SentTransferRecord {
  bundleId: string;
  txHash: string;
  addressId: number;
  walletId: number;
  currencyId: number;
  fromAddress: string;
  toAddress: string;
  units: string;
  feeUnits: string;
  memo: string;
  raw: string;
  createdAt: number;
  settleAt: number;
}

/** Moves the funds and keeps the pending record; gives the bundle id. Nothing moves when a balance would go below 0. */
export function applyTransfer(ctx: Ctx, t: AppliedTransfer): string {
  const coin = coinRowOf(ctx, t.row);
  try {
    if (t.row.currencyType === 3) {
      credit(ctx, t.row, t.holder, -t.units);
      if (t.feeUnits > 0n) credit(ctx, coin, t.holder, -t.feeUnits);
    } else {
      credit(ctx, t.row, t.holder, -(t.units + t.feeUnits));
    }
    if (t.units > 0n) credit(ctx, t.row, t.toHolder, t.units);
  } catch (err) {
    if (err instanceof AmountError) throw new CoreError(NetCodes.insufficient, err.message);
    throw err;
  }
  const bundleId = bytesToHex(ctx.randomBytes(16));
  const now = ctx.clock.now();
  const record: SentTransferRecord = {
    bundleId,
    txHash: t.txHash,
    addressId: t.address.addressId,
    walletId: t.address.walletId,
    currencyId: t.row.currencyId,
    fromAddress: t.holder,
    toAddress: t.toHolder,
    units: t.units.toString(),
    feeUnits: t.feeUnits.toString(),
    memo: t.memo,
    raw: t.raw,
    createdAt: now,
    settleAt: now + SETTLE_MS,
  };
  ctx.tx.put(TRANSFER_TABLE, bundleId, record);
  return bundleId;
}
