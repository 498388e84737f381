import { ed25519 } from '@noble/curves/ed25519.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { entropyToMnemonic, mnemonicToSeedWebcrypto, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { HDKey } from '@scure/bip32';

/**
 * Seed phrases (BIP39, English word list) and the keys derived from their seed: secp256k1 keys
 * by BIP32, Ed25519 keys by SLIP-0010 (hardened levels only).
 */

/** The phrase a new wallet gets: 12 words, 128 bits of entropy. */
export const NEW_PHRASE_ENTROPY_BYTES = 16;

const HARDENED = 0x80000000;

/** A new 12-word phrase from `randomBytes` (the core's CSPRNG). */
export function newMnemonic(randomBytes: (n: number) => Uint8Array): string {
  return entropyToMnemonic(randomBytes(NEW_PHRASE_ENTROPY_BYTES), wordlist);
}

/** A phrase as the word list writes it: lower case, words joined by single spaces. */
export function normalizeMnemonic(text: string): string {
  return text.normalize('NFKD').trim().toLowerCase().split(/\s+/).join(' ');
}

/** True when every word is in the list and the checksum holds (12 to 24 words). */
export function isValidMnemonic(phrase: string): boolean {
  return validateMnemonic(phrase, wordlist);
}

/** The 64-byte seed of a phrase (no passphrase). */
export function seedOf(phrase: string): Promise<Uint8Array> {
  return mnemonicToSeedWebcrypto(phrase);
}

export class PathError extends Error {
  override name = 'PathError';
}

/** One level of a derivation path. */
export interface PathLevel {
  index: number;
  hardened: boolean;
}

/**
 * The deepest path a wallet derives at: twice the currency table's deepest (BIP44's five levels,
 * "m/44'/60'/0'/0/0"), so custom paths of every common wallet fit and no request can ask for a
 * derivation hundreds of levels deep.
 */
export const MAX_PATH_LEVELS = 10;

/** Parses "m/44'/60'/0'/0/0" (a hardened level ends in ' or h); at most `MAX_PATH_LEVELS` levels. */
export function parsePath(path: string): PathLevel[] {
  const parts = path.trim().split('/', MAX_PATH_LEVELS + 2);
  if (parts[0] !== 'm') throw new PathError('a path starts with m');
  if (parts.length > MAX_PATH_LEVELS + 1) throw new PathError(`deeper than ${MAX_PATH_LEVELS} levels`);
  return parts.slice(1).map((part, i) => {
    const m = /^(\d{1,10})(['hH]?)$/.exec(part);
    const index = m ? Number(m[1]) : NaN;
    if (!m || index >= HARDENED) throw new PathError(`level ${i + 1} is not a path level`);
    return { index, hardened: m[2] !== '' };
  });
}

export function formatPath(levels: readonly PathLevel[]): string {
  return ['m', ...levels.map((l) => `${l.index}${l.hardened ? "'" : ''}`)].join('/');
}

export interface KeyPair {
  privateKey: Uint8Array;
  /** secp256k1: the compressed point (33 bytes); Ed25519: the 32-byte public key. */
  publicKey: Uint8Array;
}

/** The secp256k1 key at `path` (BIP32). */
export function secp256k1Key(seed: Uint8Array, path: string): KeyPair {
  const node = HDKey.fromMasterSeed(seed).derive(formatPath(parsePath(path)));
  if (!node.privateKey || !node.publicKey) throw new PathError(`no key at ${path}`);
  return { privateKey: node.privateKey, publicKey: node.publicKey };
}

const ED25519_SEED_KEY = new TextEncoder().encode('ed25519 seed');

/** The Ed25519 key at `path` (SLIP-0010: every level must be hardened). */
export function ed25519Key(seed: Uint8Array, path: string): KeyPair {
  const levels = parsePath(path);
  let node = hmac(sha512, ED25519_SEED_KEY, seed);
  for (const level of levels) {
    if (!level.hardened) throw new PathError(`Ed25519 derives hardened levels only: ${path}`);
    const data = new Uint8Array(37);
    data.set(node.subarray(0, 32), 1);
    new DataView(data.buffer).setUint32(33, (level.index | HARDENED) >>> 0);
    node = hmac(sha512, node.subarray(32), data);
  }
  const privateKey = node.slice(0, 32);
  return { privateKey, publicKey: ed25519.getPublicKey(privateKey) };
}

/**
 * The public keys of the children `indexes` of the secp256k1 node at `prefix`: the node is
 * derived once, so a long run of addresses under one prefix costs one step each.
 */
export function secp256k1ChildKeys(
  seed: Uint8Array,
  prefix: string,
  indexes: readonly number[],
): Uint8Array[] {
  const node = HDKey.fromMasterSeed(seed).derive(formatPath(parsePath(prefix)));
  return indexes.map((i) => {
    const child = node.deriveChild(i);
    if (!child.publicKey) throw new PathError(`no key at ${prefix}/${i}`);
    return child.publicKey;
  });
}
