import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { decode, encode, encodeForSigning } from 'ripple-binary-codec';
import { describe, expect, it } from 'vitest';
import { xrpAddress } from './addresses';
import { SignatureError } from './transfer_sign';
import { readXrpPayment, sha512Half, signXrpPayment, type XrpPayment } from './xrp_tx';

const secret = new Uint8Array(32).fill(3);
const other = new Uint8Array(32).fill(4);
const account = xrpAddress(secp256k1.getPublicKey(secret, true));
const payment: XrpPayment = {
  account,
  destination: 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh',
  drops: 5_000_000n,
  feeDrops: 12n,
  sequence: 7,
  lastLedger: 441_806_420,
  tag: 12345,
};

type Json = Record<string, unknown>;
const signed = () => decode(signXrpPayment(secret, payment).raw) as Json;
/** Signs `json` as the ledger signs, with `key`. */
function resign(json: Json, key: Uint8Array): string {
  const { TxnSignature: _old, ...fields } = json;
  const digest = sha512Half(hexToBytes(encodeForSigning(fields)));
  const sig = secp256k1.sign(digest, key, { prehash: false, format: 'der' });
  return encode({ ...fields, TxnSignature: bytesToHex(sig).toUpperCase() });
}

describe('the XRP Ledger reads a signed payment', () => {
  it('as it was signed: every field, and its id over the signed bytes', () => {
    const { raw, hash } = signXrpPayment(secret, payment);
    expect(readXrpPayment(raw)).toEqual(payment);
    expect(readXrpPayment(raw.toLowerCase())).toEqual(payment);
    expect(hash).toMatch(/^[0-9A-F]{64}$/);
    expect(readXrpPayment(signXrpPayment(secret, { ...payment, tag: null }).raw).tag).toBeNull();
  });

  it('refuses to sign for an account its key does not name', () => {
    expect(() => signXrpPayment(other, payment)).toThrow(SignatureError);
  });

  const highS = (json: Json): string => {
    const sig = secp256k1.Signature.fromBytes(hexToBytes(json['TxnSignature'] as string), 'der');
    const flipped = new secp256k1.Signature(sig.r, secp256k1.Point.CURVE().n - sig.s);
    return encode({ ...json, TxnSignature: bytesToHex(flipped.toBytes('der')).toUpperCase() });
  };
  const otherPub = bytesToHex(secp256k1.getPublicKey(other, true)).toUpperCase();

  it.each<[string, (json: Json) => string]>([
    ['another amount under the same signature', (j) => encode({ ...j, Amount: '5000001' })],
    ['another destination tag under the same signature', (j) => encode({ ...j, DestinationTag: 1 })],
    ['the signature of another key', (j) => resign(j, other)],
    ['another key that signs, for this account', (j) => resign({ ...j, SigningPubKey: otherPub }, other)],
    ['a partial payment', (j) => resign({ ...j, Flags: 0x00020000 }, secret)],
    [
      'an issued currency in place of XRP',
      (j) => resign({ ...j, Amount: { currency: 'USD', issuer: account, value: '5' } }, secret),
    ],
    ['a payment through paths', (j) => resign({ ...j, SendMax: '6000000' }, secret)],
    ['another transaction type', (j) => resign({ ...j, TransactionType: 'AccountSet' }, secret)],
    ['a high-S signature', highS],
    ['no signature', ({ TxnSignature: _sig, ...j }) => encode(j)],
    ['bytes cut short', (j) => encode(j).slice(0, -8)],
    ['bytes after the transaction', (j) => `${encode(j)}00`],
  ])('refuses %s', (_name, tamper) => {
    expect(() => readXrpPayment(tamper(signed()))).toThrow(SignatureError);
  });
});
