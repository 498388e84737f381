import { ed25519 } from '@noble/curves/ed25519.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { base58, base58xrp, createBase58check } from '@scure/base';
import { constantTimeEqual } from './compare';
import { solanaAddress } from './addresses';
import { type ChainFamily, secpAddress } from './chains';

/**
 * Single private keys as people write them, per chain family: 64 hex digits for the secp256k1
 * account chains (EVM, TRON; "0x" allowed), WIF for Bitcoin and Litecoin (compressed or not;
 * SegWit only compressed), base58 of the Ed25519 key pair (or its 32-byte seed) for Solana, and
 * legacy WIF or "PVT_K1_" for EOS, 64 hex digits or a family seed ("s…") for XRP, and for
 * Solana also the key-pair file of its command line (a JSON list of 64 numbers). Errors name the
 * form, never the key.
 */

const base58check = createBase58check(sha256);

/** The written form a key came in; an export gives the key back in it. */
export type KeyForm = 'hex' | 'wif' | 'base58' | 'pvtK1' | 'json' | 'xrpSeed';

export interface SingleKey {
  /** The 32-byte secret (secp256k1 scalar or Ed25519 seed). */
  secret: Uint8Array;
  /** secp256k1 only: whether the key names the compressed point (WIF's 0x01 suffix). */
  compressed: boolean;
  form: KeyForm;
}

/** Why a key text is not a key of the chain; the text names no part of the key. */
export class KeyFormatError extends Error {
  override name = 'KeyFormatError';
}

/** The families whose keys can be imported one by one (every family the core derives). */
export function takesSingleKey(_family: ChainFamily): boolean {
  return true;
}

/** WIF version bytes: Bitcoin's and Litecoin's main networks, and the test network both use. */
const WIF = { btc: 0x80, ltc: 0xb0, test: 0xef } as const;
/** EOS's legacy WIF is Bitcoin's main-network form. */
const EOS_WIF = 0x80;
const PVT_K1 = 'PVT_K1_';

function secpSecret(bytes: Uint8Array): Uint8Array {
  if (bytes.length !== 32 || !secp256k1.utils.isValidSecretKey(bytes))
    throw new KeyFormatError('not a secp256k1 private key');
  return bytes;
}

function hexKey(text: string): SingleKey {
  const m = /^(?:0[xX])?([0-9a-fA-F]{64})$/.exec(text);
  if (!m) throw new KeyFormatError('not 64 hexadecimal digits');
  return { secret: secpSecret(hexToBytes(m[1]!.toLowerCase())), compressed: true, form: 'hex' };
}

function wifKey(text: string, version: number): SingleKey {
  let payload: Uint8Array;
  try {
    payload = base58check.decode(text);
  } catch {
    throw new KeyFormatError('not a WIF key (base58 or its checksum)');
  }
  if (payload[0] !== version) throw new KeyFormatError('a WIF key of another network');
  const compressed = payload.length === 34 && payload[33] === 0x01;
  if (payload.length !== 33 && !compressed) throw new KeyFormatError('not a WIF key (length)');
  return { secret: secpSecret(payload.slice(1, 33)), compressed, form: 'wif' };
}

function eosChecksum(secret: Uint8Array): Uint8Array {
  return ripemd160(concatBytes(secret, new TextEncoder().encode('K1'))).subarray(0, 4);
}

function eosKey(text: string): SingleKey {
  if (!text.startsWith(PVT_K1)) return wifKey(text, EOS_WIF);
  let bytes: Uint8Array;
  try {
    bytes = base58.decode(text.slice(PVT_K1.length));
  } catch {
    throw new KeyFormatError('not a PVT_K1 key (base58)');
  }
  if (bytes.length !== 36) throw new KeyFormatError('not a PVT_K1 key (length)');
  const secret = bytes.slice(0, 32);
  if (!constantTimeEqual(eosChecksum(secret), bytes.subarray(32)))
    throw new KeyFormatError('not a PVT_K1 key (checksum)');
  return { secret: secpSecret(secret), compressed: true, form: 'pvtK1' };
}

/** The key-pair file the Solana command line writes: a JSON list of 64 numbers from 0 to 255. */
function solanaKeyPairFile(text: string): Uint8Array {
  // The file is about 250 characters: a longer text is no key-pair file (and is not parsed).
  if (text.length > 1024) throw new KeyFormatError('not a key-pair file (length)');
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new KeyFormatError('not a key-pair file (JSON)');
  }
  if (!Array.isArray(list) || list.length !== 64)
    throw new KeyFormatError('not a key-pair file (a list of 64 numbers)');
  if (!list.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 255))
    throw new KeyFormatError('not a key-pair file (numbers from 0 to 255)');
  return Uint8Array.from(list as number[]);
}

function solanaKey(text: string): SingleKey {
  let bytes: Uint8Array;
  let form: KeyForm = 'base58';
  if (text.startsWith('[')) {
    bytes = solanaKeyPairFile(text);
    form = 'json';
  } else {
    try {
      bytes = base58.decode(text);
    } catch {
      throw new KeyFormatError('not base58');
    }
  }
  if (bytes.length !== 64 && bytes.length !== 32) throw new KeyFormatError('not an Ed25519 key (length)');
  const seed = bytes.slice(0, 32);
  // A key pair's second half is the public key of its first: anything else is no key pair.
  if (bytes.length === 64 && !constantTimeEqual(ed25519.getPublicKey(seed), bytes.subarray(32)))
    throw new KeyFormatError('the public half does not belong to the key');
  return { secret: seed, compressed: true, form };
}

/** An XRP family seed: base58 (XRP's alphabet) of version 0x21, 16 bytes and a checksum. */
const XRP_SEED_VERSION = 0x21;

function decodeXrpCheck(text: string): Uint8Array {
  const bytes = base58xrp.decode(text);
  const payload = bytes.subarray(0, -4);
  if (bytes.length < 5 || !constantTimeEqual(sha256(sha256(payload)).subarray(0, 4), bytes.subarray(-4)))
    throw new Error('checksum');
  return payload;
}

function sha512Half(bytes: Uint8Array): Uint8Array {
  return sha512(bytes).subarray(0, 32);
}

function uint32(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n);
  return out;
}

/** The first valid secp256k1 scalar of sha512Half(prefix ‖ i) for i = 0, 1, … (the XRP ledger's search). */
function firstScalar(prefix: Uint8Array): bigint {
  for (let i = 0; ; i++) {
    const candidate = sha512Half(concatBytes(prefix, uint32(i)));
    if (secp256k1.utils.isValidSecretKey(candidate)) return BigInt(`0x${bytesToHex(candidate)}`);
  }
}

/**
 * The secp256k1 key of an XRP family seed's first account, as the XRP ledger derives it: the
 * root generator from the seed, then the account key as the root plus a scalar of the root's
 * public key and the account index 0.
 */
function xrpSeedKey(text: string): SingleKey {
  let payload: Uint8Array;
  try {
    payload = decodeXrpCheck(text);
  } catch {
    throw new KeyFormatError('not an XRP family seed (base58 or its checksum)');
  }
  if (payload.length === 19 && payload[0] === 0x01 && payload[1] === 0xe1 && payload[2] === 0x4b)
    throw new KeyFormatError('an Ed25519 family seed: XRP addresses here are secp256k1');
  if (payload.length !== 17 || payload[0] !== XRP_SEED_VERSION)
    throw new KeyFormatError('not an XRP family seed');
  const root = firstScalar(payload.subarray(1));
  const rootHex = hexToBytes(root.toString(16).padStart(64, '0'));
  const rootPublic = secp256k1.getPublicKey(rootHex, true);
  const n = secp256k1.Point.CURVE().n;
  const account = (root + firstScalar(concatBytes(rootPublic, uint32(0)))) % n;
  const secret = hexToBytes(account.toString(16).padStart(64, '0'));
  return { secret: secpSecret(secret), compressed: true, form: 'xrpSeed' };
}

function xrpKey(text: string): SingleKey {
  return text.startsWith('s') ? xrpSeedKey(text) : hexKey(text);
}

/** Reads `text` (already trimmed) as a private key of `family`; `testNet` picks WIF versions. */
export function parseSingleKey(family: ChainFamily, text: string, testNet: boolean): SingleKey {
  switch (family) {
    case 'evm':
    case 'tron':
      return hexKey(text);
    case 'btc':
      return wifKey(text, testNet ? WIF.test : WIF.btc);
    case 'btcSegwit': {
      const key = wifKey(text, testNet ? WIF.test : WIF.btc);
      if (!key.compressed) throw new KeyFormatError('SegWit takes compressed keys only');
      return key;
    }
    case 'ltc':
      return wifKey(text, testNet ? WIF.test : WIF.ltc);
    case 'eos':
      return eosKey(text);
    case 'sol':
      return solanaKey(text);
    case 'xrp':
      return xrpKey(text);
  }
}

/** The address (EOS: the public key text) a key gives on its chain. */
export function addressOfKey(family: ChainFamily, key: SingleKey, testNet: boolean): string {
  if (family === 'sol') return solanaAddress(ed25519.getPublicKey(key.secret));
  const compressedPoint = secp256k1.getPublicKey(key.secret, true);
  const point = key.compressed ? compressedPoint : secp256k1.getPublicKey(key.secret, false);
  return secpAddress(family, compressedPoint, testNet, point);
}

/**
 * The usual written form of a derived key of `family`: hex for the account chains, compressed
 * WIF for Bitcoin and Litecoin, legacy WIF for EOS, base58 of the key pair for Solana.
 */
export function formatSingleKey(family: ChainFamily, secret: Uint8Array, testNet: boolean): string {
  switch (family) {
    case 'evm':
    case 'tron':
    case 'xrp':
      return bytesToHex(secret);
    case 'btc':
    case 'btcSegwit':
    case 'ltc': {
      const version = testNet ? WIF.test : family === 'ltc' ? WIF.ltc : WIF.btc;
      return base58check.encode(concatBytes(new Uint8Array([version]), secret, new Uint8Array([1])));
    }
    case 'eos':
      return base58check.encode(concatBytes(new Uint8Array([EOS_WIF]), secret));
    case 'sol':
      return base58.encode(concatBytes(secret, ed25519.getPublicKey(secret)));
  }
}

/** An EOS key in the "PVT_K1_" form (for tests and for people who keep that form). */
export function pvtK1Of(secret: Uint8Array): string {
  return PVT_K1 + base58.encode(concatBytes(secret, eosChecksum(secret)));
}
