/*
 * Drives the three currency settings controllers without rendering their pages, against an app
 * started for each test and requests that go through the ffi layer. A test starts the app, opens a
 * route for its handle, builds the controller with adjusted dependencies, then types and calls the
 * handlers a field would call. Outcomes are read from the controller, the route's result, the
 * toast and the app's own currency table, so a save is checked beyond the page that made it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/registry';
import type { RouteName } from '../../routers/route_names';
import { ffiRequest } from '../../ffi/ffi';
import { tr, trError } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { routeHandle } from '../../routers/route_context';
import { startAccessApp } from '../../test/access';
import { openRoute, toastText, typeText } from '../../test/pages';
import { seedWallets } from '../../test/fixtures';
import { defaultSettingCryptoDeps, type SettingCryptoDeps } from './setting_crypto_deps';
import { SettingCryptoController } from './SettingCryptoController';
import { SettingCryptoCreateController } from './SettingCryptoCreateController';
import { isDerivationPath, SettingCryptoUpdateController } from './SettingCryptoUpdateController';

/** Opens a route with any argument (the pages check their own). */
const open = (name: RouteName, argument?: unknown) => openRoute(name as '/home_page', argument as never);

// Each test registers its own services, so the registry is emptied before the next one starts its
// app.
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * The mixed case carries the address checksum, and a scan case below lowers one letter to break
 * it, so the spelling must stay as it is.
 */
const DAI = '0x6B175474E89094C44Da98b954EedeAC495271d0F';

async function app() {
  const a = await startAccessApp({ secret: '246810', unlocked: true });
  await seedWallets(a, [{ name: 'Main' }]);
  // Network and code alone do not pick the wanted row, so the type is compared too: 1 is a chain
  // coin, 2 the ERC20 protocol row and 3 a token. A combination that is not in the table throws
  // here.
  const id = (net: number, code: string, type = 1) =>
    [...a.selected.currencies.values()].find(
      (c) => c.netType === net && c.currency === code && c.currencyType === type,
    )!.currencyId;
  return { ...a, id };
}

/**
 * Call this after app(), because the defaults look SelectedService up in the registry at once. The
 * scam warning resolves immediately, as nobody is there to close a dialog; over is spread last and
 * so wins over both.
 */
function deps(over: Partial<SettingCryptoDeps> = {}): SettingCryptoDeps {
  return { ...defaultSettingCryptoDeps(), scamWarning: async () => undefined, ...over };
}

describe('the currency list', () => {
  it('lists every chain coin then every token under "ALL", a chain’s own rows, and searches', async () => {
    await app();
    const c = new SettingCryptoController(deps());
    c.onReady();
    // onReady does not hand back its loading, so the test polls until rows appear.
    await vi.waitFor(() => expect(c.filterTokens.length).toBeGreaterThan(0));
    // The id -1 marks the "ALL" entry, which is why chains[0] is selected further down to leave
    // the ETH filter.
    expect(c.chains[0]!.currencyId).toBe(-1);
    const codes = c.filterTokens.map((r) => `${r.currency}/${r.currencyType}`);
    expect(codes).toContain('BTC_SEGWIT/1');
    expect(codes.indexOf('USDT/3')).toBeGreaterThan(codes.indexOf('XRP/1'));
    c.selectChain(c.chains.find((r) => r.currency === 'ETH')!);
    expect(c.filterTokens.map((r) => r.currency)).toEqual(['ETH', 'USDT']);
    c.selectChain(c.chains[0]!);
    c.searchCurrency('usd');
    // A symbol is found whatever its case: "usd" gives USDT on both ETH and TRX.
    expect(c.filterTokens.map((r) => `${r.baseCurrency}:${r.currency}`)).toEqual(['ETH:USDT', 'TRX:USDT']);
    // A contract is matched with its case: the lower-case prefix finds nothing, the same prefix in
    // its stored spelling finds the ETH token.
    c.searchCurrency('0xdac17f');
    expect(c.filterTokens).toEqual([]);
    c.searchCurrency('0xdAC17F');
    expect(c.filterTokens.map((r) => r.baseCurrency)).toEqual(['ETH']);
    // Another chain empties the search.
    c.selectChain(c.chains[1]!);
    expect(c.searchController.text).toBe('');
    c.onTapTab(1);
    // The tab changes the network asynchronously, so netType is awaited before the chains are
    // checked.
    await vi.waitFor(() => expect(c.netType).toBe(1));
    expect(c.chains.every((r) => r.netType === 1)).toBe(true);
  });

  it('after a new token the tokens are read again and the chain shows it', async () => {
    const a = await app();
    const pushes: unknown[][] = [];
    // Plays the person on the create page: the push stores the token in the core and resolves with
    // its contract, as the real page does when it closes.
    const nav = {
      push: async (...args: unknown[]) => {
        pushes.push(args);
        await ffiRequest('GoCreateCurrency', {
          securityCode: null,
          currencyId: a.id(2, 'ERC20', 2),
          flag: DAI,
          currencyName: 'DAI',
          decimals: 18,
        });
        return DAI;
      },
    };
    const c = new SettingCryptoController(deps({ nav: nav as never }));
    c.onReady();
    await vi.waitFor(() => expect(c.filterTokens.length).toBeGreaterThan(0));
    c.selectChain(c.chains.find((r) => r.currency === 'ETH')!);
    await c.toSettingCryptoCreatePage();
    // The argument 2 is the network type on show, not a currency id.
    expect(pushes).toEqual([['/setting_crypto_create_page', 2]]);
    expect(c.filterTokens.map((r) => r.currency)).toEqual(['ETH', 'DAI', 'USDT']);
  });
});

describe('a currency’s settings', () => {
  // The second value is the expected error key, null for an accepted path. Of these, only m with
  // four levels passes: three or five are refused, and so is 99999999999, as an index may not
  // exceed 2147483647. An empty text gets the hint instead of the error.
  it.each([
    ["m/44'/60'/1'/0", null],
    ["m/44'/60'/0'/0", null],
    ["m/44'/60'/0'", 'setCurrencyPathErr'],
    ["m/44'/60'/0'/0/0", 'setCurrencyPathErr'],
    ["m/44'/60'/x'/0", 'setCurrencyPathErr'],
    ["m/44'/60'/99999999999'/0", 'setCurrencyPathErr'],
    ["m/44'/60'/0'/{index}", 'setCurrencyPathErr'],
    ['', 'setCurrencyPathHint'],
  ] as const)('the path %s → %s', async (path, key) => {
    const a = await app();
    const { entry } = open('/setting_crypto_update_page', a.id(2, 'ETH'));
    const c = new SettingCryptoUpdateController(routeHandle(entry), deps());
    // The stored path is valid from the start, so the button is enabled before anything is typed.
    expect([c.pathController.text, c.pathError, c.btnDisabled]).toEqual(["m/44'/60'/0'/0", null, false]);
    typeText(c.pathController, path, []);
    // With no field rendered, the change handler has to be called by hand after the text is set.
    c.onChangePath(path);
    expect(c.pathError).toBe(key === null ? null : tr(key));
    expect(c.btnDisabled).toBe(key !== null);
  });

  // Unlike the path field, a template may hold {index}, but only once and as the last level here.
  // Five levels pass and six do not; 2147483648 is one above the highest index, and a trailing
  // slash leaves an empty level.
  it.each([
    ["m/44'/60'/0'/0", true],
    ["m/44'/60'/0'/{index}", true],
    ["m/44'/60'/0'/0/{index}", true],
    ["m/44'/60'/0'/0/1/{index}", false],
    ["m/44'/60'/{index}/{index}", false],
    ['m', false],
    ["m/2147483648'", false],
    ["m/44'/60'/0'/", false],
  ])('a path template %s is %s', (path, ok) => {
    expect(isDerivationPath(path)).toBe(ok);
  });

  it('saves decimals and links; the asset amounts then show that many places; reset puts the defaults back', async () => {
    const a = await app();
    const eth = a.id(2, 'ETH');
    const { entry, result } = open('/setting_crypto_update_page', eth);
    const c = new SettingCryptoUpdateController(routeHandle(entry), deps());
    typeText(c.decimalsController, '', []);
    c.onChangeDecimals('');
    expect(c.btnDisabled).toBe(true);
    c.setDftTextController();
    // Reset also clears the error left by the emptied field, so Submit works again without another
    // change call.
    expect([c.decimalsController.text, c.decimalsError, c.btnDisabled]).toEqual(['6', null, false]);
    typeText(c.decimalsController, '2', []);
    c.onChangeDecimals('2');
    typeText(c.addressUrlController, 'javascript:alert(1)', []);
    // Setting the link's text is enough to disable the button; no change handler is called for it.
    expect(c.btnDisabled).toBe(true);
    typeText(c.addressUrlController, 'https://scan.example/a/{address}', []);
    expect(c.btnDisabled).toBe(false);
    await c.formSubmit();
    expect(await result).toBe(true);
    expect(a.selected.getCurrencyDigits(eth)).toBe(2);
    expect(a.selected.getAddressUrl(eth, '0xab')).toBe('https://scan.example/a/0xab');
    // Reading the currencies again shows that the 2 reached the core and was not just changed in
    // memory.
    await a.selected.loadCurrencies();
    expect(a.selected.getCurrencyDigits(eth)).toBe(2);
  });

  it('a refused save keeps the page and the app’s row', async () => {
    const a = await app();
    const eth = a.id(2, 'ETH');
    const { entry } = open('/setting_crypto_update_page', eth);
    const c = new SettingCryptoUpdateController(routeHandle(entry), deps());
    // Makes GoUpdateCurrency answer with this error code, so the save fails in the core after the
    // form has accepted it.
    await ffiRequest('DevFault', { method: 'GoUpdateCurrency', code: 'ErrHttpServerError' });
    typeText(c.decimalsController, '3', []);
    await c.formSubmit();
    expect(navigator.currentPage?.key).toBe(entry.key);
    expect(toastText()).toContain(trError('ErrHttpServerError'));
    // Still 6 and not the typed 3: the app's row changes only once the core has accepted the save.
    expect(a.selected.getCurrencyDigits(eth)).toBe(6);
  });

  it('an unknown currency gives empty fields and no save', async () => {
    await app();
    const { entry } = open('/setting_crypto_update_page', 4242);
    const c = new SettingCryptoUpdateController(routeHandle(entry), deps());
    // Decimals fall back to "0", not to an empty text, so the disabled button is what prevents a
    // save.
    expect([c.pathController.text, c.decimalsController.text, c.btnDisabled]).toEqual(['', '0', true]);
  });
});

describe('adding a custom token', () => {
  async function page(scan: string | null = null) {
    const a = await app();
    const { entry, result } = open('/setting_crypto_create_page', 2);
    // Handed out below as a function, since returning the number itself would freeze it at its
    // value on return.
    let warned = 0;
    const c = new SettingCryptoCreateController(
      routeHandle(entry),
      deps({ scamWarning: async () => void warned++, scan: async () => scan }),
    );
    c.onReady();
    // chooseChain needs the protocols to find a chain's token standard, so they must have arrived
    // first.
    await vi.waitFor(() => expect(c.protocolMap.size).toBeGreaterThan(0));
    return { a, c, result, warned: () => warned };
  }

  // Zero places and no answer differ: "0" is a full result that can be submitted, while empty
  // texts keep the button disabled.
  it.each([
    ['a listed contract', DAI, 'DAI', '18'],
    ['a contract of 0 places', '0x0000000000000000000000000000000000000abc', 'ZERO', '0'],
    ['an unknown contract', '0x1111111111111111111111111111111111111111', '', ''],
  ])('looks %s up', async (_, flag, symbol, decimals) => {
    const { c } = await page();
    c.chooseChain('ETH');
    expect(c.protocol?.currency).toBe('ERC20');
    typeText(c.flagController, flag, []);
    c.onChangedFlag(flag);
    await c.checkCurrencyToken();
    expect([c.currencyName, c.decimals, c.btnDisabled]).toEqual([symbol, decimals, symbol === '']);
  });

  it('an unknown contract gives the page’s own message under the field, no error toast; typing clears it', async () => {
    const { c } = await page();
    c.chooseChain('ETH');
    const unknown = '0x1111111111111111111111111111111111111111';
    typeText(c.flagController, unknown, []);
    c.onChangedFlag(unknown);
    await c.checkCurrencyToken();
    // lookupError holds the translation key, not the translated text.
    expect(c.lookupError).toBe('settingCryptoNotFound');
    expect(toastText()).toBeNull();
    expect(c.btnDisabled).toBe(true);
    c.onChangedFlag(DAI);
    expect(c.lookupError).toBeNull();
    await c.checkCurrencyToken();
    expect([c.lookupError, c.currencyName]).toEqual([null, 'DAI']);
  });

  it('submits the looked-up token: the table has it, the page closes with the contract as scanned, trimmed', async () => {
    const { a, c, result, warned } = await page(`  ${DAI} `);
    expect(warned()).toBe(1);
    c.chooseChain('ETH');
    await c.scanCode();
    // The field keeps the scan with its spaces, while flag holds the trimmed contract used for the
    // lookup and the result. scanCode runs that lookup itself.
    expect([c.flagController.text, c.flag, c.currencyName]).toEqual([`  ${DAI} `, DAI, 'DAI']);
    // Typing after the lookup clears it.
    c.onChangedFlag(DAI);
    // Even the same contract typed again drops the result, so a new lookup has to come before
    // Submit.
    expect(c.btnDisabled).toBe(true);
    await c.checkCurrencyToken();
    await c.formSubmit();
    expect(await result).toBe(DAI);
    // The page's result may arrive before the app's table has the new row, so the table is polled.
    await vi.waitFor(() =>
      expect([...a.selected.currencies.values()].some((r) => r.flag === DAI && r.currencyType === 3)).toBe(
        true,
      ),
    );
    // The same token again is refused by the core.
    const again = open('/setting_crypto_create_page', 2);
    const d = new SettingCryptoCreateController(routeHandle(again.entry), deps());
    // Awaited directly in place of onReady, so the chain can be chosen without polling.
    await d._getProtocolList();
    d.chooseChain('ETH');
    d.onChangedFlag(DAI);
    await d.checkCurrencyToken();
    await d.formSubmit();
    expect(toastText()).toContain(trError('ErrCurrencyRecordFound'));
    expect(navigator.currentPage?.key).toBe(again.entry.key);
  });

  // The last value is the expected flagError. An unknown contract is well formed and fails only in
  // the lookup, hence null; the other two fail on the address itself.
  it.each([
    ['an unknown contract', '0x1111111111111111111111111111111111111111', null],
    ['a text that is no ERC20 address', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'Not a valid ERC20 address'],
    [
      'a contract with a wrong checksum',
      DAI.replace('B175', 'b175'),
      'The address checksum does not match. Check the address',
    ],
  ])('a scan of %s after a lookup clears its symbol and decimals', async (_, scanned, error) => {
    const { c } = await page(scanned);
    c.chooseChain('ETH');
    typeText(c.flagController, DAI, []);
    c.onChangedFlag(DAI);
    await c.checkCurrencyToken();
    // Confirms there is an earlier result to clear; otherwise the empty texts after the scan would
    // prove nothing.
    expect([c.currencyName, c.decimals]).toEqual(['DAI', '18']);
    await c.scanCode();
    expect([c.flag, c.currencyName, c.decimals, c.flagError, c.btnDisabled]).toEqual([
      scanned,
      '',
      '',
      error,
      true,
    ]);
    // A well-formed contract can be looked up again, a malformed one must be corrected first.
    expect(c.canVerify).toBe(error === null);
  });

  it('another network clears chain and protocol once its protocols were asked for', async () => {
    const { c } = await page();
    c.chooseChain('TRX');
    // The chain was chosen on network 2, so the move to 1 must not leave TRX or its protocol
    // selected.
    await c.onChangeNetType(1);
    expect([c.chain, c.protocol, c.protocols]).toEqual([null, null, []]);
    // The test network lists no token protocol.
    expect([...c.protocolMap.keys()]).toEqual([]);
  });
});
