import { addressPath, type ChainFamily, familyOf } from '../crypto/chains';
import { formatPath, parsePath, PathError } from '../crypto/hd';
import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import {
  checkTree,
  GENERATION,
  type GenCurrency,
  generationList,
  groupHolds,
  systemRowOf,
} from '../tee/kind_generation';
import { TeeProposals } from '../tee/proposals';
import { TeeCodes, type TeeProposal } from '../tee/records';
import type { TeeService } from '../tee/service';
import { settle } from '../tee/virtual';
import { ADDRESS_TABLE, type AddressRecord, type GroupAddress } from './address';
import { type AddressRequest, type CreateCounts, idList, indexesFor, readRequest } from './address_create';
import { requireDataKey } from './auth';
import { selfUuid, teeWalletOf } from './cocustody_local';
import { copyOf, ownShare } from './cocustody_requests';
import { addGroupAddresses, mirrorProposal, writeProposalRows } from './cocustody_records';
import { contractOf, type CurrencyRow, currencies, pathTemplateOf } from './currency';
import { type OwnShard, ShardTables } from './key_shards';
import type { WalletRecord } from './wallet_records';

/**
 * This device's side of address generations in a co-custody wallet: asking for new addresses
 * (the members approve them; with a threshold of one they are made at once), reading one, and
 * deciding on one with this copy's share. The service derives; each copy adds the group's new
 * addresses to its own rows.
 */

/** At most this many addresses in one generation, which every member reads before approving. */
export const MAX_GENERATION = 50;

const LIMITS = { max: MAX_GENERATION, tooMany: TeeCodes.tooMany, badPath: TeeCodes.badPath };

/**
 * The template with "{index}" where each index goes, such that every index of it gives the path
 * the seed-phrase wallets derive at (a Solana index moves its account level).
 */
function templateOf(family: ChainFamily, prefix: string, indexes: readonly number[]): string {
  let template: string;
  if (prefix.includes('{index}')) template = prefix;
  else if (family !== 'sol') template = `${formatPath(parsePath(prefix))}/{index}`;
  else {
    const levels = parsePath(prefix);
    if (levels.length !== 4 || levels[2]!.index !== 0)
      throw new PathError('a Solana prefix moves its account from 0');
    template = formatPath(levels).replace(/^(m\/[^/]+\/[^/]+\/)0'/, "$1{index}'");
  }
  for (const i of indexes)
    if (addressPath(family, prefix, i) !== template.replaceAll('{index}', String(i)))
      throw new PathError('the path does not take an index');
  return template;
}

/**
 * What a request to add addresses asks the members for, on the group's addresses: per currency
 * of the network (others fail) its path template and the indexes the group lacks (the others
 * count as existing). Paths outside the currency's own tree are refused ("6123").
 */
export function planGeneration(
  ctx: Ctx,
  netType: number,
  groupAddresses: readonly GroupAddress[],
  req: Pick<AddressRequest, 'currencyIds' | 'prefix' | 'indexes'>,
  /** This copy's address of a currency row at a path that the user hid, if any. */
  hiddenAt: (currencyId: number, path: string) => AddressRecord | undefined = () => undefined,
): { list: GenCurrency[]; counts: CreateCounts; restore: AddressRecord[] } {
  const group = { addresses: groupAddresses };
  const rows = new Map(currencies(ctx).map((r): [number, CurrencyRow] => [r.currencyId, r]));
  const counts: CreateCounts = { success: 0, existed: 0, failed: 0, pending: 0 };
  const list: GenCurrency[] = [];
  const restore: AddressRecord[] = [];
  for (const currencyId of req.currencyIds) {
    const row = rows.get(currencyId);
    const family = row && row.netType === netType && row.currencyType !== 2 ? familyOf(row) : null;
    const system = row ? systemRowOf(netType, row.currency, contractOf(row), row.baseCurrency) : undefined;
    if (!row || family === null || !system) {
      counts.failed += req.indexes?.length ?? 1;
      continue;
    }
    const contract = contractOf(row);
    const prefix = req.prefix ?? pathTemplateOf(row);
    let template: string;
    let indexes: number[];
    try {
      const taken = groupAddresses
        .filter((a) => a.currency === row.currency && a.contract.toLowerCase() === contract.toLowerCase())
        .map((a) => a.addressPath)
        // A hidden address leaves its index free here too: adding the currency brings it back.
        .filter((path) => !hiddenAt(currencyId, path));
      indexes = indexesFor(new Set(taken), family, prefix, req.indexes);
      template = templateOf(family, prefix, indexes);
    } catch (err) {
      if (err instanceof PathError) throw new CoreError(TeeCodes.badPath, `addressPath: ${err.message}`);
      throw err;
    }
    const fresh: number[] = [];
    for (const index of indexes) {
      const path = checkTree(template.replaceAll('{index}', String(index)), system);
      const hidden = hiddenAt(currencyId, path);
      if (!groupHolds(group, row.currency, contract, path)) fresh.push(index);
      else if (hidden) {
        restore.push(hidden);
        counts.success += 1;
      } else counts.existed += 1;
    }
    if (fresh.length > 0)
      list.push({
        currency: row.currency,
        contractAddress: contract,
        derivationPath: template,
        addressLayerList: fresh,
        chain: row.baseCurrency,
      });
  }
  return { list, counts, restore };
}

async function initiateGeneration(ctx: Ctx, p: Params): Promise<CreateCounts> {
  const w = teeWalletOf(ctx, p);
  if (!w.isCompleted) throw new CoreError(TeeCodes.wrongStatus, 'the wallet is not complete');
  const ids = idList(p);
  if (ids.length === 0) throw new CoreError(Codes.paramDecode, 'currencyIds: required');
  const req = readRequest(p, ids, LIMITS);
  if (!ctx.tx.get<OwnShard>(ShardTables.own, w.walletId))
    throw new CoreError(TeeCodes.noShard, 'no key shard of this wallet on this device');
  const dataKey = await requireDataKey(ctx, p, 'authCreateAddress');
  const svc = await settle(ctx);
  const hidden = ctx.tx
    .all<AddressRecord>(ADDRESS_TABLE)
    .filter((a) => a.walletId === w.walletId && a.hidden);
  const { list, counts, restore } = planGeneration(
    ctx,
    w.netType,
    svc.rooms.completion(selfUuid(ctx), w.teeWalletId),
    req,
    (currencyId, path) => hidden.find((a) => a.currencyId === currencyId && a.addressPath === path),
  );
  // The group has these already: shown again once nothing more can refuse the request.
  const bringBack = () => {
    for (const a of restore) ctx.tx.put(ADDRESS_TABLE, a.addressId, { ...a, hidden: false });
  };
  const asked = list.reduce((n, c) => n + c.addressLayerList.length, 0);
  if (asked === 0) {
    bringBack();
    return counts;
  }
  const shard = (await ownShare(ctx, dataKey, w.walletId))!;
  const made = await svc.proposals.initiate(selfUuid(ctx), {
    kind: GENERATION,
    teeWalletId: w.teeWalletId,
    sender: null,
    payload: { currencies: list },
    shard,
  });
  bringBack();
  writeProposalRows(ctx, mirrorProposal(ctx, svc, w, made));
  if (made.status === 'APPROVED') {
    counts.success += asked;
    addGroupAddresses(ctx, w, svc.rooms.completion(selfUuid(ctx), w.teeWalletId));
  } else if (made.status === 'PENDING_APPROVAL') counts.pending += asked;
  else counts.failed += asked;
  return counts;
}

/** "GoTeeGenAddressInfo": the generation as the approval page reads it. */
export function generationView(svc: TeeService, p: TeeProposal): Record<string, unknown> {
  return {
    tgaId: p.id,
    bundleId: p.bundleId,
    salt: JSON.stringify(generationList(p)),
    approvals: TeeProposals.approvalsOf(p),
    createTime: p.createdAt,
    status: p.status,
    expireAfter: svc.proposals.expireAfter(p),
  };
}

/**
 * A generation by bundle id for this device: "ErrCodeTee6085" when it is none, or of a wallet
 * this device keeps no copy of; a device the service let go hears why.
 */
function generationFor(ctx: Ctx, svc: TeeService, bundleId: string): { p: TeeProposal; w: WalletRecord } {
  const found = svc.proposals.all().find((x) => x.bundleId === bundleId && x.kind === GENERATION);
  const copy = found ? copyOf(ctx, found.teeWalletId) : null;
  if (!found || !copy) throw new CoreError(TeeCodes.noRequest, 'no such request');
  const { p } = svc.proposals.proposalFor(selfUuid(ctx), found.teeWalletId, bundleId, GENERATION);
  return { p, w: copy };
}

async function decideGeneration(ctx: Ctx, p: Params): Promise<null> {
  const approve = p.bool('isApproved');
  const id = p.int('tgaId');
  const dataKey = await requireDataKey(ctx, p, 'authCreateAddress');
  const svc = await settle(ctx);
  const prop = svc.proposals.byId(id);
  const copy = prop.kind === GENERATION ? copyOf(ctx, prop.teeWalletId) : null;
  if (copy === null) throw new CoreError(TeeCodes.noRequest, 'no such request');
  const shard = approve ? await ownShare(ctx, dataKey, copy.walletId) : null;
  const after = await svc.proposals.decide(selfUuid(ctx), id, approve, shard);
  mirrorProposal(ctx, svc, copy, after);
  if (after.status === 'APPROVED')
    addGroupAddresses(ctx, copy, svc.rooms.completion(selfUuid(ctx), copy.teeWalletId));
  return null;
}

export const coCustodyGenerationMethods: MethodDef[] = [
  method(
    'GoInitiateTeeGenAddress',
    [
      'localPasswordToken',
      'localPassword',
      'securityCode',
      'walletId',
      'currencyIds',
      'addressPath',
      'addressIndexes',
    ],
    initiateGeneration,
  ),
  method('GoTeeGenAddressInfo', ['bundleId'], async (ctx, p) => {
    const svc = await settle(ctx);
    const { p: prop, w } = generationFor(ctx, svc, p.str('bundleId'));
    mirrorProposal(ctx, svc, w, prop);
    return generationView(svc, prop);
  }),
  method(
    'GoApprovalTeeGenAddress',
    ['localPasswordToken', 'localPassword', 'securityCode', 'tgaId', 'isApproved'],
    decideGeneration,
  ),
];
