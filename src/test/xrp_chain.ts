import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { decode } from 'ripple-binary-codec';
import { expect } from 'vitest';
import { xrpAddress } from '../../keyforge/crypto/addresses';
import type { TransferReading } from './signed_reading';

/**
 * A signed XRP transaction read with the ledger's codec, its signature checked apart from it,
 * with @noble/curves over SHA-512-half of "STX\0" and the bytes without their signature field.
 */

const half = (bytes: Uint8Array) => sha512(bytes).subarray(0, 32);
const STX = '53545800';
const TXN = '54584E00';
const XRP_DROPS = 1_000_000n;
/** An XRP text in drops. */
export const drops = (xrp: string) => {
  const [whole, part = ''] = xrp.split('.');
  return (BigInt(whole!) * XRP_DROPS + BigInt(part.padEnd(6, '0'))).toString();
};

/** What the signature covers: the signed bytes without their one TxnSignature field (0x74, its length, the DER). */
function signingBytes(raw: string, signature: string): Uint8Array {
  const field = `74${(signature.length / 2).toString(16).toUpperCase().padStart(2, '0')}${signature}`;
  const at = raw.toUpperCase().indexOf(field);
  expect(at % 2).toBe(0);
  expect(raw.toUpperCase().indexOf(field, at + 1)).toBe(-1);
  return hexToBytes(STX + raw.slice(0, at) + raw.slice(at + field.length));
}

/** The transaction's fields, the account its signing key is, and the ledger's id of the bytes; the signature verified. */
export function readXrpSigned(raw: string) {
  const tx = decode(raw);
  const pub = hexToBytes(tx['SigningPubKey'] as string);
  expect(pub.length).toBe(33);
  const signature = tx['TxnSignature'] as string;
  const digest = half(signingBytes(raw, signature));
  expect(secp256k1.verify(hexToBytes(signature), digest, pub, { prehash: false, format: 'der' })).toBe(true);
  const id = bytesToHex(half(concatBytes(hexToBytes(TXN), hexToBytes(raw)))).toUpperCase();
  return { tx, signer: xrpAddress(pub), id };
}

/** An XRP Payment as every family's transfer reads; the Fee field is what the ledger takes. */
export function readXrpTransfer(raw: string): TransferReading {
  const { tx, signer, id } = readXrpSigned(raw);
  expect(tx).toMatchObject({ TransactionType: 'Payment', Account: signer });
  return {
    id,
    signer,
    to: tx['Destination'] as string,
    amount: BigInt(tx['Amount'] as string),
    token: null,
    fee: BigInt(tx['Fee'] as string),
  };
}
