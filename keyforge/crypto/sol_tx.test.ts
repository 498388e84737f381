/*
 * Builds transactions from fixed key seeds, serializes them and passes the raw bytes to
 * `readSolTransfer`. Two accepted transfers are compared field by field with what was built. A
 * table of refused ones follows, each made by damaging signed bytes or by signing instructions the
 * reader does not accept.
 */
import { createTransferCheckedInstruction, getAssociatedTokenAddressSync } from '@solana/spl-token';
import {
  ComputeBudgetProgram,
  Keypair,
  PublicKey,
  SystemProgram,
  Transaction,
  TransactionInstruction,
} from '@solana/web3.js';
import { describe, expect, it } from 'vitest';
import { readSolTransfer } from './sol_tx';
import { SignatureError } from './transfer_sign';

/**
 * The chain's reading of a signed transaction, given transactions that the chain's own
 * JavaScript library builds and signs: what it reads, and what it refuses.
 */

const sender = Keypair.fromSeed(new Uint8Array(32).fill(1));
const recipient = Keypair.fromSeed(new Uint8Array(32).fill(2)).publicKey;
const mint = new PublicKey('EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v');
const blockhash = new PublicKey(new Uint8Array(32).fill(9)).toBase58();

const pay = (lamports: number) =>
  SystemProgram.transfer({ fromPubkey: sender.publicKey, toPubkey: recipient, lamports });

/**
 * `build` adds the instructions before signing, because the signatures cover the compiled message.
 * `others` holds the keys of further required signers. Turning off `verifySignatures` skips only
 * the library's check on serializing; the reader still verifies each signature.
 */
function signed(build: (tx: Transaction) => void, ...others: Keypair[]): Uint8Array {
  const tx = new Transaction({ feePayer: sender.publicKey, recentBlockhash: blockhash });
  build(tx);
  tx.sign(sender, ...others);
  return new Uint8Array(tx.serialize({ verifySignatures: false }));
}

describe('reading a Solana transfer', () => {
  it('reads a SOL transfer with a priority fee, and a token transfer between token accounts', () => {
    const sol = readSolTransfer(
      signed((tx) =>
        tx.add(
          ComputeBudgetProgram.setComputeUnitLimit({ units: 300_000 }),
          ComputeBudgetProgram.setComputeUnitPrice({ microLamports: 7 }),
          pay(1_500),
        ),
      ),
    );
    expect(sol).toMatchObject({
      feePayer: sender.publicKey.toBase58(),
      signatures: 1,
      // 300 000 units at 7 micro-lamports: 2.1 lamports, rounded up.
      priorityFee: 3n,
      createdAccount: null,
      movement: {
        kind: 'sol',
        from: sender.publicKey.toBase58(),
        to: recipient.toBase58(),
        lamports: 1_500n,
      },
      memo: '',
    });
    const [source, destination] = [sender.publicKey, recipient].map((o) =>
      getAssociatedTokenAddressSync(mint, o),
    );
    // The reader takes the accounts by position: source, mint, destination, owner. The amount 42
    // is read from data bytes 1 to 8 and the 6 decimals from byte 9.
    const token = readSolTransfer(
      signed((tx) =>
        tx.add(createTransferCheckedInstruction(source!, mint, destination!, sender.publicKey, 42n, 6)),
      ),
    );
    expect(token.movement).toEqual({
      kind: 'token',
      source: source!.toBase58(),
      mint: mint.toBase58(),
      destination: destination!.toBase58(),
      owner: sender.publicKey.toBase58(),
      amount: 42n,
      decimals: 6,
    });
  });

  const other = Keypair.fromSeed(new Uint8Array(32).fill(3));
  const good = signed((tx) => tx.add(pay(1)));
  // The recipient's lamports, its signature not asked for.
  const unsignedPay = new TransactionInstruction({
    programId: SystemProgram.programId,
    keys: [
      { pubkey: recipient, isSigner: false, isWritable: true },
      { pubkey: sender.publicKey, isSigner: false, isWritable: true },
    ],
    data: pay(1).data,
  });
  // A copy, since `good` itself is used again by the cut and lengthened cases below.
  const flipped = good.slice();
  // The message ends with the eight little-endian bytes of the lamports, so this flips a bit in
  // the sixth: 1 becomes 1 + 2^40. The layout still parses, which leaves the signature check to
  // refuse it.
  flipped[flipped.length - 3]! ^= 1;
  // Each row holds a name, the bytes and a fragment of the expected message. Cut or extra bytes
  // fail while parsing, before signatures are checked. The rows built with `signed` inside the
  // table carry valid signatures, so they get as far as the rules on instructions.
  it.each([
    ['a changed message', flipped, 'bad signature'],
    ['a cut transaction', good.subarray(0, good.length - 1), 'truncated'],
    ['a byte past the message', Uint8Array.of(...good, 0), 'bytes after'],
    ['two transfers', signed((tx) => tx.add(pay(1), pay(2))), 'more than one transfer'],
    [
      'no transfer',
      signed((tx) => tx.add(ComputeBudgetProgram.setComputeUnitLimit({ units: 1 }))),
      'no transfer',
    ],
    ['a transfer of lamports whose owner did not sign', signed((tx) => tx.add(unsignedPay)), 'wrong role'],
    [
      'a unit price with no unit limit',
      signed((tx) => tx.add(ComputeBudgetProgram.setComputeUnitPrice({ microLamports: 1 }), pay(1))),
      'unit limit',
    ],
    [
      'an instruction other than a transfer',
      signed(
        (tx) =>
          tx.add(
            SystemProgram.createAccount({
              fromPubkey: sender.publicKey,
              newAccountPubkey: other.publicKey,
              lamports: 1,
              space: 0,
              programId: SystemProgram.programId,
            }),
          ),
        other,
      ),
      'not a transfer',
    ],
  ])('refuses %s', (_name, raw, why) => {
    // The class and the message need separate calls; each call parses from the start, so both meet
    // the same error.
    expect(() => readSolTransfer(raw)).toThrow(SignatureError);
    expect(() => readSolTransfer(raw)).toThrow(why);
  });
});
