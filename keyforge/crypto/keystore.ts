import { scryptAsync } from '@noble/hashes/scrypt.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { constantTimeEqual } from './compare';
import type { KdfCost } from './kdf';

/**
 * Password-encrypted keystore files in the version 3 layout: scrypt stretches the password,
 * AES-128-CTR (Web Crypto) encrypts the content under the first 16 bytes of the derived key,
 * and the MAC is keccak-256 of the next 16 bytes and the ciphertext.
 */

export { KEYSTORE_KDF } from './kdf';

/** The largest cost a keystore may ask of the reader (memory 128·N·r bytes, work N·r·p). */
const MAX_MEMORY_BLOCKS = 2 ** 21;
const MAX_WORK = 2 ** 22;

export interface KeystoreV3 {
  version: 3;
  id: string;
  crypto: {
    cipher: 'aes-128-ctr';
    cipherparams: { iv: string };
    ciphertext: string;
    kdf: 'scrypt';
    kdfparams: { dklen: 32; n: number; r: number; p: number; salt: string };
    mac: string;
  };
}

/** Why a keystore does not open; the text names no secret. */
export class KeystoreError extends Error {
  override name = 'KeystoreError';
}

const encoder = new TextEncoder();

function derive(password: string, salt: Uint8Array, cost: KdfCost): Promise<Uint8Array> {
  return scryptAsync(encoder.encode(password), salt, {
    N: cost.N,
    r: cost.r,
    p: cost.p,
    dkLen: 32,
    maxmem: 128 * cost.N * cost.r + 1024 * 1024,
  });
}

async function aesCtr(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const k = await crypto.subtle.importKey('raw', new Uint8Array(key.subarray(0, 16)), 'AES-CTR', false, [
    'encrypt',
  ]);
  const out = await crypto.subtle.encrypt(
    { name: 'AES-CTR', counter: new Uint8Array(iv), length: 128 },
    k,
    new Uint8Array(data),
  );
  return new Uint8Array(out);
}

function macOf(derived: Uint8Array, ciphertext: Uint8Array): Uint8Array {
  return keccak_256(concatBytes(derived.subarray(16, 32), ciphertext));
}

/** A random version-4 UUID text. */
function uuidV4(bytes: Uint8Array): string {
  const b = bytes.slice(0, 16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = bytesToHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Encrypts `content` under `password`. */
export async function encryptKeystore(
  content: Uint8Array,
  password: string,
  cost: KdfCost,
  randomBytes: (n: number) => Uint8Array,
): Promise<KeystoreV3> {
  const salt = randomBytes(32);
  const iv = randomBytes(16);
  const derived = await derive(password, salt, cost);
  const ciphertext = await aesCtr(derived, iv, content);
  return {
    version: 3,
    id: uuidV4(randomBytes(16)),
    crypto: {
      cipher: 'aes-128-ctr',
      cipherparams: { iv: bytesToHex(iv) },
      ciphertext: bytesToHex(ciphertext),
      kdf: 'scrypt',
      kdfparams: { dklen: 32, n: cost.N, r: cost.r, p: cost.p, salt: bytesToHex(salt) },
      mac: bytesToHex(macOf(derived, ciphertext)),
    },
  };
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function hexField(map: Record<string, unknown>, key: string, bytes?: number): Uint8Array {
  const v = map[key];
  if (typeof v !== 'string' || !/^(?:[0-9a-fA-F]{2})*$/.test(v)) throw new KeystoreError(`${key} is not hex`);
  const out = hexToBytes(v.toLowerCase());
  if (bytes !== undefined && out.length !== bytes) throw new KeystoreError(`${key} is not ${bytes} bytes`);
  return out;
}

function positiveInt(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1)
    throw new KeystoreError(`${key} is not a count`);
  return v;
}

interface ParsedKeystore {
  iv: Uint8Array;
  ciphertext: Uint8Array;
  mac: Uint8Array;
  salt: Uint8Array;
  cost: KdfCost;
}

/** Reads a keystore text; anything but a version 3 scrypt / AES-128-CTR file is refused. */
export function parseKeystore(text: string): ParsedKeystore {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new KeystoreError('not JSON');
  }
  if (!isMap(json) || json['version'] !== 3) throw new KeystoreError('not a version 3 keystore');
  const c = json['crypto'] ?? json['Crypto'];
  if (!isMap(c)) throw new KeystoreError('no crypto section');
  if (c['cipher'] !== 'aes-128-ctr') throw new KeystoreError('the cipher is not aes-128-ctr');
  if (c['kdf'] !== 'scrypt') throw new KeystoreError('the key derivation is not scrypt');
  const cp = c['cipherparams'];
  const kp = c['kdfparams'];
  if (!isMap(cp) || !isMap(kp)) throw new KeystoreError('missing parameters');
  if (kp['dklen'] !== 32) throw new KeystoreError('dklen is not 32');
  const cost = { N: positiveInt(kp, 'n'), r: positiveInt(kp, 'r'), p: positiveInt(kp, 'p') };
  if ((cost.N & (cost.N - 1)) !== 0 || cost.N < 2) throw new KeystoreError('n is not a power of two');
  if (cost.N * cost.r > MAX_MEMORY_BLOCKS || cost.N * cost.r * cost.p > MAX_WORK)
    throw new KeystoreError('the key derivation costs more than this device allows');
  return {
    iv: hexField(cp, 'iv', 16),
    ciphertext: hexField(c, 'ciphertext'),
    mac: hexField(c, 'mac', 32),
    salt: hexField(kp, 'salt'),
    cost,
  };
}

/** The content of a keystore, or a `KeystoreError` when the text or the password is wrong. */
export async function decryptKeystore(text: string, password: string): Promise<Uint8Array> {
  const k = parseKeystore(text);
  const derived = await derive(password, k.salt, k.cost);
  if (!constantTimeEqual(macOf(derived, k.ciphertext), k.mac))
    throw new KeystoreError('the password does not open this keystore');
  return aesCtr(derived, k.iv, k.ciphertext);
}
