/*
 * Drives token lookup, custom token creation, currency settings and path templates, mostly through
 * the core's own requests. Cases that need a core build their own, so rows edited in one never
 * reach another. Changes are read back through the currency list or the address page, and the
 * refusals of an edit also check that the stored rows stayed the same. The template rules are
 * tested directly on pathTemplateError.
 */
import { describe, expect, it } from 'vitest';
import { importedWalletCore, registeredCore, type Call } from '../testing/core_env';
import { pathTemplateError } from './currency_edit';

/**
 * The listed fields these tests read. An empty prefixPath or link and a null showDecimals mean
 * that the user set nothing; the dft fields hold the system's values.
 */
interface Row {
  currencyId: number;
  currency: string;
  baseCurrency: string;
  currencyType: number;
  flag: string;
  decimals: number;
  showDecimals: number | null;
  prefixPath: string;
  addressUrl: string;
  txHashUrl: string;
  dftShowDecimals: number;
  dftPrefixPath: string;
  dftAddressUrl: string;
  isSystem: boolean;
}

/**
 * Ids follow the seed order of the main network, counted from 1: ETH is the 1st row, ERC20 the
 * 14th and TRC20 the 15th. A seed inserted before them shifts these numbers.
 */
const ERC20_MAIN = 14;
const TRC20_MAIN = 15;
const ETH = 1;
/**
 * Mixed case on purpose: the tests look the stored row up by this exact spelling and send the
 * lower-case form as a variant.
 */
const DAI = '0x6B175474E89094C44Da98b954EedeAC495271d0F';

/**
 * Null filters let every row of the network through, NFT protocols included, so row counts taken
 * before and after an edit can be compared.
 */
async function list(call: Call, netType = 2): Promise<Row[]> {
  const rep = await call('GoCurrencyList', {
    netType,
    likeType: null,
    nftState: null,
    sortName: null,
    sortIndex: true,
    currency: null,
    baseCurrency: null,
    currencyType: null,
    currencyTypes: null,
  });
  expect(rep.success).toBe(true);
  return rep.data as Row[];
}

describe('looking a token contract up', () => {
  // The last column is either the expected data or, as a text, the expected error code. ERC20
  // contracts match in any letter case, while a TRC20 address in another case is a different,
  // unknown one.
  it.each([
    [
      'a listed ERC20 contract, any letter case',
      2,
      'ERC20',
      DAI.toLowerCase(),
      { currencyName: 'DAI', decimals: 18 },
    ],
    ['a contract with blanks around it', 2, 'ERC20', `  ${DAI} `, { currencyName: 'DAI', decimals: 18 }],
    [
      'a TRC20 contract in its own case',
      2,
      'TRC20',
      'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8',
      { currencyName: 'USDC', decimals: 6 },
    ],
    [
      'a TRC20 contract in another case',
      2,
      'TRC20',
      'tekxitehnzsmse2xqrbj4w32run966rdz8',
      'ErrRecordNotFound',
    ],
    [
      'a token of 0 decimal places',
      2,
      'ERC20',
      '0x0000000000000000000000000000000000000abc',
      { currencyName: 'ZERO', decimals: 0 },
    ],
    ['a protocol the test network does not have', 1, 'ERC20', DAI, 'ErrTokenNotSupportError'],
    ['an unknown contract', 2, 'ERC20', '0x1111111111111111111111111111111111111111', 'ErrRecordNotFound'],
    [
      'an SPL mint',
      2,
      'SPL',
      'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v',
      { currencyName: 'USDC', decimals: 6 },
    ],
    ['a protocol the core does not have', 2, 'BRC20', DAI, 'ErrTokenNotSupportError'],
    ['a chain coin in the protocol slot', 2, 'ETH', DAI, 'ErrTokenNotSupportError'],
    ['no contract', 2, 'ERC20', '  ', 'ErrParamDecodeError'],
  ])('%s', async (_, netType, currency, flag, outcome) => {
    const { call } = await registeredCore();
    const rep = await call('GoCurrencyDetail', { netType, currency, flag });
    if (typeof outcome === 'string') {
      expect(rep.success).toBe(false);
      // A message may carry a detail after "|"; only the code in front of it is compared.
      expect(rep.msg.split('|')[0]).toBe(outcome);
    } else expect(rep).toMatchObject({ success: true, data: outcome });
  });
});

describe('adding a custom token', () => {
  const create = (call: Call, currencyId: number, flag: string, currencyName: string, decimals: number) =>
    call('GoCreateCurrency', { securityCode: null, currencyId, flag, currencyName, decimals });

  it('adds the registry token under its protocol chain once; a second time is refused', async () => {
    const { call } = await registeredCore();
    expect(await create(call, ERC20_MAIN, DAI, 'DAI', 18)).toMatchObject({ success: true });
    const dai = (await list(call)).find((r) => r.flag === DAI)!;
    // The token takes its chain, path and explorer from the ERC20 row it was added under. Its
    // address link has the contract filled in already, while {address} stays a placeholder.
    expect(dai).toMatchObject({
      currency: 'DAI',
      baseCurrency: 'ETH',
      currencyType: 3,
      decimals: 18,
      isSystem: false,
      dftPrefixPath: "m/44'/60'/0'/0",
      dftAddressUrl: `https://etherscan.io/token/${DAI}?a={address}`,
    });
    // The lower-case spelling counts as the same contract, so changing letter case cannot add a
    // second row.
    const again = await create(call, ERC20_MAIN, DAI.toLowerCase(), 'DAI', 18);
    expect(again.msg).toBe('ErrCurrencyRecordFound');
    // A listed token is in the table already.
    const usdt = await create(call, TRC20_MAIN, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'USDT', 6);
    expect(usdt.msg).toBe('ErrCurrencyRecordFound');
  });

  it.each([
    [
      'an unknown contract',
      ERC20_MAIN,
      '0x1111111111111111111111111111111111111111',
      'X',
      18,
      'ErrRecordNotFound',
    ],
    ['a symbol that is not the contract’s', ERC20_MAIN, DAI, 'USDT', 18, 'ErrParamDecodeError'],
    ['decimals that are not the contract’s', ERC20_MAIN, DAI, 'DAI', 6, 'ErrParamDecodeError'],
    ['a chain coin as the protocol', ETH, DAI, 'DAI', 18, 'ErrTokenNotSupportError'],
  ])('refuses %s and stores nothing', async (_, id, flag, name, decimals, code) => {
    const { call } = await registeredCore();
    const before = (await list(call)).length;
    const rep = await create(call, id, flag, name, decimals);
    expect(rep.msg.split('|')[0]).toBe(code);
    // The count catches a row written before the refusal, which the error code alone would not
    // show.
    expect((await list(call)).length).toBe(before);
  });
});

describe('a currency’s own settings', () => {
  // The base values are acceptable by themselves: ETH's system path, 6 shown decimals and blank
  // links. Each case overrides some of them, so a refusal comes from the overridden value.
  const update = (call: Call, map: Partial<Record<string, unknown>>) =>
    call('GoUpdateCurrency', {
      securityCode: null,
      currencyId: ETH,
      prefixPath: "m/44'/60'/0'/0",
      addressUrl: '',
      txHashUrl: '',
      showDecimals: 6,
      ...map,
    });

  it('saves the four values; saving the system values puts the defaults back', async () => {
    const { call } = await registeredCore();
    expect(
      await update(call, {
        prefixPath: "m/44'/60'/1'/0",
        addressUrl: 'https://example.org/a/{address}',
        txHashUrl: 'http://example.org/t/{txHash}',
        showDecimals: 2,
      }),
    ).toMatchObject({ success: true });
    let eth = (await list(call)).find((r) => r.currencyId === ETH)!;
    expect(eth).toMatchObject({
      prefixPath: "m/44'/60'/1'/0",
      addressUrl: 'https://example.org/a/{address}',
      txHashUrl: 'http://example.org/t/{txHash}',
      showDecimals: 2,
    });
    // Values equal to the system's are stored as "not set", not as copies. The transaction link is
    // cleared by the blank in the base values.
    expect(
      await update(call, {
        prefixPath: eth.dftPrefixPath,
        addressUrl: eth.dftAddressUrl,
        showDecimals: eth.dftShowDecimals,
      }),
    ).toMatchObject({ success: true });
    eth = (await list(call)).find((r) => r.currencyId === ETH)!;
    expect(eth).toMatchObject({ prefixPath: '', addressUrl: '', txHashUrl: '', showDecimals: null });
  });

  // ETH has 18 decimals, so 19 is the first value above the range and -1 the first below it.
  it.each([
    ['a javascript link', { addressUrl: 'javascript:alert(1)//{address}' }],
    ['a data link', { txHashUrl: 'data:text/html,{txHash}' }],
    ['a link without a host', { addressUrl: 'https://' }],
    ['a path not under m/', { prefixPath: "44'/60'/0'/0" }],
    ['a path with letters', { prefixPath: "m/44'/sixty'/0'/0" }],
    ['a path too deep', { prefixPath: "m/44'/60'/0'/0/0" }],
    ['more decimals than the coin has', { showDecimals: 19 }],
    ['negative decimals', { showDecimals: -1 }],
    ['an unknown currency', { currencyId: 999 }],
  ])('refuses %s and keeps the row', async (_, map) => {
    const { call } = await registeredCore();
    const before = (await list(call)).find((r) => r.currencyId === ETH);
    const rep = await update(call, map);
    expect(rep.success).toBe(false);
    // The whole row is compared, so a partly applied update fails too. For the unknown id this
    // shows that ETH was not changed in its place.
    expect((await list(call)).find((r) => r.currencyId === ETH)).toEqual(before);
  });

  it('a new path template reaches only addresses made after it', async () => {
    const env = await importedWalletCore();
    // Pairs each path with its address, so a later comparison notices a change in either.
    const page = async () =>
      (
        (
          await env.call('GoAddressPage', {
            walletId: env.walletId,
            currencyId: ETH,
            chainName: null,
            searchStr: null,
            sortType: null,
            pageIndex: 1,
            pageSize: 50,
          })
        ).data as { addressStr: string; addressPath: string }[]
      ).map((a) => [a.addressPath, a.addressStr]);
    const before = await page();
    // Without this, an empty page would let the loop over the old addresses pass with nothing
    // checked.
    expect(before.length).toBeGreaterThan(0);
    expect(await update(env.call, { prefixPath: "m/44'/60'/7'/{index}" })).toMatchObject({ success: true });
    // A null addressPath leaves the choice of path to the currency's template, which was just
    // changed.
    const made = await env.call('GoCreateAddresses', {
      localPasswordToken: env.token,
      localPassword: null,
      securityCode: null,
      walletId: env.walletId,
      currencyIds: [ETH],
      addressPath: null,
      addressIndexes: null,
    });
    expect(made.success, made.msg).toBe(true);
    const after = await page();
    // Every earlier address must still be there with its old path, since the template is not
    // applied backwards.
    for (const old of before) expect(after).toContainEqual(old);
    // The first address under the new template has index 0, so "m/44'/60'/7'/{index}" becomes
    // "m/44'/60'/7'/0".
    expect(after.map((a) => a[0])).toContain("m/44'/60'/7'/0");
  });
});

describe('path templates', () => {
  // Null means accepted. Four levels after "m" may be all numbers; a fifth passes when it is
  // {index}, but not when it is a plain 0. {index} may stand once and without a hardening mark,
  // and 2147483648 is exactly 2^31, the first number too large.
  it.each([
    ["m/44'/60'/0'/0", null],
    ["m/44'/60'/0'/{index}", null],
    ["m/44'/501'/{index}'", 'levels are numbers or {index}'],
    ["m/44'/60'/{index}/0", null],
    ["m/44'/60'/0'/0/{index}", null],
    ["m/44'/60'/0'/0/1/{index}", 'too deep'],
    ["m/44'/60'/0'/0/0", 'too deep'],
    ["m/44'/60'/{index}/{index}", 'one {index} at most'],
    ["m/44'/x'/0'/0", 'levels are numbers or {index}'],
    ["m/44'/2147483648'/0'/0", 'levels are numbers below 2^31'],
    ["m/44h/60'/0'/0", 'levels are numbers or {index}'],
    ["m/44'/60'/0'/", 'levels are numbers or {index}'],
    ["/44'/60'/0'/0", 'starts with m/'],
    ['m', 'starts with m/'],
  ])('%s → %s', (template, error) => {
    expect(pathTemplateError(template)).toBe(error);
  });
});
