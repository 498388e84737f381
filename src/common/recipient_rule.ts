import { keccak_256 } from '@noble/hashes/sha3.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base58, base58xrp, bech32, bech32m, createBase58check } from '@scure/base';

/**
 * Whether a text is an address that a transfer on a currency's chain can go to: the one rule the
 * send form and the address book both check a recipient with. It looks at the form only (the
 * checksum where the chain has one); whether the address exists is the chain's business.
 */

/** What the rule reads of a currency: its chain, its kind and its network (1 test, 2 main). */
export interface RecipientChain {
  baseCurrency: string;
  /** 2: an EVM chain. */
  likeType: number;
  netType: number;
}

export type RecipientFamily = 'evm' | 'tron' | 'btc' | 'ltc' | 'eos' | 'sol' | 'xrp';

const base58check = createBase58check(sha256);

/** The family whose address form a chain uses, or null for a chain the rule does not know. */
export function recipientFamily(chain: RecipientChain): RecipientFamily | null {
  if (chain.likeType === 2) return 'evm';
  switch (chain.baseCurrency) {
    case 'TRX':
      return 'tron';
    case 'BTC':
      return 'btc';
    case 'LTC':
      return 'ltc';
    case 'EOS':
      return 'eos';
    case 'SOL':
      return 'sol';
    case 'XRP':
      return 'xrp';
    default:
      return null;
  }
}

function decodes<T>(f: () => T): T | null {
  try {
    return f();
  } catch {
    return null;
  }
}

/** 0x and 40 hex digits; a mixed-case address must carry its EIP-55 checksum. */
export function isEvmAddress(text: string): boolean {
  if (!/^0x[0-9a-fA-F]{40}$/.test(text)) return false;
  const hex = text.slice(2);
  if (hex === hex.toLowerCase() || hex === hex.toUpperCase()) return true;
  const hash = keccak_256(new TextEncoder().encode(hex.toLowerCase()));
  for (let i = 0; i < 40; i++) {
    const nibble = (hash[i >> 1]! >> (i % 2 === 0 ? 4 : 0)) & 0xf;
    const c = hex[i]!;
    if (/[a-f]/.test(c) && nibble >= 8) return false;
    if (/[A-F]/.test(c) && nibble < 8) return false;
  }
  return true;
}

/** Base58Check of 0x41 and a 20-byte account (the same form on both networks). */
export function isTronAddress(text: string): boolean {
  if (!/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(text)) return false;
  const bytes = decodes(() => base58check.decode(text));
  return bytes !== null && bytes.length === 21 && bytes[0] === 0x41;
}

/** A Base58Check address of one of `versions`, or a SegWit address of `hrp`. */
function isUtxoAddress(text: string, versions: readonly number[], hrp: string): boolean {
  if (text.toLowerCase().startsWith(`${hrp}1`)) {
    if (text !== text.toLowerCase() && text !== text.toUpperCase()) return false;
    const lower = text.toLowerCase() as `${string}1${string}`;
    const v0 = decodes(() => bech32.decode(lower));
    if (v0 && v0.prefix === hrp && v0.words[0] === 0) {
      const program = decodes(() => bech32.fromWords(v0.words.slice(1)));
      return program !== null && (program.length === 20 || program.length === 32);
    }
    const v1 = decodes(() => bech32m.decode(lower));
    if (v1 && v1.prefix === hrp && v1.words[0] !== undefined && v1.words[0] >= 1 && v1.words[0] <= 16) {
      const program = decodes(() => bech32m.fromWords(v1.words.slice(1)));
      return program !== null && program.length >= 2 && program.length <= 40;
    }
    return false;
  }
  const bytes = decodes(() => base58check.decode(text));
  return bytes !== null && bytes.length === 21 && versions.includes(bytes[0]!);
}

/** An EOS account name: 1 to 12 of a-z, 1-5 and "." (not ending in "."), or 13 with a last of a-j, 1-5. */
export function isEosAccount(text: string): boolean {
  if (/^[a-z1-5.]{0,11}[a-z1-5]$/.test(text)) return true;
  return /^[a-z1-5.]{12}[a-j1-5]$/.test(text);
}

/** Base58 of a 32-byte public key. */
export function isSolanaAddress(text: string): boolean {
  if (!/^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(text)) return false;
  const bytes = decodes(() => base58.decode(text));
  return bytes !== null && bytes.length === 32;
}

/** A classic XRP address: "r", Base58Check in the XRP alphabet of version 0 and a 20-byte account. */
export function isXrpAddress(text: string): boolean {
  if (!/^r[1-9A-HJ-NP-Za-km-z]{24,34}$/.test(text)) return false;
  const bytes = decodes(() => base58xrp.decode(text));
  if (bytes === null || bytes.length !== 25 || bytes[0] !== 0) return false;
  const sum = sha256(sha256(bytes.subarray(0, 21)));
  return sum.subarray(0, 4).every((b, i) => b === bytes[21 + i]);
}

/**
 * Whether `address` (taken as it stands: a blank around it makes it no address) can receive on
 * `chain`. A chain the rule does not know accepts any text without blanks.
 */
export function isValidRecipient(chain: RecipientChain, address: string): boolean {
  if (address === '' || /\s/.test(address)) return false;
  const test = chain.netType === 1;
  switch (recipientFamily(chain)) {
    case 'evm':
      return isEvmAddress(address);
    case 'tron':
      return isTronAddress(address);
    case 'btc':
      return test ? isUtxoAddress(address, [0x6f, 0xc4], 'tb') : isUtxoAddress(address, [0x00, 0x05], 'bc');
    case 'ltc':
      return test
        ? isUtxoAddress(address, [0x6f, 0x3a, 0xc4], 'tltc')
        : isUtxoAddress(address, [0x30, 0x32, 0x05], 'ltc');
    case 'eos':
      return isEosAccount(address);
    case 'sol':
      return isSolanaAddress(address);
    case 'xrp':
      return isXrpAddress(address);
    default:
      return true;
  }
}
