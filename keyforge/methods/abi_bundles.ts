import type { Ctx } from '../method';
import {
  type ActivityRecord,
  findTransaction,
  latestAttempt,
  type TxRecord,
  type TxState,
} from './activity_ledger';

/**
 * The contract requests the core holds before anything is signed: a deployment (ABI, creation
 * code and constructor arguments) or a call of a deployed contract (the function's ABI entry,
 * its arguments, the value), each a bundle listed in its wallet's activity rows. Broadcasting
 * signs it; from then on the activity ledger holds its transaction under the same bundle id, in
 * the same row. What the lists read of a bundle lives here, so the activity reader needs no
 * contract code.
 */

export const ABI_TABLE = 'abiBundle';

export const AbiTypes = {
  deploy: 'ABI_DEPLOY_CONTRACT',
  interact: 'ABI_CONTRACT_INTERACT',
} as const;

export type AbiKind = 'deploy' | 'interact';

export const AbiStatus = {
  pending: 'ABI_PENDING',
  /** Broadcast, waiting for its block. */
  approved: 'ABI_APPROVED',
  rejected: 'ABI_REJECTED',
  /** The chain refused it at broadcast: nothing moved. */
  failed: 'ABI_FAILED',
  chainSuccess: 'CHAIN_SUCCESS',
  chainFailed: 'CHAIN_FAILED',
} as const;

export interface AbiBundle {
  bundleId: string;
  abiId: number;
  kind: AbiKind;
  walletId: number;
  addressId: number;
  /** The chain coin's row: the fee and the value are paid in it. */
  currencyId: number;
  /** The sending address. */
  fromAddress: string;
  /** A deployment: the whole ABI; a call: the called function's ABI entry (JSON texts). */
  abi: string;
  /** A deployment's byte code (hex); empty for a call. */
  byteCode: string;
  /** A call's contract; empty for a deployment. */
  contract: string;
  /** The called function's name ("constructor" for a deployment). */
  functionName: string;
  /** The arguments as a JSON list, integers as decimal texts. */
  args: string;
  /** Wei sent with it. */
  value: string;
  /** What is signed as the transaction's data: the creation code with its encoded arguments, or the call data. */
  data: `0x${string}`;
  /** Wei per gas and the gas limit, fixed when the request was made. */
  gasPrice: string;
  gasLimit: string;
  /** The gas the chain uses to run it: a lower limit runs out of gas there. */
  gasUsed: string;
  createTime: number;
  /** A co-custody request also ends 'failed' (refused at signing, or its shares did not combine). */
  state: 'pending' | 'rejected' | 'failed' | 'broadcast';
  /** Once signed: the nonce, and a deployment's contract address (from the sender and the nonce). */
  nonce: number;
  contractAddress: string;
  activeId: number;
}

export function abiKindOf(activeType: string): AbiKind | null {
  if (activeType === AbiTypes.deploy) return 'deploy';
  if (activeType === AbiTypes.interact) return 'interact';
  return null;
}

export function findAbiBundle(ctx: Ctx, bundleId: string): AbiBundle | undefined {
  return ctx.tx.get<AbiBundle>(ABI_TABLE, bundleId);
}

/** The bundle an activity row shows, when it is a contract request's row. */
export function abiBundleOfRow(ctx: Ctx, r: ActivityRecord): AbiBundle | undefined {
  return abiKindOf(r.activeType) === null ? undefined : findAbiBundle(ctx, r.businessId);
}

const SIGNED_STATUS: Readonly<Record<TxState, string>> = {
  pending: AbiStatus.approved,
  replaced: AbiStatus.approved,
  success: AbiStatus.chainSuccess,
  chainFailed: AbiStatus.chainFailed,
  broadcastFailed: AbiStatus.failed,
};

/** The bundle's transaction once signed (its latest attempt, under the bundle's own id), or none. */
export function abiAttempt(ctx: Ctx, b: AbiBundle): TxRecord | undefined {
  const root = findTransaction(ctx, b.bundleId);
  return root && latestAttempt(ctx, root);
}

/** The status the pages and rows read: the bundle's own until it is signed, then its transaction's. */
export function abiStatusOf(ctx: Ctx, b: AbiBundle): string {
  // Once signed, by this device or by the co-custody service, the chain says where it stands.
  const t = abiAttempt(ctx, b);
  if (t) return SIGNED_STATUS[t.state];
  if (b.state === 'pending') return AbiStatus.pending;
  if (b.state === 'rejected') return AbiStatus.rejected;
  return AbiStatus.failed;
}

/** Still waiting for a decision or for its block: listed with the unsettled rows. */
export function abiUnsettled(ctx: Ctx, b: AbiBundle): boolean {
  const s = abiStatusOf(ctx, b);
  return s === AbiStatus.pending || s === AbiStatus.approved;
}

/** The activity rows of bundles still unsettled. */
export function unsettledAbiRows(ctx: Ctx): Set<number> {
  const out = new Set<number>();
  for (const b of ctx.tx.all<AbiBundle>(ABI_TABLE)) if (abiUnsettled(ctx, b)) out.add(b.activeId);
  return out;
}

/**
 * A bundle not yet signed as the lists read a transaction: from its sender, to its contract (none
 * for a deployment), its value and the fee its gas would cost at most.
 */
export function unsignedRecord(b: AbiBundle): TxRecord {
  return {
    bundleId: b.bundleId,
    txHash: '',
    walletId: b.walletId,
    addressId: b.addressId,
    currencyId: b.currencyId,
    txType: b.kind === 'deploy' ? AbiTypes.deploy : AbiTypes.interact,
    fromAddress: b.fromAddress,
    toAddress: b.contract,
    amountUnits: b.value,
    feeUnits: (BigInt(b.gasPrice) * BigInt(b.gasLimit)).toString(),
    memo: '',
    gasPrice: b.gasPrice,
    priorityFee: '',
    gasLimit: b.gasLimit,
    nonce: -1,
    inputs: [],
    tokenId: '',
    projectName: '',
    extra: { data: b.data },
    createTime: b.createTime,
    state: 'pending',
    settleAt: null,
    outcome: 'success',
    settledAt: 0,
    fromBundleId: '',
    accelerates: [],
    activityIds: [b.activeId],
  };
}
