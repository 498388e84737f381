import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { addressPath, deriveAddress, familyOf } from '../crypto/chains';
import { PathError, seedOf } from '../crypto/hd';
import { combineShards, decodeShard, type KeyShard, sameWallet, ShardError } from '../crypto/key_shards';
import { decryptShardBackup, ShardBackupError } from '../crypto/shard_backup';
import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method, preparedValue } from '../method';
import type { Params } from '../params';
import { AuthCodes, openSecret, requireDataKey, requireVerification } from './auth';
import { contractOf, currencies } from './currency';
import { createSeedWallet, importFields } from './wallet';
import { findWallet, KeyType, themeOf, WalletCodes, WalletTables } from './wallet_records';

/**
 * Key shards of co-custody wallets: checking and combining them into the wallet they are of
 * (restored as a seed-phrase wallet), the member's own shard under the password, the encrypted
 * shard backups, and the shards that the hosting co-custodian keeps per address and path.
 * The hosting co-custodian and the trusted-execution services are simulated in the database.
 */

export const ShardCodes = {
  verifyFailed: 'ErrVerifyKeyShardFailed',
  mergeFailed: 'ErrShardDecryptionFailed',
  notBackup: 'ErrNoneDecryptMethod',
  decrypt: AuthCodes.decrypt,
} as const;

export const ShardTables = {
  /** Per co-custody wallet: this member's shard, sealed under the data key. */
  own: 'walletShard',
  /** The hosting co-custodian's shards, sealed under the device secret. */
  hosted: 'hostedShard',
  /** The trusted-execution services the maker offers (their public keys). */
  tee: 'tee',
} as const;

export const OWN_SHARD_SEAL = 'vesperkeep/wallet-key-shard/v1';
export const HOSTED_SHARD_SEAL = 'vesperkeep/hosted-key-shard/v1';

export interface OwnShard {
  walletId: number;
  sealedShard: string;
}

/** One address the hosting co-custodian knows the wallet by. */
export interface HostedAddress {
  /** This device's currency row; 0 when the co-custody service wrote the record (see `contract`). */
  currencyId: number;
  /** The token's contract ('' for a coin), which finds the row when `currencyId` is 0. */
  contract?: string;
  currency: string;
  address: string;
  addressPath: string;
}

export interface HostedShard {
  hostedId: number;
  /** The co-custody wallet on this device it was made with (0 when none). */
  walletId: number;
  /** The co-custody service's group whose co-signer holds it ('' for an older record). */
  teeWalletId?: string;
  teePublicKey: string;
  netType: number;
  sealedShard: string;
  addresses: HostedAddress[];
}

export interface OfficialTee {
  id: string;
  name: string;
  publicKey: string;
}

const TEE_NAMES: ReadonlyArray<[string, string]> = [
  ['tee-sg-1', 'Brevant TEE Singapore'],
  ['tee-eu-1', 'Brevant TEE Frankfurt'],
];

/** The services, made once per database: each a fresh key pair of which only the public key is kept. */
export function officialTees(ctx: Ctx): OfficialTee[] {
  const kept = ctx.tx.all<OfficialTee>(ShardTables.tee);
  if (kept.length > 0) return kept.sort((a, b) => a.id.localeCompare(b.id));
  const made = TEE_NAMES.map(([id, name]) => {
    let secret = ctx.randomBytes(32);
    while (!secp256k1.utils.isValidSecretKey(secret)) secret = ctx.randomBytes(32);
    return { id, name, publicKey: bytesToHex(secp256k1.getPublicKey(secret, true)) };
  });
  for (const t of made) ctx.tx.put(ShardTables.tee, t.id, t);
  return made.sort((a, b) => a.id.localeCompare(b.id));
}

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

/** The "keyShards" texts of a request. */
function shardTexts(p: Params): string[] {
  return (p.optList('keyShards') ?? []).map((v) => {
    if (typeof v !== 'string') throw bad('keyShards: expected texts');
    return v;
  });
}

/** Reads every shard of the request, or answers `code` naming the first that is none. */
function decodedShards(texts: readonly string[], code: string): KeyShard[] {
  return texts.map((t, i) => {
    try {
      return decodeShard(t);
    } catch (err) {
      if (err instanceof ShardError) throw new CoreError(code, `shard ${i + 1}: ${err.message}`);
      throw err;
    }
  });
}

async function combined(shards: readonly KeyShard[], code: string): Promise<Uint8Array> {
  try {
    return await combineShards(shards);
  } catch (err) {
    // The splitter's own checks (a repeated x, unequal lengths) throw plain errors.
    if (err instanceof Error) throw new CoreError(code, err.message);
    throw err;
  }
}

/** The seed phrase of a co-custody wallet's secret (its entropy). */
export function phraseOfSecret(secret: Uint8Array, code: string): string {
  try {
    return entropyToMnemonic(secret, wordlist);
  } catch {
    throw new CoreError(code, 'the shards hold no wallet secret');
  }
}

/** The phrase that the request's shards give, or "ErrVerifyKeyShardFailed" with why not. */
async function phraseOfShards(p: Params): Promise<string> {
  const shards = decodedShards(shardTexts(p), ShardCodes.verifyFailed);
  return phraseOfSecret(await combined(shards, ShardCodes.verifyFailed), ShardCodes.verifyFailed);
}

function sameAddress(a: string, b: string): boolean {
  return /^0x[0-9a-fA-F]{40}$/.test(a) ? a.toLowerCase() === b.toLowerCase() : a === b;
}

/**
 * The hosted shard the retrieval parameters name, once they prove the wallet: the shards given
 * and the hosted one combine to the wallet's secret, and that secret gives the address at the
 * path. Anything less is answered "ErrShardDecryptionFailed"; no shard for the address and path
 * with that service, "ErrRecordNotFound".
 */
async function provenHostedShard(ctx: Ctx, p: Params): Promise<{ record: HostedShard; text: string }> {
  const currency = p.str('currency');
  const address = p.str('address').trim();
  const path = p.str('addressPath').trim();
  const index = p.optInt('addressIndex') ?? 0;
  if (index < 0) throw bad(`addressIndex: ${index} is not 0 or more`);
  const tee = p.str('teePublicKey');
  const all = currencies(ctx);
  const rows = new Map(all.map((r) => [r.currencyId, r]));
  const rowOf = (a: HostedAddress, netType: number) =>
    a.currencyId !== 0
      ? rows.get(a.currencyId)
      : all.find(
          (r) =>
            r.netType === netType &&
            r.currency === a.currency &&
            contractOf(r).toLowerCase() === (a.contract ?? '').toLowerCase(),
        );
  // The path is the address's own, or its currency's prefix with "addressIndex" placed in it.
  const pathMatches = (a: HostedAddress, netType: number): boolean => {
    if (a.addressPath === path) return true;
    const row = rowOf(a, netType);
    const family = row ? familyOf(row) : null;
    if (family === null) return false;
    try {
      return addressPath(family, path, index) === a.addressPath;
    } catch (err) {
      if (err instanceof PathError) return false;
      throw err;
    }
  };
  let entry: HostedAddress | undefined;
  const record = ctx.tx.all<HostedShard>(ShardTables.hosted).find((r) => {
    entry =
      r.teePublicKey === tee
        ? r.addresses.find(
            (a) => a.currency === currency && sameAddress(a.address, address) && pathMatches(a, r.netType),
          )
        : undefined;
    return entry !== undefined;
  });
  if (!record || !entry)
    throw new CoreError(WalletCodes.notFound, 'no hosted shard for this address and path');
  const plain = await ctx.device.open(record.sealedShard, HOSTED_SHARD_SEAL);
  if (!plain) throw new CoreError(AuthCodes.decrypt, 'the hosted shard does not open');
  const text = new TextDecoder().decode(plain);
  const hosted = decodeShard(text);
  const given = decodedShards(shardTexts(p), ShardCodes.mergeFailed);
  if (given.some((s) => !sameWallet(hosted, s)))
    throw new CoreError(ShardCodes.mergeFailed, 'a shard of another wallet');
  const pool = [hosted];
  for (const s of given) if (!pool.some((q) => q.x === s.x)) pool.push(s);
  const phrase = phraseOfSecret(await combined(pool, ShardCodes.mergeFailed), ShardCodes.mergeFailed);
  const row = rowOf(entry, record.netType);
  const family = row ? familyOf(row) : null;
  if (!row || family === null) throw new CoreError(WalletCodes.unsupported, currency);
  const derived = deriveAddress(family, await seedOf(phrase), entry.addressPath, row.netType === 1);
  if (!sameAddress(derived, address))
    throw new CoreError(ShardCodes.mergeFailed, 'the address is not of these shards');
  return { record, text };
}

export const keyShardMethods: MethodDef[] = [
  method('GoVerifyTeeKeyShards', ['keyShards'], async (_ctx, p) => {
    await phraseOfShards(p);
    return true;
  }),

  method(
    'GoImportTeeKeyShards',
    ['localPasswordToken', 'localPassword', 'keyShards', 'netType', 'walletName', 'walletTheme'],
    async (ctx, p) => {
      const phrase = await phraseOfShards(p);
      const fields = importFields(p);
      return createSeedWallet(ctx, await requireDataKey(ctx, p, null), phrase, fields);
    },
  ),

  method('GoExportTeeKeyShard', ['localPassword', 'securityCode', 'walletId'], async (ctx, p) => {
    const wallet = findWallet(ctx, p.int('walletId'));
    const own = ctx.tx.get<OwnShard>(ShardTables.own, wallet.walletId);
    if (wallet.keyType !== KeyType.shard || !own)
      throw new CoreError(WalletCodes.unsupported, `wallet ${wallet.walletId} holds no key shard`);
    const { dataKey } = await requireVerification(ctx, p, 'authExportWallet');
    return new TextDecoder().decode(await openSecret(dataKey!, own.sealedShard, OWN_SHARD_SEAL));
  }),

  method(
    'GoDecryptTeeShard',
    ['backupPassword', 'shardHash'],
    // The backup's derivation runs outside the core's queue (a `prepare` step).
    (ctx) => preparedValue<string>(ctx),
    async (p) => {
      let shard: string;
      try {
        shard = await decryptShardBackup(p.optStr('shardHash') ?? '', p.optStr('backupPassword') ?? '');
      } catch (err) {
        if (!(err instanceof ShardBackupError)) throw err;
        throw new CoreError(
          err.reason === 'password' ? ShardCodes.decrypt : ShardCodes.notBackup,
          err.message,
        );
      }
      try {
        decodeShard(shard);
      } catch {
        throw new CoreError(ShardCodes.notBackup, 'the backup holds no key shard');
      }
      return shard;
    },
  ),

  method('GoGetOfficialTees', [], (ctx) => officialTees(ctx)),

  // A co-custody wallet's name is the members' own; this member changes only its colour here.
  method('GoUpdateTeeWalletInfo', ['walletId', 'walletTheme'], (ctx, p) => {
    const wallet = findWallet(ctx, p.int('walletId'));
    if (wallet.keyType !== KeyType.shard)
      throw new CoreError(WalletCodes.unsupported, `wallet ${wallet.walletId} is no co-custody wallet`);
    const theme = themeOf(p);
    if (theme === null) throw bad('walletTheme: required');
    ctx.tx.put(WalletTables.wallet, wallet.walletId, { ...wallet, walletTheme: theme });
    return null;
  }),

  method(
    'GoRetrievalHostingShard',
    [
      'currency',
      'address',
      'addressIndex',
      'addressPath',
      'keyShards',
      'teePublicKey',
      'shouldDeleteHostingShard',
    ],
    async (ctx, p) => {
      const { record, text } = await provenHostedShard(ctx, p);
      if (!(p.optBool('shouldDeleteHostingShard') ?? false)) return text;
      ctx.tx.delete(ShardTables.hosted, record.hostedId);
      return null;
    },
  ),
];
