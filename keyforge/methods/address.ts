import Decimal from 'decimal.js';
import { addressPath, addressTypeOf, deriveAddress, familyOf } from '../crypto/chains';
import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import type { RecordOrder } from '../store/db';
import {
  contractOf,
  type CurrencyRow,
  currencies,
  nameOrder,
  pathTemplateOf,
  systemCurrencies,
} from './currency';
import { lastAmounts } from './ledger';
import { findWallet, WalletCodes } from './wallet_records';

/** A wallet's addresses: those a new wallet derives, and the lists the home page reads. */

export const ADDRESS_TABLE = 'address';

/** One address as stored. */
export interface AddressRecord {
  addressId: number;
  walletId: number;
  currencyId: number;
  /** The default order runs from the smallest. */
  addressSort: number;
  /** The chain account bound to the address (EOS); empty otherwise. */
  account: string;
  addressStr: string;
  addressPath: string;
  addressIndex: number;
  /** 1 for a SegWit address, 0 otherwise. */
  addressType: number;
  /** Hidden by the user: left out of every list. */
  hidden: boolean;
}

/**
 * A wallet's addresses in the order its lists show them (the address's sort number, then its
 * id), kept by the database between requests: a page of a long list reads only its rows.
 */
export const WALLET_ADDRESS_ORDER: RecordOrder<AddressRecord> = {
  name: 'address/wallet',
  table: ADDRESS_TABLE,
  groupOf: (a) => a.walletId,
  compare: (a, b) => a.addressSort - b.addressSort || a.addressId - b.addressId,
};

/** A currency a new wallet holds from the start: every chain coin and token of its network. */
function isDefaultCurrency(row: CurrencyRow, netType: number): boolean {
  return row.netType === netType && (row.currencyType === 1 || row.currencyType === 3);
}

/** An address as a wallet's public list gives it: its currency, text and path (index 0). */
export interface DefaultAddress {
  currencyId: number;
  currency: string;
  address: string;
  addressPath: string;
  /** The index of the path (0 when absent). */
  addressIndex?: number;
}

/**
 * The first address (index 0 under the currency's default path) of every default currency of
 * the network that the core can derive, in the default order.
 */
export function defaultAddresses(ctx: Ctx, netType: number, seed: Uint8Array): DefaultAddress[] {
  return defaultAddressesOf(currencies(ctx), netType, seed);
}

/**
 * A co-custody group's address as the service keeps it: by currency code, contract and path,
 * which every member's device maps to its own currency rows.
 */
export interface GroupAddress {
  currency: string;
  contract: string;
  address: string;
  addressPath: string;
  /** The index the path was made at (0 when absent: the default addresses). */
  addressIndex?: number;
}

/** A group's default addresses, under the system's own templates (no device's settings). */
export function groupAddressesOf(netType: number, seed: Uint8Array): GroupAddress[] {
  const rows = systemCurrencies();
  const byId = new Map(rows.map((r) => [r.currencyId, r]));
  return defaultAddressesOf(rows, netType, seed).map((a) => ({
    currency: a.currency,
    contract: contractOf(byId.get(a.currencyId)!),
    address: a.address,
    addressPath: a.addressPath,
  }));
}

/** A group's addresses on this device's currency rows (those it has no row for are left out). */
export function localAddresses(ctx: Ctx, netType: number, list: readonly GroupAddress[]): DefaultAddress[] {
  const rows = currencies(ctx).filter((r) => r.netType === netType);
  const out: DefaultAddress[] = [];
  for (const a of list) {
    const row = rows.find(
      (r) => r.currency === a.currency && contractOf(r).toLowerCase() === a.contract.toLowerCase(),
    );
    if (row)
      out.push({
        currencyId: row.currencyId,
        currency: a.currency,
        address: a.address,
        addressPath: a.addressPath,
        addressIndex: a.addressIndex ?? 0,
      });
  }
  return out;
}

function defaultAddressesOf(
  all: readonly CurrencyRow[],
  netType: number,
  seed: Uint8Array,
): DefaultAddress[] {
  const rows = all.filter((r) => isDefaultCurrency(r, netType)).sort((a, b) => a.sortIndex - b.sortIndex);
  const out: DefaultAddress[] = [];
  for (const row of rows) {
    const family = familyOf(row);
    if (family === null) continue;
    const path = addressPath(family, pathTemplateOf(row), 0);
    out.push({
      currencyId: row.currencyId,
      currency: row.currency,
      address: deriveAddress(family, seed, path, row.netType === 1),
      addressPath: path,
    });
  }
  return out;
}

/**
 * Stores a wallet's default addresses (derived here or given by a co-custody service), sorted
 * after `afterSort`; gives the last sort number.
 */
export function storeDefaultAddresses(
  ctx: Ctx,
  walletId: number,
  list: readonly DefaultAddress[],
  afterSort = 0,
): number {
  const byId = new Map(currencies(ctx).map((r) => [r.currencyId, r]));
  let sort = afterSort;
  for (const a of list) {
    const row = byId.get(a.currencyId);
    const family = row ? familyOf(row) : null;
    if (family === null) continue;
    const addressId = ctx.tx.nextId(ADDRESS_TABLE);
    const record: AddressRecord = {
      addressId,
      walletId,
      currencyId: a.currencyId,
      addressSort: ++sort,
      account: '',
      addressStr: a.address,
      addressPath: a.addressPath,
      addressIndex: a.addressIndex ?? 0,
      addressType: addressTypeOf(family),
      hidden: false,
    };
    ctx.tx.put(ADDRESS_TABLE, addressId, record);
  }
  return sort;
}

/** Derives and stores a new wallet's default addresses. */
export function createDefaultAddresses(
  ctx: Ctx,
  walletId: number,
  netType: number,
  seed: Uint8Array,
): number {
  return storeDefaultAddresses(ctx, walletId, defaultAddresses(ctx, netType, seed));
}

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

/** An address (hidden ones included) with its currency; "ErrRecordNotFound" when there is none. */
export function findAddress(ctx: Ctx, addressId: number): [AddressRecord, CurrencyRow] {
  const a = ctx.tx.get<AddressRecord>(ADDRESS_TABLE, addressId);
  const c = a ? currencies(ctx).find((r) => r.currencyId === a.currencyId) : undefined;
  if (!a || !c) throw new CoreError(WalletCodes.notFound, `address ${addressId}`);
  return [a, c];
}

type Pair = [Readonly<AddressRecord>, CurrencyRow];

/**
 * The wallet's visible addresses, in the default order, with their currencies, that `keep`
 * accepts; at most `limit` of them (the walk stops there). The records are read-only.
 */
function visibleAddresses(
  ctx: Ctx,
  walletId: number,
  keep: (a: Readonly<AddressRecord>, c: CurrencyRow) => boolean = () => true,
  limit = Infinity,
): Pair[] {
  findWallet(ctx, walletId);
  const byId = new Map(currencies(ctx).map((r) => [r.currencyId, r]));
  const out: Pair[] = [];
  for (const a of ctx.tx.ordered(WALLET_ADDRESS_ORDER, walletId)) {
    if (out.length >= limit) break;
    const c = byId.get(a.currencyId);
    if (!a.hidden && c && keep(a, c)) out.push([a, c]);
  }
  return out;
}

/** The wallet's visible addresses, in the default order, with their currencies (read-only records). */
export function walletAddresses(ctx: Ctx, walletId: number): Pair[] {
  return visibleAddresses(ctx, walletId);
}

export function addressMode(ctx: Ctx, a: Readonly<AddressRecord>, c: CurrencyRow): Record<string, unknown> {
  return {
    addressId: a.addressId,
    walletId: a.walletId,
    currencyId: a.currencyId,
    addressSort: a.addressSort,
    account: a.account,
    addressStr: a.addressStr,
    addressPath: a.addressPath,
    addressIndex: a.addressIndex,
    ...lastAmounts(ctx, a, c),
    baseCurrency: c.baseCurrency,
    currency: c.currency,
    currencyName: c.currencyName,
    flag: c.flag,
    currencyType: c.currencyType,
    likeType: c.likeType,
    addressType: a.addressType,
  };
}

function addressTable(a: Readonly<AddressRecord>): Record<string, unknown> {
  return {
    addressId: a.addressId,
    walletId: a.walletId,
    currencyId: a.currencyId,
    addressSort: a.addressSort,
    account: a.account,
    addressStr: a.addressStr,
    addressPath: a.addressPath,
    addressIndex: a.addressIndex,
    addressType: a.addressType,
  };
}

/**
 * The chain filter ("chainName", a base currency; none or empty for all), the search text and,
 * when given, one currency; at most `limit` addresses, in the default order.
 */
function filtered(ctx: Ctx, p: Params, currencyId: number | null = null, limit = Infinity): Pair[] {
  const chain = p.optStr('chainName') ?? '';
  const search = (p.optStr('searchStr') ?? '').trim().toLowerCase();
  const hit = (text: string) => text.toLowerCase().includes(search);
  return visibleAddresses(
    ctx,
    p.int('walletId'),
    (a, c) =>
      (currencyId === null || a.currencyId === currencyId) &&
      (chain === '' || c.baseCurrency === chain) &&
      (search === '' ||
        [c.currency, c.currencyName, c.baseCurrency, a.addressStr, a.account].some((t) => hit(t))),
    limit,
  );
}

type Row = [Readonly<AddressRecord>, CurrencyRow, Record<string, unknown>];

/** By the currency's name as the screens show it (ties keep the default order). */
const byName = (x: Row | Pair, y: Row | Pair) => nameOrder(x[1], y[1]);

/** The name orders (1 and 2) on rows without their amounts. */
const NAME_ORDERS: ReadonlyArray<((x: Pair, y: Pair) => number) | null> = [
  null,
  byName,
  (x, y) => byName(y, x),
];
const byDecimal = (key: string) => (x: Row, y: Row) =>
  new Decimal(String(x[2][key])).comparedTo(new Decimal(String(y[2][key])));

/** The orders of the asset list: 0 default, 1/2 name A-Z/Z-A, 3/4 amount down/up, 5/6 USD down/up. */
const ORDERS: ReadonlyArray<((x: Row, y: Row) => number) | null> = [
  null,
  byName,
  (x, y) => byName(y, x),
  (x, y) => byDecimal('addressAmount')(y, x),
  byDecimal('addressAmount'),
  (x, y) => byDecimal('addressUsd')(y, x),
  byDecimal('addressUsd'),
];

function addressPage(ctx: Ctx, p: Params): unknown {
  const sortType = p.optInt('sortType') ?? 0;
  const order = ORDERS[sortType];
  if (order === undefined) throw bad(`sortType: ${sortType} is not 0 to 6`);
  const pageIndex = p.optInt('pageIndex') ?? 1;
  const pageSize = p.optInt('pageSize');
  if (pageIndex < 1) throw bad(`pageIndex: ${pageIndex} is not 1 or more`);
  if (pageSize !== null && pageSize < 1) throw bad(`pageSize: ${pageSize} is not 1 or more`);
  const currencyId = p.optInt('currencyId');
  const pageOf = <T>(rows: T[]): T[] =>
    pageSize === null ? rows : rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
  // The default order is the kept one: the walk stops at the page's last row.
  if (sortType === 0) {
    const upTo = pageSize === null ? Infinity : pageIndex * pageSize;
    return pageOf(filtered(ctx, p, currencyId, upTo)).map(([a, c]) => addressMode(ctx, a, c));
  }
  const matches = filtered(ctx, p, currencyId);
  // The name orders need no amounts: only the page's rows are read in full.
  if (sortType <= 2) {
    matches.sort(NAME_ORDERS[sortType]!);
    return pageOf(matches).map(([a, c]) => addressMode(ctx, a, c));
  }
  const rows: Row[] = matches.map(([a, c]) => [a, c, addressMode(ctx, a, c)]);
  // Ties keep the default order (the sort is stable).
  rows.sort(order!);
  return pageOf(rows).map(([, , mode]) => mode);
}

function intList(p: Params, key: string): number[] {
  return (p.optList(key) ?? []).map((v) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad(`${key}: expected integers`);
    return v;
  });
}

export const addressMethods: MethodDef[] = [
  method(
    'GoAddressPage',
    ['walletId', 'currencyId', 'chainName', 'searchStr', 'sortType', 'pageIndex', 'pageSize'],
    addressPage,
  ),

  method('GoAddressAssets', ['walletId', 'chainName', 'searchStr'], (ctx, p) =>
    filtered(ctx, p).map(([a, c]) => ({
      addressId: a.addressId,
      ...lastAmounts(ctx, a, c),
      isSystem: c.isSystem,
    })),
  ),

  method('GoAddressList', ['walletId', 'currencyId', 'currencyIds'], (ctx, p) => {
    // One currency, or a list of them (an empty list matches none), or neither for all.
    const one = p.optInt('currencyId');
    const ids = one !== null ? [one] : p.has('currencyIds') ? intList(p, 'currencyIds') : null;
    return walletAddresses(ctx, p.int('walletId'))
      .filter(([a]) => ids === null || ids.includes(a.currencyId))
      .map(([a]) => addressTable(a));
  }),

  method('GoSingleAddresses', ['walletId', 'isZeroIndex'], (ctx, p) => {
    const zeroOnly = p.optBool('isZeroIndex') ?? false;
    return walletAddresses(ctx, p.int('walletId'))
      .filter(([a]) => !zeroOnly || a.addressIndex === 0)
      .map(([a]) => addressTable(a));
  }),
];
