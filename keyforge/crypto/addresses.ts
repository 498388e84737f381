import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';
import { base58, base58xrp, bech32, createBase58check } from '@scure/base';

/** Address encodings per chain family, from a public key. */

const base58check = createBase58check(sha256);

export function hash160(bytes: Uint8Array): Uint8Array {
  return ripemd160(sha256(bytes));
}

/** The 20 bytes an EVM or TRON account is named by: keccak-256 of the uncompressed point. */
function accountBytes(compressed: Uint8Array): Uint8Array {
  const point = secp256k1.Point.fromBytes(compressed).toBytes(false);
  return keccak_256(point.subarray(1)).slice(-20);
}

/** EIP-55: a hex digit is upper case where the keccak-256 of the lower-case address has a nibble ≥ 8. */
export function eip55(account: Uint8Array): string {
  const hex = bytesToHex(account);
  const hash = bytesToHex(keccak_256(new TextEncoder().encode(hex)));
  let out = '0x';
  for (let i = 0; i < hex.length; i++)
    out += Number.parseInt(hash[i]!, 16) >= 8 ? hex[i]!.toUpperCase() : hex[i]!;
  return out;
}

export function evmAddress(compressed: Uint8Array): string {
  return eip55(accountBytes(compressed));
}

/** TRON: base58check of 0x41 and the account bytes. */
export function tronAddress(compressed: Uint8Array): string {
  return tronAddressText(concatBytes(new Uint8Array([0x41]), accountBytes(compressed)));
}

/** The text of a TRON address from its 21 bytes (0x41 and the account). */
export function tronAddressText(bytes: Uint8Array): string {
  return base58check.encode(bytes);
}

/** Pay-to-public-key-hash: base58check of the version byte and the key's hash160. */
export function p2pkhAddress(compressed: Uint8Array, version: number): string {
  return base58check.encode(concatBytes(new Uint8Array([version]), hash160(compressed)));
}

/** Pay-to-witness-public-key-hash (witness version 0, bech32). */
export function p2wpkhAddress(compressed: Uint8Array, hrp: string): string {
  return bech32.encode(hrp, [0, ...bech32.toWords(hash160(compressed))]);
}

/** EOS public key text: "EOS", then base58 of the key and the first 4 bytes of its ripemd160. */
export function eosPublicKey(compressed: Uint8Array): string {
  return `EOS${base58.encode(concatBytes(compressed, ripemd160(compressed).subarray(0, 4)))}`;
}

/** Solana: base58 of the Ed25519 public key. */
export function solanaAddress(publicKey: Uint8Array): string {
  return base58.encode(publicKey);
}

/** XRP Ledger classic address: the ripple alphabet over type 0, the account id and its checksum. */
export function xrpAddress(compressed: Uint8Array): string {
  const payload = concatBytes(new Uint8Array([0]), hash160(compressed));
  return base58xrp.encode(concatBytes(payload, sha256(sha256(payload)).subarray(0, 4)));
}
