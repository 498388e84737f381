import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { addressTypeOf, type ChainFamily, familyOf } from '../crypto/chains';
import { constantTimeEqualText } from '../crypto/compare';
import { ed25519Key, secp256k1Key } from '../crypto/hd';
import {
  addressOfKey,
  formatSingleKey,
  KeyFormatError,
  parseSingleKey,
  type SingleKey,
  takesSingleKey,
} from '../crypto/private_keys';
import { CoreError } from '../errors';
import { type Ctx, type MethodDef, method, preparedValue } from '../method';
import type { Params } from '../params';
import { ADDRESS_TABLE, type AddressRecord } from './address';
import { openSecret, requireDataKey, requireVerification, sealSecret } from './auth';
import { type CurrencyRow, currencies } from './currency';
import { ShardTables } from './key_shards';
import {
  createSeedWallet,
  importFields,
  type KeystoreContent,
  type NewWallet,
  openKeystoreOf,
} from './wallet';
import {
  ensureNameFree,
  findWallet,
  KeyType,
  netTypeOf,
  newSeedWallet,
  PHRASE_SEAL,
  WalletCodes,
  type WalletRecord,
  type WalletSecret,
  WalletTables,
  walletSeed,
} from './wallet_records';

/**
 * Single-key wallets (a private key of one address, key types 2 and 4), and what every wallet
 * gives back under the password: its seed phrase, its private key, the private key of one of
 * its addresses; and the deletion of a wallet with everything the core keeps of it.
 */

export const KeyCodes = { privateKeyFailed: 'ErrVerifyPrivateKeyFailed' } as const;

export const KEY_TABLE = 'walletKey';
const KEY_SEAL = 'vesperkeep/wallet-private-key/v1';
const KEY_TAG_LABEL = 'vesperkeep/wallet-key-tag/v1';

/** A single-key wallet's secret part. */
export interface WalletKeySecret {
  walletId: number;
  /** The key text as it was imported (trimmed), sealed under the data key. */
  sealedKey: string;
  /** A MAC of the network, the chain family and the key under the data key: finds the same key again. */
  tag: string;
  family: ChainFamily;
}

const enc = new TextEncoder();
const dec = new TextDecoder();

/** The currency a key is for, on the network the request names; its chain's family. */
function keyCurrency(ctx: Ctx, p: Params): { row: CurrencyRow; family: ChainFamily } {
  const currencyId = p.int('currencyId');
  const netType = netTypeOf(p);
  const row = currencies(ctx).find((r) => r.currencyId === currencyId);
  if (!row || row.netType !== netType || row.currencyType === 2)
    throw new CoreError(WalletCodes.notFound, `currency ${currencyId} on network ${netType}`);
  const family = familyOf(row);
  if (family === null || !takesSingleKey(family))
    throw new CoreError(WalletCodes.unsupported, `currency ${currencyId} takes no single key`);
  return { row, family };
}

/** The key of the request, trimmed and read for its chain, or "ErrVerifyPrivateKeyFailed". */
function checkedKey(p: Params, row: CurrencyRow, family: ChainFamily): { text: string; key: SingleKey } {
  const text = (p.optStr('privateKey') ?? '').trim();
  if (text === '') throw new CoreError(KeyCodes.privateKeyFailed, 'no key');
  try {
    return { text, key: parseSingleKey(family, text, row.netType === 1) };
  } catch (err) {
    if (err instanceof KeyFormatError) throw new CoreError(KeyCodes.privateKeyFailed, err.message);
    throw err;
  }
}

export interface SingleKeyWallet {
  keyType: typeof KeyType.single | typeof KeyType.secretKey;
  row: CurrencyRow;
  family: ChainFamily;
  text: string;
  key: SingleKey;
  fields: NewWallet;
}

/** The rows a single key gives addresses for: its currency, and its chain's coin when it is a token. */
function keyRows(ctx: Ctx, row: CurrencyRow, family: ChainFamily): CurrencyRow[] {
  if (row.currencyType !== 3) return [row];
  const coin = currencies(ctx).find(
    (r) =>
      r.currencyType === 1 &&
      r.netType === row.netType &&
      r.baseCurrency === row.baseCurrency &&
      familyOf(r) === family,
  );
  return coin ? [coin, row] : [row];
}

/** Makes a single-key wallet: the key sealed as imported, its address stored; gives its id. */
export async function createKeyWallet(ctx: Ctx, dataKey: Uint8Array, w: SingleKeyWallet): Promise<number> {
  const { netType } = w.fields;
  const tag = bytesToHex(
    hmac(sha256, dataKey, enc.encode(`${KEY_TAG_LABEL}|${netType}|${w.family}|${bytesToHex(w.key.secret)}`)),
  );
  const same = ctx.tx.all<WalletKeySecret>(KEY_TABLE).find((s) => constantTimeEqualText(s.tag, tag));
  if (same) throw new CoreError(WalletCodes.walletExists, `wallet ${same.walletId}`);
  ensureNameFree(ctx, w.fields.walletName);
  const walletId = ctx.tx.nextId(WalletTables.wallet);
  const record: WalletRecord = {
    ...newSeedWallet(ctx, { walletId, ...w.fields }),
    keyType: w.keyType,
    currencyId: w.row.currencyId,
    supportNft: w.family === 'evm',
  };
  const addressStr = addressOfKey(w.family, w.key, netType === 1);
  keyRows(ctx, w.row, w.family).forEach((row, i) => {
    const addressId = ctx.tx.nextId(ADDRESS_TABLE);
    const address: AddressRecord = {
      addressId,
      walletId,
      currencyId: row.currencyId,
      addressSort: i + 1,
      account: '',
      addressStr,
      addressPath: '',
      addressIndex: 0,
      addressType: addressTypeOf(w.family),
      hidden: false,
    };
    ctx.tx.put(ADDRESS_TABLE, addressId, address);
  });
  const secret: WalletKeySecret = {
    walletId,
    sealedKey: await sealSecret(ctx, dataKey, enc.encode(w.text), KEY_SEAL),
    tag,
    family: w.family,
  };
  ctx.tx.put(WalletTables.wallet, walletId, record);
  ctx.tx.put(KEY_TABLE, walletId, secret);
  return walletId;
}

function keySecretOf(ctx: Ctx, wallet: WalletRecord): WalletKeySecret {
  const secret = ctx.tx.get<WalletKeySecret>(KEY_TABLE, wallet.walletId);
  const single = wallet.keyType === KeyType.single || wallet.keyType === KeyType.secretKey;
  if (!single || !secret)
    throw new CoreError(WalletCodes.unsupported, `wallet ${wallet.walletId} holds no single key`);
  return secret;
}

/**
 * The raw private key of one of a wallet's addresses, opened under the data key for one use
 * (a signature) and never stored or answered: a seed wallet's key at the address's path, a
 * single-key wallet's own key.
 */
export async function addressSigningKey(
  ctx: Ctx,
  dataKey: Uint8Array,
  wallet: WalletRecord,
  address: AddressRecord,
  row: CurrencyRow,
): Promise<{ family: ChainFamily; secret: Uint8Array }> {
  const family = familyOf(row);
  if (wallet.keyType === KeyType.shard || family === null)
    throw new CoreError(
      WalletCodes.unsupported,
      `address ${address.addressId} has no private key on this device`,
    );
  if (wallet.keyType !== KeyType.mnemonic) {
    const secret = keySecretOf(ctx, wallet);
    const text = dec.decode(await openSecret(dataKey, secret.sealedKey, KEY_SEAL));
    return { family, secret: parseSingleKey(secret.family, text, row.netType === 1).secret };
  }
  const seed = await walletSeed(ctx, dataKey, wallet);
  const secret =
    family === 'sol'
      ? ed25519Key(seed, address.addressPath).privateKey
      : secp256k1Key(seed, address.addressPath).privateKey;
  return { family, secret };
}

/** The private key of one address, in its chain's usual form (a single key: as imported). */
async function addressKey(ctx: Ctx, p: Params): Promise<string> {
  const addressId = p.int('addressId');
  const address = ctx.tx.get<AddressRecord>(ADDRESS_TABLE, addressId);
  if (!address) throw new CoreError(WalletCodes.notFound, `address ${addressId}`);
  const wallet = findWallet(ctx, address.walletId);
  const row = currencies(ctx).find((r) => r.currencyId === address.currencyId);
  const family = row ? familyOf(row) : null;
  if (wallet.keyType === KeyType.shard || !row || family === null)
    throw new CoreError(WalletCodes.unsupported, `address ${addressId} has no private key on this device`);
  if (wallet.keyType !== KeyType.mnemonic) keySecretOf(ctx, wallet);
  const { dataKey } = await requireVerification(ctx, p, 'authAddressPrivateKey');
  if (wallet.keyType !== KeyType.mnemonic)
    return dec.decode(await openSecret(dataKey!, keySecretOf(ctx, wallet).sealedKey, KEY_SEAL));
  const seed = await walletSeed(ctx, dataKey!, wallet);
  const secret =
    family === 'sol'
      ? ed25519Key(seed, address.addressPath).privateKey
      : secp256k1Key(seed, address.addressPath).privateKey;
  return formatSingleKey(family, secret, row.netType === 1);
}

/** Removes a wallet and everything the core keeps of it: secrets, addresses, hosted shards. */
export function deleteWalletData(ctx: Ctx, walletId: number): void {
  ctx.tx.delete(WalletTables.wallet, walletId);
  ctx.tx.delete(WalletTables.secret, walletId);
  ctx.tx.delete(KEY_TABLE, walletId);
  ctx.tx.delete(ShardTables.own, walletId);
  for (const a of ctx.tx.all<AddressRecord>(ADDRESS_TABLE))
    if (a.walletId === walletId) ctx.tx.delete(ADDRESS_TABLE, a.addressId);
  for (const h of ctx.tx.all<{ hostedId: number; walletId: number }>(ShardTables.hosted))
    if (h.walletId === walletId) ctx.tx.delete(ShardTables.hosted, h.hostedId);
}

const PROTECTED = ['localPassword', 'securityCode'] as const;

export const walletKeyMethods: MethodDef[] = [
  method('GoVerifyPrivateKey', ['privateKey', 'currencyId', 'netType'], (ctx, p) => {
    const { row, family } = keyCurrency(ctx, p);
    checkedKey(p, row, family);
    return true;
  }),

  method(
    'GoImportPrivateKey',
    [
      'localPasswordToken',
      'localPassword',
      'privateKey',
      'currencyId',
      'netType',
      'walletName',
      'walletTheme',
    ],
    async (ctx, p) => {
      const { row, family } = keyCurrency(ctx, p);
      const { text, key } = checkedKey(p, row, family);
      const fields = importFields(p);
      const dataKey = await requireDataKey(ctx, p, null);
      return createKeyWallet(ctx, dataKey, { keyType: KeyType.single, row, family, text, key, fields });
    },
  ),

  method(
    'GoImportKeystore',
    [
      'localPasswordToken',
      'localPassword',
      'keyStore',
      'keyPassword',
      'netType',
      'walletName',
      'walletTheme',
    ],
    async (ctx, p) => {
      const fields = importFields(p);
      const dataKey = await requireDataKey(ctx, p, null);
      const content = preparedValue<KeystoreContent>(ctx);
      if (content.kind === 'phrase') return createSeedWallet(ctx, dataKey, content.phrase, fields);
      // A keystore of a private key is an account of the EVM chains: a single-key wallet of the
      // network's first EVM coin, its other EVM chains reached as like addresses.
      const row = currencies(ctx).find(
        (r) => r.netType === fields.netType && r.currencyType === 1 && familyOf(r) === 'evm',
      );
      if (!row) throw new CoreError(WalletCodes.unsupported, `network ${fields.netType} has no EVM chain`);
      const key: SingleKey = { secret: content.secret, compressed: true, form: 'hex' };
      const text = bytesToHex(content.secret);
      return createKeyWallet(ctx, dataKey, {
        keyType: KeyType.single,
        row,
        family: 'evm',
        text,
        key,
        fields,
      });
    },
    openKeystoreOf,
  ),

  method('GoExportMnemonic', [...PROTECTED, 'walletId'], async (ctx, p) => {
    const wallet = findWallet(ctx, p.int('walletId'));
    const secret = ctx.tx.get<WalletSecret>(WalletTables.secret, wallet.walletId);
    if (wallet.keyType !== KeyType.mnemonic || !secret)
      throw new CoreError(WalletCodes.unsupported, `wallet ${wallet.walletId} has no seed phrase`);
    const { dataKey } = await requireVerification(ctx, p, 'authExportWallet');
    return dec.decode(await openSecret(dataKey!, secret.sealedMnemonic, PHRASE_SEAL));
  }),

  method('GoExportPrivateKey', [...PROTECTED, 'walletId'], async (ctx, p) => {
    const wallet = findWallet(ctx, p.int('walletId'));
    const secret = keySecretOf(ctx, wallet);
    const { dataKey } = await requireVerification(ctx, p, 'authExportWallet');
    return dec.decode(await openSecret(dataKey!, secret.sealedKey, KEY_SEAL));
  }),

  method('GoAddressPrivateKey', [...PROTECTED, 'addressId'], addressKey),

  method('GoDeleteWallet', [...PROTECTED, 'walletId'], async (ctx, p) => {
    const wallet = findWallet(ctx, p.int('walletId'));
    await requireVerification(ctx, p, 'authDeleteWallet');
    deleteWalletData(ctx, wallet.walletId);
    return null;
  }),
];
