import { decodeTransferCheckedInstruction, getAssociatedTokenAddressSync } from '@solana/spl-token';
import {
  ComputeBudgetInstruction,
  ComputeBudgetProgram,
  PublicKey,
  SystemInstruction,
  SystemProgram,
  Transaction,
  type TransactionInstruction,
} from '@solana/web3.js';
import { base58 } from '@scure/base';
import { expect } from 'vitest';
import type { TransferReading } from './signed_reading';

/**
 * A signed Solana transaction read with the chain's own JavaScript library (not the signer's
 * code): the compute-budget instructions give the priority fee, the memo program's the memo, and
 * what is left moves the funds.
 */

const MEMO_PROGRAM = new PublicKey('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');
/** What each signature costs. */
export const SIGNATURE_FEE = 5_000n;
/** The rent of a new token account, paid by the sender. */
export const RENT = 2_039_280n;

/** What the chain's library reads of a signed transaction. */
export function decodeSol(rawHex: string) {
  const tx = Transaction.from(Buffer.from(rawHex, 'hex'));
  const isProgram = (ix: TransactionInstruction, id: PublicKey) => ix.programId.equals(id);
  const budget = tx.instructions.filter((ix) => isProgram(ix, ComputeBudgetProgram.programId));
  let unitLimit = 0n;
  let unitPrice = 0n;
  for (const ix of budget) {
    const type = ComputeBudgetInstruction.decodeInstructionType(ix);
    if (type === 'SetComputeUnitLimit')
      unitLimit = BigInt(ComputeBudgetInstruction.decodeSetComputeUnitLimit(ix).units);
    else if (type === 'SetComputeUnitPrice')
      unitPrice = BigInt(ComputeBudgetInstruction.decodeSetComputeUnitPrice(ix).microLamports);
    else throw new Error(`unexpected ${type}`);
  }
  const memo = tx.instructions.find((ix) => isProgram(ix, MEMO_PROGRAM));
  const rest = tx.instructions.filter((ix) => !budget.includes(ix) && ix !== memo);
  return {
    tx,
    priorityFee: (unitPrice * unitLimit + 999_999n) / 1_000_000n,
    memo: memo ? Buffer.from(memo.data).toString('utf8') : '',
    rest,
  };
}

/**
 * A SOL transfer, or an SPL token's (its recipient's token account made first where it has
 * none), as every family's transfer reads: the recipient is the wallet `recipient` when the
 * tokens go to its own token account, and the fee is the signatures', the priority fee and the
 * rent of an account made for the recipient.
 */
export function readSolTransfer(rawHex: string, recipient: string): TransferReading {
  const { tx, priorityFee, rest } = decodeSol(rawHex);
  expect(tx.verifySignatures()).toBe(true);
  const signer = tx.feePayer!.toBase58();
  const common = { id: base58.encode(tx.signature!), signer };
  const signatures = SIGNATURE_FEE * BigInt(tx.signatures.length) + priorityFee;
  const last = rest.at(-1)!;
  if (last.programId.equals(SystemProgram.programId)) {
    expect(rest).toHaveLength(1);
    const t = SystemInstruction.decodeTransfer(last);
    expect(t.fromPubkey.toBase58()).toBe(signer);
    return { ...common, to: t.toPubkey.toBase58(), amount: BigInt(t.lamports), token: null, fee: signatures };
  }
  const t = decodeTransferCheckedInstruction(last);
  const mint = t.keys.mint.pubkey;
  expect(t.keys.owner.pubkey.toBase58()).toBe(signer);
  expect(t.keys.source.pubkey.equals(getAssociatedTokenAddressSync(mint, new PublicKey(signer)))).toBe(true);
  const own = getAssociatedTokenAddressSync(mint, new PublicKey(recipient));
  const creates = rest.length === 2;
  if (creates) expect(rest[0]!.keys[1]!.pubkey.equals(t.keys.destination.pubkey)).toBe(true);
  return {
    ...common,
    to: t.keys.destination.pubkey.equals(own) ? recipient : t.keys.destination.pubkey.toBase58(),
    amount: t.data.amount,
    token: mint.toBase58(),
    fee: signatures + (creates ? RENT : 0n),
  };
}
