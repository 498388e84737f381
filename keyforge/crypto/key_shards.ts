import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { combine, split } from 'shamir-secret-sharing';
import { constantTimeEqual } from './compare';

/**
 * Key shards: threshold shares (Shamir over GF(256)) of a wallet's secret. A shard's text is
 * "vks1" and the base58check of
 *
 *   version (1) | threshold (1) | x (1) | commitment (16) | y (the secret's length)
 *
 * (x early, so the shards of one wallet differ from their first characters on).
 *
 * The commitment is a hash of the secret: every shard of a wallet carries the same one, so
 * shards of different wallets are told apart before combining, and a combination that does
 * not give the committed secret (a shard altered or made up) is refused.
 */

const PREFIX = 'vks1';
const VERSION = 1;
/**
 * Shards of a wallet with threshold 1 carry their own version: each of them is the whole secret
 * (a sharing of degree 0), and the version says so rather than pretending to split it.
 */
const VERSION_WHOLE = 2;
const COMMITMENT_BYTES = 16;
const COMMITMENT_LABEL = new TextEncoder().encode('vesperkeep/key-shard-commitment/v1');
const base58check = createBase58check(sha256);

export interface KeyShard {
  threshold: number;
  commitment: Uint8Array;
  /** The share as the splitter gives it: y bytes, then the x coordinate. */
  share: Uint8Array;
  /** The x coordinate (1 to 255): shards of one wallet differ in it. */
  x: number;
}

/** Why shards do not give a secret; the text names no shard content. */
export class ShardError extends Error {
  override name = 'ShardError';
}

export function commitmentOf(secret: Uint8Array): Uint8Array {
  return sha256(concatBytes(COMMITMENT_LABEL, secret)).slice(0, COMMITMENT_BYTES);
}

export function encodeShard(s: KeyShard): string {
  const y = s.share.subarray(0, s.share.length - 1);
  const version = s.threshold === 1 ? VERSION_WHOLE : VERSION;
  return (
    PREFIX + base58check.encode(concatBytes(new Uint8Array([version, s.threshold, s.x]), s.commitment, y))
  );
}

/** Reads one shard text (white space around it ignored); a text that is none gives a `ShardError`. */
export function decodeShard(text: string): KeyShard {
  const t = text.trim();
  if (!t.startsWith(PREFIX)) throw new ShardError('not a key shard');
  let bytes: Uint8Array;
  try {
    bytes = base58check.decode(t.slice(PREFIX.length));
  } catch {
    throw new ShardError('not a key shard (its checksum does not hold)');
  }
  const head = 3 + COMMITMENT_BYTES;
  if (bytes.length < head + 1 || (bytes[0] !== VERSION && bytes[0] !== VERSION_WHOLE))
    throw new ShardError('not a key shard of this version');
  const threshold = bytes[1]!;
  const x = bytes[2]!;
  const whole = bytes[0] === VERSION_WHOLE;
  if ((whole ? threshold !== 1 : threshold < 2) || x === 0)
    throw new ShardError('not a key shard (its numbers)');
  const share = concatBytes(bytes.subarray(head), new Uint8Array([x]));
  return { threshold, commitment: bytes.slice(3, head), share, x };
}

/**
 * Splits `secret` into `count` shard texts of which any `threshold` give it back. With threshold
 * 1 every shard is the secret itself (marked as such), numbered 1 to `count`.
 */
export async function splitSecret(secret: Uint8Array, threshold: number, count: number): Promise<string[]> {
  if (
    !Number.isInteger(threshold) ||
    !Number.isInteger(count) ||
    threshold < 1 ||
    count < Math.max(2, threshold) ||
    count > 255
  )
    throw new ShardError(`cannot split ${threshold} of ${count}`);
  const commitment = commitmentOf(secret);
  if (threshold === 1)
    return Array.from({ length: count }, (_, i) =>
      encodeShard({ threshold, commitment, share: concatBytes(secret, new Uint8Array([i + 1])), x: i + 1 }),
    );
  const shares = await split(secret, count, threshold);
  return shares.map((share) => encodeShard({ threshold, commitment, share, x: share[share.length - 1]! }));
}

/** True when two shards are of the same wallet (the same commitment, threshold and length). */
export function sameWallet(a: KeyShard, b: KeyShard): boolean {
  return (
    a.threshold === b.threshold &&
    a.share.length === b.share.length &&
    constantTimeEqual(a.commitment, b.commitment)
  );
}

/**
 * The secret of shards that belong together: all of one wallet, no two with the same x, at
 * least the threshold of them, and combining to the committed secret.
 */
export async function combineShards(shards: readonly KeyShard[]): Promise<Uint8Array> {
  const first = shards[0];
  if (!first) throw new ShardError('no shards');
  const seen = new Set<number>();
  shards.forEach((s, i) => {
    if (!sameWallet(first, s)) throw new ShardError(`shard ${i + 1} is of another wallet`);
    if (seen.has(s.x)) throw new ShardError(`shard ${i + 1} repeats another`);
    seen.add(s.x);
  });
  if (shards.length < first.threshold)
    throw new ShardError(`${shards.length} of the ${first.threshold} shards needed`);
  const secret = first.threshold === 1 ? first.share.slice(0, -1) : await combine(shards.map((s) => s.share));
  if (!constantTimeEqual(commitmentOf(secret), first.commitment))
    throw new ShardError('the shards do not combine to their wallet');
  return secret;
}
