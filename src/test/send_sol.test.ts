import {
  createAssociatedTokenAccountIdempotentInstruction,
  decodeTransferCheckedInstruction,
  getAssociatedTokenAddressSync,
} from '@solana/spl-token';
import { Keypair, PublicKey, SystemInstruction } from '@solana/web3.js';
import { base58 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { PIN } from '../../keyforge/testing/core_env';
import { type SendEnv, sendCore } from '../../keyforge/testing/send_env';
import { appRequest } from './send_requests';
import { decodeSol, RENT, SIGNATURE_FEE } from './sol_chain';

/**
 * Solana transfers sent as the app sends them, decoded with the chain's own JavaScript library
 * (`sol_chain.ts`, not the signer's code): the signature verifies, the instructions move what was asked, the fee
 * is what was quoted, and the transfer settles with those figures.
 */

const USDC_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
/** Accounts of nobody on this device, from fixed seeds. */
const outsider = (n: number) => Keypair.fromSeed(new Uint8Array(32).fill(n)).publicKey;

/** A Solana wallet of the standard phrase holding 3 SOL and 100 USDC. */
async function solCore() {
  const env = await sendCore();
  const sol = env.byCurrency('SOL');
  const usdc = await env.addToken('SPL', USDC_MINT, 'USDC', 6);
  await env.credit(sol.addressId, '3');
  await env.credit(usdc.addressId, '100');
  return { ...env, sol, usdc };
}
type SolEnv = Awaited<ReturnType<typeof solCore>>;

/** The fee the send form would carry: the SPL quote for a token (rent included when due), else the quote. */
async function formFee(env: SolEnv, token: boolean, to: string): Promise<string> {
  const rep = token
    ? await appRequest(env.call, 'transactionSplFeeReq', { address: to, flag: USDC_MINT })
    : await appRequest(env.call, 'transactionFeePriceReq', { currencyId: env.sol.currencyId });
  expect(rep.msg).toBe('');
  return rep.data as string;
}

/** The send the confirmation page makes after the guard has added the PIN. */
function confirmSend(env: SendEnv, fields: Record<string, unknown>) {
  return appRequest(env.call, 'sendTransactionReq', {
    localPassword: PIN,
    memo: '',
    resetUnspentFront: false,
    resetUnspentRear: false,
    ...fields,
  });
}

const units = (text: string, decimals: number) => {
  const [whole, frac = ''] = text.split('.');
  return BigInt(whole! + frac.padEnd(decimals, '0'));
};

interface Case {
  name: string;
  token: boolean;
  amount: string;
  /** The fee as the form carries it; "quote" for the form's own quote. */
  fee: string;
  memo: string;
  /** The recipient holds the token already (an earlier transfer made its account). */
  holds: boolean;
  /** What the transaction pays for priority: a figure, or what the fee leaves over the rest. */
  priorityFee: bigint | 'rest';
  creates: boolean;
}

const cases: Case[] = [
  {
    name: 'SOL at the quote',
    token: false,
    amount: '1.25',
    fee: 'quote',
    memo: '',
    holds: false,
    priorityFee: 'rest',
    creates: false,
  },
  {
    name: 'SOL at the signature fee, with a memo',
    token: false,
    amount: '0.5',
    fee: '0.000005',
    memo: 'invoice 42 — café',
    holds: false,
    priorityFee: 0n,
    creates: false,
  },
  {
    name: 'USDC to a new token account',
    token: true,
    amount: '12.5',
    fee: 'quote',
    memo: '',
    holds: false,
    priorityFee: 'rest',
    creates: true,
  },
  {
    name: 'USDC to a token account that exists, with a memo and a priority fee',
    token: true,
    amount: '0.000001',
    fee: '0.00002',
    memo: 'rent',
    holds: true,
    priorityFee: 15_000n,
    creates: false,
  },
];

describe('Solana transfers from the app’s requests', () => {
  it.each(cases)('$name', async (c) => {
    const env = await solCore();
    const to = outsider(c.token ? 7 : 8).toBase58();
    const row = c.token ? env.usdc : env.sol;
    if (c.holds) {
      const first = await confirmSend(env, {
        addressId: row.addressId,
        toAddress: to,
        amount: '1',
        fee: await formFee(env, true, to),
      });
      expect(first.msg).toBe('');
      env.land();
    }
    const solBefore = units(await env.balance(env.sol.addressId), 9);
    const tokenBefore = units(await env.balance(env.usdc.addressId), 6);
    const fee = c.fee === 'quote' ? await formFee(env, c.token, to) : c.fee;
    const feeUnits = units(fee, 9);
    const rep = await confirmSend(env, {
      addressId: row.addressId,
      toAddress: to,
      amount: c.amount,
      fee,
      memo: c.memo,
    });
    expect(rep.msg).toBe('');
    const { bundleId, txHash } = rep.data as { bundleId: string; txHash: string };
    const record = (await env.sent()).find((r) => r.bundleId === bundleId)!;
    const { tx, priorityFee, memo, rest } = decodeSol(record.raw);

    // Signed by the sender over the message, and named by that signature.
    const sender = new PublicKey(env.sol.addressStr);
    expect(tx.verifySignatures()).toBe(true);
    expect(tx.signatures).toHaveLength(1);
    expect(tx.feePayer?.equals(sender)).toBe(true);
    expect(Buffer.from(tx.signature!).equals(Buffer.from(base58.decode(txHash)))).toBe(true);
    expect(memo).toBe(c.memo);

    // The fee: one signature, the priority fee and the rent of an account made for the recipient.
    if (c.priorityFee !== 'rest') expect(priorityFee).toBe(c.priorityFee);
    expect(SIGNATURE_FEE * BigInt(tx.signatures.length) + priorityFee + (c.creates ? RENT : 0n)).toBe(
      feeUnits,
    );

    const amount = units(c.amount, c.token ? 6 : 9);
    if (!c.token) {
      expect(rest).toHaveLength(1);
      expect(SystemInstruction.decodeInstructionType(rest[0]!)).toBe('Transfer');
      const t = SystemInstruction.decodeTransfer(rest[0]!);
      expect([t.fromPubkey.toBase58(), t.toPubkey.toBase58(), BigInt(t.lamports)]).toEqual([
        env.sol.addressStr,
        to,
        amount,
      ]);
    } else {
      const mint = new PublicKey(USDC_MINT);
      const recipient = new PublicKey(to);
      const destination = getAssociatedTokenAddressSync(mint, recipient);
      const transfer = rest.at(-1)!;
      if (c.creates) {
        expect(rest).toHaveLength(2);
        const made = createAssociatedTokenAccountIdempotentInstruction(sender, destination, recipient, mint);
        expect(rest[0]!.programId.equals(made.programId)).toBe(true);
        expect(rest[0]!.keys).toEqual(made.keys);
        expect(Buffer.from(rest[0]!.data)).toEqual(Buffer.from(made.data));
      } else expect(rest).toHaveLength(1);
      const t = decodeTransferCheckedInstruction(transfer);
      expect(t.keys.source.pubkey.equals(getAssociatedTokenAddressSync(mint, sender))).toBe(true);
      expect(t.keys.mint.pubkey.equals(mint)).toBe(true);
      expect(t.keys.destination.pubkey.equals(destination)).toBe(true);
      expect(t.keys.owner.pubkey.equals(sender)).toBe(true);
      expect([t.data.amount, t.data.decimals]).toEqual([amount, 6]);
    }

    // The record carries the chain's figures, and settling moves exactly those.
    expect(record).toMatchObject({
      txHash,
      toAddress: to,
      amountUnits: amount.toString(),
      feeUnits: feeUnits.toString(),
      memo: c.memo,
    });
    env.land();
    expect(units(await env.balance(env.sol.addressId), 9)).toBe(
      solBefore - feeUnits - (c.token ? 0n : amount),
    );
    expect(units(await env.balance(env.usdc.addressId), 6)).toBe(tokenBefore - (c.token ? amount : 0n));
    const held = await appRequest(env.call, 'transactionSplFeeReq', { address: to, flag: USDC_MINT });
    // A recipient credited with the token has its account: the next transfer to it pays no rent.
    if (c.token) expect(units(held.data as string, 9)).toBeLessThan(RENT);
  });

  it('signs a retry of a failed transfer afresh: a new blockhash, a new id, the same transfer', async () => {
    const env = await solCore();
    const to = outsider(9).toBase58();
    const fee = await formFee(env, true, to);
    const sent = await confirmSend(env, { addressId: env.usdc.addressId, toAddress: to, amount: '40', fee });
    expect(sent.msg).toBe('');
    const { bundleId, txHash } = sent.data as { bundleId: string; txHash: string };
    expect((await env.call('DevSettleTransfer', { bundleId, outcome: 'failure' })).success).toBe(true);
    const retry = await confirmSend(env, {
      addressId: env.usdc.addressId,
      toAddress: to,
      amount: '40',
      fee,
      memo: null,
      resetUnspentFront: null,
      resetUnspentRear: null,
      replaceTxHash: txHash,
      fromBundleId: bundleId,
    });
    expect(retry.msg).toBe('');
    const again = (retry.data as { txHash: string }).txHash;
    expect(again).not.toBe(txHash);
    const records = await env.sent();
    const raws = [txHash, again].map((h) => decodeSol(records.find((r) => r.txHash === h)!.raw).tx);
    expect(raws.every((t) => t.verifySignatures())).toBe(true);
    expect(raws[0]!.recentBlockhash).not.toBe(raws[1]!.recentBlockhash);
    expect(raws[1]!.instructions.map((ix) => ix.data.toString('hex'))).toEqual(
      raws[0]!.instructions.map((ix) => ix.data.toString('hex')),
    );
    env.land();
    expect(await env.balance(env.usdc.addressId)).toBe('60');
  });
});

describe('what the core refuses before the PIN', () => {
  const evm = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
  const sol = outsider(3).toBase58();
  it.each([
    ['SOL', 'not-an-address', '0.000005', '', /^ErrCodeNet1046/],
    ['SOL', evm, '0.000005', '', /^ErrCodeNet1046/],
    ['SOL', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', '0.000005', '', /^ErrCodeNet1046/],
    // Base58 of 31 bytes, and a text with "0", which base58 has not.
    ['SOL', base58.encode(new Uint8Array(31).fill(4)), '0.000005', '', /^ErrCodeNet1046/],
    ['SOL', `0${sol.slice(1)}`, '0.000005', '', /^ErrCodeNet1046/],
    ['USDC', 'hello world', '0.002045', '', /^ErrCodeNet1046/],
    ['USDC', evm, '0.002045', '', /^ErrCodeNet1046/],
    // Under the signature fee; a new token account's rent left out.
    ['SOL', sol, '0.000004', '', /^ErrCodeNet1007\|fee/],
    ['USDC', sol, '0.000006', '', /^ErrCodeNet1007\|fee/],
    // A memo the memo program could not read back, and one no transaction has room for.
    ['SOL', sol, '0.000005', 'half \uD800', /^ErrCodeNet1007\|memo/],
    ['USDC', sol, '0.002045', 'x'.repeat(1000), /^ErrCodeNet1007\|memo/],
  ])('%s to %s, fee %s, memo %j', async (code, to, fee, memo, msg) => {
    const env = await solCore();
    const row = code === 'SOL' ? env.sol : env.usdc;
    const rep = await appRequest(env.call, 'sendTransactionReq', {
      localPassword: null,
      addressId: row.addressId,
      toAddress: to,
      amount: '1',
      fee,
      memo,
    });
    expect(rep.msg).toMatch(msg);
    expect(await env.sent()).toEqual([]);
    expect(await env.balance(row.addressId)).toBe(code === 'SOL' ? '3' : '100');
  });
});
