import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { TypedData } from 'ox';
import {
  decodeFunctionData,
  erc20Abi,
  getAddress,
  type Hex,
  keccak256,
  parseTransaction,
  serializeTransaction,
  type TransactionSerializable,
} from 'viem';
import { expect } from 'vitest';
import type { TransferReading } from './signed_reading';

/**
 * A signed EVM transaction read back: viem parses the envelope, and the signer is recovered
 * apart from the signing library, with @noble/curves over the transaction's signing hash.
 */

/** The signer of a signed EVM transaction (checksummed). */
export function evmSigner(raw: Hex): string {
  const { r, s, yParity, v: _v, ...unsigned } = parseTransaction(raw);
  const hash = keccak256(serializeTransaction(unsigned as TransactionSerializable));
  const point = new secp256k1.Signature(BigInt(r!), BigInt(s!), yParity!).recoverPublicKey(
    hexToBytes(hash.slice(2)),
  );
  return getAddress(`0x${keccak256(point.toBytes(false).slice(1)).slice(-40)}`);
}

/** Who made a 65-byte r‖s‖v signature (v 27 or 28) of `hash`, recovered with @noble/curves. */
function hashSigner(hash: Uint8Array, signature: Hex): string {
  const sig = hexToBytes(signature.slice(2));
  expect(sig.length).toBe(65);
  expect([27, 28]).toContain(sig[64]);
  const r = BigInt(`0x${bytesToHex(sig.slice(0, 32))}`);
  const s = BigInt(`0x${bytesToHex(sig.slice(32, 64))}`);
  const point = new secp256k1.Signature(r, s, sig[64]! - 27).recoverPublicKey(hash);
  return getAddress(`0x${bytesToHex(keccak_256(point.toBytes(false).slice(1))).slice(-40)}`);
}

/** The signer of an EIP-191 personal message over `message`, its hash made here, not by the signer. */
export function personalMessageSigner(message: Uint8Array, signature: Hex): string {
  const prefix = utf8ToBytes(`\x19Ethereum Signed Message:\n${message.length}`);
  return hashSigner(keccak_256(concatBytes(prefix, message)), signature);
}

/** The signer of EIP-712 typed data (a request's JSON text), its hash by ox, not by the signer's viem. */
export function typedDataSigner(typedDataText: string, signature: Hex): string {
  const payload = TypedData.getSignPayload(JSON.parse(typedDataText) as TypedData.Definition);
  return hashSigner(hexToBytes(payload.slice(2)), signature);
}

/**
 * A coin transfer or an ERC-20 `transfer` call as every family's transfer reads. What it pays is
 * the gas used at the block's price (and OPT's L1 data fee), which the chain settles: the bytes
 * fix only the caps.
 */
export function readEvmTransfer(raw: Hex): TransferReading {
  const tx = parseTransaction(raw);
  const common = { id: keccak256(raw), signer: evmSigner(raw), fee: null };
  if (tx.data === undefined || tx.data === '0x')
    return { ...common, to: getAddress(tx.to!), amount: tx.value ?? 0n, token: null };
  expect(tx.value ?? 0n).toBe(0n);
  const call = decodeFunctionData({ abi: erc20Abi, data: tx.data });
  expect(call.functionName).toBe('transfer');
  const [to, amount] = call.args as readonly [Hex, bigint];
  return { ...common, to: getAddress(to), amount, token: getAddress(tx.to!) };
}
