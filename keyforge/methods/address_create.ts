import { addressPath, addressTypeOf, type ChainFamily, deriveAddress, familyOf } from '../crypto/chains';
import { MAX_PATH_LEVELS, parsePath, PathError } from '../crypto/hd';
import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import { ADDRESS_TABLE, type AddressRecord } from './address';
import { requireDataKey } from './auth';
import { type CurrencyRow, currencies, pathTemplateOf } from './currency';
import { findWallet, walletSeed } from './wallet_records';

/** New addresses of a seed-phrase wallet: for further currencies, at chosen indexes or paths. */

const MAX_INDEX = 0x7fffffff;
/** One range of indexes covers at most this many. */
const MAX_RANGE = 100;
/**
 * One request makes at most this many addresses (currencies times indexes): a typed list of
 * ranges could otherwise ask for millions of derivations in one go.
 */
export const MAX_ADDRESSES = 100;

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

/** Reads one index; a failure names the entry's place, never its text. */
function indexOf(text: string, entry: number): number {
  if (!/^\d{1,10}$/.test(text) || Number(text) > MAX_INDEX)
    throw bad(`addressIndexes: entry ${entry} is not an index from 0 to ${MAX_INDEX}`);
  return Number(text);
}

/**
 * How many addresses one request may make, and the codes a request over it or with a path that
 * does not read answers: a seed-phrase wallet's, or a co-custody wallet's (whose members approve
 * each generation).
 */
export interface RequestLimits {
  max: number;
  tooMany: string;
  badPath: string;
}

const SEED_LIMITS: RequestLimits = {
  max: MAX_ADDRESSES,
  tooMany: Codes.paramDecode,
  badPath: Codes.paramDecode,
};

/**
 * "3,1-4,9" → [3, 1, 2, 4, 9] (each once, in the order given); empty → null (the next free
 * index). More than `limit` different indexes are refused as soon as they are seen.
 */
export function parseIndexes(
  text: string | null,
  limit = MAX_ADDRESSES,
  tooMany: string = Codes.paramDecode,
): number[] | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  const out = new Set<number>();
  const add = (i: number) => {
    out.add(i);
    if (out.size > limit)
      throw new CoreError(tooMany, `addressIndexes: more than ${limit} addresses in one request`);
  };
  for (const [i, part] of t
    .split(',')
    .map((x) => x.trim())
    .entries()) {
    const range = /^(\d+)-(\d+)$/.exec(part);
    if (range) {
      const [a, b] = [indexOf(range[1]!, i + 1), indexOf(range[2]!, i + 1)];
      if (b <= a || b - a >= MAX_RANGE)
        throw bad(`addressIndexes: entry ${i + 1} is not a range of up to ${MAX_RANGE}`);
      for (let n = a; n <= b; n++) add(n);
    } else {
      add(indexOf(part, i + 1));
    }
  }
  return [...out];
}

export interface CreateCounts {
  success: number;
  existed: number;
  failed: number;
  pending: number;
}

export interface AddressRequest {
  walletId: number;
  currencyIds: number[];
  prefix: string | null;
  indexes: number[] | null;
}

/**
 * What a request to add addresses asks for: its currencies, the one path prefix it may name
 * (with one currency only) and the indexes; at most `limits.max` addresses in all.
 */
export function readRequest(p: Params, currencyIds: number[], limits = SEED_LIMITS): AddressRequest {
  const prefix = (p.optStr('addressPath') ?? '').trim();
  if (prefix !== '') {
    if (currencyIds.length !== 1)
      throw new CoreError(limits.badPath, 'addressPath: a path prefix goes with one currency');
    try {
      // The address index adds one level below the prefix.
      if (parsePath(prefix).length >= MAX_PATH_LEVELS)
        throw new PathError(`deeper than ${MAX_PATH_LEVELS - 1} levels before the address index`);
    } catch (err) {
      if (err instanceof PathError) throw new CoreError(limits.badPath, `addressPath: ${err.message}`);
      throw err;
    }
  }
  const indexes = parseIndexes(p.optStr('addressIndexes'), limits.max, limits.tooMany);
  const total = currencyIds.length * (indexes?.length ?? 1);
  if (total > limits.max)
    throw new CoreError(
      limits.tooMany,
      `addressIndexes: ${total} addresses in one request (at most ${limits.max})`,
    );
  return { walletId: p.int('walletId'), currencyIds, prefix: prefix === '' ? null : prefix, indexes };
}

/** The indexes to derive: those asked for, or the first one whose path is not taken yet. */
export function indexesFor(
  taken: Set<string>,
  family: ChainFamily,
  prefix: string,
  asked: number[] | null,
): number[] {
  if (asked) return asked;
  let i = 0;
  while (taken.has(addressPath(family, prefix, i))) i++;
  return [i];
}

async function createAddresses(ctx: Ctx, p: Params, req: AddressRequest): Promise<CreateCounts> {
  const wallet = findWallet(ctx, req.walletId);
  const dataKey = await requireDataKey(ctx, p, 'authCreateAddress');
  const seed = await walletSeed(ctx, dataKey, wallet);
  const rows = new Map(currencies(ctx).map((r): [number, CurrencyRow] => [r.currencyId, r]));
  const mine = ctx.tx.all<AddressRecord>(ADDRESS_TABLE).filter((a) => a.walletId === wallet.walletId);
  let sort = Math.max(0, ...mine.map((a) => a.addressSort));
  const counts: CreateCounts = { success: 0, existed: 0, failed: 0, pending: 0 };
  for (const currencyId of req.currencyIds) {
    const row = rows.get(currencyId);
    const family = row && row.netType === wallet.netType && row.currencyType !== 2 ? familyOf(row) : null;
    if (!row || family === null) {
      counts.failed += 1;
      continue;
    }
    const held = new Map(mine.filter((a) => a.currencyId === currencyId).map((a) => [a.addressPath, a]));
    const prefix = req.prefix ?? pathTemplateOf(row);
    let indexes: number[];
    try {
      // A hidden address leaves its index free: adding the currency again brings it back.
      const shown = [...held.values()].filter((a) => !a.hidden).map((a) => a.addressPath);
      indexes = indexesFor(new Set(shown), family, prefix, req.indexes);
    } catch (err) {
      if (!(err instanceof PathError)) throw err;
      counts.failed += req.indexes?.length ?? 1;
      continue;
    }
    for (const index of indexes) {
      let path: string;
      try {
        path = addressPath(family, prefix, index);
      } catch (err) {
        if (!(err instanceof PathError)) throw err;
        counts.failed += 1;
        continue;
      }
      const existing = held.get(path);
      if (existing && !existing.hidden) {
        counts.existed += 1;
        continue;
      }
      const addressId = existing?.addressId ?? ctx.tx.nextId(ADDRESS_TABLE);
      const record: AddressRecord = existing
        ? { ...existing, hidden: false }
        : {
            addressId,
            walletId: wallet.walletId,
            currencyId,
            addressSort: ++sort,
            account: '',
            addressStr: deriveAddress(family, seed, path, row.netType === 1),
            addressPath: path,
            addressIndex: index,
            addressType: addressTypeOf(family),
            hidden: false,
          };
      ctx.tx.put(ADDRESS_TABLE, addressId, record);
      held.set(path, record);
      counts.success += 1;
    }
  }
  return counts;
}

export function idList(p: Params): number[] {
  return (p.optList('currencyIds') ?? []).map((v) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad('currencyIds: expected integers');
    return v;
  });
}

/** A wallet of one key: 2 a single private key, 4 a secret private key. */
const SINGLE_KEY_TYPES: readonly number[] = [2, 4];

/** Whether a single key whose own currency is `key` reaches `row`: the EVM family, else its own chain. */
export function likeReach(key: CurrencyRow, row: CurrencyRow): boolean {
  if (row.netType !== key.netType || row.currencyType === 2) return false;
  return key.likeType === 2 ? row.likeType === 2 : row.baseCurrency === key.baseCurrency;
}

/**
 * The one key's address for further currencies of a single-key wallet: every currency in the
 * key's reach gets the address the key already has (the same key gives the same address on
 * every chain of its family); others fail.
 */
async function createLikeAddresses(
  ctx: Ctx,
  p: Params,
  walletId: number,
  ids: number[],
): Promise<CreateCounts> {
  const wallet = findWallet(ctx, walletId);
  if (!SINGLE_KEY_TYPES.includes(wallet.keyType))
    throw new CoreError(Codes.paramDecode, `walletId: wallet ${walletId} holds no single key`);
  await requireDataKey(ctx, p, 'authCreateAddress');
  const rows = new Map(currencies(ctx).map((r): [number, CurrencyRow] => [r.currencyId, r]));
  const mine = ctx.tx.all<AddressRecord>(ADDRESS_TABLE).filter((a) => a.walletId === wallet.walletId);
  const key = rows.get(wallet.currencyId);
  const keyAddress = mine.find((a) => a.currencyId === wallet.currencyId) ?? mine[0];
  let sort = Math.max(0, ...mine.map((a) => a.addressSort));
  const counts: CreateCounts = { success: 0, existed: 0, failed: 0, pending: 0 };
  for (const currencyId of ids) {
    const row = rows.get(currencyId);
    if (!row || !key || !keyAddress || !likeReach(key, row)) {
      counts.failed += 1;
      continue;
    }
    const existing = mine.find((a) => a.currencyId === currencyId);
    if (existing && !existing.hidden) {
      counts.existed += 1;
      continue;
    }
    const addressId = existing?.addressId ?? ctx.tx.nextId(ADDRESS_TABLE);
    const record: AddressRecord = existing
      ? { ...existing, hidden: false }
      : { ...keyAddress, addressId, currencyId, addressSort: ++sort, account: '', hidden: false };
    ctx.tx.put(ADDRESS_TABLE, addressId, record);
    mine.push(record);
    counts.success += 1;
  }
  return counts;
}

const SLOTS = ['localPasswordToken', 'localPassword', 'securityCode', 'walletId'] as const;

export const addressCreateMethods: MethodDef[] = [
  method('GoCreateAddress', [...SLOTS, 'currencyId', 'addressPath', 'addressIndexes'], (ctx, p) =>
    createAddresses(ctx, p, readRequest(p, [p.int('currencyId')])),
  ),
  method('GoCreateAddresses', [...SLOTS, 'currencyIds', 'addressPath', 'addressIndexes'], (ctx, p) => {
    const ids = idList(p);
    if (ids.length === 0) throw bad('currencyIds: required');
    return createAddresses(ctx, p, readRequest(p, ids));
  }),
  method('GoCreateLikeAddress', [...SLOTS, 'currencyIds'], (ctx, p) => {
    const ids = idList(p);
    if (ids.length === 0) throw bad('currencyIds: required');
    if (ids.length > MAX_ADDRESSES) throw bad(`currencyIds: at most ${MAX_ADDRESSES} in one request`);
    return createLikeAddresses(ctx, p, p.int('walletId'), ids);
  }),
];
