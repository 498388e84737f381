import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { decode, encode, encodeForSigning } from 'ripple-binary-codec';
import { xrpAddress } from './addresses';
import { SignatureError } from './transfer_sign';

/**
 * An XRP Ledger `Payment` of XRP, binary-encoded with ripple-binary-codec and signed as the
 * ledger signs: secp256k1 (DER, low S) over SHA-512-half of the signing prefix "STX\0" and the
 * signing fields. Its id is SHA-512-half of "TXN\0" and the signed bytes. The reader is the
 * ledger's check of what it is handed: a plain XRP payment, nothing else, signed by the key
 * that names its account.
 */

export interface XrpPayment {
  account: string;
  destination: string;
  /** The amount in drops. */
  drops: bigint;
  feeDrops: bigint;
  sequence: number;
  /** The last ledger that may include it. */
  lastLedger: number;
  /** The destination tag, or null for none. */
  tag: number | null;
}

/** "TXN\0": the prefix of a signed transaction's hash. */
const TX_ID_PREFIX = new Uint8Array([0x54, 0x58, 0x4e, 0x00]);

/** The fields a payment of XRP carries; any other (a path, a partial-payment limit) is refused. */
const PAYMENT_FIELDS = new Set([
  'TransactionType',
  'Flags',
  'Sequence',
  'DestinationTag',
  'LastLedgerSequence',
  'Amount',
  'Fee',
  'SigningPubKey',
  'TxnSignature',
  'Account',
  'Destination',
]);

const UINT32_MAX = 4_294_967_295;

export function sha512Half(bytes: Uint8Array): Uint8Array {
  return sha512(bytes).subarray(0, 32);
}

function paymentJson(p: XrpPayment, publicKey: Uint8Array): Record<string, unknown> {
  return {
    TransactionType: 'Payment',
    Flags: 0,
    Sequence: p.sequence,
    ...(p.tag === null ? {} : { DestinationTag: p.tag }),
    LastLedgerSequence: p.lastLedger,
    Amount: p.drops.toString(),
    Fee: p.feeDrops.toString(),
    SigningPubKey: bytesToHex(publicKey).toUpperCase(),
    Account: p.account,
    Destination: p.destination,
  };
}

/** The transaction's id: SHA-512-half of "TXN\0" and the signed bytes, upper-case hex. */
export function xrpTxId(raw: string): string {
  return bytesToHex(sha512Half(concatBytes(TX_ID_PREFIX, hexToBytes(raw)))).toUpperCase();
}

/** Signs with the account's secp256k1 key; gives the signed bytes (upper-case hex) and their id. */
export function signXrpPayment(secret: Uint8Array, p: XrpPayment): { raw: string; hash: string } {
  const publicKey = secp256k1.getPublicKey(secret, true);
  if (xrpAddress(publicKey) !== p.account) throw new SignatureError('the key does not name the account');
  const json = paymentJson(p, publicKey);
  const digest = sha512Half(hexToBytes(encodeForSigning(json)));
  const signature = secp256k1.sign(digest, secret, { prehash: false, format: 'der', lowS: true });
  const raw = encode({ ...json, TxnSignature: bytesToHex(signature).toUpperCase() });
  return { raw, hash: xrpTxId(raw) };
}

function uint32(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > UINT32_MAX)
    throw new SignatureError(`${what}: not a 32-bit count`);
  return value;
}

function drops(value: unknown, what: string): bigint {
  // An object would be an issued currency's amount: a payment of XRP names drops only.
  if (typeof value !== 'string' || !/^\d{1,17}$/.test(value)) throw new SignatureError(`${what}: not drops`);
  return BigInt(value);
}

function hexField(value: unknown, what: string): Uint8Array {
  if (typeof value !== 'string' || !/^(?:[0-9A-Fa-f]{2})+$/.test(value))
    throw new SignatureError(`${what}: missing`);
  return hexToBytes(value);
}

/**
 * What the ledger reads of signed bytes: the payment, once its encoding is canonical, its
 * signature verifies for `SigningPubKey`, and that key names `Account`.
 */
export function readXrpPayment(raw: string): XrpPayment {
  let json: Record<string, unknown>;
  try {
    json = decode(raw) as Record<string, unknown>;
    if (encode(json) !== raw.toUpperCase()) throw new Error('not the canonical encoding');
  } catch (err) {
    throw new SignatureError(`unreadable transaction: ${(err as Error).message}`);
  }
  const unknown = Object.keys(json).filter((k) => !PAYMENT_FIELDS.has(k));
  if (unknown.length > 0) throw new SignatureError(`not a plain payment: ${unknown.join(', ')}`);
  if (json['TransactionType'] !== 'Payment') throw new SignatureError('not a payment');
  if (json['Flags'] !== 0) throw new SignatureError('payment flags set');
  const publicKey = hexField(json['SigningPubKey'], 'SigningPubKey');
  if (publicKey.length !== 33) throw new SignatureError('SigningPubKey: not a compressed key');
  const signature = hexField(json['TxnSignature'], 'TxnSignature');
  const { TxnSignature: _signature, ...signing } = json;
  const digest = sha512Half(hexToBytes(encodeForSigning(signing)));
  let ok: boolean;
  let owner: string;
  try {
    owner = xrpAddress(publicKey);
    ok = secp256k1.verify(signature, digest, publicKey, { prehash: false, format: 'der', lowS: true });
  } catch {
    throw new SignatureError('bad signature');
  }
  if (!ok) throw new SignatureError('bad signature');
  if (owner !== json['Account']) throw new SignatureError('signed by another key');
  if (typeof json['Destination'] !== 'string') throw new SignatureError('no destination');
  return {
    account: owner,
    destination: json['Destination'],
    drops: drops(json['Amount'], 'Amount'),
    feeDrops: drops(json['Fee'], 'Fee'),
    sequence: uint32(json['Sequence'], 'Sequence'),
    lastLedger: uint32(json['LastLedgerSequence'], 'LastLedgerSequence'),
    tag: json['DestinationTag'] === undefined ? null : uint32(json['DestinationTag'], 'DestinationTag'),
  };
}
