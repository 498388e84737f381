import { sha256 } from '@noble/hashes/sha2.js';
import { base58, base58xrp, createBase58check } from '@scure/base';
import * as btc from '@scure/btc-signer';
import { isAddress } from 'viem';
import type { ChainFamily } from './chains';
import { utxoNetwork } from './transfer_sign';

/**
 * Whether a text names an account of a chain family, as that chain's own software reads it:
 * EVM with its EIP-55 checksum when the case is mixed, Bitcoin and Litecoin addresses of the
 * network in use, TRON base58check of 0x41, Solana 32-byte keys, EOS account names, XRP
 * classic addresses with their checksum.
 */

const base58check = createBase58check(sha256);

/** The 21 bytes (0x41 and the account) a TRON address text names; null when it is not one. */
export function tronAccountBytes(text: string): Uint8Array | null {
  if (!/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(text)) return null;
  try {
    const bytes = base58check.decode(text);
    return bytes.length === 21 && bytes[0] === 0x41 ? bytes : null;
  } catch {
    return null;
  }
}

export function isTronAddress(text: string): boolean {
  return tronAccountBytes(text) !== null;
}

function isXrpAddress(text: string): boolean {
  if (!/^r[1-9A-HJ-NP-Za-km-z]{24,34}$/.test(text)) return false;
  let bytes: Uint8Array;
  try {
    bytes = base58xrp.decode(text);
  } catch {
    return false;
  }
  if (bytes.length !== 25 || bytes[0] !== 0) return false;
  const sum = sha256(sha256(bytes.subarray(0, 21)));
  return [0, 1, 2, 3].every((i) => sum[i] === bytes[21 + i]);
}

function isSolanaAddress(text: string): boolean {
  if (!/^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(text)) return false;
  try {
    return base58.decode(text).length === 32;
  } catch {
    return false;
  }
}

/** 1–12 of a–z, 1–5 and dots, not ending in a dot. */
export function isEosAccountName(text: string): boolean {
  return /^[a-z1-5.]{0,11}[a-z1-5]$/.test(text);
}

export function isChainAddress(family: ChainFamily, text: string, testNet: boolean, coin: string): boolean {
  switch (family) {
    case 'evm':
      return isAddress(text, { strict: true });
    case 'btc':
    case 'btcSegwit':
    case 'ltc':
      try {
        btc.Address(utxoNetwork(coin, testNet)).decode(text);
        return true;
      } catch {
        return false;
      }
    case 'tron':
      return isTronAddress(text);
    case 'sol':
      return isSolanaAddress(text);
    case 'eos':
      return isEosAccountName(text);
    case 'xrp':
      return isXrpAddress(text);
  }
}
