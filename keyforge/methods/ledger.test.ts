/*
 * Runs the simulated ledger from both ends: the unit conversions are called directly, and
 * everything else goes through the core's method calls, as an app would make them. A credit
 * changes what the chain holds, a fetch copies that into the address's stored amounts, and the
 * lists read only the stored copy, so the order credit, fetch, list matters in most tests here.
 * The test clock sets the minute that prices depend on. Further tests cover hiding, pinning, EOS
 * account links and bulk address seeding.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { type Call, registeredCore } from '../testing/core_env';
import { fromUnits, toUnits } from './ledger';

/**
 * A fixed phrase makes the derived addresses repeatable, which the seeding test relies on when it
 * compares a literal address.
 */
const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/** Address ids of the first wallet's rows (the default order of a main-network wallet). */
const ETH = 1;
const TRX = 7;
const BTC = 8;
const EOS = 11;
const USDT_ETH = 14;

type Row = Record<string, unknown>;

/**
 * Network 2 has prices and network 1 values everything at 0. The dev option has to be on, because
 * without it DevCredit is an unknown name.
 */
async function ledgerCore(netType = 2) {
  const env = await registeredCore(undefined, { dev: true });
  const rep = await env.call('GoImportMnemonic', {
    localPasswordToken: env.token,
    localPassword: null,
    mnemonic: ABANDON,
    netType,
    walletName: 'Main',
    walletTheme: 0,
  });
  expect(rep.success).toBe(true);
  const credit = (addressId: number, amount: string) => env.call('DevCredit', { addressId, amount });
  const fetch = async (addressId: number) => (await env.call('GoCryptoAssets', { addressId })).data as Row;
  return { ...env, credit, fetch };
}

/**
 * The null fields leave every choice to the core's defaults. The caller's fields are spread last,
 * so they win over the nulls.
 */
const page = async (call: Call, fields: Row = {}) =>
  (
    await call('GoAddressPage', {
      walletId: 1,
      currencyId: null,
      chainName: null,
      searchStr: null,
      sortType: null,
      pageIndex: null,
      pageSize: null,
      ...fields,
    })
  ).data as Row[];

const rowOf = async (call: Call, addressId: number) =>
  (await page(call)).find((r) => r['addressId'] === addressId);

describe('base units', () => {
  it.each([
    ['1', 18, 10n ** 18n],
    ['0.000000000000000001', 18, 1n],
    ['123456789012345678901234.5', 8, 12345678901234567890123450000000n],
    ['0', 6, 0n],
    ['7.25', 2, 725n],
  ])('%s with %i decimals is %s units and back', (text, decimals, units) => {
    // The fraction is padded to the full number of decimals before the digits are joined: 7.25
    // with 2 decimals becomes 725, and a final .5 with 8 decimals becomes 50000000. The way back
    // strips trailing zeros, so only the shortest form of an amount survives the round trip.
    expect(toUnits(text, decimals)).toBe(units);
    expect(fromUnits(units, decimals)).toBe(text);
  });

  it.each([
    ['1.001', 2],
    ['-1', 8],
    ['1e3', 8],
    ['', 8],
    ['0x10', 8],
  ])('refuses %j for %i decimals', (text, decimals) => {
    // 1.001 is a well-formed number but has three fraction digits where two are allowed. The other
    // four fail the pattern itself, which takes digits with an optional point and more digits, so
    // a sign, an exponent, a hex prefix and an empty text are all refused.
    expect(() => toUnits(text, decimals)).toThrow();
  });
});

describe('the simulated chains', () => {
  it('pay an address; the lists show it only once the address has fetched its amounts', async () => {
    const { call, credit, fetch, clock } = await ledgerCore();
    expect((await credit(ETH, '1.5')).data).toEqual({ addressId: ETH, balance: '1.5' });
    // The credit alone writes no stored amounts, so the list still shows the values of an address
    // never fetched, with time 0.
    expect(await rowOf(call, ETH)).toMatchObject({ addressAmount: '0', addressUsd: '0', assetsTime: 0 });

    const fresh = await fetch(ETH);
    // The ledger cuts the time to whole seconds, so this equality needs the test clock to stand on
    // a whole second.
    expect(fresh).toMatchObject({ addressId: ETH, addressAmount: '1.5', assetsTime: clock.now() / 1000 });
    // The drift factor lies between 0.98 and 1.02, and 1.5 × 3120.45 is 4680.675, which gives the
    // two bounds below. The exact value depends on the seed and the minute.
    const usd = new Decimal(fresh['addressUsd'] as string);
    // 1.5 ETH at 3120.45 USD, moved by at most 2 %.
    expect(usd.gte('4587.0615') && usd.lte('4774.2885')).toBe(true);
    expect(await rowOf(call, ETH)).toMatchObject({ addressAmount: '1.5', addressUsd: fresh['addressUsd'] });

    // Paid again: the list keeps the last fetch until the next one.
    await credit(ETH, '0.000000000000000001');
    expect((await rowOf(call, ETH))!['addressAmount']).toBe('1.5');
    clock.advance(31_000);
    // This amount has 19 significant digits, more than a floating-point number can hold, so a
    // conversion to one anywhere on the way would lose the last unit.
    expect(await fetch(ETH)).toMatchObject({ addressAmount: '1.500000000000000001' });
    const assets = (await call('GoAddressAssets', { walletId: 1, chainName: 'ETH', searchStr: null }))
      .data as Row[];
    expect(assets.find((a) => a['addressId'] === ETH)).toMatchObject({
      addressAmount: '1.500000000000000001',
      isSystem: true,
    });
  });

  it('keep a token apart from its chain’s coin, and the same address on two chains apart', async () => {
    const { call, credit, fetch } = await ledgerCore();
    // A holding is keyed by network, chain, asset and holder. The asset is the contract for a
    // token and the code for a coin, so this credit cannot show up under another asset or chain
    // even where the address text is the same.
    await credit(USDT_ETH, '250.123456');
    expect(await fetch(USDT_ETH)).toMatchObject({ addressAmount: '250.123456' });
    // The Ethereum coin at the same address and the BNB Smart Chain coin hold nothing.
    expect(await fetch(ETH)).toMatchObject({ addressAmount: '0', addressUsd: '0' });
    expect(await fetch(2)).toMatchObject({ addressAmount: '0' });
    expect(
      (await call('GoCryptoBalance', { addressStr: null, addressId: USDT_ETH, currencyId: null })).data,
    ).toBe('250.123456');
  });

  it('move prices a little each minute, the same way for the same seed and time', async () => {
    const { credit, fetch, clock } = await ledgerCore();
    await credit(BTC, '1');
    const seen = new Set<string>();
    for (let minute = 0; minute < 12; minute++) {
      const usd = new Decimal((await fetch(BTC))['addressUsd'] as string);
      expect(usd.gte('62926.29') && usd.lte('65494.71'), usd.toString()).toBe(true);
      seen.add(usd.toString());
      // A second fetch within the same minute uses the same time bucket and so must give the same
      // price.
      expect((await fetch(BTC))['addressUsd']).toBe(usd.toString());
      clock.advance(60_000);
    }
    // Each minute draws one of 4001 steps, so two minutes may land on the same price. Asking for
    // more than 6 different values out of 12 leaves room for that.
    expect(seen.size).toBeGreaterThan(6);
  });

  it('value test-network coins at 0, never at something that is not a number', async () => {
    const { credit, fetch } = await ledgerCore(1);
    // The first address of a test-network wallet is its Sepolia Ether.
    await credit(1, '3');
    expect(await fetch(1)).toMatchObject({ addressAmount: '3', addressUsd: '0' });
  });

  it('sort by amount and by USD value after the amounts were fetched', async () => {
    const { call, credit, fetch } = await ledgerCore();
    await credit(TRX, '1000');
    await credit(BTC, '0.01');
    await credit(ETH, '2');
    for (const id of [TRX, BTC, ETH]) await fetch(id);
    const ids = (rows: Row[]) => rows.slice(0, 3).map((r) => r['addressId']);
    // The base values are 121.4 USD for 1000 TRX, 642.105 for 0.01 BTC and 6240.9 for 2 ETH. They
    // lie so far apart that a drift of 2 % cannot change their order.
    expect(ids(await page(call, { sortType: 3 }))).toEqual([TRX, ETH, BTC]);
    expect(ids(await page(call, { sortType: 5 }))).toEqual([ETH, BTC, TRX]);
    // Ascending by value, the addresses worth 0 come first, so the three funded ones are at the
    // end.
    expect((await page(call, { sortType: 6 })).slice(-3).map((r) => r['addressId'])).toEqual([TRX, BTC, ETH]);
  });

  it('refuse credits that are not amounts of the currency', async () => {
    const { credit } = await ledgerCore();
    // The detail names the field, never the value sent in it.
    expect((await credit(BTC, '0.000000001')).msg).toBe(
      'ErrParamDecodeError|amount: <amount> has more than 8 decimals',
    );
    // Zero is a valid amount for the unit conversion, so the credit call has to refuse it
    // separately.
    expect((await credit(BTC, '0')).msg).toBe('ErrParamDecodeError|amount: a credit is more than 0');
    expect((await credit(99, '1')).msg).toBe('ErrRecordNotFound|address 99');
    // On EOS the holder is the linked account, and an address without one has no holder to credit.
    expect((await credit(EOS, '1')).msg).toMatch(
      /^ErrParamDecodeError\|addressId: EOS address 11 has no account/,
    );
  });

  it('are moved only by test builds', async () => {
    const env = await registeredCore();
    // No wallet was imported here, and it does not matter: the refusal is about the method name,
    // not the address.
    expect((await env.call('DevCredit', { addressId: 1, amount: '1' })).msg).toBe(
      'ErrFuncNameNotFound|DevCredit',
    );
  });
});

describe('hiding, pinning and EOS accounts', () => {
  it('hide an address until its currency is added again, and pin one to the top', async () => {
    const { call, token } = await ledgerCore();
    expect((await call('GoDeleteAddress', { securityCode: null, addressId: TRX })).success).toBe(true);
    expect(await rowOf(call, TRX)).toBeUndefined();
    const again = await call('GoCreateAddress', {
      localPasswordToken: token,
      localPassword: null,
      securityCode: null,
      walletId: 1,
      currencyId: 7,
      addressPath: null,
      addressIndexes: null,
    });
    // The next free index is the hidden one's: the same address comes back, no new one is made.
    expect(again.data).toEqual({ success: 1, existed: 0, failed: 0, pending: 0 });
    expect(await rowOf(call, TRX)).toMatchObject({ addressIndex: 0 });
    // A single row shows that the hidden address was brought back and not joined by a duplicate.
    expect(
      (await call('GoAddressList', { walletId: 1, currencyId: 7, currencyIds: null })).data,
    ).toHaveLength(1);

    expect((await call('GoUpdateAddressTop', { addressId: BTC })).success).toBe(true);
    expect((await page(call))[0]!['addressId']).toBe(BTC);
    expect((await call('GoUpdateAddressTop', { addressId: 99 })).msg).toBe('ErrRecordNotFound|address 99');
  });

  it('list none, one or several accounts of an EOS key, and link only one of them', async () => {
    const { call, credit, fetch } = await ledgerCore();
    const key = (await rowOf(call, EOS))!['addressStr'] as string;
    const accounts = async () => (await call('GoGetEosAccount', { publicKey: key })).data;
    expect(await accounts()).toEqual([]);
    await call('DevEosAccount', { publicKey: key, account: 'vesperalice1' });
    expect(await accounts()).toEqual(['vesperalice1']);
    await call('DevEosAccount', { publicKey: key, account: 'vesperbob.22' });
    expect(await accounts()).toEqual(['vesperalice1', 'vesperbob.22']);
    expect((await call('DevEosAccount', { publicKey: key, account: 'Bad_Name' })).msg).toMatch(
      /not an EOS account/,
    );

    const link = (account: string, addressId = EOS) => call('GoUpdateAddressAccount', { addressId, account });
    expect((await link('someoneelse1')).msg).toBe(`ErrRecordNotFound|account <account> of ${key}`);
    expect((await link('vesperalice1', ETH)).msg).toMatch(/is not an EOS address/);
    expect((await link('vesperbob.22')).success).toBe(true);
    expect(await rowOf(call, EOS)).toMatchObject({ account: 'vesperbob.22' });
    // Funds on EOS belong to the account.
    await credit(EOS, '12.5');
    // The same address was refused a credit in an earlier test for lack of an account. With the
    // link in place, credit and fetch both use the account name as the holder.
    expect(await fetch(EOS)).toMatchObject({ addressAmount: '12.5' });
  });
});

describe('seeding a long list', () => {
  it('derives real addresses at the next free indexes, for the benchmark', async () => {
    const { call, token } = await ledgerCore();
    const seed = (count: number, localPasswordToken: string | null = token) =>
      call('DevSeedAddresses', { localPasswordToken, walletId: 1, count, currencyId: null });
    expect((await seed(25)).data).toBe(25);
    const eth = (await call('GoAddressList', { walletId: 1, currencyId: ETH, currencyIds: null }))
      .data as Row[];
    // The wallet's own first address plus the 25 seeded ones.
    expect(eth).toHaveLength(26);
    // Index 0 belongs to the address made with the wallet, so seeding starts at index 1.
    expect(eth[1]).toMatchObject({
      addressStr: '0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0',
      addressPath: "m/44'/60'/0'/0/1",
    });
    expect((await page(call, { pageIndex: 4, pageSize: 10 })).length).toBe(10);
    expect((await seed(0)).msg).toBe('ErrParamDecodeError|count: 0 is not 1 to 20000');
    expect((await seed(1, null)).msg).toBe('ErrLoginPwdTokenDecrypt');
  });
});
