/*
 * Drives the address book and the recent-recipient history through a running core, calling its
 * methods by name and reading the entries back page by page. The cases share one store with two
 * kinds of entry, store type 1 for history and 2 for the book, so many check that a call on one
 * kind leaves the other alone. A refusal comes back as a reply whose `msg` is a code, in many
 * cases with a detail after "|". Within a case the steps build on each other: ids, name order and
 * order of use follow from the calls before.
 */
import { describe, expect, it } from 'vitest';
import { MemoryShelf } from '../store/backend';
import { startCore } from '../testing/core_env';

/** Main-network currencies of a fresh database. */
const ETH = 1;
const TRX = 7;
const MAIN = 2;

/**
 * The fields these cases look at; a page entry carries more, such as `netType` and `flag`. `page`
 * casts its reply to this type without checking it, so a wrong field here shows up only in an
 * expectation.
 */
interface Entry {
  addressStoreId: number;
  addressName: string;
  addressStr: string;
  isBook: boolean;
  isHistory: boolean;
  currency: string;
  currencyId: number;
}

/**
 * The default shelf is made anew for each call, so cases share no data. Passing the shelf of an
 * earlier start opens a second core on what the first one stored.
 */
async function start(shelf = new MemoryShelf()) {
  const { core, call } = await startCore({ shelf });

  // For calls that must succeed. `msg` is compared before `success`, so a failure prints the
  // core's error text, labelled with the method, rather than a bare false.
  const ok = async (m: string, params: Record<string, unknown>) => {
    const rep = await call(m, params);
    expect(rep.msg, m).toBe('');
    expect(rep.success, m).toBe(true);
    return rep.data;
  };
  const book = (currencyId: number, addressName: string, addressStr: string) =>
    ok('GoFastToAddressBook', { netType: MAIN, currencyId, addressName, addressStr });
  // Without a name it sends null, which the history accepts, while the book requires a name.
  const sent = (currencyId: number, addressStr: string, addressName: string | null = null) =>
    ok('GoCreateAddressHistory', { netType: MAIN, currencyId, addressName, addressStr });
  // `extra` is spread last and so overrides the defaults: `{ currencyId: null }` replaces ETH and
  // lifts the currency filter. Without it a page shows ETH entries only, which matters when a case
  // expects an empty list.
  const page = async (
    storeType: number,
    searchStr: string | null,
    extra: Partial<Record<'netType' | 'currencyId' | 'pageIndex' | 'pageSize', number | null>> = {},
  ) =>
    (await ok('GoGetAddressStorePage', {
      netType: MAIN,
      currencyId: ETH,
      storeType,
      searchStr,
      pageIndex: 1,
      pageSize: 100,
      ...extra,
    })) as Entry[];
  return { core, shelf, call, ok, book, sent, page };
}

/**
 * The digits-only addresses have no letters whose case EIP-55 could check, so they are accepted
 * without a checksum.
 */
const A1 = '0x1111111111111111111111111111111111111111';
const A2 = '0x2222222222222222222222222222222222222222';
/** A mixed-case address with its EIP-55 checksum. */
const A3 = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const TRON_FRIEND = 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8';

describe('the address book and recent recipients', () => {
  it('find book entries by a trimmed text in the name or the address, ignoring case, in name order', async () => {
    const { book, page } = await start();
    await book(ETH, 'mum', A1);
    await book(ETH, 'Bob', A2);
    await book(ETH, 'alice', A3);
    await book(TRX, 'Tron friend', TRON_FRIEND);

    const names = async (search: string | null) => (await page(2, search)).map((e) => e.addressName);
    // Saved as mum, Bob, alice, so this is not the order of saving. It is not plain character
    // order either, which would put the capital B before the small a: the sort ignores case.
    expect(await names(null)).toEqual(['alice', 'Bob', 'mum']);
    expect(await names('')).toEqual(['alice', 'Bob', 'mum']);
    // The search text is trimmed and lowercased to "bo" before it is compared with the lowercased
    // name and address.
    expect(await names('  BO ')).toEqual(['Bob']);
    expect(await names('5AAEB6')).toEqual(['alice']);
    expect(await names('0x2222')).toEqual(['Bob']);
    // "Tron friend" does match the text, but it is a TRX entry and the page is limited to ETH.
    expect(await names('friend')).toEqual([]);
    // Without a currency the page holds every currency of the network.
    expect((await page(2, 'friend', { currencyId: null })).map((e) => [e.addressName, e.currency])).toEqual([
      ['Tron friend', 'TRX'],
    ]);
    const [first] = await page(2, 'mum');
    expect(first).toMatchObject({ addressStr: A1, isBook: true, isHistory: false, currencyId: ETH });
  });

  it('keep one history entry per address, most recently used first, marked when it is in the book', async () => {
    const { book, sent, page } = await start();
    await sent(ETH, A1, 'Mum');
    await sent(ETH, A2);
    // Sending to A1 again without a name moves its entry to the front and keeps the name "Mum"
    // from the first call.
    await sent(ETH, A1);
    await book(ETH, 'Bob', A2);

    const history = await page(1, null);
    // `isBook` on a history entry is worked out at reading time from a book entry with the same
    // network, currency and address. The name is not taken over: A2 is "Bob" in the book and still
    // blank here.
    expect(history.map((e) => [e.addressStr, e.addressName, e.isBook, e.isHistory])).toEqual([
      [A1, 'Mum', false, true],
      [A2, '', true, true],
    ]);
    expect(await page(1, 'mum')).toHaveLength(1);
  });

  it('page through a list', async () => {
    const { sent, page } = await start();
    const addr = (i: number) => `0x${String(i).repeat(40)}`;
    // Each call is awaited before the next, because the order of use decides the page order:
    // address 4 is used last and comes first.
    for (let i = 0; i < 5; i++) await sent(ETH, addr(i));
    const ids = async (pageIndex: number) =>
      (await page(1, null, { pageIndex, pageSize: 2 })).map((e) => e.addressStr);
    // With five entries and two to a page, page 3 slices positions 4 to 6 and gets the one entry
    // left. Page 4 starts past the end and gives an empty list, not an error.
    expect([await ids(1), await ids(2), await ids(3), await ids(4)]).toEqual([
      [addr(4), addr(3)],
      [addr(2), addr(1)],
      [addr(0)],
      [],
    ]);
  });

  it('delete one entry of its own store type and clear the history of one currency', async () => {
    const { book, sent, page, call, ok } = await start();
    await sent(ETH, A1);
    await sent(ETH, A2);
    await sent(TRX, TRON_FRIEND);
    await book(ETH, 'Mum', A1);
    // The newest ETH entry is the one for A2. The TRX entry was used later, but the currency
    // filter leaves it out.
    const [latest] = await page(1, null);

    // The history entry is not a book entry: asked as one, it is not found and stays.
    const wrongStore = await call('GoDeleteAddressStore', {
      addressStoreId: latest!.addressStoreId,
      storeType: 2,
    });
    // The 2 in the message is the entry's id, as A2 was the second entry written, and not the
    // store type asked for.
    expect([wrongStore.success, wrongStore.msg]).toEqual([false, 'ErrRecordNotFound|addressStoreId 2']);
    await ok('GoDeleteAddressStore', { addressStoreId: latest!.addressStoreId, storeType: 1 });
    expect((await page(1, null)).map((e) => e.addressStr)).toEqual([A1]);

    expect(await ok('GoClearAddressHistory', { netType: MAIN, currencyId: ETH })).toEqual([]);
    expect(await page(1, null)).toEqual([]);
    // Clearing goes by network, currency and store type together, so the TRX history stays, and so
    // does the book entry for A1.
    expect((await page(1, null, { currencyId: TRX })).map((e) => e.addressStr)).toEqual([TRON_FRIEND]);
    expect((await page(2, null)).map((e) => e.addressName)).toEqual(['Mum']);
  });

  it('save an address of a currency once; several currencies are saved all or none', async () => {
    const { book, call, page } = await start();
    await book(ETH, 'Mum', A1);
    // The name differs but the address does not: a duplicate is judged by network, currency and
    // address alone.
    const again = await call('GoFastToAddressBook', {
      netType: MAIN,
      currencyId: ETH,
      addressName: 'M',
      addressStr: A1,
    });
    expect([again.success, again.msg]).toEqual([false, 'ErrAddressRecordFound']);

    const many = await call('GoCreateAddressBook', {
      netType: MAIN,
      currencyIds: [2, ETH],
      addressName: 'Mum',
      addressStr: A1,
    });
    expect([many.success, many.msg]).toEqual([false, 'ErrAddressRecordFound|currency 1']);
    // Currency 2 was free and stood first in the list, yet the refusal for currency 1 leaves
    // nothing saved under it.
    expect(await page(2, null, { currencyId: 2 })).toEqual([]);

    // Currency 2 is listed twice and must count once; a second save of it would be refused as a
    // duplicate. The 1 in the result below is the entry saved at the start.
    const fresh = await call('GoCreateAddressBook', {
      netType: MAIN,
      currencyIds: [2, 3, 2],
      addressName: 'Mum',
      addressStr: A1,
    });
    expect(fresh.success).toBe(true);
    expect(
      (await page(2, null, { currencyId: null })).map((e) => e.currencyId).sort((a, b) => a - b),
    ).toEqual([1, 2, 3]);
  });

  it.each([
    [
      'a blank address',
      'GoFastToAddressBook',
      { netType: MAIN, currencyId: ETH, addressName: 'x', addressStr: '  ' },
      'ErrParamDecodeError|addressStr: required',
    ],
    [
      'a blank name',
      'GoFastToAddressBook',
      { netType: MAIN, currencyId: ETH, addressName: '', addressStr: A1 },
      'ErrParamDecodeError|addressName: required',
    ],
    [
      'an unknown currency',
      'GoCreateAddressHistory',
      { netType: MAIN, currencyId: 1001, addressName: null, addressStr: A1 },
      'ErrSdkNoSuppCurrency|currency 1001 on network 2',
    ],
    [
      'an unknown store type',
      'GoDeleteAddressStore',
      { addressStoreId: 1, storeType: 3 },
      'ErrParamDecodeError|storeType: 1 or 2',
    ],
    [
      'a page of nothing',
      'GoGetAddressStorePage',
      { netType: MAIN, currencyId: ETH, storeType: 1, searchStr: '', pageIndex: 1, pageSize: 0 },
      'ErrParamDecodeError|pageSize: 1 to 1000',
    ],
  ])('refuse %s', async (_what, m, params, msg) => {
    const { call } = await start();
    // Compares the whole reply, so the detail after "|" is part of what is fixed here, and `data`
    // must be null.
    expect(await call(m, params)).toEqual({ success: false, msg, data: null });
  });

  it('keep the book over a restart of the core', async () => {
    const shelf = new MemoryShelf();
    const first = await start(shelf);
    await first.book(ETH, 'Mum', A1);
    // The second core gets nothing but the shelf, so the entry it finds must have been written
    // there by the first.
    const second = await start(shelf);
    expect((await second.page(2, null)).map((e) => e.addressStr)).toEqual([A1]);
  });
});

describe('editing a book entry', () => {
  // The comma expression checks the outcome and then passes the reply on, so callers can still
  // look at its `msg`.
  const update = (
    ok: boolean,
    call: Awaited<ReturnType<typeof start>>['call'],
    map: Record<string, unknown>,
  ) => call('GoUpdateAddressBook', map).then((rep) => (expect(rep.success, rep.msg).toBe(ok), rep));

  it('changes name, address, network and currency; a copy of another entry or a history entry is refused', async () => {
    const { call, book, page } = await start();
    await book(ETH, 'mum', A1);
    await book(ETH, 'Bob', A2);
    // Name order puts Bob first although mum was saved first; the destructuring depends on it.
    const [bob, mum] = await page(2, null);
    await update(true, call, {
      addressStoreId: mum!.addressStoreId,
      netType: MAIN,
      currencyId: TRX,
      addressName: 'Mum (TRON)',
      addressStr: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
    });
    expect(await page(2, null, { currencyId: TRX })).toMatchObject([
      { addressName: 'Mum (TRON)', addressStr: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', currency: 'TRX' },
    ]);
    // Saving an entry unchanged is no copy of itself.
    const same = {
      addressStoreId: bob!.addressStoreId,
      netType: MAIN,
      currencyId: ETH,
      addressName: 'Bob',
      addressStr: A2,
    };
    await update(true, call, same);
    // Bob would take the TRX address that mum's entry now holds. His different name does not help.
    const dup = await update(false, call, {
      ...same,
      currencyId: TRX,
      addressStr: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
    });
    expect(dup.msg).toBe('ErrAddressRecordFound');
    const unknown = await update(false, call, { ...same, currencyId: 4242 });
    expect(unknown.msg.split('|')[0]).toBe('ErrSdkNoSuppCurrency');
    await call('GoCreateAddressHistory', {
      netType: MAIN,
      currencyId: ETH,
      addressName: null,
      addressStr: A3,
    });
    const [recent] = await page(1, null);
    // A3 is not in the book, so this cannot fail as a duplicate: it fails because the id belongs
    // to a history entry, which this method does not edit.
    const history = await update(false, call, {
      ...same,
      addressStoreId: recent!.addressStoreId,
      addressStr: A3,
    });
    expect(history.msg.split('|')[0]).toBe('ErrRecordNotFound');
    // Bob is as he was after three refused edits, and mum's entry has left the ETH list.
    expect(await page(2, null, { currencyId: ETH })).toMatchObject([{ addressName: 'Bob', addressStr: A2 }]);
  });
});

describe('what the book and the history store', () => {
  const BTC = 8;
  const EOS = 11;
  const SOL = 12;
  const XRP = 13;
  /** A3 with one letter's case turned: its checksum no longer holds. */
  const BAD_CHECKSUM = A3.replace('aAeb', 'aaeb');
  const SOL_KEY = '11111111111111111111111111111111';
  const XRP_ACCOUNT = 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh';

  // The refusals cover a broken checksum, text that is no address, an address of another chain,
  // and a Bitcoin test-network address ("tb1") on the main network. Accepted addresses lose
  // surrounding white space and keep their letter case.
  it.each([
    // currency, address given, what is stored (or the refusal's code)
    [ETH, `  ${A3}\n`, A3],
    [ETH, A1.toUpperCase().replace('0X', '0x'), A1.toUpperCase().replace('0X', '0x')],
    [ETH, BAD_CHECKSUM, 'ErrCodeNet1046'],
    [ETH, 'hello world', 'ErrCodeNet1046'],
    [ETH, TRON_FRIEND, 'ErrCodeNet1046'],
    [TRX, ` ${TRON_FRIEND} `, TRON_FRIEND],
    [TRX, A1, 'ErrCodeNet1046'],
    [TRX, TRON_FRIEND.slice(0, -1) + 'x', 'ErrCodeNet1046'],
    [BTC, 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'],
    [BTC, 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', 'ErrCodeNet1046'],
    [SOL, SOL_KEY, SOL_KEY],
    [SOL, 'not-an-address', 'ErrCodeNet1046'],
    [XRP, XRP_ACCOUNT, XRP_ACCOUNT],
    [XRP, 'hello world', 'ErrCodeNet1046'],
    [EOS, 'alice1234512', 'alice1234512'],
    [EOS, 'Alice', 'ErrCodeNet1046'],
  ])('currency %i: %j is stored as %j', async (currencyId, addressStr, outcome) => {
    const { call, page } = await start();
    const rep = await call('GoFastToAddressBook', {
      netType: MAIN,
      currencyId,
      addressName: 'x',
      addressStr,
    });
    const stored = (await page(2, null, { currencyId })).map((e) => e.addressStr);
    if (outcome.startsWith('Err')) {
      expect([rep.success, rep.msg.split('|')[0]]).toEqual([false, outcome]);
      // Beyond the error code, a refused address must leave no entry behind.
      expect(stored).toEqual([]);
    } else {
      expect(rep.msg).toBe('');
      expect(stored).toEqual([outcome]);
    }
  });

  // A null result means the name is refused. The limit of 16 counts neither UTF-16 units nor
  // bytes: 16 emoji take 32 units and pass, 17 do not. Direction marks, control characters, line
  // separators and the zero-width space are refused, but the joiner inside the family emoji must
  // stay allowed.
  it.each([
    ['  Mum  ', 'Mum'],
    ['१२३४५६७८९०१२३४५६', '१२३४५६७८९०१२३४५६'],
    ['👩‍👧 family', '👩‍👧 family'],
    ['🙂'.repeat(16), '🙂'.repeat(16)],
    ['🙂'.repeat(17), null],
    ['a'.repeat(17), null],
    ['Mum\u202etxt.exe', null],
    ['\u2066Bob\u2069', null],
    ['Bob\u200f', null],
    ['Bob\nBob', null],
    ['Bob\u0007', null],
    ['Bo\u2028b', null],
    ['Bo\u200bb', null],
  ])('the name %j is stored as %j', async (addressName, stored) => {
    const { call, page } = await start();
    const rep = await call('GoFastToAddressBook', {
      netType: MAIN,
      currencyId: ETH,
      addressName,
      addressStr: A1,
    });
    expect(rep.success, rep.msg).toBe(stored !== null);
    if (stored === null) expect(rep.msg.split('|')[0]).toBe('ErrParamDecodeError');
    expect((await page(2, null)).map((e) => e.addressName)).toEqual(stored === null ? [] : [stored]);
  });

  it('every write keeps the same rules: several currencies, an edit and the history', async () => {
    const { call, book, page } = await start();
    // One address for the coins of two chains: no chain's rule takes it for both, nothing is saved.
    const mixed = await call('GoCreateAddressBook', {
      netType: MAIN,
      currencyIds: [ETH, TRX],
      addressName: 'Mum',
      addressStr: A1,
    });
    expect(mixed.msg.split('|')[0]).toBe('ErrCodeNet1046');
    expect(await page(2, null, { currencyId: null })).toEqual([]);

    await book(ETH, 'Mum', A1);
    const [mum] = await page(2, null);
    // Each edit targets the same entry, so the two refused ones must leave it fit for the third,
    // whose name and address are stored trimmed.
    const edit = (addressName: string, addressStr: string) =>
      call('GoUpdateAddressBook', {
        addressStoreId: mum!.addressStoreId,
        netType: MAIN,
        currencyId: ETH,
        addressName,
        addressStr,
      });
    expect((await edit('Mum', 'hello world')).msg.split('|')[0]).toBe('ErrCodeNet1046');
    expect((await edit('Mum\u202e', A2)).msg.split('|')[0]).toBe('ErrParamDecodeError');
    expect((await edit(' Mum ', ` ${A2} `)).success).toBe(true);
    expect(await page(2, null)).toMatchObject([{ addressName: 'Mum', addressStr: A2 }]);

    const history = (addressName: string | null, addressStr: string) =>
      call('GoCreateAddressHistory', { netType: MAIN, currencyId: XRP, addressName, addressStr });
    expect((await history(null, 'hello world')).msg.split('|')[0]).toBe('ErrCodeNet1046');
    // The name is optional in the history, but one that is given must pass the same character rule
    // as in the book.
    expect((await history('\u202eMum', XRP_ACCOUNT)).msg.split('|')[0]).toBe('ErrParamDecodeError');
    expect((await history(null, ` ${XRP_ACCOUNT} `)).success).toBe(true);
    // One entry, stored without its spaces, also shows that the two refused calls wrote nothing.
    expect((await page(1, null, { currencyId: XRP })).map((e) => e.addressStr)).toEqual([XRP_ACCOUNT]);
  });
});
