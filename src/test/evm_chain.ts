import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';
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
