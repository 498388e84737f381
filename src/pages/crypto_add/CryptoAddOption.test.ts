// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Global } from '../../app/global';
import type { ReqMap } from '../../ffi/ffi_request';
import { CurrencyMode, WalletMode } from '../../ffi/ffi_response';
import { navigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { startTestApp } from '../../test/app';
import { startInEnglish } from '../../test/translations';
import { CryptoAddOptionController, PICK_MAX } from './CryptoAddOptionController';
import { CryptoAddSingleController } from './CryptoAddSingleController';
import { CurrencyPicker } from './CurrencyPicker';
import { ABANDON_PHRASE, seedWallets } from '../../test/fixtures';

function currency(fields: Partial<CurrencyMode>): CurrencyMode {
  return Object.assign(new CurrencyMode(), fields);
}

/** A picker over a fixed currency list, for a wallet of `keyType` on `netType`. */
function pickerOf(keyType: number, netType = 2, keyCurrency: Partial<CurrencyMode> = {}) {
  const selected = new SelectedService({
    walletList: () => Promise.resolve({ success: true, msg: '', data: [] }),
    currencyList: () => Promise.resolve({ success: true, msg: '', data: [] }),
    store: () => ({ setWallet: () => undefined }),
    openRoute: () => undefined,
  });
  selected.wallets = [Object.assign(new WalletMode(), { walletId: 1, keyType, netType, currencyId: 500 })];
  selected.setCurrencyList([currency({ currencyId: 500, likeType: 0, baseCurrency: 'TRX', ...keyCurrency })]);
  const chains = [
    currency({
      currencyId: 1,
      currency: 'ETH',
      baseCurrency: 'ETH',
      currencyName: 'ETH',
      flag: 'ETH',
      currencyType: 1,
    }),
    currency({
      currencyId: 8,
      currency: 'BTC',
      baseCurrency: 'BTC',
      currencyName: 'BTC',
      flag: 'BTC',
      currencyType: 1,
    }),
    currency({
      currencyId: 9,
      currency: 'BTC_SEGWIT',
      baseCurrency: 'BTC',
      currencyName: 'BTC',
      flag: 'BTC_SEGWIT',
      currencyType: 1,
    }),
    currency({
      currencyId: 10,
      currency: 'LTC_SEGWIT',
      baseCurrency: 'LTC',
      currencyName: 'LTC',
      flag: 'LTC_SEGWIT',
      currencyType: 1,
    }),
    currency({
      currencyId: 20,
      currency: 'ETHW',
      baseCurrency: 'ETHW',
      currencyName: 'ETHW',
      flag: 'ETHW',
      currencyType: 1,
    }),
    currency({
      currencyId: 3,
      currency: 'MATIC',
      baseCurrency: 'MATIC',
      currencyName: 'MATIC',
      flag: 'MATIC',
      currencyType: 1,
    }),
  ];
  const tokens = [
    currency({
      currencyId: 16,
      currency: 'USDT',
      baseCurrency: 'ETH',
      currencyName: 'Tether USD',
      flag: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
      currencyType: 3,
    }),
  ];
  const sent: ReqMap[] = [];
  const picker = new CurrencyPicker({
    selected,
    nav: navigator,
    currencyList: (map) => {
      sent.push({ ...map });
      const rows = map['currencyType'] === 1 ? chains : tokens;
      return Promise.resolve({
        success: true,
        msg: '',
        data: rows.map((r) => JSON.parse(JSON.stringify(r)) as unknown),
      });
    },
  });
  return { picker, sent };
}

const codes = (rows: readonly CurrencyMode[]) => rows.map((r) => r.currency);

describe('the add-currency lists', () => {
  it('show every chain then every token under "ALL"; the SegWit variants take no place in the column', async () => {
    const { picker } = pickerOf(1);
    await picker.load();
    expect(codes(picker.showList)).toEqual([
      'ETH',
      'BTC',
      'BTC_SEGWIT',
      'LTC_SEGWIT',
      'ETHW',
      'MATIC',
      'USDT',
    ]);
    expect(codes(picker.columnChains)).toEqual(['ALL', 'ETH', 'BTC', 'ETHW', 'MATIC']);
    picker.selectChain(picker.chainList.find((c) => c.currency === 'BTC')!);
    expect(codes(picker.showList)).toEqual(['BTC', 'BTC_SEGWIT']);
    picker.selectChain(picker.chainList.find((c) => c.currency === 'ETH')!);
    expect(codes(picker.showList)).toEqual(['ETH', 'USDT']);
  });

  it.each([
    [3, 2, ['ETH', 'BTC', 'LTC_SEGWIT', 'ETHW', 'MATIC', 'USDT']],
    [1, 1, ['ETH', 'BTC', 'BTC_SEGWIT', 'LTC_SEGWIT', 'MATIC', 'USDT']],
  ])('a wallet of key type %i on network %i lists %j', async (keyType, netType, shown) => {
    const { picker } = pickerOf(keyType, netType);
    await picker.load();
    expect(codes(picker.showList)).toEqual(shown);
  });

  it.each([
    [{ likeType: 2, baseCurrency: 'ETH' }, { likeType: 2 }],
    [{ likeType: 0, baseCurrency: 'TRX' }, { baseCurrency: 'TRX' }],
  ])('a single-key wallet whose key is %j asks only for %j', async (key, filter) => {
    const { picker, sent } = pickerOf(2, 2, key);
    await picker.load();
    for (const map of sent) expect(map).toMatchObject(filter);
  });

  it.each([
    ['usdt', ['USDT']],
    ['eC7', ['USDT']],
    ['POL', []],
    ['btc', ['BTC', 'BTC_SEGWIT']],
    ['', ['ETH', 'BTC', 'BTC_SEGWIT', 'LTC_SEGWIT', 'ETHW', 'MATIC', 'USDT']],
  ])('a search for %j shows %j', async (text, shown) => {
    const { picker } = pickerOf(1);
    await picker.load();
    picker.searchCurrency(text);
    expect(codes(picker.showList)).toEqual(shown);
  });

  it('a tap on a chain clears the search', async () => {
    const { picker } = pickerOf(1);
    await picker.load();
    picker.searchController.setText('usdt');
    picker.searchCurrency('usdt');
    picker.selectChain(picker.chainList[1]!);
    expect(picker.searchController.value.text).toBe('');
  });
});

describe('picking currencies', () => {
  beforeAll(startInEnglish);

  it('takes at most 50; unticking one makes room again', async () => {
    Global.resetForTests();
    const c = new CryptoAddOptionController(undefined, () => undefined, {
      selected: new SelectedService(),
      nav: navigator,
      currencyList: () => Promise.resolve({}),
    });
    const rows = Array.from({ length: PICK_MAX + 1 }, (_v, i) => currency({ currencyId: i + 1 }));
    for (const r of rows.slice(0, PICK_MAX)) c.selectedToken(r, false);
    c.selectedToken(rows[PICK_MAX]!, false);
    expect(c.selectedList).toHaveLength(PICK_MAX);
    expect(Global.toasts.line).toMatchObject({ text: 'Select up to 50 currencies' });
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
      currencyList: () => Promise.resolve({}),
    });
    expect(c.isPicker).toBe(true);
    c.selectedToken(given[0]!, true);
    await c.toCryptoAddConfirmPage();
    expect(closed).toHaveBeenCalledWith([given[1]]);
    expect(given).toHaveLength(2);
  });
});

describe('adding one currency at a time', () => {
  async function single() {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
    await app.core.answer('GoDeleteAddress', JSON.stringify({ securityCode: null, addressId: 7 }));
    const c = new CryptoAddSingleController();
    c.onReady();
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
    if (button.kind !== 'hide') throw new Error(`BTC offers ${button.kind}`);
    const hiding = c.hiddenCrypto(button.address);
    await vi.waitFor(() => expect(navigator.top?.kind).toBe('dialog'));
    navigator.pop(true);
    await hiding;
    expect(c.buttonOf(btc).kind).toBe('add');
  });
});
