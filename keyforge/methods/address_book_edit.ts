import { CoreError } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import {
  ADDRESS_STORE_TABLE,
  AddressBookCodes,
  type AddressStoreRow,
  addBookEntry,
  bad,
  currencyOf,
  findEntry,
  StoreType,
  USE_SEQ,
} from './address_book';
import type { CurrencyRow } from './currency';
import { requireRecipient } from './send_parts';

/**
 * The writes of the address book and the address history. What is stored is an address of the
 * entry's chain (as the send path reads a recipient: `requireRecipient`), trimmed, and a name
 * the lists can show as it is: trimmed, at most `BOOK_NAME_MAX` characters, without control
 * characters, line breaks or the marks and overrides that turn the direction of text.
 */

/** The most characters (code points) an entry's name has; the app's entry form takes as many. */
export const BOOK_NAME_MAX = 16;

/** Control characters, line and paragraph separators, direction marks and overrides, invisible spaces. */
const NOT_IN_NAME = /[\p{Cc}\p{Zl}\p{Zp}\u061c\u200b\u200e\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/u;

/** Whether `name` (trimmed) may be stored as an entry's name. */
export function isBookName(name: string): boolean {
  return name !== '' && Array.from(name).length <= BOOK_NAME_MAX && !NOT_IN_NAME.test(name);
}

function nameOf(text: string): string {
  const name = text.trim();
  if (name === '') throw bad('addressName: required');
  if (!isBookName(name))
    throw bad(`addressName: at most ${BOOK_NAME_MAX} characters, no control or direction characters`);
  return name;
}

/** A book entry's name: required. */
function bookNameOf(p: Params): string {
  return nameOf(p.str('addressName'));
}

/** The address as the chain reads it, without blanks at its ends; blanks only are no address. */
function addressOf(p: Params, row: CurrencyRow): string {
  const address = p.str('addressStr').trim();
  if (address === '') throw bad('addressStr: required');
  requireRecipient(row, address);
  return address;
}

/** Records a recipient: a new entry, or the known one moved to the top (its name kept unless one is given). */
function createHistory(ctx: Ctx, p: Params): unknown {
  const netType = p.int('netType');
  const currencyId = p.int('currencyId');
  const given = (p.optStr('addressName') ?? '').trim();
  const name = given === '' ? '' : nameOf(given);
  const address = addressOf(p, currencyOf(ctx, netType, currencyId));
  const now = ctx.clock.now();
  const known = findEntry(ctx, StoreType.history, netType, currencyId, address);
  const row: AddressStoreRow = known ?? {
    addressStoreId: ctx.tx.nextId(ADDRESS_STORE_TABLE),
    storeType: StoreType.history,
    netType,
    currencyId,
    addressName: name,
    addressStr: address,
    createdAt: now,
    usedAt: now,
    useSeq: 0,
  };
  if (name !== '') row.addressName = name;
  row.usedAt = now;
  row.useSeq = ctx.tx.nextId(USE_SEQ);
  ctx.tx.put(ADDRESS_STORE_TABLE, row.addressStoreId, row);
  return null;
}

/** One book entry for one currency; the same address of that currency may be saved once. */
function fastToBook(ctx: Ctx, p: Params): unknown {
  const netType = p.int('netType');
  const currencyId = p.int('currencyId');
  const name = bookNameOf(p);
  const address = addressOf(p, currencyOf(ctx, netType, currencyId));
  if (findEntry(ctx, StoreType.book, netType, currencyId, address))
    throw new CoreError(AddressBookCodes.exists);
  addBookEntry(ctx, netType, currencyId, name, address);
  return null;
}

/**
 * The same name and address for several currencies: all are saved, or none when one is already
 * there or the address is not one of a currency's chain.
 */
function createBook(ctx: Ctx, p: Params): unknown {
  const netType = p.int('netType');
  const ids = p.optList('currencyIds') ?? [];
  const name = bookNameOf(p);
  if (ids.length === 0) throw bad('currencyIds: at least one');
  const unique = [...new Set(ids)];
  let address = '';
  for (const id of unique) {
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw bad('currencyIds: integers');
    address = addressOf(p, currencyOf(ctx, netType, id));
    if (findEntry(ctx, StoreType.book, netType, id, address))
      throw new CoreError(AddressBookCodes.exists, `currency ${id}`);
  }
  for (const id of unique as number[]) addBookEntry(ctx, netType, id, name, address);
  return null;
}

/** Changes a book entry's name, address, network and currency; it may not become a copy of another entry. */
function updateBook(ctx: Ctx, p: Params): unknown {
  const id = p.int('addressStoreId');
  const netType = p.int('netType');
  const currencyId = p.int('currencyId');
  const name = bookNameOf(p);
  const row = ctx.tx.get<AddressStoreRow>(ADDRESS_STORE_TABLE, id);
  if (!row || row.storeType !== StoreType.book)
    throw new CoreError(AddressBookCodes.notFound, `addressStoreId ${id}`);
  const address = addressOf(p, currencyOf(ctx, netType, currencyId));
  const other = findEntry(ctx, StoreType.book, netType, currencyId, address);
  if (other && other.addressStoreId !== id) throw new CoreError(AddressBookCodes.exists);
  ctx.tx.put(ADDRESS_STORE_TABLE, id, {
    ...row,
    netType,
    currencyId,
    addressName: name,
    addressStr: address,
  });
  return null;
}

export const addressBookEditMethods: MethodDef[] = [
  method('GoCreateAddressBook', ['netType', 'currencyIds', 'addressName', 'addressStr'], createBook),
  method('GoFastToAddressBook', ['netType', 'currencyId', 'addressName', 'addressStr'], fastToBook),
  method(
    'GoUpdateAddressBook',
    ['addressStoreId', 'netType', 'currencyId', 'addressName', 'addressStr'],
    updateBook,
  ),
  method('GoCreateAddressHistory', ['netType', 'currencyId', 'addressName', 'addressStr'], createHistory),
];
