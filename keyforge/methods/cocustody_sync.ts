import { CoreError } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import { GENERATION, generationList, systemRowOf } from '../tee/kind_generation';
import type { TeeProposal } from '../tee/records';
import type { TeeService } from '../tee/service';
import { settle } from '../tee/virtual';
import { settleDue } from './activity_ledger';
import { findAddress } from './address';
import { selfUuid, teeWallet, teeWalletOf } from './cocustody_local';
import { addGroupAddresses, mirrorProposal, writeProposalRows } from './cocustody_records';
import { contractOf, currencies } from './currency';
import { KeyType, WalletCodes, type WalletRecord } from './wallet_records';

/**
 * The co-custody syncs: what home, the activity list and the address records ask of the service
 * every few seconds for a completed co-custody wallet. Each asks as the member (a device the
 * service let go hears why, a replaced one "ErrCodeTee6067"), brings this copy's mirror of the
 * proposals up to date, writes their activity rows and adds the addresses the members approved.
 */

/** The kinds of each family of syncs, by the word its requests' names carry ("" for coins and tokens). */
const FAMILIES = {
  '': ['TEE_CRYPTO_TRANSACTION'],
  Nft: ['TEE_CONTRACT_TRANSACTION_NFT'],
  Dapp: ['TEE_CONTRACT_TRANSACTION_DAPP', 'TEE_CONTRACT_SIGN_DAPP'],
} as const satisfies Record<string, readonly string[]>;

type Family = keyof typeof FAMILIES;

function ofKinds(svc: TeeService, ctx: Ctx, w: WalletRecord, kinds: readonly string[]): TeeProposal[] {
  return svc.proposals.ofWallet(selfUuid(ctx), w.teeWalletId).filter((p) => kinds.includes(p.kind));
}

/** The wallet's pending proposals of a family: bundle id → this copy's sending address; those it lacks fail. */
const pends = (family: Family): MethodDef =>
  method(`GoSyncTee${family}TransactionPends`, ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    const svc = await settle(ctx);
    const pendMap: Record<string, string> = {};
    const failMap: Record<string, string> = {};
    for (const prop of ofKinds(svc, ctx, w, FAMILIES[family])) {
      if (prop.status !== 'PENDING_APPROVAL') continue;
      const rec = mirrorProposal(ctx, svc, w, prop);
      if (rec.addressId !== 0) pendMap[prop.bundleId] = String(rec.addressId);
      else failMap[prop.bundleId] = prop.kind;
    }
    return { pendMap, failMap };
  });

/**
 * Every proposal of the family mirrored, with its rows; those whose sender this copy lacks fail
 * (they have no address here to show on).
 */
function syncFamily(ctx: Ctx, svc: TeeService, w: WalletRecord, family: Family): Record<string, string> {
  const failMap: Record<string, string> = {};
  for (const prop of ofKinds(svc, ctx, w, FAMILIES[family])) {
    const rec = mirrorProposal(ctx, svc, w, prop);
    if (rec.addressId === 0) failMap[prop.bundleId] = prop.kind;
    else writeProposalRows(ctx, rec);
  }
  return failMap;
}

const activity = (family: Family): MethodDef =>
  method(`GoSyncTee${family}TransactionActivity`, ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    return syncFamily(ctx, await settle(ctx), w, family);
  });

/** The co-custody wallet an address belongs to; null for an address of any other wallet. */
function copyOfAddress(ctx: Ctx, addressId: number): WalletRecord | null {
  const [a] = findAddress(ctx, addressId);
  const w = ctx.tx.get<WalletRecord>('wallet', a.walletId);
  if (!w || w.keyType !== KeyType.shard || w.teeWalletId === '' || !w.isCompleted) return null;
  return teeWallet(ctx, w.walletId);
}

const byAddress = (family: Family): MethodDef =>
  method(`GoSyncTee${family}TransactionByAddress`, ['addressId'], async (ctx, p) => {
    const addressId = p.int('addressId');
    const w = copyOfAddress(ctx, addressId);
    if (w === null) return {};
    // The address's own list: a proposal of another address of the wallet is no failure of it.
    syncFamily(ctx, await settle(ctx), w, family);
    return {};
  });

/** The group's addresses the members approved, added to this copy. */
function syncAddresses(ctx: Ctx, svc: TeeService, w: WalletRecord): void {
  addGroupAddresses(ctx, w, svc.rooms.completion(selfUuid(ctx), w.teeWalletId));
}

export const coCustodySyncMethods: MethodDef[] = [
  pends(''),
  pends('Nft'),
  pends('Dapp'),
  activity(''),
  activity('Nft'),
  activity('Dapp'),
  byAddress(''),
  byAddress('Nft'),
  byAddress('Dapp'),
  method('GoSyncTeeGenAddressIds', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    const svc = await settle(ctx);
    return ofKinds(svc, ctx, w, [GENERATION])
      .filter((prop) => prop.status === 'PENDING_APPROVAL')
      .map((prop) => mirrorProposal(ctx, svc, w, prop).bundleId);
  }),
  /**
   * Every generation mirrored with its row, the approved addresses added; a generation naming a
   * currency this copy's table lacks fails (its addresses of the others are added).
   */
  method('GoSyncTeeGenAddresses', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    const svc = await settle(ctx);
    const rows = currencies(ctx).filter((r) => r.netType === w.netType);
    const failMap: Record<string, string> = {};
    for (const prop of ofKinds(svc, ctx, w, [GENERATION])) {
      writeProposalRows(ctx, mirrorProposal(ctx, svc, w, prop));
      if (prop.status !== 'APPROVED') continue;
      const lacking = generationList(prop).filter(
        (c) =>
          !rows.some(
            (r) =>
              r.currency === c.currency &&
              contractOf(r).toLowerCase() === c.contractAddress.toLowerCase() &&
              systemRowOf(w.netType, c.currency, c.contractAddress, c.chain) !== undefined,
          ),
      );
      if (lacking.length > 0) failMap[prop.bundleId] = lacking.map((c) => c.currency).join(',');
    }
    syncAddresses(ctx, svc, w);
    return failMap;
  }),
  method('GoSyncTeeAddresses', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    syncAddresses(ctx, await settle(ctx), w);
    return null;
  }),
  /** Before a quote from the address: the chain and the address's proposals brought up to date. */
  method('GoSyncTeeTxCompletedByAddress', ['addressId'], async (ctx, p) => {
    const addressId = p.int('addressId');
    settleDue(ctx);
    const w = copyOfAddress(ctx, addressId);
    if (w === null)
      throw new CoreError(WalletCodes.unsupported, `address ${addressId} is of no co-custody wallet`);
    const svc = await settle(ctx);
    for (const family of Object.keys(FAMILIES) as Family[]) syncFamily(ctx, svc, w, family);
    return null;
  }),
];
