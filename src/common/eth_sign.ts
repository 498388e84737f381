import { parse } from 'lossless-json';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { Hex, TypedDataDefinition } from 'viem';

/**
 * Ethereum message signing done in the app: EIP-191 personal messages over raw bytes and
 * EIP-712 version-4 typed data, on secp256k1 with viem. A signature is "0x", r, s (low form)
 * and v (27 or 28): 132 characters. The key is taken for one signature and not kept.
 */

const HEX_BYTES = /^(?:0x)?((?:[0-9a-fA-F]{2})*)$/;

/**
 * The bytes a personal message stands for: hexadecimal text (an optional "0x") is read as
 * its bytes; any other text is signed as its UTF-8 bytes.
 */
export function messageBytes(message: string): Uint8Array {
  const hex = HEX_BYTES.exec(message);
  return hex ? hexToBytes(hex[1]) : new TextEncoder().encode(message);
}

/**
 * A personal message as the user reads it: hexadecimal bytes that are valid UTF-8 are shown
 * decoded (control characters other than line breaks and tabs make it stay hexadecimal);
 * any other text is shown unchanged.
 */
export function shownPersonalMessage(message: string): string {
  if (!HEX_BYTES.test(message)) return message;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(messageBytes(message));
    // eslint-disable-next-line no-control-regex
    return /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(text) ? message : text;
  } catch {
    return message;
  }
}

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
function keyHex(key: string): Hex | null {
  const hex = key.startsWith('0x') || key.startsWith('0X') ? key.slice(2) : key;
  return /^[0-9a-fA-F]{64}$/.test(hex) ? (`0x${hex.toLowerCase()}` as Hex) : null;
}

/** Signs a personal message ("personal_sign", "eth_sign"); null when the key is no secp256k1 key. */
export async function signPersonalMessage(message: string, key: string): Promise<string | null> {
  const privateKey = keyHex(key);
  if (!privateKey) return null;
  const { signMessage } = await import('viem/accounts');
  try {
    return await signMessage({ message: { raw: `0x${bytesToHex(messageBytes(message))}` }, privateKey });
  } catch {
    return null;
  }
}

/** Signs EIP-712 typed data (version 4); null when the text is not typed data or does not hash. */
export async function signTypedDataText(text: string, key: string): Promise<string | null> {
  const typedData = parseTypedData(text);
  const privateKey = keyHex(key);
  if (!typedData || !privateKey) return null;
  const { signTypedData } = await import('viem/accounts');
  try {
    return await signTypedData({ ...typedData, privateKey });
  } catch {
    return null;
  }
}
