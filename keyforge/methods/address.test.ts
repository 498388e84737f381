/*
 * Runs the address-listing calls of a wallet core against an imported wallet and checks the rows
 * that come back. Each test gets its own `call` from `importedWalletCore` and sends requests by
 * method name for wallet 1, which holds 15 addresses. The first group covers the paged list: its
 * default order, filters, sorting, slicing and refusals. The second group compares the other
 * address lists with those same 15 addresses, so a change to the fixture wallet shifts
 * expectations in both.
 */
import { describe, expect, it } from 'vitest';
import { type Call, importedWalletCore } from '../testing/core_env';
import { MAIN_BY_SHOWN_NAME, rowLabel } from '../testing/name_order';

type Row = Record<string, unknown>;

/**
 * Fills every request field with a default and spreads `fields` last, so a test names only what it
 * changes; spread first, the nulls would overwrite the test's values. The cast is not checked at
 * run time.
 */
const page = async (call: Call, fields: Row) =>
  (await call('GoAddressPage', {
    walletId: 1,
    currencyId: null,
    chainName: null,
    searchStr: null,
    sortType: null,
    pageIndex: null,
    pageSize: null,
    ...fields,
  })) as { success: boolean; msg: string; data: Row[] };

const codes = (rows: Row[]) => rows.map((r) => r['currency']);

describe('the address page', () => {
  it('gives every address of the wallet with its currency, not yet fetched (0 at time 0), in the default order', async () => {
    const { call } = await importedWalletCore();
    const rows = (await page(call, {})).data;
    expect(codes(rows)).toEqual([
      'ETH',
      'BNB',
      'MATIC',
      'ARB1',
      'OPT',
      'AVAXC',
      'TRX',
      'BTC',
      'BTC_SEGWIT',
      'LTC',
      'EOS',
      'SOL',
      'XRP',
      'USDT',
      'USDT',
    ]);
    // `addressSort` counts from 1 without gaps, so the row at index 13 below has sort 14.
    expect(rows.map((r) => r['addressSort'])).toEqual(rows.map((_r, i) => i + 1));
    // `toEqual` on the whole row pins the full set of fields. Address and currency ids are
    // separate numberings: this token row is address 14 but currency 16.
    expect(rows[13]).toEqual({
      addressId: 14,
      walletId: 1,
      currencyId: 16,
      addressSort: 14,
      account: '',
      addressStr: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
      addressPath: "m/44'/60'/0'/0/0",
      addressIndex: 0,
      addressAmount: '0',
      addressUsd: '0',
      assetsTime: 0,
      baseCurrency: 'ETH',
      currency: 'USDT',
      currencyName: 'Tether USD',
      flag: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
      currencyType: 3,
      likeType: 2,
      addressType: 0,
    });
  });

  // A number stands for a row count, an array for the exact codes in order. An empty `chainName`
  // filters nothing, while an unmatched one gives an empty list, not an error. Search ignores
  // outer spaces and case, as ' usd ' finds both USDT rows, and it also matches address text.
  it.each([
    [{ chainName: 'TRX' }, ['TRX', 'USDT']],
    [{ chainName: '' }, 15],
    [{ searchStr: ' usd ' }, ['USDT', 'USDT']],
    [{ searchStr: 'bc1qcr8' }, ['BTC_SEGWIT']],
    [{ chainName: 'BTC', searchStr: 'segwit' }, ['BTC_SEGWIT']],
    [{ currencyId: 8 }, ['BTC']],
    [{ chainName: 'DOGE' }, []],
  ])('filters by %j', async (fields, expected) => {
    const { call } = await importedWalletCore();
    const rows = (await page(call, fields)).data;
    if (typeof expected === 'number') expect(rows).toHaveLength(expected);
    else expect(codes(rows)).toEqual(expected);
  });

  it('pages the list and sorts it by name; equal amounts keep the default order', async () => {
    const { call } = await importedWalletCore();
    const all = codes((await page(call, {})).data);
    const first = codes((await page(call, { pageIndex: 1, pageSize: 10 })).data);
    const second = codes((await page(call, { pageIndex: 2, pageSize: 10 })).data);
    // Pages count from 1: 15 rows at size 10 split into 10 and 5, and page 3 is empty but still
    // succeeds in returning a list.
    expect([...first, ...second]).toEqual(all);
    expect(second).toHaveLength(5);
    expect((await page(call, { pageIndex: 3, pageSize: 10 })).data).toEqual([]);
    // All amounts are '0' here, so these four orders see only ties, and a descending sort done by
    // reversing the list would fail.
    for (const sortType of [3, 4, 5, 6]) expect(codes((await page(call, { sortType })).data)).toEqual(all);
  });

  it.each([
    [1, MAIN_BY_SHOWN_NAME],
    [2, [...MAIN_BY_SHOWN_NAME].reverse()],
  ])('sorts by the name shown, order %i', async (sortType, expected) => {
    const { call } = await importedWalletCore();
    const rows = (await page(call, { sortType })).data;
    expect(rows.map(rowLabel)).toEqual(expected);
  });

  it.each([null, 0, 1, 2, 3, 6])(
    'pages sort order %s as slices of the whole list, row for row',
    async (sortType) => {
      const { call } = await importedWalletCore();
      const all = (await page(call, { sortType })).data;
      const pages = [1, 2, 3, 4].map(
        async (pageIndex) => (await page(call, { sortType, pageIndex, pageSize: 4 })).data,
      );
      // `Promise.all` keeps the order of its input, so the pages join as 4 + 4 + 4 + 3 rows
      // however the calls finish. Whole rows are compared because the two USDT rows share a code.
      expect((await Promise.all(pages)).flat()).toEqual(all);
    },
  );

  // A message is an error code, a bar and the detail. A zero `pageSize` is refused even when
  // `pageIndex` is null.
  it.each([
    [{ sortType: 7 }, 'ErrParamDecodeError|sortType: 7 is not 0 to 6'],
    [{ pageIndex: 0, pageSize: 10 }, 'ErrParamDecodeError|pageIndex: 0 is not 1 or more'],
    [{ pageSize: 0 }, 'ErrParamDecodeError|pageSize: 0 is not 1 or more'],
    [{ walletId: 5 }, 'ErrRecordNotFound|wallet 5'],
  ])('refuses %j', async (fields, msg) => {
    const { call } = await importedWalletCore();
    expect((await page(call, fields)).msg).toBe(msg);
  });
});

describe('the other address lists', () => {
  it('give the amounts of the same addresses the page shows', async () => {
    const { call } = await importedWalletCore();
    const assets = (await call('GoAddressAssets', { walletId: 1, chainName: 'ETH', searchStr: null }))
      .data as Row[];
    const shown = (await page(call, { chainName: 'ETH' })).data;
    expect(assets.map((a) => a['addressId'])).toEqual(shown.map((r) => r['addressId']));
    for (const a of assets) expect(a).toMatchObject({ addressAmount: '0', addressUsd: '0', isSystem: true });
  });

  it('list a wallet’s addresses by currency, by several, or all', async () => {
    const { call } = await importedWalletCore();
    const list = async (currencyId: number | null, currencyIds: number[] | null) =>
      (await call('GoAddressList', { walletId: 1, currencyId, currencyIds })).data as Row[];
    expect(await list(1, null)).toEqual([
      {
        addressId: 1,
        walletId: 1,
        currencyId: 1,
        addressSort: 1,
        account: '',
        addressStr: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
        addressPath: "m/44'/60'/0'/0/0",
        addressIndex: 0,
        addressType: 0,
      },
    ]);
    expect((await list(null, [7, 12])).map((r) => r['addressStr'])).toEqual([
      'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
      'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk',
    ]);
    // An empty array selects nothing, whereas null means no filter and gives all 15.
    expect(await list(null, [])).toEqual([]);
    expect(await list(null, null)).toHaveLength(15);
    expect(await list(1001, null)).toEqual([]);
    // The string '7' is refused rather than converted to a number.
    expect((await call('GoAddressList', { walletId: 1, currencyId: null, currencyIds: ['7'] })).msg).toBe(
      'ErrParamDecodeError|currencyIds: expected integers',
    );
  });

  it('give the single addresses, the first of each currency when asked', async () => {
    const { call } = await importedWalletCore();
    for (const isZeroIndex of [true, false, null]) {
      const rows = (await call('GoSingleAddresses', { walletId: 1, isZeroIndex })).data as Row[];
      // The length check matters because `every` is true for an empty array. The flag changes
      // nothing for this wallet, as all 15 addresses have index 0.
      expect(rows).toHaveLength(15);
      expect(rows.every((r) => r['addressIndex'] === 0)).toBe(true);
    }
  });
});
