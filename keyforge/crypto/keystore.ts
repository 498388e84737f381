import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { constantTimeEqual } from './compare';
import type { KdfCost } from './kdf';
import {
  checkedDklen,
  checkedIterations,
  checkedSalt,
  checkedScryptCost,
  KdfParamError,
  scryptDerive,
} from './kdf_params';

/**
 * Password-encrypted keystore files in the version 3 layout: scrypt (or, in files other wallets
 * write, PBKDF2 with HMAC-SHA-256) stretches the password, AES-128-CTR (Web Crypto) encrypts the
 * content under the first 16 bytes of the derived key, and the MAC is keccak-256 of the next 16
 * bytes and the ciphertext. This core writes scrypt files holding a seed phrase; it reads those
 * and the files holding a 32-byte private key that every other wallet writes.
 */

export { KEYSTORE_KDF } from './kdf';

/** A keystore file is well under a kilobyte; a text longer than this is no keystore. */
export const MAX_KEYSTORE_TEXT = 16 * 1024;
/** The content is a 32-byte key or a seed phrase: a few hundred bytes at most. */
const MAX_CONTENT_BYTES = 1024;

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
  return scryptDerive(encoder.encode(password), salt, cost, 32);
}

async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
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

/** How a keystore stretches its password. */
export type KeystoreKdf = { kdf: 'scrypt'; cost: KdfCost } | { kdf: 'pbkdf2'; iterations: number };

interface ParsedKeystore {
  iv: Uint8Array;
  ciphertext: Uint8Array;
  mac: Uint8Array;
  salt: Uint8Array;
  kdf: KeystoreKdf;
}

function kdfOf(c: Record<string, unknown>, kp: Record<string, unknown>): KeystoreKdf {
  checkedDklen(kp, 32);
  if (c['kdf'] === 'scrypt') return { kdf: 'scrypt', cost: checkedScryptCost(kp) };
  if (c['kdf'] === 'pbkdf2') {
    if (kp['prf'] !== 'hmac-sha256') throw new KeystoreError('the PBKDF2 function is not hmac-sha256');
    return { kdf: 'pbkdf2', iterations: checkedIterations(kp) };
  }
  throw new KeystoreError('the key derivation is neither scrypt nor pbkdf2');
}

/**
 * Reads a keystore text: version 3, AES-128-CTR, scrypt or PBKDF2-SHA-256. Every parameter
 * and the derivation's cost are checked here, before anything is derived.
 */
export function parseKeystore(text: string): ParsedKeystore {
  if (text.length > MAX_KEYSTORE_TEXT) throw new KeystoreError(`longer than ${MAX_KEYSTORE_TEXT} characters`);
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
  const cp = c['cipherparams'];
  const kp = c['kdfparams'];
  if (!isMap(cp) || !isMap(kp)) throw new KeystoreError('missing parameters');
  try {
    const kdf = kdfOf(c, kp);
    const salt = checkedSalt(kp['salt']);
    const ciphertext = hexField(c, 'ciphertext');
    if (ciphertext.length === 0 || ciphertext.length > MAX_CONTENT_BYTES)
      throw new KeystoreError(`ciphertext is not 1 to ${MAX_CONTENT_BYTES} bytes`);
    return { iv: hexField(cp, 'iv', 16), ciphertext, mac: hexField(c, 'mac', 32), salt, kdf };
  } catch (err) {
    if (err instanceof KdfParamError) throw new KeystoreError(err.message);
    throw err;
  }
}

/** The content of a keystore, or a `KeystoreError` when the text or the password is wrong. */
export async function decryptKeystore(text: string, password: string): Promise<Uint8Array> {
  const k = parseKeystore(text);
  const derived =
    k.kdf.kdf === 'scrypt'
      ? await derive(password, k.salt, k.kdf.cost)
      : await pbkdf2(password, k.salt, k.kdf.iterations);
  if (!constantTimeEqual(macOf(derived, k.ciphertext), k.mac))
    throw new KeystoreError('the password does not open this keystore');
  return aesCtr(derived, k.iv, k.ciphertext);
}
