import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import * as btc from '@scure/btc-signer';
import {
  type Hex,
  keccak256,
  parseTransaction,
  recoverTransactionAddress,
  type TransactionSerializable,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

/**
 * Signing of transfers, and the checks the simulated chains make of what they are handed: an
 * EVM transaction (EIP-1559 or legacy) signed with viem, a Bitcoin or Litecoin transaction
 * (P2WPKH or P2PKH) signed with @scure/btc-signer; the account chains' transactions are each
 * their own module (`tron_tx.ts`, `sol_tx.ts`, `eos_tx.ts`, `xrp_tx.ts`), which share
 * `SignatureError`. The private key is a parameter of one call and is not kept.
 */

export class SignatureError extends Error {
  override name = 'SignatureError';
}

// ---- EVM

export interface EvmTransfer {
  chainId: number;
  nonce: number;
  /** Null: a contract creation. */
  to: `0x${string}` | null;
  value: bigint;
  data?: Hex;
  gas: bigint;
  /** Wei per gas: a legacy transaction's price, an EIP-1559 transaction's fee cap. */
  gasPrice: bigint;
  /** EIP-1559: the priority fee cap (the tip), at most `gasPrice`; null for a legacy transaction. */
  priorityFee: bigint | null;
}

/** The transaction viem serialises: legacy with `gasPrice`, else EIP-1559 with both caps as given. */
function evmSerializable(t: EvmTransfer): TransactionSerializable {
  const common = { chainId: t.chainId, nonce: t.nonce, to: t.to, value: t.value, gas: t.gas, data: t.data };
  if (t.priorityFee === null) return { ...common, type: 'legacy', gasPrice: t.gasPrice };
  if (t.priorityFee > t.gasPrice) throw new SignatureError('priority fee above the fee cap');
  return { ...common, type: 'eip1559', maxFeePerGas: t.gasPrice, maxPriorityFeePerGas: t.priorityFee };
}

/** Signs and serialises; gives the signed bytes (hex) and their keccak-256 hash. */
export async function signEvm(secret: Uint8Array, t: EvmTransfer): Promise<{ raw: Hex; hash: Hex }> {
  const account = privateKeyToAccount(`0x${bytesToHex(secret)}`);
  const raw = await account.signTransaction(evmSerializable(t));
  return { raw, hash: keccak256(raw) };
}

/** What the chain reads of a signed EVM transaction: its fields and the signer it recovers. */
export async function verifyEvm(raw: Hex, sender: string): Promise<ReturnType<typeof parseTransaction>> {
  let parsed: ReturnType<typeof parseTransaction>;
  let from: string;
  try {
    parsed = parseTransaction(raw);
    from = await recoverTransactionAddress({ serializedTransaction: raw as never });
  } catch (err) {
    throw new SignatureError(`unreadable transaction: ${(err as Error).message}`);
  }
  if (from.toLowerCase() !== sender.toLowerCase()) throw new SignatureError('signed by another key');
  return parsed;
}

// ---- Bitcoin and Litecoin

type BtcNet = typeof btc.NETWORK;

export function utxoNetwork(coin: string, testNet: boolean): BtcNet {
  if (coin === 'LTC')
    return testNet
      ? { bech32: 'tltc', pubKeyHash: 0x6f, scriptHash: 0x3a, wif: 0xef }
      : { bech32: 'ltc', pubKeyHash: 0x30, scriptHash: 0x32, wif: 0xb0 };
  return testNet ? btc.TEST_NETWORK : btc.NETWORK;
}

export interface UtxoInput {
  txid: string;
  vout: number;
  amount: bigint;
  /** The raw transaction that made the output (hex). */
  funding: string;
}

export interface UtxoTransfer {
  segwit: boolean;
  net: BtcNet;
  inputs: readonly UtxoInput[];
  to: string;
  amount: bigint;
  change: bigint;
  changeAddress: string;
}

/** The output script that pays `pub` on `net`. */
function ownScript(segwit: boolean, pub: Uint8Array, net: BtcNet): Uint8Array {
  return (segwit ? btc.p2wpkh(pub, net) : btc.p2pkh(pub, net)).script;
}

/** A raw transaction that pays `amount` to `script` out of nowhere: the simulated chain's funding. */
export function fundingTransaction(
  seed: Uint8Array,
  script: Uint8Array,
  amount: bigint,
): { txid: string; raw: string } {
  const raw = btc.RawTx.encode({
    version: 2,
    segwitFlag: false,
    inputs: [{ txid: seed, index: 0, finalScriptSig: new Uint8Array(0), sequence: 0xffffffff }],
    outputs: [{ amount, script }],
    witnesses: [],
    lockTime: 0,
  });
  return { txid: bytesToHex(sha256(sha256(raw)).reverse()), raw: bytesToHex(raw) };
}

export function utxoOwnScript(
  segwit: boolean,
  secretOrPub: Uint8Array,
  net: BtcNet,
  isPub = false,
): Uint8Array {
  const pub = isPub ? secretOrPub : secp256k1.getPublicKey(secretOrPub, true);
  return ownScript(segwit, pub, net);
}

/**
 * The input sequence that signals that the transaction may be replaced by one paying more
 * (BIP 125: below 0xfffffffe), with no relative time lock.
 */
export const REPLACEABLE_SEQUENCE = 0xfffffffd;

/** Signs every input, each signalling replaceability; gives the signed transaction (hex) and its id. */
export function signUtxo(secret: Uint8Array, t: UtxoTransfer): { raw: string; txid: string } {
  const pub = secp256k1.getPublicKey(secret, true);
  const script = ownScript(t.segwit, pub, t.net);
  const tx = new btc.Transaction();
  const sequence = REPLACEABLE_SEQUENCE;
  for (const input of t.inputs) {
    if (t.segwit)
      tx.addInput({
        txid: input.txid,
        index: input.vout,
        sequence,
        witnessUtxo: { script, amount: input.amount },
      });
    else
      tx.addInput({
        txid: input.txid,
        index: input.vout,
        sequence,
        nonWitnessUtxo: hexToBytes(input.funding),
      });
  }
  tx.addOutputAddress(t.to, t.amount, t.net);
  if (t.change > 0n) tx.addOutputAddress(t.changeAddress, t.change, t.net);
  tx.sign(secret);
  tx.finalize();
  return { raw: tx.hex, txid: tx.id };
}

/** What a node reads of a signed UTXO transaction to judge a replacement. */
export interface UtxoShape {
  /** The outputs spent, as "txid:vout". */
  inputs: string[];
  /** Some input signals replaceability (BIP 125). */
  signalsReplace: boolean;
  vbytes: bigint;
}

export function utxoShape(raw: string): UtxoShape {
  let tx: btc.Transaction;
  try {
    tx = btc.Transaction.fromRaw(hexToBytes(raw), { allowUnknownOutputs: true });
  } catch (err) {
    throw new SignatureError(`unreadable transaction: ${(err as Error).message}`);
  }
  const inputs: string[] = [];
  let signalsReplace = false;
  for (let i = 0; i < tx.inputsLength; i++) {
    const input = tx.getInput(i);
    inputs.push(`${bytesToHex(input.txid ?? new Uint8Array(0))}:${input.index ?? 0}`);
    if ((input.sequence ?? 0xffffffff) < 0xfffffffe) signalsReplace = true;
  }
  return { inputs, signalsReplace, vbytes: BigInt(tx.vsize) };
}

interface LegacyPreimage {
  preimageLegacy(idx: number, prevOutScript: Uint8Array, hashType: number): Uint8Array;
}

/**
 * The chain's check of a signed UTXO transaction: it spends exactly `inputs`, and every input
 * carries a valid signature of the key whose output it spends.
 */
export function verifyUtxo(
  raw: string,
  inputs: readonly UtxoInput[],
  segwit: boolean,
  net: BtcNet,
  sender: string,
): btc.Transaction {
  let tx: btc.Transaction;
  try {
    tx = btc.Transaction.fromRaw(hexToBytes(raw), { allowUnknownOutputs: true });
  } catch (err) {
    throw new SignatureError(`unreadable transaction: ${(err as Error).message}`);
  }
  if (tx.inputsLength !== inputs.length) throw new SignatureError('spends other outputs');
  for (let i = 0; i < inputs.length; i++) {
    const input = tx.getInput(i);
    const expected = inputs[i]!;
    if (!input.txid || bytesToHex(input.txid) !== expected.txid || input.index !== expected.vout)
      throw new SignatureError('spends other outputs');
    const [sig, pub] = segwit
      ? (input.finalScriptWitness ?? [])
      : (btc.Script.decode(input.finalScriptSig ?? new Uint8Array(0)) as Uint8Array[]);
    if (!(sig instanceof Uint8Array) || !(pub instanceof Uint8Array))
      throw new SignatureError('unsigned input');
    const script = ownScript(segwit, pub, net);
    const owner = (segwit ? btc.p2wpkh(pub, net) : btc.p2pkh(pub, net)).address;
    if (owner !== sender) throw new SignatureError('signed by another key');
    const hashType = sig[sig.length - 1]!;
    if (hashType !== btc.SigHash.ALL) throw new SignatureError('unexpected sighash');
    const digest = segwit
      ? tx.preimageWitnessV0(i, btc.p2pkh(pub).script, hashType, expected.amount)
      : (tx as unknown as LegacyPreimage).preimageLegacy(i, script, hashType);
    const ok = secp256k1.verify(sig.subarray(0, -1), digest, pub, { prehash: false, format: 'der' });
    if (!ok) throw new SignatureError('bad signature');
  }
  return tx;
}
