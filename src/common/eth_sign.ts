import { hexToBytes } from '@noble/hashes/utils.js';
import {
  keyHex,
  parseTypedData,
  signMessageBytes,
  signTypedDataWith,
} from '../../keyforge/crypto/eth_message';

export { parseTypedData };

/**
 * Ethereum message signing done in the app, over the one implementation the core's co-custody
 * service signs with too (`keyforge/crypto/eth_message.ts`): how a personal message's text is
 * read as bytes and shown, and the sheet's two signatures.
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

/** Signs a personal message ("personal_sign", "eth_sign"); null when the key is no secp256k1 key. */
export async function signPersonalMessage(message: string, key: string): Promise<string | null> {
  const privateKey = keyHex(key);
  if (!privateKey) return null;
  try {
    return await signMessageBytes(messageBytes(message), privateKey);
  } catch {
    return null;
  }
}

/** Signs EIP-712 typed data (version 4); null when the text is not typed data or does not hash. */
export async function signTypedDataText(text: string, key: string): Promise<string | null> {
  const typedData = parseTypedData(text);
  const privateKey = keyHex(key);
  if (!typedData || !privateKey) return null;
  try {
    return await signTypedDataWith(typedData, privateKey);
  } catch {
    return null;
  }
}
