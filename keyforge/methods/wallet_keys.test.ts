/*
 * Runs wallet methods by name against a registered core made afresh in each test, and checks
 * secrets by the round trip: what is exported must import again to the same addresses, and an
 * imported key must come back as the same text. Most tests start from seedWallet, which leaves
 * wallet 1 in place, or from registeredCore when no wallet is needed. Imports pass the session
 * token, while protected calls pass the password. The later groups pin the order of the guards,
 * which refusal comes first, and what a deletion leaves in storage.
 */
import { describe, expect, it } from 'vitest';
import { base58 } from '@scure/base';
import { formatSingleKey, pvtK1Of } from '../crypto/private_keys';
import { totp } from '../crypto/totp';
import { dumpDevice, formsOf, standsIn } from '../testing/at_rest';
import { type Call, type CoreEnv, PIN, registeredCore, turnOnAuthenticator } from '../testing/core_env';
import { hexToBytes } from '@noble/hashes/utils.js';

/**
 * Twelve words are an accepted length, and the last word differs from the others because it
 * carries the BIP-39 checksum: twelve times the first word would be refused by checkedPhrase.
 */
const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Fourteen characters, inside the 8 to 1024 that GoGetKeystore accepts.
 */
const KEY_PASSWORD = 'Keystore.Pass1';
/** Currency ids of the main network's seeded table. */
const ID = {
  ETH: 1,
  BNB: 2,
  TRX: 7,
  BTC: 8,
  BTC_SEGWIT: 9,
  LTC: 10,
  EOS: 11,
  SOL: 12,
  XRP: 13,
  USDT_TRX: 17,
};

type Row = Record<string, unknown>;

/**
 * Authorises by token alone, with localPassword null. The whole reply is returned, not just the
 * wallet id, so that callers can also check refusals.
 */
const importKey = (call: Call, token: string, privateKey: string, currencyId: number, walletName: string) =>
  call('GoImportPrivateKey', {
    localPasswordToken: token,
    localPassword: null,
    privateKey,
    currencyId,
    netType: 2,
    walletName,
    walletTheme: 2,
  });

/**
 * Keeps only currency and address, in list order. Record and wallet ids are dropped so that the
 * lists of two different wallets can be compared with toEqual.
 */
const addressesOf = async (call: Call, walletId: number) =>
  ((await call('GoAddressList', { walletId, currencyId: null, currencyIds: null })).data as Row[]).map(
    (a) => [a['currencyId'], a['addressStr']],
  );

/**
 * The null securityCode is enough only while no authenticator guards the operation. The key
 * argument names the id parameter, walletId or addressId, and extra is spread last, so it can
 * override the other fields.
 */
const protectedCall = (call: Call, method: string, key: string, value: number, extra: Row = {}) =>
  call(method, { localPassword: PIN, securityCode: null, [key]: value, ...extra });

async function seedWallet(): Promise<CoreEnv & { token: string }> {
  const env = await registeredCore();
  const rep = await env.call('GoImportMnemonic', {
    localPasswordToken: env.token,
    localPassword: null,
    mnemonic: ABANDON,
    netType: 2,
    walletName: 'Main',
    walletTheme: 0,
  });
  // Pins the id as well as the success, because the tests below address this wallet by the literal
  // 1.
  expect(rep).toMatchObject({ success: true, data: 1 });
  return env;
}

describe('private keys in and out', () => {
  // Object.entries turns the table into pairs such as ETH and 1: the code fills the test's title
  // and the id goes to the calls.
  it.each(
    Object.entries({
      ETH: ID.ETH,
      TRX: ID.TRX,
      BTC: ID.BTC,
      BTC_SEGWIT: ID.BTC_SEGWIT,
      LTC: ID.LTC,
      EOS: ID.EOS,
      SOL: ID.SOL,
      XRP: ID.XRP,
    }),
  )(
    "an address's key of %s, exported and imported, gives a wallet with the same address and the same key back",
    async (_code, currencyId) => {
      const { call, token } = await seedWallet();
      const seedAddresses = (await call('GoAddressList', { walletId: 1, currencyId, currencyIds: null }))
        .data as Row[];
      const source = seedAddresses[0]!;
      const key = await protectedCall(
        call,
        'GoAddressPrivateKey',
        'addressId',
        source['addressId'] as number,
      );
      expect(key.success).toBe(true);
      const text = key.data as string;
      expect((await call('GoVerifyPrivateKey', { privateKey: text, currencyId, netType: 2 })).data).toBe(
        true,
      );
      // The spaces and the line break imitate a pasted key. The exports below are compared with
      // the bare text, so the padding must be accepted and must not be stored with the key.
      const imported = await importKey(call, token, `  ${text}\n`, currencyId, 'Single key');
      expect(imported.success).toBe(true);
      const walletId = imported.data as number;
      // The exact list also shows that importing a key for a chain's own coin makes one address
      // and no others.
      expect(await addressesOf(call, walletId)).toEqual([[currencyId, source['addressStr']]]);
      // The keyType filter leaves out the seed wallet, so the first row is the imported one.
      const wallet = ((await call('GoWalletList', { netType: null, keyType: 2 })).data as Row[])[0]!;
      expect(wallet).toMatchObject({
        walletId,
        keyType: 2,
        currencyId,
        walletName: 'Single key',
        walletTheme: 2,
      });
      const exported = await protectedCall(call, 'GoExportPrivateKey', 'walletId', walletId);
      expect(exported).toMatchObject({ success: true, data: text });
      const own = (
        (await call('GoAddressList', { walletId, currencyId, currencyIds: null })).data as Row[]
      )[0]!;
      // The same key is read by a second route, through the address instead of the wallet, and
      // both must write it identically.
      const again = await protectedCall(call, 'GoAddressPrivateKey', 'addressId', own['addressId'] as number);
      expect(again).toMatchObject({ success: true, data: text });
    },
  );

  // The expected value is the typed text itself, not the key's bytes: upper-case hex with its
  // prefix must not return as lower-case hex without one. Only the family seed row has a fourth
  // value, the address it must lead to.
  it.each([
    ['0x-prefixed hex', ID.ETH, '0x0C28FCA386C7A227600B2FE50B7CAE11EC86D3BF1FBE471BE89827E19D72AA1D'],
    ['uncompressed WIF', ID.BTC, '5HueCGU8rMjxEXxiPuD5BDku4MkFqeZyd4dZ1jvhTVqvbTLvyTJ'],
    [
      'PVT_K1',
      ID.EOS,
      pvtK1Of(hexToBytes('0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d')),
    ],
    // The XRP ledger's genesis account: its family seed and its address.
    ['an XRP family seed', ID.XRP, 'snoPBrXtMeMyMHUVTgbuqAfg1SUTb', 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh'],
    [
      'a Solana key-pair file',
      ID.SOL,
      JSON.stringify([
        ...base58.decode(
          formatSingleKey(
            'sol',
            hexToBytes('0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d'),
            false,
          ),
        ),
      ]),
    ],
  ])('come back out in the form they went in (%s)', async (_form, currencyId, text, address?: string) => {
    const { call, token } = await registeredCore();
    const walletId = (await importKey(call, token, text, currencyId, 'As typed')).data as number;
    expect(await protectedCall(call, 'GoExportPrivateKey', 'walletId', walletId)).toMatchObject({
      data: text,
    });
    if (address) expect(await addressesOf(call, walletId)).toEqual([[currencyId, address]]);
  });

  // The key comes from an address of the seed wallet, yet its first import succeeds: a key that a
  // seed wallet merely derives does not count as already present.
  it('of a token give its chain coin an address too; a key imported twice is refused', async () => {
    const { call, token } = await seedWallet();
    const trx = (
      (await call('GoAddressList', { walletId: 1, currencyId: ID.TRX, currencyIds: null })).data as Row[]
    )[0]!;
    const text = (await protectedCall(call, 'GoAddressPrivateKey', 'addressId', trx['addressId'] as number))
      .data as string;
    const walletId = (await importKey(call, token, text, ID.USDT_TRX, 'Tether')).data as number;
    expect(await addressesOf(call, walletId)).toEqual([
      [ID.TRX, trx['addressStr']],
      [ID.USDT_TRX, trx['addressStr']],
    ]);
    // The name and the currency both differ from the first import, so only the key itself can
    // cause this refusal.
    expect((await importKey(call, token, text, ID.TRX, 'Again')).msg).toMatch(/^ErrWalletRecordFound/);
  });

  it.each([
    [
      'a key of another chain',
      'L1aW4aubDFB7yfras2S1mN3bqg9nwySY8nkoLmJebSLD5BWv3ENZ',
      ID.ETH,
      'ErrVerifyPrivateKeyFailed',
    ],
    ['nothing but spaces', '   ', ID.ETH, 'ErrVerifyPrivateKeyFailed'],
    [
      'a currency of the other network',
      '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d',
      18,
      'ErrRecordNotFound',
    ],
    [
      'an XRP family seed for an EVM chain',
      'snoPBrXtMeMyMHUVTgbuqAfg1SUTb',
      ID.ETH,
      'ErrVerifyPrivateKeyFailed',
    ],
    ['a key-pair file for XRP', '[1,2,3]', ID.XRP, 'ErrVerifyPrivateKeyFailed'],
  ])(
    'are refused for %s, the key named nowhere in the answer',
    async (_why, privateKey, currencyId, code) => {
      const { call, token } = await registeredCore();
      // Verifying and importing must refuse with the same code, so a key that fails one cannot
      // pass the other.
      for (const rep of [
        await call('GoVerifyPrivateKey', { privateKey, currencyId, netType: 2 }),
        await importKey(call, token, privateKey, currencyId, 'Nope'),
      ]) {
        expect(rep.success).toBe(false);
        // The reply's message may carry a reason after a bar; only the part before it is the code.
        expect(rep.msg.split('|')[0]).toBe(code);
        // Looks for ten characters from inside the key. The blank key is left out because its
        // slice is a single space, which an ordinary message may contain.
        if (privateKey.trim() !== '') expect(rep.msg).not.toContain(privateKey.slice(2, 12));
      }
    },
  );

  it('are kept sealed: the key is nowhere in the device in any written form', async () => {
    const { call, token, shelf } = await registeredCore();
    const hex = '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d';
    expect((await importKey(call, token, hex, ID.ETH, 'Sealed')).success).toBe(true);
    const dump = dumpDevice(shelf);
    // Searches for forms of the raw bytes and of the hex text, since either could have been
    // written. The second argument of expect names the form that was found.
    for (const form of [...formsOf(hexToBytes(hex)), ...formsOf(hex)])
      expect(standsIn(dump, form), form).toBe(false);
  });
});

describe('the seed phrase and keystore in and out', () => {
  it('a keystore made of the exported phrase imports to a wallet with the same addresses', async () => {
    const { call, token } = await seedWallet();
    const before = await addressesOf(call, 1);
    const phrase = await protectedCall(call, 'GoExportMnemonic', 'walletId', 1);
    expect(phrase).toMatchObject({ success: true, data: ABANDON });
    const keystore = (await call('GoGetKeystore', { mnemonic: phrase.data, keyPassword: KEY_PASSWORD }))
      .data as string;
    // The first wallet has to go before the import, since createSeedWallet refuses a phrase whose
    // tag is already stored for the same netType.
    expect((await protectedCall(call, 'GoDeleteWallet', 'walletId', 1)).success).toBe(true);
    const rep = await call('GoImportKeystore', {
      localPasswordToken: token,
      localPassword: null,
      keyStore: keystore,
      keyPassword: KEY_PASSWORD,
      netType: 2,
      walletName: 'From file',
      walletTheme: 1,
    });
    expect(rep.success).toBe(true);
    expect(await addressesOf(call, rep.data as number)).toEqual(before);
  });

  // Id 1 is the seed wallet and id 2 the key imported in the test, so each row asks a wallet for a
  // kind of secret it does not hold.
  it.each([
    ['GoExportMnemonic', 'walletId', 2],
    ['GoExportPrivateKey', 'walletId', 1],
    ['GoExportTeeKeyShard', 'walletId', 1],
  ])(
    '%s of a wallet that holds no such secret is refused before the password is asked',
    async (method, key, id) => {
      const { call, token } = await seedWallet();
      await importKey(
        call,
        token,
        '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d',
        ID.ETH,
        'Key',
      );
      // No password is sent on purpose. Were the password checked first, the answer would be
      // ErrLocalPasswordRequired, so this code proves the order.
      const rep = await call(method, { localPassword: null, securityCode: null, [key]: id });
      expect(rep.msg).toMatch(/^ErrSdkNoSuppCurrency/);
    },
  );
});

describe('the guard order of the protected methods', () => {
  // The third item prepares the target and gives its id. Wallet 1 and address 1 exist after
  // seedWallet; only GoExportPrivateKey needs a key wallet imported first.
  const methods: Array<[string, string, (env: CoreEnv) => Promise<number>]> = [
    ['GoExportMnemonic', 'walletId', async () => 1],
    ['GoAddressPrivateKey', 'addressId', async () => 1],
    ['GoDeleteWallet', 'walletId', async () => 1],
    [
      'GoExportPrivateKey',
      'walletId',
      async (env) =>
        (
          await importKey(
            env.call,
            (env as CoreEnv & { token: string }).token,
            '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d',
            ID.ETH,
            'Key',
          )
        ).data as number,
    ],
  ];
  // Both exports share one option, so a guard set for one holds for the other.
  const operationOf: Record<string, string> = {
    GoExportMnemonic: 'authExportWallet',
    GoExportPrivateKey: 'authExportWallet',
    GoAddressPrivateKey: 'authAddressPrivateKey',
    GoDeleteWallet: 'authDeleteWallet',
  };

  it.each(methods)(
    '%s asks for the password, then the second factor when it guards the operation',
    async (method, key, target) => {
      const env = await seedWallet();
      const id = await target(env);
      const send = (localPassword: string | null, securityCode: string | null) =>
        env.call(method, { localPassword, securityCode, [key]: id });
      expect((await send(null, null)).msg).toBe('ErrLocalPasswordRequired');
      expect((await send('135790', null)).msg).toBe('ErrLocalPasswordError');
      const authenticator = await turnOnAuthenticator(env);
      // Codes depend on the clock, so a minute later the next one differs in time step from the
      // moment of setup.
      env.clock.advance(60_000);
      // Without the password the code is not even asked for.
      expect((await send(null, totp(authenticator, env.clock.now()))).msg).toBe('ErrLocalPasswordRequired');
      // With the right password the check moves on to the code: a missing one and a wrong one get
      // different errors.
      expect((await send(PIN, null)).msg).toBe('ErrSecurityCodeRequired');
      expect((await send(PIN, '000000')).msg).toBe('ErrSecurityCodeError');
      // Taken off the list, the operation asks for the password alone.
      env.clock.advance(60_000);
      // The list sent becomes the guarded set. For GoDeleteWallet it holds authLogin and
      // authCreateAddress but not authDeleteWallet, so the last call passes without a code.
      const others = ['authLogin', 'authCreateAddress'].filter((o) => o !== operationOf[method]).join(',');
      expect(
        (
          await env.call('GoUpdateSecurityAuth', {
            securityCode: totp(authenticator, env.clock.now()),
            securityAuthCfg: others,
          })
        ).success,
      ).toBe(true);
      // The target is still there because every earlier attempt was refused; for GoDeleteWallet
      // this is the call that deletes it.
      expect((await send(PIN, null)).success).toBe(true);
    },
  );
});

describe('deleting a wallet', () => {
  it('removes it, its secret and its addresses, and leaves the other wallets as they were', async () => {
    const { call, token, core } = await seedWallet();
    const keyWallet = (
      await importKey(
        call,
        token,
        '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d',
        ID.ETH,
        'Key',
      )
    ).data as number;
    const keyAddresses = await addressesOf(call, keyWallet);
    expect((await protectedCall(call, 'GoDeleteWallet', 'walletId', 1)).success).toBe(true);
    // Reads the stored rows directly, since a list method could hide a record that was left
    // behind.
    const rows = (core['db'] as { snapshot(): Array<[string, unknown]> }).snapshot();
    // Matches by the walletId inside the value, whatever the table, so a leftover address is
    // caught as well as the wallet.
    const left = rows.filter(([, v]) => typeof v === 'object' && v !== null && (v as Row)['walletId'] === 1);
    expect(left).toEqual([]);
    // The remaining wallet came from a private key, so no seed phrase secret may be left at all.
    expect(rows.some(([k]) => k.startsWith('walletSecret'))).toBe(false);
    expect(
      ((await call('GoWalletList', { netType: null, keyType: null })).data as Row[]).map(
        (w) => w['walletId'],
      ),
    ).toEqual([keyWallet]);
    expect(await addressesOf(call, keyWallet)).toEqual(keyAddresses);
    // A deleted wallet gives an error, not an empty list, and deleting it again is refused in the
    // same way even with the right password.
    expect((await call('GoAddressList', { walletId: 1, currencyId: null, currencyIds: null })).msg).toMatch(
      /^ErrRecordNotFound/,
    );
    expect((await protectedCall(call, 'GoDeleteWallet', 'walletId', 1)).msg).toMatch(/^ErrRecordNotFound/);
  });
});
