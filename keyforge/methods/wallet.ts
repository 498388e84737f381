import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { constantTimeEqualText } from '../crypto/compare';
import { isValidMnemonic, newMnemonic, normalizeMnemonic, seedOf } from '../crypto/hd';
import { decryptKeystore, encryptKeystore, KeystoreError } from '../crypto/keystore';
import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method, preparedValue } from '../method';
import type { Params } from '../params';
import { createDefaultAddresses } from './address';
import { requireDataKey, requireVerification, sealSecret } from './auth';
import {
  ensureNameFree,
  PHRASE_SEAL,
  findWallet,
  KeyType,
  moveWallet,
  netTypeOf,
  newSeedWallet,
  orderedWallets,
  themeOf,
  WalletCodes,
  walletMode,
  walletNameOf,
  type WalletRecord,
  type WalletSecret,
  WalletTables,
} from './wallet_records';

/** The wallet methods: seed phrases, keystore files, imports, the wallet list and its order. */

const TAG_LABEL = 'vesperkeep/wallet-tag/v1';
/** A keystore file leaves the device: its password must not be guessable in a night. */
const KEYSTORE_PASSWORD_MIN = 8;
const PHRASE_LENGTHS = [12, 15, 18, 21, 24];

const enc = new TextEncoder();
// Made on first use: the engine's first segmenter loads its break rules (about 20 ms), which a
// returning user's start, loading this family ahead of the wallet list, need not wait for.
let graphemes: Intl.Segmenter | null = null;

/** The characters of a text as a person counts them. */
function characters(text: string): number {
  graphemes ??= new Intl.Segmenter('en', { granularity: 'grapheme' });
  return [...graphemes.segment(text)].length;
}
const words = new Set(wordlist);

/**
 * A seed phrase as the list writes it, or "ErrVerifyMnemonicFailed" with the reason. The
 * reason names no word of the phrase.
 */
function checkedPhrase(text: string): string {
  const phrase = normalizeMnemonic(text);
  const list = phrase === '' ? [] : phrase.split(' ');
  if (!PHRASE_LENGTHS.includes(list.length))
    throw new CoreError(WalletCodes.mnemonicFailed, `${list.length} words`);
  const unknown = list.findIndex((w) => !words.has(w));
  if (unknown >= 0) throw new CoreError(WalletCodes.mnemonicFailed, `word ${unknown + 1} is not in the list`);
  if (!isValidMnemonic(phrase)) throw new CoreError(WalletCodes.mnemonicFailed, 'the checksum does not hold');
  return phrase;
}

/** What a keystore file holds: a seed phrase, or the 32-byte private key other wallets write. */
export type KeystoreContent = { kind: 'phrase'; phrase: string } | { kind: 'key'; secret: Uint8Array };

/** A keystore password is at most this long; it is measured before anything counts its characters. */
const KEYSTORE_PASSWORD_MAX = 1024;

/**
 * Opens the request's keystore file (the `prepare` step of the keystore methods: the derivation
 * runs outside the core's queue), or "ErrVerifyKeystoreFailed" with a reason that names no secret.
 */
export async function openKeystoreOf(p: Params): Promise<KeystoreContent> {
  const text = p.optStr('keyStore') ?? '';
  const password = p.optStr('keyPassword') ?? '';
  if (password.length > KEYSTORE_PASSWORD_MAX)
    throw new CoreError(
      WalletCodes.keystoreFailed,
      `the password is longer than ${KEYSTORE_PASSWORD_MAX} characters`,
    );
  let content: Uint8Array;
  try {
    content = await decryptKeystore(text, password);
  } catch (err) {
    if (err instanceof KeystoreError) throw new CoreError(WalletCodes.keystoreFailed, err.message);
    throw err;
  }
  // A 32-byte content is a private key: the shortest seed phrase is 47 characters.
  if (content.length === 32) {
    if (!secp256k1.utils.isValidSecretKey(content))
      throw new CoreError(WalletCodes.keystoreFailed, 'the keystore holds no valid private key');
    return { kind: 'key', secret: content };
  }
  let phrase: string | null = null;
  try {
    phrase = checkedPhrase(new TextDecoder('utf-8', { fatal: true }).decode(content));
  } catch {
    phrase = null;
  }
  if (phrase === null)
    throw new CoreError(
      WalletCodes.keystoreFailed,
      'the keystore holds neither a seed phrase nor a private key',
    );
  return { kind: 'phrase', phrase };
}

function tagOf(dataKey: Uint8Array, netType: number, phrase: string): string {
  return bytesToHex(hmac(sha256, dataKey, enc.encode(`${TAG_LABEL}|${netType}|${phrase}`)));
}

export interface NewWallet {
  netType: number;
  walletName: string;
  walletTheme: number;
}

/** What every import reads (and checks) before it asks for the password. */
export function importFields(p: Params): NewWallet {
  return {
    netType: netTypeOf(p),
    walletName: walletNameOf(p.str('walletName')),
    walletTheme: themeOf(p) ?? 0,
  };
}

/** Makes a seed-phrase wallet: the phrase sealed, its first addresses derived; gives its id. */
export async function createSeedWallet(
  ctx: Ctx,
  dataKey: Uint8Array,
  phrase: string,
  w: NewWallet,
): Promise<number> {
  const tag = tagOf(dataKey, w.netType, phrase);
  const secrets = ctx.tx.all<WalletSecret>(WalletTables.secret);
  const same = secrets.find((s) => constantTimeEqualText(s.tag, tag));
  if (same) throw new CoreError(WalletCodes.walletExists, `wallet ${same.walletId}`);
  ensureNameFree(ctx, w.walletName);
  const walletId = ctx.tx.nextId(WalletTables.wallet);
  const record = newSeedWallet(ctx, {
    walletId,
    netType: w.netType,
    walletName: w.walletName,
    walletTheme: w.walletTheme,
  });
  const secret: WalletSecret = {
    walletId,
    sealedMnemonic: await sealSecret(ctx, dataKey, enc.encode(phrase), PHRASE_SEAL),
    tag,
  };
  createDefaultAddresses(ctx, walletId, w.netType, await seedOf(phrase));
  ctx.tx.put(WalletTables.wallet, walletId, record);
  ctx.tx.put(WalletTables.secret, walletId, secret);
  return walletId;
}

function listWallets(ctx: Ctx, p: Params): unknown {
  const netType = p.optInt('netType');
  const keyType = p.optInt('keyType');
  return orderedWallets(ctx)
    .filter((w) => (netType === null || w.netType === netType) && (keyType === null || w.keyType === keyType))
    .map(walletMode);
}

export const walletMethods: MethodDef[] = [
  method('GoCreateMnemonic', ['walletName'], (ctx, p) => {
    // Nothing is kept: the wallet is made when the backed-up phrase comes back to be imported.
    ensureNameFree(ctx, walletNameOf(p.str('walletName')));
    return newMnemonic((n) => ctx.randomBytes(n));
  }),

  method('GoVerifyMnemonic', ['mnemonic'], (_ctx, p) => {
    checkedPhrase(p.optStr('mnemonic') ?? '');
    return true;
  }),

  method(
    'GoImportMnemonic',
    ['localPasswordToken', 'localPassword', 'mnemonic', 'netType', 'walletName', 'walletTheme'],
    async (ctx, p) => {
      const phrase = checkedPhrase(p.optStr('mnemonic') ?? '');
      const fields = importFields(p);
      return createSeedWallet(ctx, await requireDataKey(ctx, p, null), phrase, fields);
    },
  ),

  method('GoGetKeystore', ['mnemonic', 'keyPassword'], async (ctx, p) => {
    const phrase = checkedPhrase(p.optStr('mnemonic') ?? '');
    const password = p.optStr('keyPassword') ?? '';
    if (password.length > KEYSTORE_PASSWORD_MAX)
      throw new CoreError(Codes.paramDecode, `keyPassword: at most ${KEYSTORE_PASSWORD_MAX} characters`);
    if (characters(password) < KEYSTORE_PASSWORD_MIN)
      throw new CoreError(Codes.paramDecode, `keyPassword: at least ${KEYSTORE_PASSWORD_MIN} characters`);
    const file = await encryptKeystore(enc.encode(phrase), password, ctx.keystoreKdf, (n) =>
      ctx.randomBytes(n),
    );
    return JSON.stringify(file);
  }),

  method(
    'GoVerifyKeystore',
    ['keyStore', 'keyPassword'],
    (ctx) => {
      preparedValue<KeystoreContent>(ctx);
      return true;
    },
    openKeystoreOf,
  ),

  method('GoWalletList', ['netType', 'keyType'], listWallets),

  method('GoUpdateWalletInfo', ['securityCode', 'walletId', 'walletTheme', 'walletName'], async (ctx, p) => {
    const wallet = findWallet(ctx, p.int('walletId'));
    const rawName = p.optStr('walletName');
    const name = rawName === null ? wallet.walletName : walletNameOf(rawName);
    // A co-custody wallet's name is the group's: a copy is not renamed on one device.
    if (wallet.keyType === KeyType.shard && name !== wallet.walletName)
      throw new CoreError(WalletCodes.unsupported, 'a co-custody wallet keeps the name its members share');
    const theme = themeOf(p) ?? wallet.walletTheme;
    await requireVerification(ctx, p, 'authUpdateWalletInfo');
    ensureNameFree(ctx, name, wallet.walletId);
    const next: WalletRecord = { ...wallet, walletName: name, walletTheme: theme };
    ctx.tx.put(WalletTables.wallet, wallet.walletId, next);
    return null;
  }),

  method('GoUpdateWalletSort', ['walletId', 'nextWalletId'], (ctx, p) =>
    moveWallet(ctx, p.int('walletId'), p.optInt('nextWalletId')).map(walletMode),
  ),
];
