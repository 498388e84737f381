import type { Ctx } from '../method';

/**
 * This device's mirror of its co-custody wallets' proposals (`teeRecord`: no secret in it), as
 * the record lists read it; the syncs write it (`cocustody_records.ts`).
 */

export const TEE_RECORD_TABLE = 'teeRecord';

/** One proposal as this copy last read it. */
export interface TeeRecord {
  bundleId: string;
  walletId: number;
  /** This copy's sending address; 0 when it lacks it (and for a generation). */
  addressId: number;
  currencyId: number;
  kind: string;
  status: string;
  txHash: string;
  rawHex: string;
  /** Service time, ms. */
  createTime: number;
  deadline: number;
  /** The votes as JSON text, voters only, the initiator first. */
  approvals: string;
  /** The send parameters as JSON text ("" for a generation). */
  sendParam: string;
  /** The activity rows written for it. */
  activityIds: number[];
}

export function teeRecord(ctx: Ctx, bundleId: string): TeeRecord | undefined {
  return ctx.tx.get<TeeRecord>(TEE_RECORD_TABLE, bundleId);
}

export function sendParamOf(rec: Pick<TeeRecord, 'sendParam'>): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(rec.sendParam || '{}');
    return v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The mirrors of the proposals by the activity rows that show them. A proposal's rows are written
 * once, with its mirror (`writeProposalRows`), and the transfer signed for it keeps them, so the
 * mirror names every row whose transaction is a proposal's: a list reads one record per proposal
 * instead of each of its rows.
 */
export function proposalsByRow(ctx: Ctx): Map<number, TeeRecord> {
  const out = new Map<number, TeeRecord>();
  for (const rec of ctx.tx.all<TeeRecord>(TEE_RECORD_TABLE))
    for (const id of rec.activityIds) out.set(id, rec);
  return out;
}
