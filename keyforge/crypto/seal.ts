import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

/**
 * Authenticated encryption of secrets at rest (AES-256-GCM through the platform's Web Crypto).
 * A sealed value is hex of: 12-byte nonce, ciphertext, 16-byte tag. `label` binds the value to
 * its use, so a sealed value cannot be moved to another field.
 */

const encoder = new TextEncoder();

function asBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

async function importKey(key: Uint8Array): Promise<CryptoKey> {
  if (key.length !== 32) throw new Error('a sealing key has 32 bytes');
  return crypto.subtle.importKey('raw', asBuffer(key), 'AES-GCM', false, ['encrypt', 'decrypt']);
}

export async function seal(
  key: Uint8Array,
  plain: Uint8Array,
  label: string,
  randomBytes: (n: number) => Uint8Array,
): Promise<string> {
  return sealWith(await importKey(key), plain, label, randomBytes);
}

/** Opens a sealed value; null when the key or label is wrong or the value was altered. */
export async function open(key: Uint8Array, sealed: string, label: string): Promise<Uint8Array | null> {
  let imported: CryptoKey;
  try {
    imported = await importKey(key);
  } catch {
    return null;
  }
  return openWith(imported, sealed, label);
}

/** `seal` under a key held by Web Crypto (one that may never leave it). */
export async function sealWith(
  key: CryptoKey,
  plain: Uint8Array,
  label: string,
  randomBytes: (n: number) => Uint8Array,
): Promise<string> {
  const iv = asBuffer(randomBytes(12));
  const ct = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(label) },
    key,
    asBuffer(plain),
  );
  const out = new Uint8Array(12 + ct.byteLength);
  out.set(iv, 0);
  out.set(new Uint8Array(ct), 12);
  return bytesToHex(out);
}

/** `open` under a key held by Web Crypto. */
export async function openWith(key: CryptoKey, sealed: string, label: string): Promise<Uint8Array | null> {
  let bytes: Uint8Array;
  try {
    bytes = hexToBytes(sealed);
  } catch {
    return null;
  }
  if (bytes.length < 28) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: asBuffer(bytes.slice(0, 12)), additionalData: encoder.encode(label) },
      key,
      asBuffer(bytes.slice(12)),
    );
    return new Uint8Array(plain);
  } catch {
    return null;
  }
}

export async function sealText(
  key: Uint8Array,
  text: string,
  label: string,
  randomBytes: (n: number) => Uint8Array,
): Promise<string> {
  return seal(key, encoder.encode(text), label, randomBytes);
}

export async function openText(key: Uint8Array, sealed: string, label: string): Promise<string | null> {
  const plain = await open(key, sealed, label);
  return plain === null ? null : new TextDecoder().decode(plain);
}
