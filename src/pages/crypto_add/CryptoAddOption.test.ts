// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Global } from '../../app/global';
import { DataUtil } from '../../common/DataUtil';
import { hookRequest } from '../../ffi/ffi_hook';
import { importPrivateKeyReq } from '../../ffi/ffi_request';
import { CurrencyMode } from '../../ffi/ffi_response';
import { navigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { startTestApp, type TestApp } from '../../test/app';
import { startInEnglish } from '../../test/translations';
import { CryptoAddOptionController, PICK_MAX } from './CryptoAddOptionController';
import { CryptoAddSingleController } from './CryptoAddSingleController';
import { CurrencyPicker } from './CurrencyPicker';
import { ABANDON_PHRASE, HEX_KEY, seedWallets, TEST_PIN } from '../../test/fixtures';

/**
 * Fields left out keep the defaults of CurrencyMode. The picking tests set currencyId alone,
 * because ticking and unticking compare nothing else.
 */
function currency(fields: Partial<CurrencyMode>): CurrencyMode {
  return Object.assign(new CurrencyMode(), fields);
}

/** Wallets of each key type, selected: a seed phrase, a single key of a chain, a co-custody wallet. */
const WALLETS = {
  // The network type decides what the picker shows: with 1, forNetwork drops the currencies listed
  // in CurrencyCfg.noTestNet; with 2 the rows pass unfiltered.
  seed: (netType: number) => async (app: TestApp) =>
    (await seedWallets(app, [{ name: 'Main', netType }]))[0]!,
  // Ignores the app it is handed and goes through the request functions, so the app must already
  // be started, as pickerOf does. Here the reply's data is the wallet id itself.
  key: (currencyId: number) => async () =>
    DataUtil.forceInt(
      (
        await importPrivateKeyReq({
          privateKey: HEX_KEY,
          currencyId,
          netType: 2,
          walletName: 'Key',
          walletTheme: 1,
        })
      )['data'],
    ),
  // Here the wallet id sits one level deeper than for an imported key, in the walletId field of
  // the reply's data.
  shared: () => async () =>
    DataUtil.forceInt(
      (
        (
          await hookRequest('DevFixtureWallet', {
            localPasswordToken: null,
            keyType: 3,
            walletName: 'Shared',
            netType: 2,
            walletTheme: 0,
            threshold: 2,
            custodianSize: 3,
            hosted: false,
            backupPassword: null,
            privateKey: null,
            currencyId: null,
          })
        )['data'] as Record<string, unknown>
      )['walletId'],
    ),
};

/** A picker over the core's currency lists, for the wallet `make` gives; what it asked the core. */
async function pickerOf(make: (app: TestApp) => Promise<number> = WALLETS.seed(2)) {
  // The order counts: the wallet is made in a started app, the currencies and wallets are loaded
  // next, and only then is the new wallet selected, since the picker reads both through
  // app.selected.
  const app = await startTestApp({ secret: TEST_PIN, unlocked: true });
  const walletId = await make(app);
  await app.selected.loadCurrencies();
  await app.selected.refreshWallets();
  app.selected.selWalletId(walletId);
  const picker = new CurrencyPicker({ selected: app.selected, nav: navigator });
  // Marks where the setup's own requests end, so that sent() reports just the later ones. It reads
  // the log anew at each call, so it can be created before load().
  const from = app.sent.length;
  const sent = () =>
    app.sent
      .slice(from)
      .filter(([m]) => m === 'GoCurrencyList')
      .map(([, p]) => p);
  return { picker, sent };
}

/**
 * Drops the chain of each row, which is why the USDT of Ethereum and the USDT of TRON appear below
 * as two equal entries.
 */
const codes = (rows: readonly CurrencyMode[]) => rows.map((r) => r.currency);
/**
 * The order is part of the expectation, because toEqual compares arrays position by position.
 */
const MAIN_CHAINS = [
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
];

describe('the add-currency lists', () => {
  it('show every chain then every token under "ALL"; the SegWit variant takes no place in the column', async () => {
    const { picker } = await pickerOf();
    await picker.load();
    // The "ALL" entry is in chainList but is no currency, so the rows leave it out: 13 chains and
    // 2 tokens make 15.
    expect(codes(picker.showList)).toEqual([...MAIN_CHAINS, 'USDT', 'USDT']);
    expect(codes(picker.columnChains)).toEqual(['ALL', ...MAIN_CHAINS.filter((c) => c !== 'BTC_SEGWIT')]);
    // Chains are matched by baseCurrency, not by code, so choosing BTC brings its SegWit variant
    // along although that has no column entry.
    picker.selectChain(picker.chainList.find((c) => c.currency === 'BTC')!);
    expect(codes(picker.showList)).toEqual(['BTC', 'BTC_SEGWIT']);
    picker.selectChain(picker.chainList.find((c) => c.currency === 'ETH')!);
    expect(picker.showList.map((r) => [r.currency, r.baseCurrency])).toEqual([
      ['ETH', 'ETH'],
      ['USDT', 'ETH'],
    ]);
  });

  // The co-custody wallet loses BTC_SEGWIT in selectChain, leaving 12 chains and both tokens; the
  // test-network wallet ends with four chains and no token.
  it.each([
    [
      'a co-custody wallet',
      WALLETS.shared(),
      MAIN_CHAINS.filter((c) => c !== 'BTC_SEGWIT').concat('USDT', 'USDT'),
    ],
    ['a test-network wallet', WALLETS.seed(1), ['ETH', 'BNB', 'TRX', 'BTC']],
  ])('%s lists what it can hold', async (_name, make, shown) => {
    const { picker } = await pickerOf(make);
    await picker.load();
    expect(codes(picker.showList)).toEqual(shown);
  });

  // An EVM key is filtered by likeType, so it gets six chains and one USDT; a TRON key is filtered
  // by baseCurrency and gets its own chain with the other USDT.
  it.each([
    ['an EVM key', 1, { likeType: 2 }, ['ETH', 'BNB', 'MATIC', 'ARB1', 'OPT', 'AVAXC', 'USDT']],
    ['a TRON key', 7, { baseCurrency: 'TRX' }, ['TRX', 'USDT']],
  ])(
    'a single-key wallet with %s asks only for what its key reaches',
    async (_name, currencyId, filter, shown) => {
      const { picker, sent } = await pickerOf(WALLETS.key(currencyId));
      await picker.load();
      // One request is for chains and one for tokens. Checking the count first also keeps the loop
      // below from passing on an empty list.
      expect(sent()).toHaveLength(2);
      for (const map of sent()) expect(map).toMatchObject(filter);
      expect(codes(picker.showList)).toEqual(shown);
    },
  );

  // The text may sit anywhere in a field, so "btc" also finds BTC_SEGWIT. "POL" finds nothing, as
  // the MATIC row holds it in none of the searched fields, and an empty text brings every row
  // back.
  it.each([
    ['usdt', ['USDT', 'USDT']],
    ['Sol', ['SOL']],
    ['POL', []],
    ['btc', ['BTC', 'BTC_SEGWIT']],
    ['', [...MAIN_CHAINS, 'USDT', 'USDT']],
  ])('a search for %j shows %j', async (text, shown) => {
    const { picker } = await pickerOf();
    await picker.load();
    picker.searchCurrency(text);
    expect(codes(picker.showList)).toEqual(shown);
  });

  it('a search finds a token by its contract, in any letter case', async () => {
    const { picker } = await pickerOf();
    await picker.load();
    const usdt = picker.showList.find((r) => r.currency === 'USDT' && r.baseCurrency === 'ETH')!;
    // For a token, flag holds the contract. Its last five characters in lower case test a partial
    // match and the letter case together, and they must not match the USDT of the other chain.
    picker.searchCurrency(usdt.flag.slice(-5).toLowerCase());
    expect(picker.showList).toEqual([usdt]);
  });

  it('a tap on a chain clears the search', async () => {
    const { picker } = await pickerOf();
    await picker.load();
    // searchCurrency filters the rows without writing to the field, so the text is set separately;
    // otherwise the field would be empty from the start and the test would prove nothing.
    picker.searchController.setText('usdt');
    picker.searchCurrency('usdt');
    // Index 0 is the "ALL" entry, so index 1 is the first real chain.
    picker.selectChain(picker.chainList[1]!);
    expect(picker.searchController.value.text).toBe('');
  });
});

describe('picking currencies', () => {
  // The toast is compared with its English wording.
  beforeAll(startInEnglish);

  it('takes at most 50; unticking one makes room again', async () => {
    Global.resetForTests();
    const c = new CryptoAddOptionController(undefined, () => undefined, {
      selected: new SelectedService(),
      nav: navigator,
    });
    // Makes 51 rows with ids 1 to 51, one more than may be picked.
    const rows = Array.from({ length: PICK_MAX + 1 }, (_v, i) => currency({ currencyId: i + 1 }));
    // The second argument is the box's state before the tap, so false adds the row and true
    // removes it.
    for (const r of rows.slice(0, PICK_MAX)) c.selectedToken(r, false);
    c.selectedToken(rows[PICK_MAX]!, false);
    expect(c.selectedList).toHaveLength(PICK_MAX);
    expect(Global.toasts.line).toMatchObject({ text: 'Select up to 50 currencies' });
    // Removing id 1 leaves 49, so id 51, refused before, now goes in at the end of the list.
    c.selectedToken(rows[0]!, true);
    c.selectedToken(rows[PICK_MAX]!, false);
    expect(c.selectedList.map((r) => r.currencyId).at(-1)).toBe(PICK_MAX + 1);
    expect(c.isTicked(rows[0]!)).toBe(false);
  });

  it('in picker mode starts from the given list and returns the picked one', async () => {
    const given = [currency({ currencyId: 4 }), currency({ currencyId: 5 })];
    const closed = vi.fn();
    const c = new CryptoAddOptionController(given, closed, {
      selected: new SelectedService(),
      nav: navigator,
    });
    expect(c.isPicker).toBe(true);
    c.selectedToken(given[0]!, true);
    await c.toCryptoAddConfirmPage();
    expect(closed).toHaveBeenCalledWith([given[1]]);
    // The controller works on a copy: unticking splices its own list, and without the copy the
    // caller's would have shrunk to one.
    expect(given).toHaveLength(2);
  });
});

describe('adding one currency at a time', () => {
  async function single() {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
    // Deletes an address before the controller loads the address list, so that the TRX row starts
    // without one. The 7 here is an address id, while the 7 used to find the row is a currency id.
    await app.core.answer('GoDeleteAddress', JSON.stringify({ securityCode: null, addressId: 7 }));
    const c = new CryptoAddSingleController();
    c.onReady();
    // onReady returns no promise. Rows appear only after the chains, tokens and addresses have all
    // settled, so waiting for them also waits for the addresses that buttonOf needs.
    await vi.waitFor(() => expect(c.picker.showList.length).toBeGreaterThan(10));
    const trx = c.picker.showList.find((r) => r.currencyId === 7)!;
    return { app, c, trx };
  }

  it('offers to add a currency without an address, then to hide the one it got', async () => {
    const { c, trx } = await single();
    expect(c.buttonOf(trx).kind).toBe('add');
    await c.createCrypto(trx);
    expect(c.buttonOf(trx).kind).toBe('hide');
    const btc = c.picker.showList.find((r) => r.currency === 'BTC')!;
    const button = c.buttonOf(btc);
    // Narrows the union so that button.address can be read, and names the actual kind if the row
    // offers something else.
    if (button.kind !== 'hide') throw new Error(`BTC offers ${button.kind}`);
    // Not awaited yet, since the call stays open until its dialog is answered; pop(true) below
    // gives the confirmation.
    const hiding = c.hiddenCrypto(button.address);
    await vi.waitFor(() => expect(navigator.top?.kind).toBe('dialog'));
    navigator.pop(true);
    await hiding;
    expect(c.buttonOf(btc).kind).toBe('add');
  });
});
