import { parse } from 'lossless-json';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Hex, TypedDataDefinition } from 'viem';

/**
 * Ethereum message signatures, one implementation for the app's signing sheet and the core's
 * co-custody service: EIP-191 personal messages over raw bytes and EIP-712 version-4 typed data,
 * on secp256k1 with viem. A signature is "0x", r, s (low form) and v (27 or 28): 132 characters.
 * The key is taken for one signature and not kept.
 */

/** Integers of typed data read exactly (a JSON number above 2^53 keeps every digit). */
function exactNumber(text: string): bigint | number {
  return /^-?\d+$/.test(text) ? BigInt(text) : Number(text);
}

/** The typed data of an EIP-712 request text, or null when it is not an EIP-712 typed message. */
export function parseTypedData(text: string): TypedDataDefinition | null {
  let value: unknown;
  try {
    value = parse(text, null, exactNumber);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { types, primaryType, domain, message } = value as Record<string, unknown>;
  const isMap = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isMap(types) || typeof primaryType !== 'string' || !isMap(message)) return null;
  if (domain !== undefined && !isMap(domain)) return null;
  if (primaryType !== 'EIP712Domain' && !(primaryType in (types as object))) return null;
  return value as TypedDataDefinition;
}

/** The key as viem takes it ("0x" and 64 hex digits), or null. */
export function keyHex(key: string | Uint8Array): Hex | null {
  const text = typeof key === 'string' ? key : bytesToHex(key);
  const hex = text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text;
  return /^[0-9a-fA-F]{64}$/.test(hex) ? (`0x${hex.toLowerCase()}` as Hex) : null;
}

/** The EIP-191 signature of `bytes` ("\x19Ethereum Signed Message:\n" and their length before them). */
export async function signMessageBytes(bytes: Uint8Array, privateKey: Hex): Promise<Hex> {
  const { signMessage } = await import('./eth_message_viem');
  return signMessage({ message: { raw: `0x${bytesToHex(bytes)}` }, privateKey });
}

/** The EIP-712 (version 4) signature of typed data. */
export async function signTypedDataWith(typedData: TypedDataDefinition, privateKey: Hex): Promise<Hex> {
  const { signTypedData } = await import('./eth_message_viem');
  return signTypedData({ ...typedData, privateKey });
}

/** Who signed `bytes` as an EIP-191 message (checksummed). */
export async function messageSigner(bytes: Uint8Array, signature: Hex): Promise<string> {
  const { recoverMessageAddress } = await import('./eth_message_viem');
  return recoverMessageAddress({ message: { raw: `0x${bytesToHex(bytes)}` }, signature });
}

/** Who signed typed data (checksummed). */
export async function typedDataSigner(typedData: TypedDataDefinition, signature: Hex): Promise<string> {
  const { recoverTypedDataAddress } = await import('./eth_message_viem');
  return recoverTypedDataAddress({ ...typedData, signature });
}
