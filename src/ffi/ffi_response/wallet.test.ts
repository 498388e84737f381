/*
 * Checks how wallet and currency records and the wallet replies are read from the core's JSON, and
 * which values stand in for unusable ones. The record tests build on two fixtures: a full wallet
 * decoded once, and a currency whose optional settings are added per case. They also cover what is
 * stored and read back, how copies keep untouched fields, and how a currency derives its display
 * values from its defaults. The reply tests feed whole envelopes to fromMap, including failed and
 * null ones.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../common/json';
import {
  CreateMnemonicRep,
  CurrencyListRep,
  CurrencyMode,
  CurrencyTokenRep,
  ImportMnemonicRep,
  WalletKeystoreRep,
  WalletListRep,
  WalletMnemonicRep,
  WalletMode,
  WalletVerifyRep,
} from './wallet';

/**
 * Holds text where numbers are expected and numbers where text or booleans are, so reading it
 * shows each conversion.
 */
const wallet = decodeJson(`{
  "walletId": 7, "netType": "2", "keyType": 3, "walletTheme": 4, "walletName": "Savings",
  "walletAvatar": "a1", "custodianName": "Ann", "supportNft": "true", "currencyId": 12.0,
  "teeId": "t1", "teeName": "Vault", "teeWalletId": 99, "invitationCode": "INV",
  "custodianSize": 3, "threshold": 2, "isOwnCreate": true, "isCompleted": 1,
  "isReplace": false, "replaceBundleId": "", "syncStatus": "x"
}`);

/**
 * Has the dft defaults but none of the settings that override them, so a test sees the fallback
 * unless it adds its own value.
 */
const eth = {
  currencyId: 1,
  baseCurrency: 'BNB',
  currency: 'BNB',
  currencyName: 'OPT',
  currencyType: 1,
  dftShowDecimals: 6,
  dftPrefixPath: "m/44'/60'/0'/0/{index}",
  dftAddressUrl: 'https://scan/a/{address}',
  dftTxHashUrl: 'https://scan/tx/{txHash}',
};

/**
 * The extras are spread last and so win over the fixture. Going through JSON text gives fromMap
 * the same kind of input as a real reply.
 */
function currency(extra: Record<string, unknown>): CurrencyMode {
  return CurrencyMode.fromMap(decodeJson(JSON.stringify({ ...eth, ...extra })));
}

describe('WalletMode', () => {
  it('reads every field leniently', () => {
    const w = WalletMode.fromMap(wallet);
    // The text "true" counts as true but the number 1 does not. The number 99 becomes text for
    // teeWalletId, and the text "x" gives 0 for syncStatus.
    expect(w).toMatchObject({
      walletId: 7,
      netType: 2,
      keyType: 3,
      walletTheme: 4,
      walletName: 'Savings',
      supportNft: true,
      currencyId: 0, // 12.0 is not an integer
      teeWalletId: '99',
      isOwnCreate: true,
      isCompleted: false, // 1 is not true
      syncStatus: 0,
    });
  });

  it('stores five keys and reads them back', () => {
    const w = WalletMode.fromMap(wallet);
    const text = encodeJson(w.toJson());
    // This compares order as well as names, so moving a key in toJson fails here.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'walletId',
      'netType',
      'keyType',
      'walletName',
      'walletTheme',
    ]);
    const back = WalletMode.fromMap(decodeJson(text));
    expect(back.toJson()).toEqual(w.toJson());
    // Fields outside the five stored keys are lost on the way and come back as defaults, although
    // the fixture had set them.
    expect(back).toMatchObject({ supportNft: false, custodianSize: 0, teeId: '' });
  });

  it('copyWith keeps what it is not given', () => {
    const w = WalletMode.fromMap(wallet);
    const themed = w.copyWith({ walletTheme: 5 });
    expect(themed).toMatchObject({ walletTheme: 5, walletName: 'Savings', teeId: 't1' });
    const renamed = w.copyWith({ walletName: 'Daily' });
    expect(renamed).toMatchObject({ walletTheme: 4, walletName: 'Daily' });
    // The copy must keep its class, or toJson and copyWith would be missing on it.
    expect(renamed).toBeInstanceOf(WalletMode);
    expect(w.walletName).toBe('Savings');
  });
});

describe('CurrencyMode', () => {
  // Missing, empty, non-numeric and fractional values fall back to dftShowDecimals, 6. Zero is a
  // valid setting and must stay 0, so a fallback on any falsy value would break the fifth case.
  it.each([
    [{}, 6],
    [{ showDecimals: '' }, 6],
    [{ showDecimals: 'abc' }, 6],
    [{ showDecimals: 2.5 }, 6],
    [{ showDecimals: 0 }, 0],
    [{ showDecimals: '4' }, 4],
  ])('showDecimals of %j is %i', (extra, shown) => {
    expect(currency(extra).showDecimals).toBe(shown);
  });

  it('falls back to the defaults for empty templates only', () => {
    const empty = currency({ prefixPath: '', addressUrl: '', txHashUrl: null });
    expect(empty.prefixPath).toBe(eth.dftPrefixPath);
    expect(empty.addressUrl).toBe(eth.dftAddressUrl);
    expect(empty.txHashUrl).toBe(eth.dftTxHashUrl);
    expect(currency({ addressUrl: 'https://x/{address}' }).addressUrl).toBe('https://x/{address}');
  });

  // The base currency BNB gives BSC for both types, but the name OPT is shortened to OP for type 1
  // and left alone for type 3.
  it.each([
    [1, 'OP'],
    [3, 'OPT'],
  ])('derives the aliases (type %i gives %s)', (type, nameAs) => {
    const c = currency({ currencyType: type });
    expect(c.baseCurrencyAs).toBe('BSC');
    expect(c.currencyNameAs).toBe(nameAs);
  });

  it('copyWith replaces only the given settings', () => {
    const c = currency({ showDecimals: 3 });
    // The given 0 must replace the 3, so copyWith may not treat zero as absent. The address
    // template is not given and keeps the value that came from the default.
    const edited = c.copyWith({ showDecimals: 0, txHashUrl: 'https://t/{txHash}' });
    expect(edited).toMatchObject({
      showDecimals: 0,
      txHashUrl: 'https://t/{txHash}',
      addressUrl: eth.dftAddressUrl,
      dftShowDecimals: 6,
      baseCurrencyAs: 'BSC',
    });
  });
});

describe('wallet replies', () => {
  // A null element becomes a wallet with id 0 and keeps its place. A single object under "data" is
  // not wrapped into a list.
  it.each([
    ['{"success": true, "data": [{"walletId": 1}, null, {"walletId": "2"}]}', [1, 0, 2]],
    ['{"success": true, "data": {"walletId": 1}}', []],
    ['null', []],
  ])('WalletListRep %s', (text, ids) => {
    expect(WalletListRep.fromMap(decodeJson(text)).data.map((w) => w.walletId)).toEqual(ids);
  });

  it('CurrencyListRep keeps the core order', () => {
    const rep = CurrencyListRep.fromMap(
      decodeJson('{"success": true, "data": [{"currency": "ETH"}, {"currency": "BTC"}]}'),
    );
    expect(rep.data.map((c) => c.currency)).toEqual(['ETH', 'BTC']);
  });

  it.each([
    ['{"success": true, "data": {"currencyName": "Tether", "decimals": "6"}}', 'Tether', 6],
    ['{"success": true, "data": [1]}', '', 0],
  ])('CurrencyTokenRep %s', (text, name, decimals) => {
    const rep = CurrencyTokenRep.fromMap(decodeJson(text));
    expect([rep.currencyName, rep.decimals]).toEqual([name, decimals]);
  });

  // Two spaces in a row leave an empty word. A failed reply has no phrase, yet splitting '' gives
  // [''], so the list has length 1 and its length does not show that words exist.
  it.each([
    ['{"success": true, "data": "abandon ability able"}', ['abandon', 'ability', 'able']],
    ['{"success": true, "data": "one  two"}', ['one', '', 'two']],
    ['{"success": false}', ['']],
  ])('CreateMnemonicRep %s', (text, words) => {
    expect(CreateMnemonicRep.fromMap(decodeJson(text)).words).toEqual(words);
  });

  // Here the split is skipped altogether, so the list is really empty, unlike after a failed
  // reply.
  it('CreateMnemonicRep without a map holds no words', () => {
    expect(CreateMnemonicRep.fromMap(null)).toMatchObject({ mnemonic: '', words: [] });
  });

  // Both classes read the same value differently: "1" is the id 1 but not a true result, and true
  // is a valid result but gives the id 0. The fraction 12.5 gives 0 and is not rounded to 12.
  it.each([
    ['{"success": true, "data": true}', true, 0],
    ['{"success": true, "data": "true"}', true, 0],
    ['{"success": true, "data": "1"}', false, 1],
    ['{"success": true, "data": 12}', false, 12],
    ['{"success": true, "data": "12"}', false, 12],
    ['{"success": true, "data": 12.5}', false, 0],
  ])('WalletVerifyRep and ImportMnemonicRep read %s', (text, valid, id) => {
    expect(WalletVerifyRep.fromMap(decodeJson(text)).result).toBe(valid);
    expect(ImportMnemonicRep.fromMap(decodeJson(text)).data).toBe(id);
  });

  it('reads exported secrets as texts', () => {
    const reply = decodeJson('{"success": true, "data": "word1 word2"}');
    expect(WalletMnemonicRep.fromMap(reply).mnemonicCode).toBe('word1 word2');
    // Decoding the reply removes only the outer escaping; the keystore stays JSON text and is not
    // parsed into an object.
    expect(
      WalletKeystoreRep.fromMap(decodeJson('{"success":true,"data":"{\\"version\\":3}"}')).keystoreStr,
    ).toBe('{"version":3}');
  });
});
