import type { Ctx } from '../method';
import { ActivityTables } from './activity_ledger';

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

/** The mirror of an activity row's proposal, when the row is one (the ledger may not hold it yet). */
export function recordOfRow(ctx: Ctx, activeId: number): TeeRecord | undefined {
  const r = ctx.tx.get<{ businessId: string }>(ActivityTables.activity, activeId);
  return r ? teeRecord(ctx, r.businessId) : undefined;
}
