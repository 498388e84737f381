import { mnemonicToEntropy } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { describe, expect, it } from 'vitest';
import { evmAddress } from '../crypto/addresses';
import { secp256k1Key, seedOf } from '../crypto/hd';
import VECTORS from '../crypto/fixtures/web3_secret_storage.json';
import { decryptKeystore, encryptKeystore } from '../crypto/keystore';
import { dumpDevice, formsOf } from '../testing/at_rest';
import { type Call, login, PIN, registeredCore, startCore, turnOnAuthenticator } from '../testing/core_env';
import { totp } from '../crypto/totp';

/** The BIP39 test phrase of all-zero entropy. */
const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/** The BIP39 test phrase of entropy 7f7f…7f. */
const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const KEY_PASSWORD = 'Keystore.Pass1';

const importMnemonic = (call: Call, fields: Record<string, unknown>) =>
  call('GoImportMnemonic', {
    localPasswordToken: null,
    localPassword: null,
    mnemonic: ABANDON,
    netType: 2,
    walletName: 'Main',
    walletTheme: 0,
    ...fields,
  });

const importKeystore = (call: Call, fields: Record<string, unknown>) =>
  call('GoImportKeystore', {
    localPasswordToken: null,
    localPassword: null,
    keyStore: null,
    keyPassword: KEY_PASSWORD,
    netType: 2,
    walletName: 'From file',
    walletTheme: 1,
    ...fields,
  });

const walletList = async (call: Call, netType: number | null = null, keyType: number | null = null) =>
  (await call('GoWalletList', { netType, keyType })).data as Array<Record<string, unknown>>;

const addressesOf = async (call: Call, walletId: number) =>
  (await call('GoAddressPage', {
    walletId,
    currencyId: null,
    chainName: null,
    searchStr: null,
    sortType: null,
    pageIndex: null,
    pageSize: null,
  })) as { success: boolean; data: Array<Record<string, unknown>> };

describe('seed phrases', () => {
  it('are new 12-word phrases of the English list each time, and nothing is kept', async () => {
    const { call, shelf } = await registeredCore();
    const before = dumpDevice(shelf);
    const a = await call('GoCreateMnemonic', { walletName: 'Main' });
    const b = await call('GoCreateMnemonic', { walletName: 'Main' });
    expect(a.success).toBe(true);
    const words = (a.data as string).split(' ');
    expect(words).toHaveLength(12);
    for (const w of words) expect(wordlist).toContain(w);
    expect(a.data).not.toBe(b.data);
    expect((await call('GoVerifyMnemonic', { mnemonic: a.data })).data).toBe(true);
    expect(dumpDevice(shelf)).toBe(before);
  });

  it.each([
    ['a wrong checksum', ABANDON.replace('about', 'abandon'), 'the checksum does not hold'],
    ['a word outside the list', ABANDON.replace('about', 'aboot'), 'word 12 is not in the list'],
    ['eleven words', ABANDON.replace('abandon ', ''), '11 words'],
    ['nothing', '', '0 words'],
  ])('with %s are refused without repeating a word', async (_why, mnemonic, detail) => {
    const { call, token } = await registeredCore();
    for (const rep of [
      await call('GoVerifyMnemonic', { mnemonic }),
      await importMnemonic(call, { localPasswordToken: token, mnemonic }),
    ]) {
      expect(rep.msg).toBe(`ErrVerifyMnemonicFailed|${detail}`);
      expect(rep.msg).not.toMatch(/abandon|aboot/);
    }
    expect(await walletList(call)).toEqual([]);
  });

  it('are read as the list writes them: case and spacing do not matter', async () => {
    const { call } = await registeredCore();
    const loose = `  ${ABANDON.toUpperCase().replaceAll(' ', '   ')} `;
    expect((await call('GoVerifyMnemonic', { mnemonic: loose })).data).toBe(true);
  });
});

describe('importing a seed phrase', () => {
  it('makes a wallet whose addresses are the published ones, first in the list', async () => {
    const { call, token } = await registeredCore();
    const first = await importMnemonic(call, {
      localPasswordToken: token,
      mnemonic: LEGAL,
      walletName: 'Old',
    });
    const rep = await importMnemonic(call, { localPasswordToken: token, walletTheme: 3 });
    expect(rep.success).toBe(true);
    expect(rep.data).toBe((first.data as number) + 1);
    const list = await walletList(call);
    expect(list.map((w) => w['walletName'])).toEqual(['Main', 'Old']);
    expect(list[0]).toEqual({
      walletId: rep.data,
      netType: 2,
      keyType: 1,
      walletTheme: 3,
      walletName: 'Main',
      walletAvatar: '',
      custodianName: '',
      supportNft: true,
      currencyId: 0,
      teeId: '',
      teeName: '',
      teeWalletId: '',
      invitationCode: '',
      custodianSize: 0,
      threshold: 0,
      isOwnCreate: true,
      isCompleted: false,
      isReplace: false,
      replaceBundleId: '',
      syncStatus: 0,
    });
    const byCurrency = Object.fromEntries(
      (await addressesOf(call, rep.data as number)).data.map((a) => [
        `${a['baseCurrency'] as string}:${a['currency'] as string}`,
        [a['addressStr'], a['addressPath'], a['addressType']],
      ]),
    );
    // The published first addresses of "abandon … about" (sources in crypto/chains.test.ts).
    expect(byCurrency).toMatchObject({
      'ETH:ETH': ['0x9858EfFD232B4033E47d90003D41EC34EcaEda94', "m/44'/60'/0'/0/0", 0],
      'BNB:BNB': ['0x9858EfFD232B4033E47d90003D41EC34EcaEda94', "m/44'/60'/0'/0/0", 0],
      'ETH:USDT': ['0x9858EfFD232B4033E47d90003D41EC34EcaEda94', "m/44'/60'/0'/0/0", 0],
      'BTC:BTC': ['1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA', "m/44'/0'/0'/0/0", 0],
      'BTC:BTC_SEGWIT': ['bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', "m/84'/0'/0'/0/0", 1],
      'LTC:LTC': ['LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez', "m/44'/2'/0'/0/0", 0],
      'TRX:TRX': ['TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', "m/44'/195'/0'/0/0", 0],
      'TRX:USDT': ['TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', "m/44'/195'/0'/0/0", 0],
      'SOL:SOL': ['HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk', "m/44'/501'/0'/0'", 0],
      'XRP:XRP': ['rHsMGQEkVNJmpGWs8XUBoTBiAAbwxZN5v3', "m/44'/144'/0'/0/0", 0],
      'EOS:EOS': ['EOS6zpSNY1YoLxNt2VsvJjoDfBueU6xC1M1ERJw1UoekL1NHn8KNA', "m/44'/194'/0'/0/0", 0],
    });
    // Token protocols hold no address of their own.
    expect(Object.keys(byCurrency)).not.toContain('ETH:ERC20');
  });

  it('on the test network derives the test network addresses; the same phrase may be on both', async () => {
    const { call, token } = await registeredCore();
    await importMnemonic(call, { localPasswordToken: token });
    const rep = await importMnemonic(call, { localPasswordToken: token, netType: 1, walletName: 'Test' });
    expect(rep.success).toBe(true);
    const btc = (await addressesOf(call, rep.data as number)).data.find((a) => a['baseCurrency'] === 'BTC');
    // Ian Coleman's BIP39 tool, BTC Testnet, BIP44.
    expect(btc).toMatchObject({
      addressStr: 'mkpZhYtJu2r87Js3pDiWJDmPte2NRZ8bJV',
      addressPath: "m/44'/1'/0'/0/0",
    });
    expect((await walletList(call, 1)).map((w) => w['walletName'])).toEqual(['Test']);
    expect((await walletList(call, 2, 1)).map((w) => w['walletName'])).toEqual(['Main']);
    expect(await walletList(call, 2, 3)).toEqual([]);
  });

  it('refuses the same phrase again on the same network, and a name another wallet has', async () => {
    const { call, token } = await registeredCore();
    await importMnemonic(call, { localPasswordToken: token });
    expect((await importMnemonic(call, { localPasswordToken: token, walletName: 'Again' })).msg).toBe(
      'ErrWalletRecordFound|wallet 1',
    );
    expect((await importMnemonic(call, { localPasswordToken: token, mnemonic: LEGAL })).msg).toBe(
      'ErrWalletNameFound',
    );
    expect((await call('GoCreateMnemonic', { walletName: ' Main\n' })).msg).toBe('ErrWalletNameFound');
    expect(await walletList(call)).toHaveLength(1);
  });

  it('takes the session, or the password when the session is gone; without either it asks', async () => {
    const { call, clock, token } = await registeredCore();
    expect((await importMnemonic(call, {})).msg).toBe('ErrLocalPasswordRequired');
    clock.advance(16 * 60 * 1000);
    expect((await importMnemonic(call, { localPasswordToken: token })).msg).toBe('ErrLocalPasswordRequired');
    expect((await importMnemonic(call, { localPasswordToken: token, localPassword: '000000' })).msg).toBe(
      'ErrLocalPasswordError',
    );
    const rep = await importMnemonic(call, { localPasswordToken: token, localPassword: PIN });
    expect(rep.success).toBe(true);
    expect(await walletList(call)).toHaveLength(1);
  });

  it('needs a user', async () => {
    const { call } = await startCore();
    expect((await importMnemonic(call, { localPassword: PIN })).msg).toBe('ErrUserLoginRequired|no user yet');
    expect((await importMnemonic(call, { localPasswordToken: 'x' })).msg).toBe(
      'ErrUserLoginRequired|no user yet',
    );
  });

  it.each([
    [{ netType: 3 }, 'netType: 3 is not 1 or 2'],
    [{ walletTheme: 6 }, 'walletTheme: 6 is not 0 to 5'],
    [{ walletName: ' \r\n ' }, 'walletName: required'],
  ])('refuses %j before it asks for the password', async (fields, detail) => {
    const { call } = await registeredCore();
    expect((await importMnemonic(call, fields)).msg).toBe(`ErrParamDecodeError|${detail}`);
  });
});

describe('wallet names', () => {
  const cases: Array<[string, string]> = [
    ['  Savings  ', 'Savings'],
    ['Sav\nings\r\n', 'Savings'],
    ['\nDaily  spend\u2028', 'Daily  spend'],
  ];

  it.each(cases)('keep %j as %j on import, keystore import and change', async (given, kept) => {
    const nameOf = async (call: Call, walletId: unknown) =>
      (await walletList(call)).find((w) => w['walletId'] === walletId)?.['walletName'];
    const plain = await registeredCore();
    expect((await plain.call('GoCreateMnemonic', { walletName: given })).success).toBe(true);
    const a = await importMnemonic(plain.call, { localPasswordToken: plain.token, walletName: given });
    expect(await nameOf(plain.call, a.data)).toBe(kept);

    const filed = await registeredCore();
    const file = (await filed.call('GoGetKeystore', { mnemonic: LEGAL, keyPassword: KEY_PASSWORD })).data;
    const b = await importKeystore(filed.call, {
      localPasswordToken: filed.token,
      keyStore: file,
      walletName: given,
    });
    expect(await nameOf(filed.call, b.data)).toBe(kept);

    const renamed = await registeredCore();
    const c = await importMnemonic(renamed.call, { localPasswordToken: renamed.token, walletName: 'Plain' });
    const update = { securityCode: null, walletId: c.data, walletTheme: null, walletName: given };
    expect((await renamed.call('GoUpdateWalletInfo', update)).success).toBe(true);
    expect(await nameOf(renamed.call, c.data)).toBe(kept);
    // The name is compared as kept: the plain wallet's name, written loosely, is taken.
    const taken = await importMnemonic(renamed.call, {
      localPasswordToken: renamed.token,
      mnemonic: LEGAL,
      walletName: given,
    });
    expect(taken.msg).toBe('ErrWalletNameFound');
  });

  it('is never empty once trimmed', async () => {
    const { call } = await registeredCore();
    expect((await call('GoCreateMnemonic', { walletName: '\r\n  ' })).msg).toBe(
      'ErrParamDecodeError|walletName: required',
    );
  });
});

describe('keystore files', () => {
  it('hold the phrase under the password: a round trip gives the same words back', async () => {
    const { call, token } = await registeredCore();
    const rep = await call('GoGetKeystore', { mnemonic: ABANDON, keyPassword: KEY_PASSWORD });
    expect(rep.success).toBe(true);
    const text = rep.data as string;
    expect(JSON.parse(text)).toMatchObject({ version: 3, crypto: { cipher: 'aes-128-ctr', kdf: 'scrypt' } });
    expect(text).not.toContain('abandon');
    expect(new TextDecoder().decode(await decryptKeystore(text, KEY_PASSWORD))).toBe(ABANDON);
    expect((await call('GoVerifyKeystore', { keyStore: text, keyPassword: KEY_PASSWORD })).data).toBe(true);
    const imported = await importKeystore(call, { localPasswordToken: token, keyStore: text });
    expect(imported.success).toBe(true);
    const eth = (await addressesOf(call, imported.data as number)).data.find((a) => a['currency'] === 'ETH');
    expect(eth?.['addressStr']).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
  });

  it('do not open under a wrong password, and nothing secret is in the answers', async () => {
    const { call, token } = await registeredCore();
    const text = (await call('GoGetKeystore', { mnemonic: ABANDON, keyPassword: KEY_PASSWORD })).data;
    const wrong = { keyStore: text, keyPassword: 'Keystore.Pass2' };
    const replies = [
      await call('GoVerifyKeystore', wrong),
      await importKeystore(call, { localPasswordToken: token, ...wrong }),
    ];
    for (const r of replies) {
      expect(r.msg).toBe('ErrVerifyKeystoreFailed|the password does not open this keystore');
      expect(JSON.stringify(r)).not.toMatch(/abandon|Keystore\.Pass/);
    }
    expect((await call('GoVerifyKeystore', { keyStore: 'not a file', keyPassword: KEY_PASSWORD })).msg).toBe(
      'ErrVerifyKeystoreFailed|not JSON',
    );
    expect(await walletList(call)).toEqual([]);
  });

  it.each([
    ['PBKDF2-SHA-256', 'pbkdf2'],
    ['scrypt', 'scrypt'],
  ] as const)(
    'that hold a private key (the published %s vector) import as a single-key EVM wallet giving the key back',
    async (_name, kdf) => {
      const { call, token } = await registeredCore();
      const keyStore = JSON.stringify(VECTORS[kdf]);
      const checked = await call('GoVerifyKeystore', { keyStore, keyPassword: VECTORS.password });
      expect(checked).toMatchObject({ success: true, data: true });
      const imported = await importKeystore(call, {
        localPasswordToken: token,
        keyStore,
        keyPassword: VECTORS.password,
      });
      expect(imported.success).toBe(true);
      const walletId = imported.data as number;
      expect((await walletList(call))[0]).toMatchObject({ walletId, keyType: 2, supportNft: true });
      const addresses = (await addressesOf(call, walletId)).data;
      expect(addresses.map((a) => String(a['addressStr']).toLowerCase())).toEqual([`0x${VECTORS.address}`]);
      const exported = await call('GoExportPrivateKey', { localPassword: PIN, securityCode: null, walletId });
      expect(exported).toMatchObject({ success: true, data: VECTORS.privateKey });
      // The same key once more is the same wallet.
      const again = await importKeystore(call, {
        localPasswordToken: token,
        keyStore,
        keyPassword: VECTORS.password,
        walletName: 'Again',
      });
      expect(again.msg).toMatch(/^ErrWalletRecordFound/);
    },
    120_000,
  );

  it('that hold neither a phrase nor a key are refused with the reason', async () => {
    const { call } = await registeredCore();
    const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));
    const file = await encryptKeystore(random(40), KEY_PASSWORD, { N: 64, r: 1, p: 1 }, random);
    const rep = await call('GoVerifyKeystore', { keyStore: JSON.stringify(file), keyPassword: KEY_PASSWORD });
    expect(rep.msg).toBe(
      'ErrVerifyKeystoreFailed|the keystore holds neither a seed phrase nor a private key',
    );
  });

  it.each([
    [
      'a password of 64 KiB',
      { keyStore: '{}', keyPassword: 'x'.repeat(64 * 1024) },
      'the password is longer than 1024',
    ],
    ['a cost far past the cap', { keyPassword: KEY_PASSWORD, n: 2 ** 30 }, 'n is above 2097152'],
    ['a large p with a small n', { keyPassword: KEY_PASSWORD, n: 2, p: 2 ** 21 }, 'p is above 16'],
  ])('with %s are refused before anything is derived', async (_why, given, reason) => {
    const { call, token } = await registeredCore();
    const { n, p, ...fields } = given as Record<string, unknown>;
    const keyStore =
      n === undefined
        ? '{}'
        : JSON.stringify({
            ...VECTORS.scrypt,
            crypto: {
              ...VECTORS.scrypt.crypto,
              kdfparams: { ...VECTORS.scrypt.crypto.kdfparams, n, p: p ?? 8 },
            },
          });
    for (const rep of [
      await call('GoVerifyKeystore', { keyStore, ...fields }),
      await importKeystore(call, { localPasswordToken: token, keyStore, ...fields }),
    ]) {
      expect(rep.success).toBe(false);
      expect(rep.msg).toMatch(/^ErrVerifyKeystoreFailed\|/);
      expect(rep.msg).toContain(reason);
    }
  });

  it('being derived hold up no other request', async () => {
    const { call } = await registeredCore();
    const order: string[] = [];
    const slow = call('GoVerifyKeystore', {
      keyStore: JSON.stringify(VECTORS.scrypt),
      keyPassword: VECTORS.password,
    }).then((r) => {
      order.push('keystore');
      return r;
    });
    const quick = call('GoUserInfo').then((r) => {
      order.push('user');
      return r;
    });
    expect((await quick).success).toBe(true);
    expect((await slow).success).toBe(true);
    expect(order).toEqual(['user', 'keystore']);
  }, 120_000);

  it('refuse a password of fewer than 8 characters and a phrase that is not one', async () => {
    const { call } = await registeredCore();
    const short = await call('GoGetKeystore', { mnemonic: ABANDON, keyPassword: 'Short.1' });
    expect(short.msg).toBe('ErrParamDecodeError|keyPassword: at least 8 characters');
    expect(short.msg).not.toContain('Short');
    const bad = await call('GoGetKeystore', { mnemonic: 'abandon about', keyPassword: KEY_PASSWORD });
    expect(bad.msg).toBe('ErrVerifyMnemonicFailed|2 words');
  });
});

describe('the wallet list', () => {
  async function fourWallets() {
    const env = await registeredCore();
    for (const [i, walletName] of ['A', 'B', 'C', 'D'].entries()) {
      const mnemonic = (await env.call('GoCreateMnemonic', { walletName })).data;
      const rep = await importMnemonic(env.call, { localPasswordToken: env.token, mnemonic, walletName });
      expect(rep.data).toBe(i + 1);
    }
    return env;
  }
  const names = async (call: Call) => (await walletList(call)).map((w) => w['walletName']).join('');
  const move = (call: Call, walletId: number, nextWalletId: number | null) =>
    call('GoUpdateWalletSort', { walletId, nextWalletId });

  it('puts the newest wallet first and then keeps the order the user sets', async () => {
    const { call, token } = await fourWallets();
    expect(await names(call)).toBe('DCBA');
    const moved = await move(call, 4, 1);
    expect((moved.data as Array<Record<string, unknown>>).map((w) => w['walletName']).join('')).toBe('CBDA');
    await move(call, 3, 0);
    expect(await names(call)).toBe('BDAC');
    await move(call, 1, null);
    expect(await names(call)).toBe('BDCA');
    await move(call, 2, 2);
    expect(await names(call)).toBe('BDCA');
    await importMnemonic(call, { localPasswordToken: token, walletName: 'E' });
    expect(await names(call)).toBe('EBDCA');
    expect((await move(call, 9, 1)).msg).toBe('ErrRecordNotFound|wallet 9');
    expect((await move(call, 1, 9)).msg).toBe('ErrRecordNotFound|wallet 9');
    expect(await names(call)).toBe('EBDCA');
  });

  it('keeps wallets, order and addresses across a restart', async () => {
    const env = await fourWallets();
    await move(env.call, 1, 4);
    const again = await startCore({ shelf: env.shelf, clock: env.clock });
    expect(await names(again.call)).toBe('ADCB');
    expect((await addressesOf(again.call, 1)).data.length).toBeGreaterThan(10);
  });
});

describe('wallet preferences', () => {
  it('change the name and colour; the second factor is asked when it guards the change', async () => {
    const env = await registeredCore();
    const { call, token, clock } = env;
    await importMnemonic(call, { localPasswordToken: token });
    await importMnemonic(call, { localPasswordToken: token, mnemonic: LEGAL, walletName: 'Other' });
    const update = (fields: Record<string, unknown>) =>
      call('GoUpdateWalletInfo', {
        securityCode: null,
        walletId: 1,
        walletTheme: 4,
        walletName: 'Main',
        ...fields,
      });
    expect((await update({})).success).toBe(true);
    expect((await update({ walletName: 'Other' })).msg).toBe('ErrWalletNameFound');
    expect((await update({ walletTheme: -1 })).msg).toBe('ErrParamDecodeError|walletTheme: -1 is not 0 to 5');
    expect((await update({ walletId: 7 })).msg).toBe('ErrRecordNotFound|wallet 7');
    const key = await turnOnAuthenticator(env);
    expect((await update({ walletName: 'Renamed' })).msg).toBe('ErrSecurityCodeRequired');
    clock.advance(60_000);
    expect((await update({ walletName: 'Renamed', securityCode: totp(key, clock.now()) })).success).toBe(
      true,
    );
    const w = (await walletList(call)).find((x) => x['walletId'] === 1);
    expect(w).toMatchObject({ walletName: 'Renamed', walletTheme: 4 });
  });
});

describe('wallet secrets at rest', () => {
  it('are nowhere in the device: not the phrase, its entropy, its seed or a key of it', async () => {
    const env = await registeredCore();
    const { call, token } = env;
    const phrase = (await call('GoCreateMnemonic', { walletName: 'Main' })).data as string;
    await importMnemonic(call, { localPasswordToken: token, mnemonic: phrase });
    const file = (await call('GoGetKeystore', { mnemonic: LEGAL, keyPassword: KEY_PASSWORD })).data;
    await importKeystore(call, { localPasswordToken: token, keyStore: file });
    expect((await login(call, PIN)).success).toBe(true);
    const text = dumpDevice(env.shelf);
    // The dump is the real one: the public part is there to read.
    const seed = await seedOf(phrase);
    const ethKey = secp256k1Key(seed, "m/44'/60'/0'/0/0");
    expect(text).toContain(evmAddress(ethKey.publicKey));
    for (const p of [phrase, LEGAL]) {
      const s = await seedOf(p);
      const planted: Array<[string, Uint8Array | string]> = [
        ['phrase', p],
        ['words as a list', JSON.stringify(p.split(' '))],
        ['entropy', mnemonicToEntropy(p, wordlist)],
        ['seed', s],
        ['first EVM key', secp256k1Key(s, "m/44'/60'/0'/0/0").privateKey],
      ];
      for (const [name, secret] of planted)
        for (const form of formsOf(secret)) expect(text.includes(form), `${name} as ${form}`).toBe(false);
    }
    expect(text.includes(KEY_PASSWORD)).toBe(false);
  });
});
