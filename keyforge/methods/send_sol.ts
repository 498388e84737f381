import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  associatedTokenAccount,
  readSolTransfer,
  signSolMessage,
  SolTxError,
  solTransferMessage,
} from '../crypto/sol_tx';
import { SignatureError } from '../crypto/transfer_sign';
import type { Ctx } from '../method';
import type { CurrencyRow } from './currency';
import { SOL_SIGNATURE_FEE, SPL_ACCOUNT_RENT } from './fee_market';
import { balanceOf } from './ledger';
import type { TransferSigner } from './send_account';
import { bad, withKey } from './send_parts';

/**
 * Solana: SOL and SPL-token transfers as the chain's own transactions. The request's fee is
 * what the sender pays in all: the signature fee, a new token account's rent when the
 * recipient has none for the token, and the rest as a priority fee.
 */

/** Whether `owner` has an account for the token `row` (what the fee quote and the send both ask). */
export function splAccountExists(ctx: Ctx, row: CurrencyRow, owner: string): boolean {
  return balanceOf(ctx, row, owner) > 0n;
}

const SLOT_MS = 400;
const BLOCK_TABLE = 'solBlock';

/**
 * The simulated chain's recent blockhash: its slot on the core's clock and the number of
 * transactions it has taken (each lands in a later block), so every transaction, a retry of a
 * failed one too, is signed over a blockhash of its own and has its own id.
 */
function recentBlock(ctx: Ctx, netType: number): { hash: Uint8Array; taken(): void } {
  const height = ctx.tx.get<number>(BLOCK_TABLE, String(netType)) ?? 0;
  const slot = Math.floor(ctx.clock.now() / SLOT_MS);
  const hash = sha256(new TextEncoder().encode(`solana|${netType}|${slot}|${height}`));
  return { hash, taken: () => ctx.tx.put(BLOCK_TABLE, String(netType), height + 1) };
}

/** A JS text the memo program would read back as it is (no lone surrogate). */
function isWellFormed(text: string): boolean {
  return new TextDecoder().decode(new TextEncoder().encode(text)) === text;
}

export const signSolTransfer: TransferSigner = async (s, t) => {
  const { ctx, row } = s;
  const creates = t.token && !splAccountExists(ctx, row, t.to);
  const floor = SOL_SIGNATURE_FEE + (creates ? SPL_ACCOUNT_RENT : 0n);
  if (t.feeUnits < floor)
    throw bad(
      creates
        ? 'fee: below the signature fee and the rent of the recipient’s new token account'
        : 'fee: below the signature fee',
    );
  if (!isWellFormed(t.memo)) throw bad('memo: not text');
  const block = recentBlock(ctx, t.netType);
  let message: Uint8Array;
  try {
    message = solTransferMessage({
      from: t.from,
      to: t.to,
      amount: t.units,
      token: t.token ? { mint: row.flag, decimals: row.decimals, createAccount: creates } : null,
      priorityFee: t.feeUnits - floor,
      memo: t.memo,
      recentBlockhash: block.hash,
    });
  } catch (err) {
    // The addresses are checked already: only the memo can make a transfer too large.
    if (err instanceof SolTxError) throw bad(`memo: ${err.message}`);
    throw err;
  }
  const raw = await withKey(s, (secret) => signSolMessage(secret, message));
  // The chain's reading of the signed bytes decides what moves.
  const read = readSolTransfer(raw);
  if (bytesToHex(read.recentBlockhash) !== bytesToHex(block.hash))
    throw new SignatureError('another blockhash');
  if (read.memo !== t.memo) throw new SignatureError('another memo');
  let to: string;
  let units: bigint;
  const m = read.movement;
  if (t.token) {
    if (m.kind !== 'token' || m.mint !== row.flag || m.decimals !== row.decimals)
      throw new SignatureError('not a transfer of the token');
    if (m.owner !== read.feePayer || m.source !== associatedTokenAccount(read.feePayer, row.flag))
      throw new SignatureError('not from the sender’s token account');
    // The chain knows whose token account is credited: the recipient's, or the transfer is refused.
    if (m.destination !== associatedTokenAccount(t.to, row.flag))
      throw new SignatureError('not to the recipient’s token account');
    if (creates !== (read.createdAccount !== null)) throw new SignatureError('another token account');
    to = t.to;
    units = m.amount;
  } else {
    if (m.kind !== 'sol' || m.from !== read.feePayer) throw new SignatureError('not a transfer of SOL');
    to = m.to;
    units = m.lamports;
  }
  block.taken();
  return {
    raw: bytesToHex(raw),
    txHash: read.id,
    from: read.feePayer,
    to,
    units,
    feeUnits:
      BigInt(read.signatures) * SOL_SIGNATURE_FEE +
      read.priorityFee +
      (read.createdAccount ? SPL_ACCOUNT_RENT : 0n),
    // A Solana transaction carries no sequence number: its blockhash and signature make it one of
    // a kind. The core's count of the address's transfers goes on as it stands.
    nonce: t.nonce,
  };
};
