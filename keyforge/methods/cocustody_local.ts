import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { loadDeviceIdentity, storedDevice } from '../device_key';
import { CoreError, Codes } from '../errors';
import type { Ctx } from '../method';
import type { Params } from '../params';
import type { Member } from '../tee/records';
import { sealSecret } from './auth';
import { OWN_SHARD_SEAL, type OwnShard, ShardTables } from './key_shards';
import {
  findWallet,
  KeyType,
  newSeedWallet,
  type WalletRecord,
  WalletCodes,
  WalletTables,
} from './wallet_records';

/**
 * This device's side of a co-custody wallet: its local copy (a key type 3 wallet record), its
 * own shard sealed under the data key, and who it is to the service.
 */

const enc = new TextEncoder();

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

/** This device as a member: its uuid and public key, with the name and avatar it goes by. */
export async function selfMember(ctx: Ctx, name = '', avatar = ''): Promise<Member> {
  const id = await loadDeviceIdentity(ctx.tx, ctx.device);
  return {
    deviceUuid: id.uuid,
    publicKey: bytesToHex(secp256k1.getPublicKey(id.privateKey, true)),
    name: name.replace(/[\r\n\u0085\u2028\u2029]/g, '').trim(),
    avatar,
  };
}

/** This device's uuid (no key needed). */
export function selfUuid(ctx: Ctx): string {
  const stored = storedDevice(ctx.tx);
  if (!stored) throw new CoreError(Codes.notInitialized);
  return stored.uuid;
}

/** A local co-custody wallet by id; any other wallet is "ErrSdkNoSuppCurrency". */
export function teeWallet(ctx: Ctx, walletId: number): WalletRecord {
  const w = findWallet(ctx, walletId);
  if (w.keyType !== KeyType.shard || w.teeWalletId === '')
    throw new CoreError(WalletCodes.unsupported, `wallet ${walletId} is no co-custody wallet`);
  return w;
}

export function teeWalletOf(ctx: Ctx, p: Params): WalletRecord {
  return teeWallet(ctx, p.int('walletId'));
}

/** A new local copy of a co-custody wallet, placed first in the list. */
export function newCopy(
  ctx: Ctx,
  fields: Partial<WalletRecord> & {
    netType: number;
    walletName: string;
    walletTheme: number;
    teeWalletId: string;
    custodianName: string;
  },
): WalletRecord {
  const walletId = ctx.tx.nextId(WalletTables.wallet);
  const record: WalletRecord = {
    ...newSeedWallet(ctx, {
      walletId,
      netType: fields.netType,
      walletName: fields.walletName,
      walletTheme: fields.walletTheme,
    }),
    keyType: KeyType.shard,
    isOwnCreate: false,
    ...fields,
    walletId,
  };
  ctx.tx.put(WalletTables.wallet, walletId, record);
  return record;
}

export function saveCopy(ctx: Ctx, w: WalletRecord): void {
  ctx.tx.put(WalletTables.wallet, w.walletId, w);
}

export async function keepOwnShard(
  ctx: Ctx,
  dataKey: Uint8Array,
  walletId: number,
  shard: string,
): Promise<void> {
  const own: OwnShard = {
    walletId,
    sealedShard: await sealSecret(ctx, dataKey, enc.encode(shard), OWN_SHARD_SEAL),
  };
  ctx.tx.put(ShardTables.own, walletId, own);
}

export function theme(p: Params): number {
  const t = p.optInt('walletTheme') ?? 0;
  if (t < 0 || t > 5) throw bad(`walletTheme: ${t} is not 0 to 5`);
  return t;
}
