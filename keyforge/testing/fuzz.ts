import { methodSignatures } from '../methods';

/**
 * Hostile requests over the key families (wallets, keys, key files, sessions, addresses): each
 * request is one of those methods with its keys filled from a pool of awkward values (wrong
 * types, empty and huge texts, deep nesting, keystore files of every cost, paths hundreds of
 * levels deep), sometimes a key dropped or one added. Every value that could be a secret
 * carries `SECRET_MARK`, so a reply that echoes its input shows it.
 */

export const SECRET_MARK = 'S3CR3T-MARK';

/** The methods the fuzz sends. */
export const FUZZ_METHODS = [
  'GoLogin',
  'GoRefreshToken',
  'GoCheckLocalPassword',
  'GoUpdateLocalPassword',
  'GoCheckSecurityCode',
  'GoCreateSecurityCode',
  'GoUpdateSecurityAuth',
  'GoVerifyMnemonic',
  'GoVerifyPrivateKey',
  'GoVerifyKeystore',
  'GoVerifyTeeKeyShards',
  'GoImportMnemonic',
  'GoImportPrivateKey',
  'GoImportKeystore',
  'GoGetKeystore',
  'GoExportMnemonic',
  'GoExportPrivateKey',
  'GoDeleteWallet',
  'GoCreateAddress',
  'GoCreateAddresses',
  'GoAddressPrivateKey',
  'GoDecryptTeeShard',
] as const;

/** A small deterministic generator (mulberry32), so a failing run can be repeated by its seed. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

function keystoreText(rnd: () => number, pick: <T>(xs: readonly T[]) => T): string {
  const kdf = pick(['scrypt', 'pbkdf2', 'argon2', null, 7]);
  const kdfparams: Record<string, unknown> = {
    dklen: pick([32, 16, 64, '32', null]),
    n: pick([2, 16, 1024, 1000, 0, -2, 2 ** 22, 2 ** 30, 2 ** 53, 1.5, '16', null]),
    r: pick([1, 8, 33, 2 ** 20, 0, null]),
    p: pick([1, 16, 17, 2 ** 20, 2 ** 30, -1, null]),
    c: pick([1, 1024, 2 ** 20 + 1, 2 ** 40, 0, null]),
    prf: pick(['hmac-sha256', 'hmac-sha512', null]),
    salt: pick(['', '00', 'ab'.repeat(32), 'zz'.repeat(8), 'ab'.repeat(200), null]),
  };
  return JSON.stringify({
    version: pick([3, 3, 3, 1, '3']),
    id: SECRET_MARK,
    crypto: {
      cipher: pick(['aes-128-ctr', 'aes-128-ctr', 'aes-256-gcm']),
      cipherparams: { iv: pick(['00'.repeat(16), '00', null]) },
      ciphertext: pick(['ab'.repeat(32), '', 'ab'.repeat(2000), 'xyz']),
      kdf,
      kdfparams,
      mac: pick(['00'.repeat(32), '00', SECRET_MARK]),
    },
    extra: rnd() < 0.1 ? 'x'.repeat(70_000) : undefined,
  });
}

/** One awkward value for a key. */
function valueFor(key: string, rnd: () => number): unknown {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const common = [
    null,
    '',
    0,
    -1,
    2 ** 53,
    1.5,
    true,
    [],
    {},
    SECRET_MARK,
    `${SECRET_MARK}${'x'.repeat(70_000)}`,
    `${SECRET_MARK}\u0301`.repeat(2000),
    [SECRET_MARK],
    { k: SECRET_MARK },
  ];
  if (rnd() < 0.3) return pick(common);
  switch (key) {
    case 'localPassword':
    case 'newPassword':
    case 'keyPassword':
    case 'backupPassword':
      return pick(['246810', '000000', `${SECRET_MARK}-pw`, `${SECRET_MARK}${'p'.repeat(5000)}`]);
    case 'securityCode':
      return pick(['123456', '00000', `${SECRET_MARK}`, null]);
    case 'mnemonic':
      return pick([PHRASE, `${PHRASE} ${SECRET_MARK}`, 'abandon '.repeat(5000)]);
    case 'privateKey':
      return pick([
        '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d',
        'snoPBrXtMeMyMHUVTgbuqAfg1SUTb',
        `[${'1,'.repeat(63)}1]`,
        `[${'1,'.repeat(5000)}1]`,
        `5${SECRET_MARK}`,
      ]);
    case 'keyStore':
    case 'shardHash':
      return keystoreText(rnd, pick);
    case 'keyShards':
      return pick([[`vks1${SECRET_MARK}`], [], Array.from({ length: 300 }, () => 'vks1')]);
    case 'currencyId':
      return pick([1, 8, 12, 13, 999, -1]);
    case 'currencyIds':
      return pick([[1, 12, 13], Array.from({ length: 500 }, (_v, i) => i), []]);
    case 'netType':
      return pick([1, 2, 3]);
    case 'walletId':
    case 'addressId':
      return pick([1, 2, 3, 99]);
    case 'walletName':
      return pick(['Main', `W-${SECRET_MARK}`, 'x'.repeat(500)]);
    case 'walletTheme':
    case 'securityType':
      return pick([0, 1, 3, 9]);
    case 'addressPath':
      return pick([
        "m/44'/60'/0'/0",
        `m${'/0'.repeat(9)}`,
        `m${'/0'.repeat(254)}`,
        `m${'/1'.repeat(5000)}`,
        `m/${SECRET_MARK}`,
      ]);
    case 'addressIndexes':
      return pick(['0-99', '0', '0-100000', `${SECRET_MARK}`]);
    case 'securityAuthCfg':
      return pick(['authExportWallet', `authExportWallet,${SECRET_MARK}`, '']);
    case 'loginFromPin':
      return pick([true, false]);
    default:
      return pick(common);
  }
}

/** Deeply nested lists, as JSON text: no request of this core nests like this. */
function nested(depth: number): string {
  return `${'['.repeat(depth)}"${SECRET_MARK}"${']'.repeat(depth)}`;
}

export interface FuzzRequest {
  method: string;
  params: string;
}

/** The `i`-th request of a run: a method, and its parameters as the JSON text sent. */
export function fuzzRequest(rnd: () => number): FuzzRequest {
  const method = FUZZ_METHODS[Math.floor(rnd() * FUZZ_METHODS.length)]!;
  const keys = methodSignatures.find(([name]) => name === method)![1];
  const params: Record<string, unknown> = {};
  for (const key of keys) if (rnd() > 0.03) params[key] = valueFor(key, rnd);
  if (rnd() < 0.03) params['extra'] = SECRET_MARK;
  let text = JSON.stringify(params);
  if (rnd() < 0.01) {
    const key = keys[0] ?? 'x';
    delete params[key];
    const rest = JSON.stringify(params).slice(1, -1);
    text = `{${rest}${rest === '' ? '' : ','}"${key}":${nested(5000)}}`;
  }
  if (rnd() < 0.01) text = `{"${SECRET_MARK}`;
  return { method, params: text };
}
