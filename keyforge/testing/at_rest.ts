import { bytesToHex } from '@noble/hashes/utils.js';
import { base32nopad, base64, base64urlnopad } from '@scure/base';
import type { MemoryShelf } from '../store/backend';

/** What tests look for in what a device keeps at rest. */

const enc = new TextEncoder();

/** Every database of the device written out as text, byte arrays as hex. */
export function dumpDevice(shelf: MemoryShelf): string {
  return JSON.stringify(
    shelf.names().map((name) => [name, [...shelf.raw(name)]]),
    (_k, v: unknown) => (v instanceof Uint8Array ? bytesToHex(v) : typeof v === 'bigint' ? v.toString() : v),
  );
}

/** The written forms a secret could take at rest. */
export function formsOf(secret: Uint8Array | string): string[] {
  const bytes = typeof secret === 'string' ? enc.encode(secret) : secret;
  const forms = [
    bytesToHex(bytes),
    bytesToHex(bytes).toUpperCase(),
    base64.encode(bytes),
    base64urlnopad.encode(bytes),
  ];
  if (typeof secret === 'string') forms.push(secret);
  else forms.push(base32nopad.encode(bytes));
  return forms;
}

/** True when `needle` stands in `text` on its own, not inside a longer run of letters and digits. */
export const standsIn = (text: string, needle: string) =>
  new RegExp(`(?<![0-9A-Za-z])${needle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9A-Za-z])`).test(text);
