import type { Ctx } from '../method';
import {
  type Outcome,
  addPendingTransfer,
  replaceTransfer,
  retryTransfer,
  spendable,
  type TxRecord,
  type TransferInput,
} from './activity_ledger';
import type { CurrencyRow } from './currency';
import { coinRowOf } from './fee_market';
import { fromUnits, holderOf } from './ledger';
import type { Sender } from './send_parts';

/**
 * What a broadcast transfer leaves once the chain has checked its signature: a pending
 * transaction in the activity ledger (which moves the funds when it lands) and the signed bytes
 * as broadcast, kept by bundle id.
 */

export const SIGNED_TABLE = 'signedTx';

export interface SignedTransfer {
  bundleId: string;
  txHash: string;
  /** The signed bytes (hex) as broadcast. */
  raw: string;
}

export interface AppliedTransfer {
  sender: Sender;
  /** The currency moved: the address's own, or another of its chain (an NFT collection). */
  row: CurrencyRow;
  toHolder: string;
  units: bigint;
  /** The fee in the chain coin's base units. */
  feeUnits: bigint;
  txHash: string;
  memo: string;
  raw: string;
  activeType?: string;
  gasPrice?: bigint;
  /** EIP-1559: the tip the transaction signed. */
  priorityFee?: bigint;
  gasLimit?: bigint;
  nonce?: number;
  inputs?: string[];
  tokenId?: string;
  /** An NFT transfer's collection. */
  projectName?: string;
  extra?: Record<string, string>;
  /** Milliseconds until it lands: the chain's block time when not given; null: stuck (too low a fee). */
  settleAfterMs?: number | null;
  /** A speed-up ("replace": same nonce or inputs) or a retry of a failed transfer, by its bundle id. */
  replaces?: { bundleId: string; kind: 'replace' | 'retry' };
  /** What the chain makes of it when it lands: a call that runs out of gas fails there. */
  outcome?: Outcome;
  /**
   * The bundle id a request held before signing keeps (a contract call's, a co-custody
   * proposal's), with the activity rows it already has.
   */
  bundleId?: string;
  activityIds?: number[];
}

/** Records the pending transfer and its signed bytes; gives the ledger's record. */
export function applyTransfer(ctx: Ctx, t: AppliedTransfer): TxRecord {
  const coin = coinRowOf(ctx, t.row);
  const holder = holderOf(t.sender, t.row);
  const input: TransferInput = {
    addressId: t.sender.addressId,
    ...(t.sender.addressId === 0 && holder !== null
      ? { sender: { currencyId: t.sender.currencyId, holder } }
      : {}),
    currencyId: t.row.currencyId,
    toAddress: t.toHolder,
    amount: fromUnits(t.units, t.row.decimals),
    fee: fromUnits(t.feeUnits, coin.decimals),
    memo: t.memo,
    txHash: t.txHash,
    activeType: t.activeType,
    gasPrice: t.gasPrice?.toString(),
    priorityFee: t.priorityFee?.toString(),
    gasLimit: t.gasLimit?.toString(),
    nonce: t.nonce,
    inputs: t.inputs,
    tokenId: t.tokenId,
    projectName: t.projectName,
    extra: t.extra,
    ...(t.settleAfterMs === undefined ? {} : { settleAfterMs: t.settleAfterMs }),
    ...(t.outcome === undefined ? {} : { outcome: t.outcome }),
    ...(t.bundleId === undefined ? {} : { bundleId: t.bundleId, activityIds: t.activityIds }),
  };
  const record = !t.replaces
    ? addPendingTransfer(ctx, input)
    : t.replaces.kind === 'replace'
      ? replaceTransfer(ctx, t.replaces.bundleId, input)
      : retryTransfer(ctx, t.replaces.bundleId, input);
  const signed: SignedTransfer = { bundleId: record.bundleId, txHash: t.txHash, raw: t.raw };
  ctx.tx.put(SIGNED_TABLE, record.bundleId, signed);
  return record;
}

/** What the holder can still spend of `row` (its balance less what pending transfers will take). */
export function spendableUnits(ctx: Ctx, row: CurrencyRow, holder: string): bigint {
  return spendable(ctx, row, holder);
}
