import { scryptAsync } from '@noble/hashes/scrypt.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import type { KdfCost } from './kdf';
import { simdScrypt } from './scrypt_simd';

/**
 * The checks every password-encrypted file a user brings (keystore files, shard backups) passes
 * before its key derivation runs: each parameter is read and bounded on its own, then the cost
 * as a whole, so no file can make the reader hang or run out of memory.
 *
 * The bounds are what common wallets write, with room: scrypt n = 2^18 with r = 8 and p = 1
 * (256 MiB, the heaviest setting in use), the Web3 vector's n = 2^18, r = 1, p = 8, and PBKDF2
 * at up to 2^20 iterations (the common files use 2^18).
 */

/** Why a file's key derivation is refused; the text names the parameter, never a value of a secret. */
export class KdfParamError extends Error {
  override name = 'KdfParamError';
}

/** scrypt's block count n·r at most 2^21 (256 MiB of memory). */
export const MAX_SCRYPT_MEMORY_BLOCKS = 2 ** 21;
/** scrypt's work n·r·p at most 2^22 (twice the heaviest common file). */
export const MAX_SCRYPT_WORK = 2 ** 22;
export const MAX_SCRYPT_R = 32;
export const MAX_SCRYPT_P = 16;
export const MAX_PBKDF2_ITERATIONS = 2 ** 20;
/** Salts as files write them: 16 or 32 bytes; anything from 8 to 128 is read. */
export const SALT_BYTES = { min: 8, max: 128 } as const;

function count(map: Record<string, unknown>, key: string, max: number): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1)
    throw new KdfParamError(`${key} is not a count`);
  if (v > max) throw new KdfParamError(`${key} is above ${max}`);
  return v;
}

/** scrypt's n, r and p of a file, checked one by one and as a cost. */
export function checkedScryptCost(kp: Record<string, unknown>): KdfCost {
  const N = count(kp, 'n', MAX_SCRYPT_MEMORY_BLOCKS);
  if (N < 2 || (N & (N - 1)) !== 0) throw new KdfParamError('n is not a power of two');
  const r = count(kp, 'r', MAX_SCRYPT_R);
  const p = count(kp, 'p', MAX_SCRYPT_P);
  if (N * r > MAX_SCRYPT_MEMORY_BLOCKS)
    throw new KdfParamError('the key derivation needs more memory than this device allows');
  if (N * r * p > MAX_SCRYPT_WORK)
    throw new KdfParamError('the key derivation takes longer than this device allows');
  return { N, r, p };
}

/** PBKDF2's iteration count of a file. */
export function checkedIterations(kp: Record<string, unknown>): number {
  return count(kp, 'c', MAX_PBKDF2_ITERATIONS);
}

/** A file's salt: hex, of a length files use. */
export function checkedSalt(v: unknown): Uint8Array {
  if (typeof v !== 'string' || !/^(?:[0-9a-fA-F]{2})*$/.test(v) || v.length > SALT_BYTES.max * 2)
    throw new KdfParamError('salt is not hex of at most 128 bytes');
  const salt = hexToBytes(v.toLowerCase());
  if (salt.length < SALT_BYTES.min) throw new KdfParamError(`salt is shorter than ${SALT_BYTES.min} bytes`);
  return salt;
}

/** The derived-key length: these formats take exactly `want` bytes. */
export function checkedDklen(kp: Record<string, unknown>, want: number): number {
  if (kp['dklen'] !== want) throw new KdfParamError(`dklen is not ${want}`);
  return want;
}

/** scrypt at a checked cost, with the memory limit its blocks and lanes really take. */
export async function scryptDerive(
  password: Uint8Array,
  salt: Uint8Array,
  cost: KdfCost,
  dkLen: number,
): Promise<Uint8Array> {
  const call = { N: cost.N, r: cost.r, p: cost.p, dkLen };
  return (
    (await simdScrypt(password, salt, call)) ??
    // The library holds n + p blocks of 128·r bytes.
    scryptAsync(password, salt, { ...call, maxmem: 128 * cost.r * (cost.N + cost.p) + 1024 * 1024 })
  );
}
