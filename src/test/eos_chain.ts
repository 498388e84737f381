import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { Numeric, Serialize } from 'eosjs';
import { expect } from 'vitest';
import type { TransferReading } from './signed_reading';

/**
 * A packed EOS transaction read with eosjs's serializer and the contracts' ABIs written out here
 * (not the library that signed it); the signature recovered apart from both, with
 * @noble/curves over sha256(chain id ‖ transaction ‖ 32 zero bytes), in the canonical form
 * nodes take.
 */

/** The main network's chain id, which every signature covers. */
export const MAIN_NET = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';

const struct = (name: string, fields: Array<[string, string]>) => ({
  name,
  base: '',
  fields: fields.map(([n, type]) => ({ name: n, type })),
});

/** The wire form nodes are handed, the token standard's transfer and the system contract's resource actions. */
const types = Serialize.getTypesFromAbi(Serialize.createTransactionTypes(), {
  version: 'eosio::abi/1.1',
  types: [],
  structs: [
    struct('packed_transaction', [
      ['signatures', 'signature[]'],
      ['compression', 'uint8'],
      ['packed_context_free_data', 'bytes'],
      ['packed_trx', 'bytes'],
    ]),
    struct('transfer', [
      ['from', 'name'],
      ['to', 'name'],
      ['quantity', 'asset'],
      ['memo', 'string'],
    ]),
    struct('delegatebw', [
      ['from', 'name'],
      ['receiver', 'name'],
      ['stake_net_quantity', 'asset'],
      ['stake_cpu_quantity', 'asset'],
      ['transfer', 'bool'],
    ]),
    struct('undelegatebw', [
      ['from', 'name'],
      ['receiver', 'name'],
      ['unstake_net_quantity', 'asset'],
      ['unstake_cpu_quantity', 'asset'],
    ]),
    struct('buyram', [
      ['payer', 'name'],
      ['receiver', 'name'],
      ['quant', 'asset'],
    ]),
    struct('sellram', [
      ['account', 'name'],
      ['bytes', 'int64'],
    ]),
  ],
  actions: [],
  tables: [],
  ricardian_clauses: [],
  error_messages: [],
  abi_extensions: [],
});

/** Reads all of `bytes` as `type`; bytes left over are a fault. */
export function readEos(type: string, bytes: Uint8Array): Record<string, unknown> {
  const buffer = new Serialize.SerialBuffer({
    textEncoder: new TextEncoder(),
    textDecoder: new TextDecoder(),
    array: bytes,
  });
  const value = types.get(type)!.deserialize(buffer) as Record<string, unknown>;
  expect(buffer.readPos).toBe(bytes.length);
  return value;
}

interface EosAction {
  account: string;
  name: string;
  authorization: Array<{ actor: string; permission: string }>;
  data: string;
}

/** A canonical K1 signature: r and s each a full 32 bytes in DER. */
const canonical = (b: Uint8Array) =>
  !(b[1]! & 0x80) &&
  !(b[1] === 0 && !(b[2]! & 0x80)) &&
  !(b[33]! & 0x80) &&
  !(b[33] === 0 && !(b[34]! & 0x80));

/**
 * The signed bytes read as a node reads them: one uncompressed transaction without
 * context-free data, one action, its data by the contract's ABI; the key the signature recovers
 * (as "EOS…") and the transaction id.
 */
export function readEosSigned(raw: string) {
  const packed = readEos('packed_transaction', hexToBytes(raw));
  expect(packed).toMatchObject({ compression: 0, packed_context_free_data: '' });
  const trx = hexToBytes(packed['packed_trx'] as string);
  const tx = readEos('transaction', trx);
  expect(tx).toMatchObject({
    max_net_usage_words: 0,
    max_cpu_usage_ms: 0,
    delay_sec: 0,
    context_free_actions: [],
    transaction_extensions: [],
  });
  const actions = tx['actions'] as EosAction[];
  expect(actions).toHaveLength(1);
  const action = actions[0]!;
  const signatures = packed['signatures'] as string[];
  expect(signatures).toHaveLength(1);
  const sig = Numeric.stringToSignature(signatures[0]!);
  expect(sig.type).toBe(Numeric.KeyType.k1);
  expect(canonical(sig.data)).toBe(true);
  const digest = sha256(concatBytes(hexToBytes(MAIN_NET), trx, new Uint8Array(32)));
  const recovered = secp256k1.recoverPublicKey(
    concatBytes(Uint8Array.of(sig.data[0]! - 31), sig.data.subarray(1)),
    digest,
    { prehash: false },
  );
  expect(secp256k1.verify(sig.data.subarray(1), digest, recovered, { prehash: false })).toBe(true);
  return {
    tx,
    action,
    data: readEos(action.name, hexToBytes(action.data)),
    signer: Numeric.publicKeyToLegacyString({ type: Numeric.KeyType.k1, data: recovered }),
    id: bytesToHex(sha256(trx)),
  };
}

/** "1.2345 EOS" in base units (its precision is the digits after the point). */
export function assetUnits(quantity: string): bigint {
  const [number] = quantity.split(' ');
  return BigInt(number!.replace('.', ''));
}

/** An eosio.token transfer as every family's transfer reads; EOS charges no fee (the account's resources pay). */
export function readEosTransfer(raw: string): TransferReading {
  const { action, data, signer, id } = readEosSigned(raw);
  expect(action).toMatchObject({ account: 'eosio.token', name: 'transfer' });
  return {
    id,
    signer,
    to: data['to'] as string,
    amount: assetUnits(data['quantity'] as string),
    token: null,
    fee: 0n,
  };
}
