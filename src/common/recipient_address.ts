import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base58, base58xrp, bech32, bech32m, createBase58check } from '@scure/base';

/**
 * The one rule for a recipient address, per chain family: the send forms check the recipient
 * with it before "Next" and the address book checks what it saves. Only the text's own
 * structure is judged (checksums, prefixes of the network, lengths); whether the account exists
 * on the chain is for the core to say.
 */

/** What a currency says about its chain (the fields of an address or currency record). */
export interface RecipientChain {
  baseCurrency: string;
  currency: string;
  /** 2: an EVM chain; 1: a UTXO chain. */
  likeType: number;
  /** 1 test network, 2 main network. */
  netType: number;
}

/**
 * Why an address is refused: empty, not of the chain's form, a checksum that does not match,
 * an address of the other network, or the sender itself.
 */
export type RecipientFault = 'empty' | 'format' | 'checksum' | 'network' | 'self';

export type RecipientCheck = { ok: true } | { ok: false; fault: RecipientFault };

const OK: RecipientCheck = { ok: true };
const fault = (f: RecipientFault): RecipientCheck => ({ ok: false, fault: f });

const base58check = createBase58check(sha256);

/** Prefixes of the UTXO chains on each network: bech32 prefix, base58 version bytes. */
interface UtxoNet {
  hrp: string;
  versions: readonly number[];
}
const UTXO_NETS: Record<string, { main: UtxoNet; test: UtxoNet }> = {
  BTC: {
    main: { hrp: 'bc', versions: [0x00, 0x05] },
    test: { hrp: 'tb', versions: [0x6f, 0xc4] },
  },
  LTC: {
    main: { hrp: 'ltc', versions: [0x30, 0x32, 0x05] },
    test: { hrp: 'tltc', versions: [0x6f, 0x3a, 0xc4] },
  },
};

/** EIP-55: mixed case must carry the checksum; all lower or all upper case carries none. */
function checkEvm(text: string): RecipientCheck {
  if (!/^0x[0-9a-fA-F]{40}$/.test(text)) return fault('format');
  const body = text.slice(2);
  if (body === body.toLowerCase() || body === body.toUpperCase()) return OK;
  const lower = body.toLowerCase();
  const hash = bytesToHex(keccak_256(new TextEncoder().encode(lower)));
  for (let i = 0; i < 40; i++) {
    const ch = body[i]!;
    if (ch >= '0' && ch <= '9') continue;
    const upper = Number.parseInt(hash[i]!, 16) >= 8;
    if ((ch === ch.toUpperCase()) !== upper) return fault('checksum');
  }
  return OK;
}

/** A segwit address of `hrp`: version 0 in bech32 (20 or 32 bytes), versions 1–16 in bech32m. */
function segwitOk(text: string, hrp: string): boolean | 'checksum' {
  const lower = text.toLowerCase();
  if (text !== lower && text !== text.toUpperCase()) return false;
  for (const coder of [bech32, bech32m]) {
    let decoded: { prefix: string; words: number[] };
    try {
      decoded = coder.decode(lower as `${string}1${string}`, 90);
    } catch {
      continue;
    }
    if (decoded.prefix !== hrp || decoded.words.length === 0) return false;
    const [version, ...rest] = decoded.words;
    let program: Uint8Array;
    try {
      program = coder.fromWords(rest);
    } catch {
      return false;
    }
    if (version === 0) return coder === bech32 && (program.length === 20 || program.length === 32);
    return coder === bech32m && version! <= 16 && program.length >= 2 && program.length <= 40;
  }
  return 'checksum';
}

function base58checkBytes(text: string): Uint8Array | 'checksum' | null {
  try {
    base58.decode(text);
  } catch {
    return null;
  }
  try {
    return base58check.decode(text);
  } catch {
    return 'checksum';
  }
}

function checkUtxo(text: string, coin: string, testNet: boolean): RecipientCheck {
  const nets = UTXO_NETS[coin];
  if (!nets) return /^\S+$/.test(text) ? OK : fault('format');
  const own = testNet ? nets.test : nets.main;
  const other = testNet ? nets.main : nets.test;
  const sep = text.lastIndexOf('1');
  if (sep > 0 && /^[a-z]+$/i.test(text.slice(0, sep))) {
    const hrp = text.slice(0, sep).toLowerCase();
    if (hrp === own.hrp) {
      const r = segwitOk(text, own.hrp);
      return r === true ? OK : fault(r === 'checksum' ? 'checksum' : 'format');
    }
    if (hrp === other.hrp) return segwitOk(text, other.hrp) === true ? fault('network') : fault('format');
  }
  const bytes = base58checkBytes(text);
  if (bytes === 'checksum') return fault('checksum');
  if (bytes === null || bytes.length !== 21) return fault('format');
  if (own.versions.includes(bytes[0]!)) return OK;
  return other.versions.includes(bytes[0]!) ? fault('network') : fault('format');
}

/** TRON: base58check of 21 bytes beginning with 0x41 (the same form on both networks). */
function checkTron(text: string): RecipientCheck {
  const bytes = base58checkBytes(text);
  if (bytes === 'checksum') return fault('checksum');
  if (bytes === null || bytes.length !== 21 || bytes[0] !== 0x41) return fault('format');
  return OK;
}

/** Solana: base58 of a 32-byte public key. */
function checkSol(text: string): RecipientCheck {
  try {
    return base58.decode(text).length === 32 ? OK : fault('format');
  } catch {
    return fault('format');
  }
}

/** EOS account names: 1–12 of a–z, 1–5 and dots, not ending in a dot. */
function checkEos(text: string): RecipientCheck {
  return /^[a-z1-5.]{0,11}[a-z1-5]$/.test(text) ? OK : fault('format');
}

/** XRP Ledger classic address: the ripple alphabet over type 0, 20 bytes and a double-SHA-256 checksum. */
function checkXrp(text: string): RecipientCheck {
  if (!text.startsWith('r')) return fault('format');
  let bytes: Uint8Array;
  try {
    bytes = base58xrp.decode(text);
  } catch {
    return fault('format');
  }
  if (bytes.length !== 25 || bytes[0] !== 0) return fault('format');
  const sum = sha256(sha256(bytes.subarray(0, 21))).subarray(0, 4);
  return sum.every((b, i) => b === bytes[21 + i]) ? OK : fault('checksum');
}

/** Whether two addresses of the chain name the same account (EVM addresses ignore case). */
export function sameRecipient(chain: Pick<RecipientChain, 'likeType'>, a: string, b: string): boolean {
  if (chain.likeType === 2) return a.trim().toLowerCase() === b.trim().toLowerCase();
  return a.trim() === b.trim();
}

/** What a sending address is known by as a recipient: its EOS account, else the address itself. */
export function ownRecipientText(a: { baseCurrency: string; account: string; addressStr: string }): string {
  return a.baseCurrency === 'EOS' ? a.account : a.addressStr;
}

/**
 * Checks `address` as a recipient on `chain`; `self` (the sending address, when there is one)
 * is refused. The address is judged as typed, apart from white space at its ends.
 */
export function checkRecipient(chain: RecipientChain, address: string, self?: string | null): RecipientCheck {
  const text = address.trim();
  if (text === '') return fault('empty');
  let result: RecipientCheck;
  if (chain.likeType === 2) result = checkEvm(text);
  else if (chain.baseCurrency in UTXO_NETS) result = checkUtxo(text, chain.baseCurrency, chain.netType === 1);
  else if (chain.baseCurrency === 'TRX') result = checkTron(text);
  else if (chain.baseCurrency === 'SOL') result = checkSol(text);
  else if (chain.baseCurrency === 'EOS') result = checkEos(text);
  else if (chain.baseCurrency === 'XRP') result = checkXrp(text);
  else result = /^\S+$/.test(text) ? OK : fault('format');
  if (!result.ok) return result;
  if (self != null && self !== '' && sameRecipient(chain, text, self)) return fault('self');
  return OK;
}

/** The largest XRP destination tag (an unsigned 32-bit integer). */
const XRP_TAG_MAX = 4_294_967_295n;

/**
 * An XRP transfer carries its destination tag in the memo: empty, or 1–10 digits no larger
 * than 2^32 − 1.
 */
export function checkXrpTag(memo: string): boolean {
  if (memo === '') return true;
  return /^\d{1,10}$/.test(memo) && BigInt(memo) <= XRP_TAG_MAX;
}
