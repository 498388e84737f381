import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import protobuf from 'protobufjs';
import { expect } from 'vitest';
import type { TransferReading } from './signed_reading';

/**
 * A signed TRON transaction read the way the chain reads it: protobufjs over the chain's own
 * message definitions (not the encoder that signed it), the txID as sha256 of `raw_data`, the
 * signer recovered from the 65-byte signature.
 */

const PROTO = `
syntax = "proto3";
package protocol;
message Any { string type_url = 1; bytes value = 2; }
message Envelope { bytes raw_data = 1; repeated bytes signature = 2; }
message Contract { int32 type = 1; Any parameter = 2; }
message Raw {
  bytes ref_block_bytes = 1; int64 ref_block_num = 3; bytes ref_block_hash = 4; int64 expiration = 8;
  bytes data = 10; repeated Contract contract = 11; bytes scripts = 12; int64 timestamp = 14; int64 fee_limit = 18;
}
message TransferContract { bytes owner_address = 1; bytes to_address = 2; int64 amount = 3; }
message TriggerSmartContract {
  bytes owner_address = 1; bytes contract_address = 2; int64 call_value = 3; bytes data = 4;
  int64 call_token_value = 5; int64 token_id = 6;
}
message FreezeBalanceV2Contract { bytes owner_address = 1; int64 frozen_balance = 2; int32 resource = 3; }
message UnfreezeBalanceV2Contract { bytes owner_address = 1; int64 unfreeze_balance = 2; int32 resource = 3; }
message WithdrawExpireUnfreezeContract { bytes owner_address = 1; }
message DelegateResourceContract {
  bytes owner_address = 1; int32 resource = 2; int64 balance = 3; bytes receiver_address = 4; bool lock = 5;
  int64 lock_period = 6;
}
message UnDelegateResourceContract { bytes owner_address = 1; int32 resource = 2; int64 balance = 3; bytes receiver_address = 4; }
`;
const root = protobuf.parse(PROTO, { keepCase: true }).root;
export const tronType = (name: string) => root.lookupType(`protocol.${name}`);
export const CONTRACT_NAMES: Record<number, string> = {
  1: 'TransferContract',
  31: 'TriggerSmartContract',
  54: 'FreezeBalanceV2Contract',
  55: 'UnfreezeBalanceV2Contract',
  56: 'WithdrawExpireUnfreezeContract',
  57: 'DelegateResourceContract',
  58: 'UnDelegateResourceContract',
};

const base58check = createBase58check(sha256);
export const addressText = (bytes: Uint8Array) => base58check.encode(bytes);
export const tronObject = (m: protobuf.Message) =>
  tronType(m.$type.name).toObject(m, { longs: String, bytes: Array, defaults: true }) as Record<
    string,
    unknown
  >;
export const bytesOf = (v: unknown) => Uint8Array.from(v as number[]);

export interface DecodedTron {
  txId: string;
  signer: string;
  raw: Record<string, unknown>;
  contractType: number;
  typeUrl: string;
  contract: Record<string, unknown>;
}

/** The chain's reading of a signed transaction, with nothing of the core's own code. */
export function decodeTron(rawHex: string): DecodedTron {
  const bytes = hexToBytes(rawHex);
  const envelope = tronObject(tronType('Envelope').decode(bytes));
  const rawBytes = bytesOf(envelope['raw_data']);
  const raw = tronObject(tronType('Raw').decode(rawBytes));
  const signatures = (envelope['signature'] as number[][]).map(bytesOf);
  expect(signatures).toHaveLength(1);
  const sig = signatures[0]!;
  expect(sig).toHaveLength(65);
  const id = sha256(rawBytes);
  const pub = secp256k1.Signature.fromBytes(sig.subarray(0, 64), 'compact')
    .addRecoveryBit(sig[64]! - 27)
    .recoverPublicKey(id)
    .toBytes(false);
  const signer = addressText(concatBytes(Uint8Array.of(0x41), keccak_256(pub.subarray(1)).slice(-20)));
  const contracts = raw['contract'] as Array<{
    type: number;
    parameter: { type_url: string; value: number[] };
  }>;
  expect(contracts).toHaveLength(1);
  const c = contracts[0]!;
  const name = CONTRACT_NAMES[c.type]!;
  const contract = tronObject(tronType(name).decode(bytesOf(c.parameter.value)));
  return { txId: bytesToHex(id), signer, raw, contractType: c.type, typeUrl: c.parameter.type_url, contract };
}

export const addr = (v: unknown) => addressText(bytesOf(v));
/** A TRX (or 6-decimal token) text in its base units. */
export const sun = (text: string) => {
  const [whole, frac = ''] = text.split('.');
  return BigInt(whole!) * 1_000_000n + BigInt(frac.padEnd(6, '0'));
};

/** A TRC-20 `transfer(address,uint256)` call's data, read word by word: the recipient and the units. */
export function trc20Transfer(data: Uint8Array): { to: string; units: bigint } {
  expect(data).toHaveLength(68);
  expect(bytesToHex(data.subarray(0, 4))).toBe('a9059cbb');
  expect(data.subarray(4, 16).every((b) => b === 0)).toBe(true);
  return {
    to: addressText(concatBytes(Uint8Array.of(0x41), data.subarray(16, 36))),
    units: BigInt(`0x${bytesToHex(data.subarray(36, 68))}`),
  };
}

/**
 * A TRX transfer or a TRC-20 transfer call as every family's transfer reads. The fee is the
 * chain's to settle (bandwidth, or energy burned up to the fee limit), so the bytes fix none.
 */
export function readTronTransfer(rawHex: string): TransferReading {
  const tx = decodeTron(rawHex);
  expect(addr(tx.contract['owner_address'])).toBe(tx.signer);
  const common = { id: tx.txId, signer: tx.signer, fee: null };
  if (tx.contractType === 1)
    return {
      ...common,
      to: addr(tx.contract['to_address']),
      amount: BigInt(tx.contract['amount'] as string),
      token: null,
    };
  expect(tx.contractType).toBe(31);
  expect(tx.contract['call_value']).toBe('0');
  const call = trc20Transfer(bytesOf(tx.contract['data']));
  return { ...common, to: call.to, amount: call.units, token: addr(tx.contract['contract_address']) };
}
