import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { PIN, type Reply } from '../../keyforge/testing/core_env';
import { type TeeProposalEnv, teeProposalCore } from '../../keyforge/testing/tee_env';
import { appRequest } from './send_requests';
import { status } from './tee_requests';
import { type DecodedUtxo, decodeUtxo, networkOf, utxoSignedPeek } from './utxo_chain';

/**
 * A co-custody wallet's stuck Bitcoin transfer sped up as the UTXO sheet does it: the row's cover
 * fee, then a new proposal naming the attempt it replaces, which the members approve before the
 * service signs it. Each signed transaction is read by bitcoinjs-lib, not by the signer.
 */

const OTHER_BTC = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
const SAT = 100_000_000;

/** A BTC transfer of the group's address as the send confirmation proposes it (or a speed-up of one). */
function proposeBtc(
  env: TeeProposalEnv,
  from: { addressId: number },
  fee: string,
  replaces: { txHash: string; bundleId: string } | null = null,
): Promise<Reply> {
  return appRequest(
    env.call,
    'sendTransactionReq',
    {
      localPassword: PIN,
      addressId: from.addressId,
      toAddress: OTHER_BTC,
      amount: '0.001',
      fee,
      memo: '',
      replaceTxHash: replaces?.txHash ?? null,
      resetUnspentFront: false,
      resetUnspentRear: false,
      fromBundleId: replaces?.bundleId ?? null,
    },
    true,
  );
}

/** What the service signed under `bundleId`, decoded against the outputs it spends. */
async function signed(env: TeeProposalEnv, bundleId: string, sender: string): Promise<DecodedUtxo> {
  const peek = (await env.call('TestUtxoSigned', { bundleId })).data as {
    raw: string;
    spent: Array<{ funding: string }>;
  };
  return decodeUtxo(
    peek.raw,
    peek.spent.map((u) => u.funding),
    sender,
    networkOf('BTC'),
  );
}

/** The activity row of a proposal, as the records page reads it after the co-custody sync. */
async function rowOf(env: TeeProposalEnv, bundleId: string): Promise<number> {
  expect(
    await appRequest(env.call, 'syncTeeTransactionActivityReq', { walletId: env.walletId }),
  ).toMatchObject({
    success: true,
  });
  const row = await appRequest(env.call, 'activityInfoReq', {
    activeId: null,
    businessId: bundleId,
    activeType: null,
  });
  expect(row, row.msg).toMatchObject({ success: true });
  return (row.data as { activeId: number }).activeId;
}

/** A 2-of-3 wallet whose BTC transfer of 0.001 (at `fee`) is signed by the threshold; its decoded attempt. */
async function signedTransfer(fee: string) {
  const env = await teeProposalCore({ methods: [utxoSignedPeek] });
  const btc = env.address('BTC');
  await env.credit(btc.addressId, '0.01');
  const made = await proposeBtc(env, btc, fee);
  expect(made, made.msg).toMatchObject({ success: true });
  const first = made.data as string;
  expect(await env.member(env.members[0]!, 'approve', first)).toMatchObject({ success: true });
  const original = await signed(env, first, btc.addressStr);
  expect(original.signedBySender).toBe(true);
  return { env, btc, first, original };
}

describe('a co-custody UTXO speed-up', () => {
  it('is a proposal of its own: once approved it spends the first attempt’s outputs at the cover fee, the first is dropped and the money adds up', async () => {
    const { env, btc, first, original } = await signedTransfer('0.00000001');
    expect(original.fee).toBe(1n);
    // Far under the market's rate: no block takes it.
    env.land();
    expect(await status(env, first)).toBe('APPROVED');

    // The sheet's quote: 1.1 times the old fee, raised to what a node takes in its place.
    const activeId = await rowOf(env, first);
    const cover = await appRequest(env.call, 'transactionCoverUtxoFee', {
      activeId,
      ratioFee: '0.000000011',
    });
    expect(cover, cover.msg).toMatchObject({ success: true });
    const newFee = cover.data as string;
    const newFeeUnits = BigInt(new Decimal(newFee).times(SAT).toFixed(0));

    const faster = await proposeBtc(env, btc, newFee, { txHash: original.txid, bundleId: first });
    expect(faster, faster.msg).toMatchObject({ success: true });
    const speedUp = faster.data as string;
    expect(speedUp).not.toBe(first);
    // Nothing is signed before the members approve it.
    expect((await env.sent()).map((s) => s.bundleId)).toEqual([first]);
    expect(await status(env, speedUp)).toBe('PENDING_APPROVAL');
    await env.member(env.members[1]!, 'approve', speedUp);
    expect(await status(env, speedUp)).toBe('APPROVED');

    const replacement = await signed(env, speedUp, btc.addressStr);
    expect(replacement.signedBySender).toBe(true);
    expect(replacement.fee).toBe(newFeeUnits);
    // What a node takes in place of the first: its fee and the relay fee of the replacement's own size.
    expect(replacement.fee).toBeGreaterThanOrEqual(original.fee + BigInt(replacement.vbytes));
    // Replace-by-fee: every output the first spent, the same payment, change back to the group's address.
    const outpoints = (tx: DecodedUtxo) => tx.inputs.map((i) => `${i.txid}:${i.vout}`);
    expect(outpoints(replacement)).toEqual(expect.arrayContaining(outpoints(original)));
    expect(replacement.outputs.filter((o) => o.address === OTHER_BTC).map((o) => o.value)).toEqual([
      100_000n,
    ]);
    expect(replacement.outputs.filter((o) => o.address !== OTHER_BTC).map((o) => o.address)).toEqual([
      btc.addressStr,
    ]);

    env.land();
    const info = (await appRequest(env.call, 'transactionInfoReq', { bundleId: first })).data as {
      accelerates: Array<{ bundleId: string; status: string; txHash: string }>;
    };
    expect(info.accelerates).toEqual([
      { bundleId: speedUp, status: 'CHAIN_SUCCESS', txHash: replacement.txid },
    ]);
    // The first request reads the replacement's outcome; the first attempt never lands.
    expect((await env.info(first)).data as { status: string; txHash: string }).toMatchObject({
      status: 'CHAIN_SUCCESS',
      txHash: replacement.txid,
    });
    const left = new Decimal(await env.balance(btc.addressId));
    expect(left.toFixed(8)).toBe(new Decimal('0.01').minus('0.001').minus(newFee).toFixed(8));
  });

  it.each([
    { name: 'the first attempt has landed', fee: '0.00002', landFirst: true, code: 'ErrCodeNet1049' },
    { name: 'the hash is not the latest attempt’s', otherHash: true, code: 'ErrCodeNet1007' },
    { name: 'it pays no more than the first attempt', coverFee: '0.00000002', code: 'ErrCodeNet1007' },
  ])('is refused at initiation when $name: no proposal is made, nothing more is signed', async (row) => {
    const { env, btc, first, original } = await signedTransfer(row.fee ?? '0.00000001');
    if (row.landFirst) {
      env.land();
      expect(await status(env, first)).toBe('CHAIN_SUCCESS');
    }
    const before = await env.balance(btc.addressId);
    const rep = await proposeBtc(env, btc, row.coverFee ?? '0.00001', {
      txHash: row.otherHash ? 'ab'.repeat(32) : original.txid,
      bundleId: first,
    });
    expect(rep).toMatchObject({ success: false, msg: expect.stringContaining(row.code) });
    expect((await env.inspect()).proposals.map((p) => p.bundleId)).toEqual([first]);
    expect((await env.sent()).map((s) => s.bundleId)).toEqual([first]);
    env.land();
    // The refused request moved nothing: a stuck first attempt still waits, a landed one stays counted once.
    expect(await env.balance(btc.addressId)).toBe(before);
  });
});
