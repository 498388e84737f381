/*
 * Builds finished wallets in one request, ready for a test to use. The handler demands an open
 * session, then branches on the key type. The co-custody branch draws fresh entropy, splits it
 * into shards, registers the finished group with the co-custody service and stores the matching
 * local records; the single-key branch parses a given key, or draws one, and hands it to the usual
 * key-wallet creation. The co-custody branch depends on one fixed shard order, which the seats,
 * the stored shards and the reply all follow.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { familyOf } from '../crypto/chains';
import { seedOf } from '../crypto/hd';
import { splitSecret } from '../crypto/key_shards';
import { parseSingleKey } from '../crypto/private_keys';
import { encryptShardBackup } from '../crypto/shard_backup';
import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import type { Member, SeatType } from '../tee/records';
import { memberOfDevice, newVirtualDevice, settle } from '../tee/virtual';
import {
  ADDRESS_TABLE,
  type AddressRecord,
  defaultAddresses,
  groupAddressesOf,
  storeDefaultAddresses,
} from './address';
import { selfMember } from './cocustody_local';
import { requireSession, sealSecret } from './auth';
import { currencies } from './currency';
import {
  HOSTED_SHARD_SEAL,
  type HostedShard,
  officialTees,
  OWN_SHARD_SEAL,
  type OwnShard,
  ShardTables,
} from './key_shards';
import { importFields } from './wallet';
import { createKeyWallet } from './wallet_keys';
import { ensureNameFree, KeyType, newSeedWallet, type WalletRecord, WalletTables } from './wallet_records';

/**
 * Wallets that no flow of this build makes, for test builds: a co-custody wallet (this member's
 * shard kept, the other members' shards handed out, one optionally hosted and one optionally as
 * an encrypted backup) and a secret-private-key wallet. Registered only when the core runs with
 * its development channel on.
 */

export const DEV_FIXTURE_WALLET = 'DevFixtureWallet';

const enc = new TextEncoder();

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

async function coCustodyWallet(ctx: Ctx, p: Params, dataKey: Uint8Array): Promise<Record<string, unknown>> {
  const fields = importFields(p);
  const threshold = p.optInt('threshold') ?? 2;
  const count = p.optInt('custodianSize') ?? 3;
  const hosted = p.optBool('hosted') ?? false;
  // Without the hosted shard, the remaining ones must still reach the threshold. With a threshold
  // of 2, a hosted wallet needs at least 3 shards and one without hosting needs 2.
  if (count < threshold + (hosted ? 1 : 0)) throw bad('custodianSize: too small for the threshold');
  ensureNameFree(ctx, fields.walletName);
  // 16 bytes give a 12-word phrase. The entropy itself is what gets split; the seed derived from
  // it serves only to compute addresses.
  const entropy = ctx.randomBytes(16);
  const seed = await seedOf(entropyToMnemonic(entropy, wordlist));
  const shards = await splitSecret(entropy, threshold, count);
  const tee = officialTees(ctx)[0]!;
  const walletId = ctx.tx.nextId(WalletTables.wallet);
  // The group is registered with the co-custody service too: this device in the first seat,
  // a virtual member in each other member seat, the co-signer and BACKUP seats as asked.
  const password = p.optStr('backupPassword');
  // Shard positions are fixed: the first is this device's, the second is the backup if a password
  // was given, the last is the hosted one if asked for, and the virtual members take those in
  // between.
  const seats: Array<{ member: Member | null; type: SeatType; shard: string; keep: boolean }> = [
    { member: await selfMember(ctx, 'Member 1'), type: 'NORMAL', shard: shards[0]!, keep: false },
  ];
  // With 5 shards, a backup and hosting, 5 - 1 - 1 - 1 leaves 2 virtual members, holding shards[2]
  // and shards[3]; shards[1] is the backup and shards[4] is hosted. Without a password their
  // shards start at index 1.
  const normals = shards.length - 1 - (hosted ? 1 : 0) - (password === null ? 0 : 1);
  for (let i = 0; i < normals; i++) {
    const device = await newVirtualDevice(ctx, `Member ${i + 2}`);
    seats.push({
      member: memberOfDevice(device),
      type: 'NORMAL',
      shard: shards[password === null ? 1 + i : 2 + i]!,
      keep: true,
    });
  }
  if (password !== null) seats.push({ member: null, type: 'BACKUP', shard: shards[1]!, keep: false });
  if (hosted)
    seats.push({ member: null, type: 'AUTO_APPROVAL', shard: shards[shards.length - 1]!, keep: false });
  const addresses = defaultAddresses(ctx, fields.netType, seed);
  // Registered before the local wallet is written, because the record below needs the group's id
  // and invitation code.
  const group = await (
    await settle(ctx)
  ).rooms.adoptCompleted({
    netType: fields.netType,
    name: fields.walletName,
    t: threshold,
    tee,
    seats,
    addresses: groupAddressesOf(fields.netType, seed),
  });
  // The spread comes first, so the shard key type replaces the one a seed wallet starts with.
  const record: WalletRecord = {
    ...newSeedWallet(ctx, { walletId, ...fields }),
    keyType: KeyType.shard,
    custodianName: 'Member 1',
    teeId: tee.id,
    teeName: tee.name,
    teeWalletId: group.teeWalletId,
    invitationCode: group.code,
    isOwnCreate: true,
    custodianSize: count,
    threshold,
    isCompleted: true,
  };
  ctx.tx.put(WalletTables.wallet, walletId, record);
  // Must run before the hosted entry is built, which reads this wallet's addresses back from the
  // table and would otherwise list none.
  storeDefaultAddresses(ctx, walletId, addresses);
  // This device's shard is sealed under the session's data key, whereas the hosted one below is
  // sealed by the device itself.
  const own: OwnShard = {
    walletId,
    sealedShard: await sealSecret(ctx, dataKey, enc.encode(shards[0]!), OWN_SHARD_SEAL),
  };
  ctx.tx.put(ShardTables.own, walletId, own);
  // The list is consumed from both ends: `pop` takes the hosted shard and `shift` the backup,
  // matching the seats above. With 5 shards and both options, shards[2] and shards[3] remain and
  // are returned as `keyShards`.
  const others = shards.slice(1);
  if (hosted) {
    const byId = new Map(currencies(ctx).map((r) => [r.currencyId, r]));
    const hostedId = ctx.tx.nextId(ShardTables.hosted);
    const entry: HostedShard = {
      hostedId,
      walletId,
      teeWalletId: group.teeWalletId,
      teePublicKey: tee.publicKey,
      netType: fields.netType,
      sealedShard: await ctx.device.seal(enc.encode(others.pop()!), HOSTED_SHARD_SEAL),
      addresses: ctx.tx
        .all<AddressRecord>(ADDRESS_TABLE)
        .filter((a) => a.walletId === walletId)
        .map((a) => ({
          currencyId: a.currencyId,
          currency: byId.get(a.currencyId)?.currency ?? '',
          address: a.addressStr,
          addressPath: a.addressPath,
        })),
    };
    ctx.tx.put(ShardTables.hosted, hostedId, entry);
  }
  const backup =
    password === null
      ? null
      : JSON.stringify(
          await encryptShardBackup(others.shift()!, password, ctx.keystoreKdf, (n) => ctx.randomBytes(n)),
        );
  return { walletId, keyShards: others, shardBackup: backup, teePublicKey: tee.publicKey };
}

async function secretKeyWallet(ctx: Ctx, p: Params, dataKey: Uint8Array): Promise<Record<string, unknown>> {
  const fields = importFields(p);
  const currencyId = p.optInt('currencyId');
  // Without a "currencyId", the first main coin (currencyType 1) with likeType 2 on the wallet's
  // network is used.
  const row = currencies(ctx).find((r) =>
    currencyId === null
      ? r.netType === fields.netType && r.likeType === 2 && r.currencyType === 1
      : r.currencyId === currencyId,
  );
  const family = row ? familyOf(row) : null;
  if (!row || family === null) throw bad('currencyId: no currency for a single key');
  let text = p.optStr('privateKey')?.trim() ?? '';
  if (text === '') {
    // A key is drawn only for these two families, whose keys are plain secp256k1 scalars written
    // in hex; other chains must bring their own text.
    if (family !== 'evm' && family !== 'tron') throw bad('privateKey: required for this chain');
    let secret = ctx.randomBytes(32);
    // Not every 32-byte value is a valid secp256k1 key: zero and values at or above the curve
    // order are not. Such a draw is repeated.
    while (!secp256k1.utils.isValidSecretKey(secret)) secret = ctx.randomBytes(32);
    text = bytesToHex(secret);
  }
  // Drawn and given keys take the same path from here, so a malformed given key fails before a
  // wallet is created.
  const key = parseSingleKey(family, text, row.netType === 1);
  const walletId = await createKeyWallet(ctx, dataKey, {
    keyType: KeyType.secretKey,
    row,
    family,
    text,
    key,
    fields,
  });
  return { walletId };
}

export const devFixtureMethods: MethodDef[] = [
  method(
    DEV_FIXTURE_WALLET,
    [
      'localPasswordToken',
      'keyType',
      'walletName',
      'netType',
      'walletTheme',
      'threshold',
      'custodianSize',
      'hosted',
      'backupPassword',
      'privateKey',
      'currencyId',
    ],
    async (ctx, p) => {
      // Comes first, so without a valid session nothing is created; the data key it returns seals
      // what the new wallet keeps.
      const dataKey = requireSession(ctx, p);
      const keyType = p.int('keyType');
      if (keyType === KeyType.shard) return coCustodyWallet(ctx, p, dataKey);
      if (keyType === KeyType.secretKey) return secretKeyWallet(ctx, p, dataKey);
      throw bad(`keyType: ${keyType} is made by the app's own flows`);
    },
  ),
];
