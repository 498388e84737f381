/*
 * Takes random secrets through splitting, text encoding, decoding and recombining, then through
 * the password-encrypted backup of a single shard. Shards travel as texts and are decoded before
 * combining, so a test can alter a decoded shard and reach checks that the text's checksum would
 * otherwise forestall. The backup tests use a very low scrypt cost, as what they prove does not
 * depend on it.
 */
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { combineShards, decodeShard, encodeShard, ShardError, splitSecret } from './key_shards';
import { decryptShardBackup, encryptShardBackup, ShardBackupError } from './shard_backup';

const rnd = (n: number) => crypto.getRandomValues(new Uint8Array(n));
const CHEAP = { N: 64, r: 1, p: 1 };

/** Every way of choosing `k` of `items`. */
function choose<T>(items: readonly T[], k: number): T[][] {
  // One empty choice, not none: finished subsets are built onto it. When the items run out with k
  // still above 0, flatMap gives no choices, so tails that are too short drop out.
  if (k === 0) return [[]];
  // Only items after x go to the recursion, so no subset returns in another order: 2 of [a, b, c]
  // gives ab, ac, bc.
  return items.flatMap((x, i) => choose(items.slice(i + 1), k - 1).map((rest) => [x, ...rest]));
}

const combineTexts = (texts: readonly string[]) => combineShards(texts.map(decodeShard));

describe('key shards', () => {
  it.each([
    [2, 3],
    [3, 5],
    [2, 2],
  ])('give the secret back from any %i of %i, and never from one fewer', async (t, n) => {
    const secret = rnd(16);
    const shards = await splitSecret(secret, t, n);
    expect(new Set(shards).size).toBe(n);
    for (const subset of choose(shards, t)) expect(await combineTexts(subset)).toEqual(secret);
    expect(await combineTexts(shards)).toEqual(secret);
    // With t = 2 these are single shards, refused by their count before any combining.
    for (const subset of choose(shards, t - 1))
      await expect(combineTexts(subset)).rejects.toThrow(`${t - 1} of the ${t} shards needed`);
  });

  it('refuse a repeated shard, a shard of another wallet and an altered share', async () => {
    const [a, b] = await splitSecret(rnd(16), 2, 3);
    const [other] = await splitSecret(rnd(16), 2, 3);
    await expect(combineTexts([a!, a!])).rejects.toThrow('shard 2 repeats another');
    await expect(combineTexts([a!, other!])).rejects.toThrow('shard 2 is of another wallet');
    const altered = decodeShard(b!);
    // Changes one y byte; x and the commitment stay, so the shard still passes as one of the same
    // wallet and no repeat. Only hashing the combined secret and comparing it with the commitment
    // shows the change.
    altered.share[0] = altered.share[0]! ^ 0x40;
    await expect(combineShards([decodeShard(a!), altered])).rejects.toThrow(
      'the shards do not combine to their wallet',
    );
  });

  it('are texts that are no JSON and name themselves; a changed letter is caught', async () => {
    const [s] = await splitSecret(rnd(32), 2, 2);
    expect(s).toMatch(/^vks1[1-9A-HJ-NP-Za-km-z]+$/);
    expect(() => JSON.parse(s!)).toThrow();
    expect(decodeShard(`  ${s!}\n`)).toEqual(decodeShard(s!));
    const i = s!.length - 5;
    // The new letter always differs from the old and stays in the base58 alphabet, so it is the
    // checksum that refuses the text.
    const changed = s!.slice(0, i) + (s![i] === 'a' ? 'b' : 'a') + s!.slice(i + 1);
    expect(() => decodeShard(changed)).toThrow(ShardError);
    expect(() => decodeShard('hello')).toThrow('not a key shard');
    const check = createBase58check(sha256);
    // A split shard (version 1) claiming a threshold of 1, or a whole one (version 2) claiming 2, is none.
    const d = decodeShard(s!);
    // Gives the made-up header a valid checksum, so decoding gets as far as the rules on version
    // and threshold. The share's last byte is x, already written in the head, so it is cut off.
    const body = (version: number, threshold: number) =>
      `vks1${check.encode(new Uint8Array([version, threshold, d.x, ...d.commitment, ...d.share.slice(0, -1)]))}`;
    expect(() => decodeShard(body(1, 1))).toThrow('its numbers');
    expect(() => decodeShard(body(2, 2))).toThrow('its numbers');
    expect(decodeShard(encodeShard({ ...d, threshold: 1 })).threshold).toBe(1);
    // A valid checksum over two bytes, where a shard needs at least 20: three numbers, a 16-byte
    // commitment and one byte of y.
    expect(() => decodeShard(`vks1${check.encode(new Uint8Array([2, 2]))}`)).toThrow(ShardError);
  });

  it('cannot be split below a threshold of 1 or into fewer shards than the threshold', async () => {
    await expect(splitSecret(rnd(16), 0, 3)).rejects.toThrow(ShardError);
    await expect(splitSecret(rnd(16), 3, 2)).rejects.toThrow(ShardError);
    await expect(splitSecret(rnd(16), 1, 1)).rejects.toThrow(ShardError);
  });

  it('of threshold 1 are each the whole secret, marked as such, and any one gives it back', async () => {
    const secret = rnd(16);
    const shards = await splitSecret(secret, 1, 3);
    expect(shards.map((t) => decodeShard(t).x)).toEqual([1, 2, 3]);
    for (const t of shards) {
      expect(decodeShard(t).threshold).toBe(1);
      expect(await combineShards([decodeShard(t)])).toEqual(secret);
    }
    const other = decodeShard((await splitSecret(rnd(16), 1, 2))[0]!);
    // Both shards have x = 1; the wallet is compared before the repeat, so the message names the
    // other wallet.
    await expect(combineShards([decodeShard(shards[0]!), other])).rejects.toThrow('another wallet');
    const forged = { ...decodeShard(shards[1]!), share: concatBytes(rnd(16), new Uint8Array([2])) };
    await expect(combineShards([forged])).rejects.toThrow('do not combine');
  });
});

describe('shard backups', () => {
  it('open with their password and with no other', async () => {
    const [shard] = await splitSecret(rnd(16), 2, 3);
    const text = JSON.stringify(await encryptShardBackup(shard!, 'Backup.Pass1', CHEAP, rnd));
    expect(text).not.toContain(shard!.slice(4, 20));
    expect(await decryptShardBackup(text, 'Backup.Pass1')).toBe(shard);
    await expect(decryptShardBackup(text, 'Backup.Pass2')).rejects.toMatchObject({ reason: 'password' });
  });

  it('do not open once their stated cost is edited (the header is authenticated)', async () => {
    const backup = await encryptShardBackup('vks1abc', 'Backup.Pass1', CHEAP, rnd);
    // 128 is still a power of two and a cheap cost, so the refusal has to come from the opening,
    // not from the parameter bounds.
    const edited = { ...backup, kdfparams: { ...backup.kdfparams, n: 128 } };
    await expect(decryptShardBackup(JSON.stringify(edited), 'Backup.Pass1')).rejects.toMatchObject({
      reason: 'password',
    });
  });

  it.each([
    ['not JSON', 'vks1abc'],
    ['a JSON object of another kind', '{"version":3,"crypto":{}}'],
    [
      'a cost past the device',
      JSON.stringify({
        type: 'vesperkeep-shard-backup',
        version: 1,
        kdf: 'scrypt',
        cipher: 'aes-256-gcm',
        kdfparams: { n: 2 ** 24, r: 8, p: 1, salt: '00' },
        iv: '00'.repeat(12),
        ciphertext: '00',
      }),
    ],
  ])('refuse %s as no backup', async (_why, text) => {
    // Turns the rejection into a value, so class and reason are checked on one error; a text that
    // did open would fail the first check.
    const err = await decryptShardBackup(text, 'x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ShardBackupError);
    expect(err).toMatchObject({ reason: 'format' });
  });
});
