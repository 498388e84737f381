import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import { type CurrencyRow, currencies } from './currency';

/**
 * The address book and the address history (recent recipients): one table of entries, each
 * of a store type, for one currency of one network. This family reads, deletes and clears, and
 * is light enough for the worker's first script; the writes, which check each address by its
 * chain's rule, are `address_book_edit.ts`.
 */

export const ADDRESS_STORE_TABLE = 'addressStore';
/** The order in which history entries were last used (a counter, so equal clock times still sort). */
export const USE_SEQ = 'addressStoreUse';

export const StoreType = { history: 1, book: 2 } as const;
type StoreTypeValue = (typeof StoreType)[keyof typeof StoreType];

export const AddressBookCodes = {
  exists: 'ErrAddressRecordFound',
  notFound: 'ErrRecordNotFound',
  noCurrency: 'ErrSdkNoSuppCurrency',
} as const;

/** One entry as the core keeps it. */
export interface AddressStoreRow {
  addressStoreId: number;
  storeType: StoreTypeValue;
  netType: number;
  currencyId: number;
  addressName: string;
  addressStr: string;
  createdAt: number;
  usedAt: number;
  useSeq: number;
}

const MAX_PAGE_SIZE = 1000;

export function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

function storeTypeOf(p: Params): StoreTypeValue {
  const t = p.int('storeType');
  if (t !== StoreType.history && t !== StoreType.book) throw bad('storeType: 1 or 2');
  return t;
}

export function currencyOf(ctx: Ctx, netType: number, currencyId: number): CurrencyRow {
  const row = currencies(ctx).find((c) => c.currencyId === currencyId && c.netType === netType);
  if (!row) throw new CoreError(AddressBookCodes.noCurrency, `currency ${currencyId} on network ${netType}`);
  return row;
}

export function rows(ctx: Ctx): AddressStoreRow[] {
  return ctx.tx.all<AddressStoreRow>(ADDRESS_STORE_TABLE);
}

function sameAddress(a: AddressStoreRow, netType: number, currencyId: number, addressStr: string): boolean {
  return a.netType === netType && a.currencyId === currencyId && a.addressStr === addressStr;
}

export function findEntry(
  ctx: Ctx,
  storeType: StoreTypeValue,
  netType: number,
  currencyId: number,
  addressStr: string,
): AddressStoreRow | undefined {
  return rows(ctx).find((r) => r.storeType === storeType && sameAddress(r, netType, currencyId, addressStr));
}

export function addBookEntry(
  ctx: Ctx,
  netType: number,
  currencyId: number,
  name: string,
  address: string,
): void {
  const now = ctx.clock.now();
  const id = ctx.tx.nextId(ADDRESS_STORE_TABLE);
  const row: AddressStoreRow = {
    addressStoreId: id,
    storeType: StoreType.book,
    netType,
    currencyId,
    addressName: name,
    addressStr: address,
    createdAt: now,
    usedAt: now,
    useSeq: ctx.tx.nextId(USE_SEQ),
  };
  ctx.tx.put(ADDRESS_STORE_TABLE, id, row);
}

/** The entry as the app reads it, with its currency's codes. */
function entryOut(row: AddressStoreRow, all: readonly AddressStoreRow[], cur: CurrencyRow | undefined) {
  const isBook =
    row.storeType === StoreType.book ||
    all.some(
      (b) => b.storeType === StoreType.book && sameAddress(b, row.netType, row.currencyId, row.addressStr),
    );
  return {
    addressStoreId: row.addressStoreId,
    netType: row.netType,
    currencyId: row.currencyId,
    addressName: row.addressName,
    addressStr: row.addressStr,
    isBook,
    isHistory: row.storeType === StoreType.history,
    currency: cur?.currency ?? '',
    flag: cur?.flag ?? '',
    baseCurrency: cur?.baseCurrency ?? '',
    currencyName: cur?.currencyName ?? '',
    currencyType: cur?.currencyType ?? 0,
  };
}

/**
 * One page of the history or the book, optionally for one network and currency, filtered by a
 * text found (ignoring case) in the name or the address. The history comes most recently used
 * first; the book in name order.
 */
function storePage(ctx: Ctx, p: Params): unknown {
  const storeType = storeTypeOf(p);
  const netType = p.optInt('netType');
  const currencyId = p.optInt('currencyId');
  const search = (p.optStr('searchStr') ?? '').trim().toLowerCase();
  const pageIndex = p.optInt('pageIndex') ?? 1;
  const pageSize = p.optInt('pageSize') ?? 20;
  if (pageIndex < 1) throw bad('pageIndex: from 1');
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw bad(`pageSize: 1 to ${MAX_PAGE_SIZE}`);

  const all = rows(ctx);
  const found = all.filter(
    (r) =>
      r.storeType === storeType &&
      (netType === null || r.netType === netType) &&
      (currencyId === null || r.currencyId === currencyId) &&
      (search === '' ||
        r.addressName.toLowerCase().includes(search) ||
        r.addressStr.toLowerCase().includes(search)),
  );
  if (storeType === StoreType.history) found.sort((a, b) => b.useSeq - a.useSeq);
  else
    found.sort(
      (a, b) =>
        a.addressName.localeCompare(b.addressName, 'en', { sensitivity: 'base' }) ||
        a.addressStoreId - b.addressStoreId,
    );
  const byId = new Map(currencies(ctx).map((c) => [c.currencyId, c]));
  return found
    .slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    .map((r) => entryOut(r, all, byId.get(r.currencyId)));
}

function deleteStore(ctx: Ctx, p: Params): unknown {
  const id = p.int('addressStoreId');
  const storeType = storeTypeOf(p);
  const row = ctx.tx.get<AddressStoreRow>(ADDRESS_STORE_TABLE, id);
  if (!row || row.storeType !== storeType)
    throw new CoreError(AddressBookCodes.notFound, `addressStoreId ${id}`);
  ctx.tx.delete(ADDRESS_STORE_TABLE, id);
  return null;
}

function clearHistory(ctx: Ctx, p: Params): unknown {
  const netType = p.int('netType');
  const currencyId = p.int('currencyId');
  for (const r of rows(ctx))
    if (r.storeType === StoreType.history && r.netType === netType && r.currencyId === currencyId)
      ctx.tx.delete(ADDRESS_STORE_TABLE, r.addressStoreId);
  return [];
}

export const addressBookMethods: MethodDef[] = [
  method(
    'GoGetAddressStorePage',
    ['netType', 'currencyId', 'storeType', 'searchStr', 'pageIndex', 'pageSize'],
    storePage,
  ),
  method('GoDeleteAddressStore', ['addressStoreId', 'storeType'], deleteStore),
  method('GoClearAddressHistory', ['netType', 'currencyId'], clearHistory),
];
