import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../common/json';
import { keyName } from './ffi_request/builders';
import { requestCatalogue } from './ffi_request/index';
import {
  isSecretKey,
  MASK,
  phraseWordsLoaded,
  redact,
  redactedText,
  redactReply,
  redactReport,
  redactText,
  rememberSecretReply,
  rememberSecretRequest,
  rememberSecretRequestSoon,
  TEXT_SHAPES,
} from './redact';

/** Keys whose values are secrets: every one the catalogue sends, and those of the coming families. */
const MASKED = [
  // the catalogue's
  'localPassword',
  'newPassword',
  'oldPassword',
  'backupPassword',
  'keyPassword',
  'securityCode',
  'invitationCode',
  'authorizationCode',
  'localPasswordToken',
  'mnemonic',
  'privateKey',
  'keyStore',
  'keyShards',
  'shard',
  'shardHash',
  'testApiKey',
  'mainApiKey',
  // other spellings and the coming families
  'code',
  'verifyCode',
  'verificationCode',
  'smsCode',
  'pin',
  'walletPin',
  'password',
  'pwd',
  'token',
  'accessToken',
  'importValue',
  'words',
  'phrase',
  'passphrase',
  'seedPhrase',
  'seed',
  'wif',
  'xprv',
  'privKey',
  'private_key',
  'secret',
  'secretKey',
  'keystore',
  'apiKey',
  'API_KEY',
  'otpauthUri',
  'signature',
  // the data key and its wrapping, WalletConnect's session key, HTTP credentials, sessions
  'dataKey',
  'kek',
  'wrappedDataKey',
  'symKey',
  'authorization',
  'Authorization',
  'cookie',
  'Set-Cookie',
  'jwt',
  'session',
  'sessionKey',
];

/** Keys that stay readable: every other key the catalogue sends, and look-alikes of secret keys. */
const READABLE = [
  // look-alikes
  'txHash',
  'replaceTxHash',
  'tokenId',
  'tokenIds',
  'fromTokenId',
  'tokenBalance',
  'currencyCode',
  'currentVersionCode',
  'minimumVersionCode',
  'resourceCode',
  'tronFreezeResourceCode',
  'publicKey',
  'teePublicKey',
  'devicePublicKey',
  'dappKey',
  'keyType',
  'keyTagChain',
  'securityType',
  'securityEnable',
  'securityAuthCfg',
  'shardStatus',
  'errPerNum',
  'waitSecond',
  'debugData',
  'sendParam',
  'signType',
  'signText',
  // the rest of the catalogue
  ...[
    'account',
    'accountName',
    'activeId',
    'activeType',
    'activeTypes',
    'address',
    'addressId',
    'addressIndex',
    'addressIndexes',
    'addressName',
    'addressPath',
    'addressStoreId',
    'addressStr',
    'addressUrl',
    'advancedEnable',
    'amount',
    'appBaseUrl',
    'appFlag',
    'appVersion',
    'authBaseUrl',
    'baseCurrency',
    'biometricEnable',
    'bundleId',
    'businessId',
    'chain',
    'chainName',
    'contractType',
    'cpuAmount',
    'currency',
    'currencyId',
    'currencyIds',
    'currencyName',
    'currencyType',
    'currencyTypes',
    'custodianAvatar',
    'custodianName',
    'custodianSize',
    'custodianType',
    'customFeeEnable',
    'customPathEnable',
    'dappIcon',
    'dappId',
    'dappName',
    'dappType',
    'dappUrl',
    'data',
    'debugId',
    'decimals',
    'deviceId',
    'deviceIdList',
    'deviceRemark',
    'driverPath',
    'endTime',
    'eosAction',
    'fee',
    'flag',
    'fromAddress',
    'fromBalance',
    'fromBundleId',
    'gasLimit',
    'gasPrice',
    'isApproved',
    'isContract',
    'isDefault',
    'isFavourite',
    'isFeatured',
    'isHistory',
    'isOpenAbi',
    'isTestApp',
    'isZeroIndex',
    'likeType',
    'mainBaseUrl',
    'memo',
    'merNetType',
    'netAmount',
    'netType',
    'nextWalletId',
    'nftId',
    'nftState',
    'noReported',
    'oldCustodianUuid',
    'oldDeviceUuid',
    'pageIndex',
    'pageSize',
    'platform',
    'prefixPath',
    'queryValue',
    'ramAmount',
    'ramBytes',
    'ratioFee',
    'replaceId',
    'replaceNonce',
    'resetUnspentFront',
    'resetUnspentRear',
    'searchStr',
    'showDecimals',
    'sortIndex',
    'sortName',
    'sortType',
    'startTime',
    'status',
    'storeType',
    'tagName',
    'tagType',
    'teeBaseUrl',
    'teeId',
    'testBaseUrl',
    'testNet',
    'tgaId',
    'threshold',
    'toAddress',
    'tranId',
    'tronContractType',
    'txHashUrl',
    'txType',
    'value',
    'walletId',
    'walletName',
    'walletTheme',
  ],
];

/** Truth values under keys that name a secret: they carry none. */
const FLAGS = ['loginFromPin', 'shouldDeleteHostingShard'];

const TX_HASH = '0x9f2c4e8a1b3d5f7092c4e6a8b0d2f4a6c8e0b2d4f6a8c0e2b4d6f8a0c2e4b6d8';
const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
const HEX_KEY = '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d';
const SYM_KEY = '587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303';
const KEYSTORE = {
  version: 3,
  id: 'e7b0a5a4-1b2c-4d5e-8f90-0a1b2c3d4e5f',
  address: '52908400098527886e0f7030069857d2e4169ee7',
  crypto: {
    cipher: 'aes-128-ctr',
    ciphertext: 'd172bf743a674da9cdad04534d56926ef8358534d458fffccd4e6ad2fbde479c',
    cipherparams: { iv: '83dbcc02d8ccb40e466191a123791e0e' },
    kdf: 'scrypt',
    kdfparams: {
      dklen: 32,
      n: 262144,
      p: 8,
      r: 1,
      salt: 'ab0c7876052600dd703518d6fc3fe8984592145b591fc8fb5c6d43190334ba19',
    },
    mac: '2103ac29920d71da29f15d75b4a16dbe95cfd7ff8faea1056c33131d846e3097',
  },
};
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';
const PHRASE_12 = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

describe('the key table', () => {
  it.each(MASKED)('masks "%s"', (key) => {
    expect(isSecretKey(key)).toBe(true);
    expect(redact({ [key]: 'hunter2-value', n: 1 })).toEqual({ [key]: MASK, n: 1 });
    expect(redact({ [key]: 246810 })).toEqual({ [key]: MASK });
    expect(redact({ [key]: { nested: 'x' } })).toEqual({ [key]: MASK });
  });

  it.each(READABLE)('keeps "%s" readable', (key) => {
    expect(isSecretKey(key)).toBe(false);
    expect(redact({ [key]: ADDRESS, n: 1 })).toEqual({ [key]: ADDRESS, n: 1 });
  });

  it('decides every key the catalogue sends', () => {
    const sent = new Set(requestCatalogue.flatMap((e) => e.keys.map(keyName)));
    const decided = new Set([...MASKED, ...READABLE, ...FLAGS]);
    expect([...sent].filter((k) => !decided.has(k))).toEqual([]);
  });

  it.each(FLAGS)('keeps the truth value under "%s"', (key) => {
    expect(redact({ [key]: true, other: false })).toEqual({ [key]: true, other: false });
  });

  it.each([null, '', true, false])('keeps a secret key holding %j, which carries nothing', (value) => {
    expect(redact({ localPassword: value, loginFromPin: true })).toEqual({
      localPassword: value,
      loginFromPin: true,
    });
  });
});

describe('texts', () => {
  it.each([
    ['debugData', '{"privateKey":"0xabc","walletId":3}', '{"privateKey":"***","walletId":3}'],
    ['sendParam', '{"to":"0x1","privateKey":"0xabc"}', '{"to":"0x1","privateKey":"***"}'],
    ['sendParam', '[{"mnemonic":"x y z"},{"fee":"0.1"}]', '[{"mnemonic":"***"},{"fee":"0.1"}]'],
    [
      'debugData',
      '{"inner":"{\\"securityCode\\":\\"123456\\"}"}',
      '{"inner":"{\\"securityCode\\":\\"***\\"}"}',
    ],
    ['debugData', '{"errPerNum":5,"waitSecond":60}', '{"errPerNum":5,"waitSecond":60}'],
    ['memo', '{not json', '{not json'],
  ])('masks inside the JSON text under "%s": %s', (key, text, expected) => {
    expect(redact({ [key]: text })).toEqual({ [key]: expected });
  });

  it('keeps the numbers of a JSON text as written', () => {
    const out = redact({ sendParam: '{"amount":12.50,"nonce":123456789012345678901}' });
    expect(out).toEqual({ sendParam: '{"amount":12.50,"nonce":123456789012345678901}' });
  });

  it('masks twelve words in a row only when they are phrase words, once the word list is here', async () => {
    await phraseWordsLoaded;
    const plain = Array.from({ length: 12 }, () => 'qwerty').join(' ');
    expect(redact({ memo: plain })).toEqual({ memo: plain });
    expect(redact({ memo: PHRASE_12 })).toEqual({ memo: MASK });
  });

  it.each([
    ['a 12-word phrase', PHRASE_12, MASK],
    ['a 24-word phrase', generateMnemonic(wordlist, 256), MASK],
    ['an 18-word phrase in capitals', generateMnemonic(wordlist, 192).toUpperCase(), MASK],
    ['a phrase inside a sentence', `restore with ${PHRASE_12}, then wait`, `restore with ${MASK}, then wait`],
    ['a phrase over line breaks', PHRASE_12.split(' ').join('\n'), MASK],
    [
      'eleven phrase words',
      PHRASE_12.split(' ').slice(0, 11).join(' '),
      PHRASE_12.split(' ').slice(0, 11).join(' '),
    ],
    ['phrase words split by commas', PHRASE_12.split(' ').join(','), PHRASE_12.split(' ').join(',')],
    ['an authenticator link', 'otpauth://totp/Vesperkeep:w?secret=JBSWY3DPEHPK3PXP', MASK],
    ['a plain sentence', 'the fee is too low for this network', 'the fee is too low for this network'],
  ])('masks %s wherever it stands', (_name, text, expected) => {
    expect(redact({ memo: text })).toEqual({ memo: expected });
    expect(redact([text])).toEqual([expected]);
  });

  it.each([
    ['ErrX|localPassword=246810&walletId=3', 'ErrX|localPassword=***&walletId=3'],
    [
      'bad request {"securityCode": "123456", "currencyCode": "USD"',
      'bad request {"securityCode": "***", "currencyCode": "USD"',
    ],
    ['token: abc.def, tokenId: 42', 'token: ***, tokenId: 42'],
    ['https://x.example/cb?code=9f8e&state=1', 'https://x.example/cb?code=***&state=1'],
    ['loginFromPin: true', 'loginFromPin: true'],
    ['{"privateKey":"0x01"}', '{"privateKey":"***"}'],
  ])('masks the secret pairs of the message %j', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('masks an extended private key in a text', () => {
    const xprv =
      'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi';
    expect(redactText(`imported ${xprv} ok`)).toBe(`imported ${MASK} ok`);
  });
});

describe('what a value is, whatever its key', () => {
  // Each row: the shape, the value as it comes, and what the line shows.
  it.each<[string, unknown, unknown]>([
    ['a 64-hex key under "value"', { value: HEX_KEY }, { value: MASK }],
    ['a 0x 64-hex key under "data"', { data: `0x${HEX_KEY}` }, { data: MASK }],
    ['64-hex keys in a list under "result"', { result: [HEX_KEY, 'ok'] }, { result: [MASK, 'ok'] }],
    ['a 64-hex hash under its own key', { txHash: TX_HASH }, { txHash: TX_HASH }],
    ['an address under "value"', { value: ADDRESS }, { value: ADDRESS }],
    ['a keystore under "data"', { data: KEYSTORE }, { data: MASK }],
    ['a keystore under "result", as a JSON text', { result: JSON.stringify(KEYSTORE) }, { result: MASK }],
    ['a keystore under any key', { file: KEYSTORE, n: 1 }, { file: MASK, n: 1 }],
    [
      "a WalletConnect link's symKey",
      {
        uri: `wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=${SYM_KEY}`,
      },
      {
        uri: 'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=***',
      },
    ],
    [
      'a JSON web token in a text',
      { memo: `signed in with ${JWT} today` },
      { memo: `signed in with ${MASK} today` },
    ],
    [
      'a bearer credential',
      { header: 'Authorization: Bearer abc.DEF-123_xyz' },
      { header: `Authorization: ${MASK} ${MASK}` },
    ],
    [
      'a bearer credential without its header',
      { line: 'sent Bearer abc.DEF-123_xyz' },
      { line: `sent Bearer ${MASK}` },
    ],
    ['a plain text under "value"', { value: 'the fee is 21000 gas' }, { value: 'the fee is 21000 gas' }],
  ])('%s', (_shape, value, shown) => {
    expect(redact(value)).toEqual(shown);
  });

  it.each(TEXT_SHAPES.map((s) => [s.what, s] as const))(
    'the text shape "%s" looks only where it could be',
    (_what, shape) => {
      // A short plain value is never touched by any shape.
      expect(shape.could('walletId 3') ? shape.mask('walletId 3') : 'walletId 3').toBe('walletId 3');
    },
  );
});

describe('secrets a request sent', () => {
  it("are masked wherever a later text repeats them: an error object's message among them", () => {
    rememberSecretRequest({ localPassword: 'Garden.Path7', walletId: 3, securityCode: '135792' });
    expect(redact({ err: new Error('check failed for Garden.Path7') })).toEqual({
      err: `Error: check failed for ${MASK}`,
    });
    expect(redactText('code 135792 was refused for Garden.Path7.')).toBe(
      `code ${MASK} was refused for ${MASK}`,
    );
    expect(redactReport(new Error('wrong "Garden.Path7"'))).not.toContain('Garden.Path7');
    // What went under a readable key is not a secret: it stays.
    expect(redactText('wallet 3 of 135')).toBe('wallet 3 of 135');
  });

  it.each([
    ['letters beyond ASCII', 'Grüße-Straße9'],
    ['a script of its own', 'パスワード安全7'],
    ['a character outside the basic plane', 'key🔑Vault42'],
  ])('are masked when they hold %s', (_what, secret) => {
    rememberSecretRequest({ localPassword: secret });
    expect(redactText(`refused for ${secret}`)).toBe(`refused for ${MASK}`);
    expect(redactText(secret)).toBe(MASK);
    // A text one character off is another text.
    expect(redactText(`${secret}x`)).toBe(`${secret}x`);
  });

  it("are told from a text whose characters share their low byte ('ł' is U+0142, 'B' is 0x42)", () => {
    rememberSecretRequest({ localPassword: 'Złoty-Vault9' });
    expect(redactText('ZBoty-Vault9')).toBe('ZBoty-Vault9');
    expect(redactText('Złoty-Vault9')).toBe(MASK);
  });

  it('are not remembered from readable keys or when too short to tell from a word', () => {
    rememberSecretRequest({ walletName: 'Holiday fund', localPassword: 'abc' });
    expect(redactText('Holiday fund abc')).toBe('Holiday fund abc');
  });

  it('noted as the request goes are masked at once, and as they were when it went', async () => {
    const params: Record<string, unknown> = { localPassword: 'Copper-Kite31', walletId: 4 };
    rememberSecretRequestSoon(params);
    // The caller changes its map before the hashing's turn: what was sent is what is noted.
    params['localPassword'] = 'Other-Value77';
    // A text masked before that turn still masks it.
    expect(redactText('refused Copper-Kite31')).toBe(`refused ${MASK}`);
    rememberSecretRequestSoon({ securityCode: '864213', passwords: { spare: ['Birch.Lane52'] } });
    rememberSecretRequestSoon({ pinCode: '  907531  ', walletName: 'Winter savings' });
    await Promise.resolve();
    for (const sent of ['864213', '907531', 'Copper-Kite31', 'Birch.Lane52'])
      expect(redactText(`code ${sent} refused`)).toBe(`code ${MASK} refused`);
    // Only what went under a secret key, and not what the map held afterwards.
    expect(redactText('Other-Value77 for Winter savings')).toBe('Other-Value77 for Winter savings');
  });

  it('are masked the newest 16 kept, of one length or of several', () => {
    // Twenty codes of six digits, then three passwords of other lengths: the first seven codes go.
    const codes = Array.from({ length: 20 }, (_, i) => String(246800 + i));
    for (const code of codes) rememberSecretRequest({ securityCode: code });
    const passwords = ['Lantern-Oak4', 'Quiet.Harbour88', 'Mx7-Pq2-Zr9-Tk5'];
    for (const localPassword of passwords) rememberSecretRequest({ localPassword });
    for (const kept of [...codes.slice(7), ...passwords])
      expect(redactText(`refused ${kept}`)).toBe(`refused ${MASK}`);
    expect(codes.slice(0, 7).map((code) => redactText(`refused ${code}`))).toEqual(
      codes.slice(0, 7).map((code) => `refused ${code}`),
    );
  });
});

describe('secrets a reply gave', () => {
  it('are masked at every length, the newest 64 kept, however many of one length came before', () => {
    const token = (i: number, length: number) => `tok${String(i).padStart(length - 3, 'x')}`;
    // Seventy of one length, then one each of others: the first six of the seventy are let go.
    const same = Array.from({ length: 70 }, (_, i) => token(i, 24));
    for (const t of same) rememberSecretReply('GoRefreshToken', { success: true, data: t });
    const others = [16, 17, 40].map((n) => token(900 + n, n));
    for (const t of others) rememberSecretReply('GoLogin', { success: true, data: { token: t } });
    const kept = [...same.slice(9), ...others];
    for (const t of kept) {
      expect(redactText(t)).toBe(MASK);
      expect(redactText(`sent ${t} twice`)).toBe(`sent ${MASK} twice`);
    }
    expect(same.slice(0, 9).map((t) => redactText(t))).toEqual(same.slice(0, 9));
    // A word of a kept length that no reply gave stays.
    expect(redactText(token(500, 24))).toBe(token(500, 24));
  });
});

describe('replies and log lines', () => {
  it.each([
    ['GoExportMnemonic', { success: true, msg: '', data: PHRASE_12 }],
    [
      'GoAddressPrivateKey',
      { success: true, msg: '', data: '0x4c0883a69102937d6231471b5dbb6204fe512961708279f2e3e8a5d4b8e3e2a1' },
    ],
    ['GoLogin', { success: true, msg: '', data: 'tok-abc' }],
    ['GoSecurityGoogleAuth', { success: true, msg: '', data: 'otpauth://totp/x' }],
  ])('masks the whole payload of %s', (method, reply) => {
    expect(redactReply(method, reply)).toEqual({ ...reply, data: MASK });
  });

  it('keeps the payload of other replies, masking only their secret fields', () => {
    const reply = {
      success: true,
      msg: '',
      data: { txHash: TX_HASH, invitationCode: 'K7Q2', currentVersionCode: 37 },
    };
    expect(redactReply('GoAppVersion', reply)).toEqual({
      success: true,
      msg: '',
      data: { txHash: TX_HASH, invitationCode: MASK, currentVersionCode: 37 },
    });
  });

  it('masks what nests too deeply instead of following it', () => {
    const deep = decodeJson('['.repeat(3000) + '"x"' + ']'.repeat(3000));
    expect(() => redactedText({ data: deep })).not.toThrow();
    expect(redactedText({ data: deep })).toContain(MASK);
  });
});

describe('the key-material requests and replies', () => {
  const PHRASE = generateMnemonic(wordlist);
  const HEX_KEY = '4c0883a69102937d6231471b5dbb6204fe512961708279f2e3e8a5d4b8e3e2a1';
  const WIF = 'KwdMAjGmerYanjeui5SHS7JkmpZvVipYvB2LJGU1ZxJwYvP98617';
  const SOL_KEY = '4Z7cXSyeFR8wNGMVXUE1TwtKn5D5Vu7FzEv69dokLv7KrQk7h6pu4LF8ZRR9yQBhc7uSM6RTTZtU1fmaxiNrxXrs';
  const PVT_K1 = 'PVT_K1_2bfGi9rYsXQSXXTvJbDAPhHLQUojjaNLomdm3cEJ1XTzMqUt3V';
  const SHARD = 'vks1' + '7'.repeat(20) + 'Q2mZ9xP4rT8wK3nV6bY1cH5jL';
  const BACKUP = JSON.stringify({
    type: 'vesperkeep-shard-backup',
    version: 1,
    iv: 'ab'.repeat(12),
    ciphertext: 'cd'.repeat(40),
  });
  const KEYSTORE = JSON.stringify({
    version: 3,
    crypto: { ciphertext: 'ef'.repeat(32), mac: '12'.repeat(32) },
  });
  const PASSWORD = 'Garden.Path7';

  // [method, request as the catalogue sends it, reply data, the secrets neither may show]
  const lines: Array<[string, Record<string, unknown>, unknown, string[]]> = [
    ['GoVerifyPrivateKey', { privateKey: WIF, currencyId: 8, netType: 2 }, true, [WIF]],
    [
      'GoImportPrivateKey',
      {
        localPasswordToken: 'tok-1',
        localPassword: PASSWORD,
        privateKey: SOL_KEY,
        currencyId: 12,
        netType: 2,
        walletName: 'Sol',
        walletTheme: 0,
      },
      3,
      ['tok-1', PASSWORD, SOL_KEY],
    ],
    ['GoVerifyKeystore', { keyStore: KEYSTORE, keyPassword: PASSWORD }, true, [PASSWORD, 'ef'.repeat(32)]],
    [
      'GoImportKeystore',
      {
        localPasswordToken: 'tok-2',
        localPassword: null,
        keyStore: KEYSTORE,
        keyPassword: PASSWORD,
        netType: 2,
        walletName: 'File',
        walletTheme: 1,
      },
      4,
      ['tok-2', PASSWORD, 'ef'.repeat(32)],
    ],
    ['GoVerifyTeeKeyShards', { keyShards: [SHARD, `${SHARD}2`] }, true, [SHARD]],
    [
      'GoImportTeeKeyShards',
      {
        localPasswordToken: 'tok-3',
        localPassword: null,
        keyShards: [SHARD],
        netType: 2,
        walletName: 'Shards',
        walletTheme: 2,
      },
      5,
      ['tok-3', SHARD],
    ],
    [
      'GoDecryptTeeShard',
      { backupPassword: PASSWORD, shardHash: BACKUP },
      SHARD,
      [PASSWORD, 'cd'.repeat(40), SHARD],
    ],
    [
      'GoRetrievalHostingShard',
      {
        currency: 'ETH',
        address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
        addressIndex: 0,
        addressPath: "m/44'/60'/0'/0/0",
        keyShards: [SHARD],
        teePublicKey: '02ab',
        shouldDeleteHostingShard: false,
      },
      `${SHARD}9`,
      [SHARD],
    ],
    [
      'GoExportMnemonic',
      { localPassword: PASSWORD, securityCode: '123456', walletId: 1 },
      PHRASE,
      [PASSWORD, '123456', PHRASE],
    ],
    [
      'GoExportPrivateKey',
      { localPassword: PASSWORD, securityCode: null, walletId: 2 },
      PVT_K1,
      [PASSWORD, PVT_K1],
    ],
    [
      'GoExportTeeKeyShard',
      { localPassword: PASSWORD, securityCode: '0412', walletId: 3 },
      SHARD,
      [PASSWORD, '0412', SHARD],
    ],
    [
      'GoAddressPrivateKey',
      { localPassword: PASSWORD, securityCode: null, addressId: 7 },
      HEX_KEY,
      [PASSWORD, HEX_KEY],
    ],
    [
      'GoGetKeystore',
      { mnemonic: PHRASE, keyPassword: PASSWORD },
      KEYSTORE,
      [PHRASE, PASSWORD, 'ef'.repeat(32)],
    ],
    [
      'GoDeleteWallet',
      { localPassword: PASSWORD, securityCode: '654321', walletId: 2 },
      null,
      [PASSWORD, '654321'],
    ],
    [
      'DevFixtureWallet',
      { localPasswordToken: 'tok-4', keyType: 3, backupPassword: PASSWORD, privateKey: HEX_KEY },
      { walletId: 6, keyShards: [SHARD], shardBackup: BACKUP },
      ['tok-4', PASSWORD, HEX_KEY, SHARD, 'cd'.repeat(40)],
    ],
  ];

  it.each(lines)('%s shows none of its secrets, asked or answered', (method, request, data, secrets) => {
    const line = `${redactedText(request)} ${redactedText(redactReply(method, { success: true, msg: '', data }))}`;
    for (const s of secrets) expect(line, s).not.toContain(s);
    expect(line).toContain(MASK);
  });

  it("masks the confirmation page's arguments and the hosted sheet's result", () => {
    const args = { importType: 3, importValue: KEYSTORE, importKeyPwd: PASSWORD, netType: 2 };
    const hosted = { keyShard: SHARD, params: { currency: 'ETH', keyShards: [SHARD] } };
    const text = `${redactedText(args)} ${redactedText(hosted)}`;
    for (const s of [PASSWORD, SHARD, 'ef'.repeat(32)]) expect(text).not.toContain(s);
    expect(redact(args)).toMatchObject({ importType: 3, netType: 2 });
  });
});
