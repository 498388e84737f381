import { BinaryReader, BinaryWriter, WireType } from '@bufbuild/protobuf/wire';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { decodeFunctionData, encodeFunctionData, erc20Abi, type Hex } from 'viem';
import { tronAddress, tronAddressText } from './addresses';
import { tronAccountBytes } from './recipient';
import { SignatureError } from './transfer_sign';

/**
 * TRON's own transaction: the protobuf `Transaction` { raw_data: `Transaction.raw`,
 * signature: [r‖s‖v] } with one contract, built, signed and read back as the chain reads it.
 * The transaction id is sha256 of the raw_data bytes, and the signature is a recoverable
 * secp256k1 signature of that id. Addresses travel as their 21 bytes (0x41 and the account).
 *
 * Messages written here (field numbers as the chain's protocol has them):
 *   Transaction        { raw raw_data = 1; repeated bytes signature = 2 }
 *   Transaction.raw    { bytes ref_block_bytes = 1; bytes ref_block_hash = 4; int64 expiration = 8;
 *                        bytes data = 10; repeated Contract contract = 11; int64 timestamp = 14;
 *                        int64 fee_limit = 18 }
 *   Contract           { ContractType type = 1; google.protobuf.Any parameter = 2 }
 *   Any                { string type_url = 1; bytes value = 2 }
 *   TransferContract (1)                { bytes owner_address = 1; bytes to_address = 2; int64 amount = 3 }
 *   TriggerSmartContract (31)           { bytes owner_address = 1; bytes contract_address = 2; bytes data = 4 }
 *   FreezeBalanceV2Contract (54)        { bytes owner_address = 1; int64 frozen_balance = 2; ResourceCode resource = 3 }
 *   UnfreezeBalanceV2Contract (55)      { bytes owner_address = 1; int64 unfreeze_balance = 2; ResourceCode resource = 3 }
 *   WithdrawExpireUnfreezeContract (56) { bytes owner_address = 1 }
 *   DelegateResourceContract (57)       { bytes owner_address = 1; ResourceCode resource = 2; int64 balance = 3;
 *                                         bytes receiver_address = 4; bool lock = 5 }
 *   UnDelegateResourceContract (58)     { bytes owner_address = 1; ResourceCode resource = 2; int64 balance = 3;
 *                                         bytes receiver_address = 4 }
 * Values equal to their default (0, false, empty) are left out, as protobuf writes them.
 */

export const TronContractType = {
  transfer: 1,
  trigger: 31,
  stake: 54,
  unstake: 55,
  withdraw: 56,
  delegate: 57,
  undelegate: 58,
} as const;

const TYPE_NAME: Readonly<Record<number, string>> = {
  1: 'TransferContract',
  31: 'TriggerSmartContract',
  54: 'FreezeBalanceV2Contract',
  55: 'UnfreezeBalanceV2Contract',
  56: 'WithdrawExpireUnfreezeContract',
  57: 'DelegateResourceContract',
  58: 'UnDelegateResourceContract',
};

export const typeUrlOf = (type: number): string => `type.googleapis.com/protocol.${TYPE_NAME[type]}`;

/** The resource a stake or delegation is for (the protocol's ResourceCode). */
export type TronResource = 0 | 1;

/** The one contract of a transaction; addresses as base58 texts, amounts in sun (token units for TRC-20). */
export type TronContract =
  | { type: 1; owner: string; to: string; amount: bigint }
  /** A TRC-20 `transfer(to, amount)` call of the token's contract. */
  | { type: 31; owner: string; token: string; to: string; amount: bigint }
  | { type: 54 | 55; owner: string; resource: TronResource; amount: bigint }
  | { type: 56; owner: string }
  | { type: 57; owner: string; receiver: string; resource: TronResource; amount: bigint; lock: boolean }
  | { type: 58; owner: string; receiver: string; resource: TronResource; amount: bigint };

export interface TronTransaction {
  /** The two low bytes of the referenced block's number and bytes 8–16 of its id. */
  refBlockBytes: Uint8Array;
  refBlockHash: Uint8Array;
  /** Milliseconds. */
  expiration: number;
  timestamp: number;
  /** The note (raw_data.data) as UTF-8; "" for none. */
  memo: string;
  /** Sun a contract call may burn for energy; 0 for every other contract. */
  feeLimit: bigint;
  contract: TronContract;
}

export interface SignedTron {
  /** The serialised signed `Transaction`. */
  bytes: Uint8Array;
  /** The transaction id: sha256 of the raw_data bytes (hex). */
  txId: string;
}

// ---- writing

function addressBytes(text: string): Uint8Array {
  const bytes = tronAccountBytes(text);
  if (bytes === null) throw new SignatureError(`not a TRON address: ${text}`);
  return bytes;
}

/** The 0x-account an ABI call names: the address without its 0x41. */
const abiAddress = (text: string): Hex => `0x${bytesToHex(addressBytes(text).subarray(1))}`;

function int64(w: BinaryWriter, field: number, value: bigint | number): void {
  if (BigInt(value) !== 0n) w.tag(field, WireType.Varint).int64(value);
}

function bytesField(w: BinaryWriter, field: number, value: Uint8Array): void {
  if (value.length > 0) w.tag(field, WireType.LengthDelimited).bytes(value);
}

function contractValue(c: TronContract): Uint8Array {
  const w = new BinaryWriter();
  bytesField(w, 1, addressBytes(c.owner));
  switch (c.type) {
    case 1:
      bytesField(w, 2, addressBytes(c.to));
      int64(w, 3, c.amount);
      break;
    case 31: {
      const data = encodeFunctionData({
        abi: erc20Abi,
        functionName: 'transfer',
        args: [abiAddress(c.to), c.amount],
      });
      bytesField(w, 2, addressBytes(c.token));
      bytesField(w, 4, hexToBytes(data.slice(2)));
      break;
    }
    case 54:
    case 55:
      int64(w, 2, c.amount);
      int64(w, 3, c.resource);
      break;
    case 56:
      break;
    case 57:
    case 58:
      int64(w, 2, c.resource);
      int64(w, 3, c.amount);
      bytesField(w, 4, addressBytes(c.receiver));
      if (c.type === 57 && c.lock) w.tag(5, WireType.Varint).bool(true);
      break;
  }
  return w.finish();
}

/** The raw_data bytes: what the transaction id is the hash of. */
export function encodeTronRaw(t: TronTransaction): Uint8Array {
  const any = new BinaryWriter()
    .tag(1, WireType.LengthDelimited)
    .string(typeUrlOf(t.contract.type))
    .tag(2, WireType.LengthDelimited)
    .bytes(contractValue(t.contract))
    .finish();
  const contract = new BinaryWriter()
    .tag(1, WireType.Varint)
    .int32(t.contract.type)
    .tag(2, WireType.LengthDelimited)
    .bytes(any)
    .finish();
  const w = new BinaryWriter();
  bytesField(w, 1, t.refBlockBytes);
  bytesField(w, 4, t.refBlockHash);
  int64(w, 8, t.expiration);
  bytesField(w, 10, new TextEncoder().encode(t.memo));
  w.tag(11, WireType.LengthDelimited).bytes(contract);
  int64(w, 14, t.timestamp);
  int64(w, 18, t.feeLimit);
  return w.finish();
}

/** Signs the transaction id with `secret` (r‖s‖v, v = 27 + the recovery bit) and serialises the whole. */
export function signTron(secret: Uint8Array, t: TronTransaction): SignedTron {
  const raw = encodeTronRaw(t);
  const id = sha256(raw);
  // noble gives the recovery bit first; the chain wants it last, as 27 or 28.
  const recovered = secp256k1.sign(id, secret, { prehash: false, format: 'recovered' });
  const signature = concatBytes(recovered.subarray(1), new Uint8Array([27 + recovered[0]!]));
  const bytes = new BinaryWriter()
    .tag(1, WireType.LengthDelimited)
    .bytes(raw)
    .tag(2, WireType.LengthDelimited)
    .bytes(signature)
    .finish();
  return { bytes, txId: bytesToHex(id) };
}

// ---- reading

type Fields = Map<number, Array<bigint | Uint8Array>>;

/** Every field of one message: varints as bigint, length-delimited values as bytes. */
function fieldsOf(bytes: Uint8Array): Fields {
  const r = new BinaryReader(bytes);
  const out: Fields = new Map();
  while (r.pos < r.len) {
    const [no, wire] = r.tag();
    let value: bigint | Uint8Array;
    if (wire === WireType.Varint) value = BigInt(r.uint64());
    else if (wire === WireType.LengthDelimited) value = r.bytes();
    else throw new SignatureError(`unexpected wire type ${wire} in field ${no}`);
    out.set(no, [...(out.get(no) ?? []), value]);
  }
  return out;
}

function one(f: Fields, no: number): bigint | Uint8Array | undefined {
  const values = f.get(no) ?? [];
  if (values.length > 1) throw new SignatureError(`field ${no} repeated`);
  return values[0];
}

function bytesOf(f: Fields, no: number): Uint8Array {
  const v = one(f, no) ?? new Uint8Array(0);
  if (!(v instanceof Uint8Array)) throw new SignatureError(`field ${no}: not bytes`);
  return v;
}

/** A varint field as the signed int64 it stands for; 0 when absent. */
function intOf(f: Fields, no: number): bigint {
  const v = one(f, no) ?? 0n;
  if (typeof v !== 'bigint') throw new SignatureError(`field ${no}: not a number`);
  return BigInt.asIntN(64, v);
}

function addressOf(f: Fields, no: number): string {
  const bytes = bytesOf(f, no);
  if (bytes.length !== 21 || bytes[0] !== 0x41) throw new SignatureError(`field ${no}: not a TRON address`);
  return tronAddressText(bytes);
}

function resourceOf(f: Fields, no: number): TronResource {
  const r = intOf(f, no);
  if (r !== 0n && r !== 1n) throw new SignatureError(`unknown resource ${r}`);
  return Number(r) as TronResource;
}

function amountOf(f: Fields, no: number): bigint {
  const a = intOf(f, no);
  if (a < 0n) throw new SignatureError('a negative amount');
  return a;
}

function contractOf(type: number, value: Uint8Array): TronContract {
  const f = fieldsOf(value);
  const owner = addressOf(f, 1);
  switch (type) {
    case 1:
      return { type, owner, to: addressOf(f, 2), amount: amountOf(f, 3) };
    case 31: {
      if (intOf(f, 3) !== 0n || intOf(f, 5) !== 0n) throw new SignatureError('a call that pays the contract');
      let call: ReturnType<typeof decodeFunctionData<typeof erc20Abi>>;
      try {
        call = decodeFunctionData({ abi: erc20Abi, data: `0x${bytesToHex(bytesOf(f, 4))}` });
      } catch {
        throw new SignatureError('not a token transfer call');
      }
      if (call.functionName !== 'transfer') throw new SignatureError(`a ${call.functionName} call`);
      const [to, amount] = call.args;
      return {
        type,
        owner,
        token: addressOf(f, 2),
        to: tronAddressText(concatBytes(new Uint8Array([0x41]), hexToBytes(to.slice(2)))),
        amount,
      };
    }
    case 54:
    case 55:
      return { type, owner, amount: amountOf(f, 2), resource: resourceOf(f, 3) };
    case 56:
      return { type, owner };
    case 57:
      return {
        type,
        owner,
        resource: resourceOf(f, 2),
        amount: amountOf(f, 3),
        receiver: addressOf(f, 4),
        lock: intOf(f, 5) !== 0n,
      };
    case 58:
      return { type, owner, resource: resourceOf(f, 2), amount: amountOf(f, 3), receiver: addressOf(f, 4) };
    default:
      throw new SignatureError(`contract type ${type} is not sent here`);
  }
}

/** raw_data bytes → the transaction they describe (one contract, its Any of the right type). */
export function decodeTronRaw(raw: Uint8Array): TronTransaction {
  const f = fieldsOf(raw);
  const contracts = f.get(11) ?? [];
  if (contracts.length !== 1 || !(contracts[0] instanceof Uint8Array))
    throw new SignatureError('not one contract');
  const c = fieldsOf(contracts[0]);
  const type = Number(intOf(c, 1));
  const any = fieldsOf(bytesOf(c, 2));
  if (new TextDecoder().decode(bytesOf(any, 1)) !== typeUrlOf(type))
    throw new SignatureError('the parameter is not of the contract type');
  let memo: string;
  try {
    memo = new TextDecoder('utf-8', { fatal: true }).decode(bytesOf(f, 10));
  } catch {
    throw new SignatureError('a note that is not text');
  }
  return {
    refBlockBytes: bytesOf(f, 1),
    refBlockHash: bytesOf(f, 4),
    expiration: Number(intOf(f, 8)),
    timestamp: Number(intOf(f, 14)),
    memo,
    feeLimit: intOf(f, 18),
    contract: contractOf(type, bytesOf(any, 2)),
  };
}

/**
 * The chain's check of a signed transaction: one signature, which recovers to the contract's
 * owner, and that owner is `sender`. Gives the transaction and its id.
 */
export function verifyTron(bytes: Uint8Array, sender: string): TronTransaction & { txId: string } {
  let tx: TronTransaction;
  let raw: Uint8Array;
  let signatures: Array<bigint | Uint8Array>;
  try {
    const f = fieldsOf(bytes);
    raw = bytesOf(f, 1);
    signatures = f.get(2) ?? [];
    tx = decodeTronRaw(raw);
  } catch (err) {
    if (err instanceof SignatureError) throw err;
    throw new SignatureError(`unreadable transaction: ${(err as Error).message}`);
  }
  const sig = signatures[0];
  if (signatures.length !== 1 || !(sig instanceof Uint8Array) || sig.length !== 65)
    throw new SignatureError('not one 65-byte signature');
  const id = sha256(raw);
  const v = sig[64]! >= 27 ? sig[64]! - 27 : sig[64]!;
  if (v !== 0 && v !== 1) throw new SignatureError('bad recovery byte');
  let signer: string;
  try {
    const recovered = concatBytes(new Uint8Array([v]), sig.subarray(0, 64));
    const pub = secp256k1.recoverPublicKey(recovered, id, { prehash: false });
    signer = tronAddress(pub);
  } catch {
    throw new SignatureError('bad signature');
  }
  if (signer !== tx.contract.owner) throw new SignatureError('not signed by the owner');
  if (signer !== sender) throw new SignatureError('signed by another key');
  return { ...tx, txId: bytesToHex(id) };
}
