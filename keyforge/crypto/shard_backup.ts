import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { KdfCost } from './kdf';
import { checkedSalt, checkedScryptCost, KdfParamError, scryptDerive } from './kdf_params';

/**
 * A key shard's password-encrypted backup: a JSON object naming its format, scrypt's cost and
 * salt, and the AES-256-GCM nonce and ciphertext (with its tag) of the shard text. The header
 * is the cipher's associated data, so a backup whose cost or format was edited does not open.
 */

export const SHARD_BACKUP_TYPE = 'vesperkeep-shard-backup';
const VERSION = 1;
/** The cost of the backups this core writes: 32 MiB, a few hundred ms on a phone. */
export const SHARD_BACKUP_KDF: KdfCost = { N: 2 ** 15, r: 8, p: 1 };

/** A backup is well under a kilobyte; a longer text is no backup. */
const MAX_BACKUP_TEXT = 16 * 1024;

export interface ShardBackup {
  type: typeof SHARD_BACKUP_TYPE;
  version: 1;
  kdf: 'scrypt';
  kdfparams: { n: number; r: number; p: number; salt: string };
  cipher: 'aes-256-gcm';
  iv: string;
  ciphertext: string;
}

/** Why a text is no backup this core reads (`format`), or why it does not open (`password`). */
export class ShardBackupError extends Error {
  override name = 'ShardBackupError';
  constructor(
    readonly reason: 'format' | 'password',
    message: string,
  ) {
    super(message);
  }
}

const enc = new TextEncoder();

function header(cost: KdfCost, salt: string): Uint8Array {
  return enc.encode(
    `${SHARD_BACKUP_TYPE}/${VERSION}/scrypt/${cost.N}/${cost.r}/${cost.p}/${salt}/aes-256-gcm`,
  );
}

async function keyOf(password: string, salt: Uint8Array, cost: KdfCost): Promise<CryptoKey> {
  const raw = await scryptDerive(enc.encode(password), salt, cost, 32);
  return crypto.subtle.importKey('raw', new Uint8Array(raw), 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** Encrypts a shard text under `password`. */
export async function encryptShardBackup(
  shard: string,
  password: string,
  cost: KdfCost,
  randomBytes: (n: number) => Uint8Array,
): Promise<ShardBackup> {
  const salt = bytesToHex(randomBytes(32));
  const iv = randomBytes(12);
  const key = await keyOf(password, hexToBytes(salt), cost);
  const ct = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: new Uint8Array(header(cost, salt)) },
    key,
    new Uint8Array(enc.encode(shard)),
  );
  return {
    type: SHARD_BACKUP_TYPE,
    version: VERSION,
    kdf: 'scrypt',
    kdfparams: { n: cost.N, r: cost.r, p: cost.p, salt },
    cipher: 'aes-256-gcm',
    iv: bytesToHex(iv),
    ciphertext: bytesToHex(new Uint8Array(ct)),
  };
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function hexOf(v: unknown, what: string, bytes?: number): Uint8Array {
  if (typeof v !== 'string' || !/^(?:[0-9a-f]{2})+$/.test(v))
    throw new ShardBackupError('format', `${what} is not hex`);
  const out = hexToBytes(v);
  if (bytes !== undefined && out.length !== bytes)
    throw new ShardBackupError('format', `${what} is not ${bytes} bytes`);
  return out;
}

/** The shard text of a backup; a `ShardBackupError` when it is no backup or the password is wrong. */
export async function decryptShardBackup(text: string, password: string): Promise<string> {
  if (text.length > MAX_BACKUP_TEXT)
    throw new ShardBackupError('format', `longer than ${MAX_BACKUP_TEXT} characters`);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ShardBackupError('format', 'not JSON');
  }
  if (!isMap(json) || json['type'] !== SHARD_BACKUP_TYPE || json['version'] !== VERSION)
    throw new ShardBackupError('format', 'not a shard backup of this version');
  if (json['kdf'] !== 'scrypt' || json['cipher'] !== 'aes-256-gcm')
    throw new ShardBackupError('format', 'not scrypt and AES-256-GCM');
  const kp = json['kdfparams'];
  if (!isMap(kp)) throw new ShardBackupError('format', 'no key derivation parameters');
  let cost: KdfCost;
  let salt: Uint8Array;
  try {
    cost = checkedScryptCost(kp);
    salt = checkedSalt(kp['salt']);
  } catch (err) {
    if (err instanceof KdfParamError) throw new ShardBackupError('format', err.message);
    throw err;
  }
  const iv = hexOf(json['iv'], 'iv', 12);
  const ciphertext = hexOf(json['ciphertext'], 'ciphertext');
  const key = await keyOf(password, salt, cost);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: new Uint8Array(iv),
        additionalData: new Uint8Array(header(cost, bytesToHex(salt))),
      },
      key,
      new Uint8Array(ciphertext),
    );
  } catch {
    throw new ShardBackupError('password', 'the password does not open this backup');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new ShardBackupError('format', 'the backup holds no text');
  }
}
