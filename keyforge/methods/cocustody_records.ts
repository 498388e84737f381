import type { Ctx } from '../method';
import { GENERATION, generationList } from '../tee/kind_generation';
import { TeeProposals } from '../tee/proposals';
import type { TeeProposal } from '../tee/records';
import type { TeeService } from '../tee/service';
import { addActivityRow, ourAddress } from './activity_ledger';
import {
  ADDRESS_TABLE,
  type AddressRecord,
  type GroupAddress,
  localAddresses,
  storeDefaultAddresses,
} from './address';
import { sendParamOf, TEE_RECORD_TABLE, type TeeRecord, teeRecord } from './cocustody_mirror';
import { transactionView } from './cocustody_requests';
import { contractOf, currencies } from './currency';
import type { WalletRecord } from './wallet_records';

/**
 * This device's own records of its co-custody wallets' proposals: a mirror of each (`teeRecord`,
 * no secret in it), the activity rows that show it, and the group's addresses copied into the
 * copy's own address rows. The syncs and each read write them; the record lists read them.
 */

/** Writes the mirror of a proposal as the service shows it now. */
export function mirrorProposal(ctx: Ctx, svc: TeeService, w: WalletRecord, p: TeeProposal): TeeRecord {
  const old = teeRecord(ctx, p.bundleId);
  const common = {
    bundleId: p.bundleId,
    walletId: w.walletId,
    kind: p.kind,
    createTime: p.createdAt,
    deadline: p.deadline,
    approvals: TeeProposals.approvalsOf(p),
    activityIds: old?.activityIds ?? [],
  };
  let rec: TeeRecord;
  if (p.kind === GENERATION) {
    const list = generationList(p);
    const rows = currencies(ctx).filter((r) => r.netType === w.netType);
    const one =
      list.length === 1
        ? rows.find(
            (r) =>
              r.currency === list[0]!.currency &&
              contractOf(r).toLowerCase() === list[0]!.contractAddress.toLowerCase(),
          )
        : undefined;
    rec = {
      ...common,
      addressId: 0,
      currencyId: one?.currencyId ?? 0,
      status: p.status,
      txHash: '',
      rawHex: '',
      sendParam: '',
    };
  } else {
    const v = transactionView(ctx, svc, w, p);
    rec = {
      ...common,
      addressId: v['addressId'] as number,
      currencyId: v['currencyId'] as number,
      status: v['status'] as string,
      txHash: v['txHash'] as string,
      rawHex: v['rawHex'] as string,
      sendParam: v['sendParam'] as string,
    };
  }
  ctx.tx.put(TEE_RECORD_TABLE, rec.bundleId, rec);
  return rec;
}

/**
 * The activity rows of a mirrored proposal, written once: a transfer's row on this copy's sending
 * address and one on the recipient when that is an address of ours; a generation's row in the
 * wallet's list. A transfer whose sender this copy lacks gets none.
 */
export function writeProposalRows(ctx: Ctx, rec: TeeRecord): void {
  if (rec.activityIds.length > 0) return;
  const row = {
    walletId: rec.walletId,
    businessId: rec.bundleId,
    activeType: rec.kind,
    createTime: rec.createTime,
  };
  const ids: number[] = [];
  if (rec.kind === GENERATION) ids.push(addActivityRow(ctx, { ...row, addressId: 0, side: 'out' }).activeId);
  else if (rec.addressId !== 0) {
    ids.push(addActivityRow(ctx, { ...row, addressId: rec.addressId, side: 'out' }).activeId);
    const c = currencies(ctx).find((r) => r.currencyId === rec.currencyId);
    const to = sendParamOf(rec)['toAddress'];
    const ours = c && typeof to === 'string' && to !== '' ? ourAddress(ctx, c, to) : undefined;
    if (ours && ours.addressId !== rec.addressId)
      ids.push(
        addActivityRow(ctx, { ...row, walletId: ours.walletId, addressId: ours.addressId, side: 'in' })
          .activeId,
      );
  }
  if (ids.length === 0) return;
  ctx.tx.put(TEE_RECORD_TABLE, rec.bundleId, { ...rec, activityIds: ids });
}

/**
 * Adds the group's addresses this copy lacks to its own rows (by currency row and path; an
 * address the user hid stays hidden): the addresses its members approved. Gives how many it added.
 */
export function addGroupAddresses(ctx: Ctx, w: WalletRecord, list: readonly GroupAddress[]): number {
  const mine = ctx.tx.all<AddressRecord>(ADDRESS_TABLE).filter((a) => a.walletId === w.walletId);
  const held = new Set(mine.map((a) => `${a.currencyId}|${a.addressPath}`));
  const missing = localAddresses(ctx, w.netType, list).filter(
    (a) => !held.has(`${a.currencyId}|${a.addressPath}`),
  );
  if (missing.length === 0) return 0;
  storeDefaultAddresses(ctx, w.walletId, missing, Math.max(0, ...mine.map((a) => a.addressSort)));
  return missing.length;
}
