import { getAddress, type Hex, parseTransaction } from 'viem';
import { describe, expect, it } from 'vitest';
import { PIN, type Reply } from '../../keyforge/testing/core_env';
import { type TeeProposalEnv, teeProposalCore } from '../../keyforge/testing/tee_env';
import { evmSigner, readEvmTransfer } from './evm_chain';
import { appRequest } from './send_requests';

/**
 * Co-custody transfers as the app sends them (its catalogue functions with the co-custody flag):
 * proposed by a member, approved by the threshold with their shares, signed by the service and
 * read back by viem and a signer recovered apart from the signing library, as the co-custody
 * address's own.
 */

const RECIPIENT = '0x000000000000000000000000000000000000dEaD';
const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const DAY = 24 * 3600_000;

async function gasPrice(env: TeeProposalEnv, currencyId: number): Promise<string> {
  return (await appRequest(env.call, 'transactionFeePriceReq', { currencyId })).data as string;
}

/** This device proposes an EVM transfer through the send confirmation's request. */
async function propose(
  env: TeeProposalEnv,
  o: { addressId: number; currencyId: number; amount: string; gasLimit?: string; to?: string },
): Promise<Reply> {
  return appRequest(
    env.call,
    'evmSendTransactionReq',
    {
      localPassword: PIN,
      addressId: o.addressId,
      toAddress: o.to ?? RECIPIENT,
      amount: o.amount,
      gasPrice: await gasPrice(env, o.currencyId),
      gasLimit: o.gasLimit ?? '21000',
      replaceNonce: null,
      fromBundleId: null,
    },
    true,
  );
}

async function proposed(env: TeeProposalEnv, o: Parameters<typeof propose>[1]): Promise<string> {
  const rep = await propose(env, o);
  expect(rep, rep.msg).toMatchObject({ success: true });
  return rep.data as string;
}

const status = async (env: TeeProposalEnv, bundleId: string) =>
  ((await env.info(bundleId)).data as { status: string }).status;

const decide = (env: TeeProposalEnv, tranId: number, isApproved: boolean) =>
  appRequest(env.call, 'approvalTeeTransactionReq', { localPassword: PIN, tranId, isApproved });

describe('co-custody transfers signed by the threshold', () => {
  it('a 2-of-3 ETH transfer: pending with the initiator’s vote, signed on the second approval as the co-custody address, then landed', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const bundleId = await proposed(env, { ...eth, amount: '0.25' });

    const pending = (await env.info(bundleId)).data as Record<string, unknown>;
    expect(pending).toMatchObject({
      status: 'PENDING_APPROVAL',
      txType: 'TEE_CRYPTO_TRANSACTION',
      addressId: eth.addressId,
      currencyId: eth.currencyId,
      fromAddress: eth.addressStr,
      txHash: '',
    });
    expect(pending['expireAfter']).toBe(DAY);
    const votes = JSON.parse(pending['approvals'] as string) as Array<{
      status: string;
      isInitiator: boolean;
    }>;
    expect(votes.map((v) => [v.isInitiator, v.status])).toEqual([
      [true, 'APPROVED'],
      [false, 'NO_RESPONSE'],
      [false, 'NO_RESPONSE'],
    ]);
    expect(JSON.parse(pending['sendParam'] as string)).toMatchObject({
      toAddress: RECIPIENT,
      amount: '0.25',
    });
    expect(await env.sent()).toEqual([]);

    expect(await env.member(env.members[0]!, 'approve', bundleId)).toMatchObject({ success: true });
    const signed = (await env.info(bundleId)).data as { status: string; txHash: string; trxParams: string };
    expect(signed.status).toBe('APPROVED');
    const [record] = await env.sent();
    expect(record!.bundleId).toBe(bundleId);
    expect(signed.txHash).toBe(record!.txHash);
    // Read by viem and the signer recovered apart from the signer: the co-custody address signed it.
    const raw = record!.raw as Hex;
    expect(evmSigner(raw)).toBe(getAddress(eth.addressStr));
    const tx = parseTransaction(raw);
    expect(tx.to).toBe(RECIPIENT.toLowerCase());
    expect(tx.value).toBe(250_000_000_000_000_000n);
    expect(JSON.parse(signed.trxParams)).toMatchObject({ nonce: 0, toAddress: RECIPIENT });
    expect((await env.proposal(bundleId)).contributed).toEqual([]);

    env.land();
    expect(await status(env, bundleId)).toBe('CHAIN_SUCCESS');
    expect(Number(await env.balance(eth.addressId))).toBeLessThan(0.75);
  });

  it('an ERC-20 transfer signs the token’s transfer call from the co-custody address', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    const usdt = env.address('USDT', USDT);
    await env.credit(eth.addressId, '1');
    await env.credit(usdt.addressId, '50');
    const bundleId = await proposed(env, { ...usdt, amount: '12.5', gasLimit: '65000' });
    await env.member(env.members[1]!, 'approve', bundleId);
    const [record] = await env.sent();
    const read = readEvmTransfer(record!.raw as Hex);
    expect(read).toMatchObject({
      signer: getAddress(usdt.addressStr),
      to: RECIPIENT,
      amount: 12_500_000n,
      token: USDT,
    });
  });

  it('with threshold 1 the initiation signs at once', async () => {
    const env = await teeProposalCore({ threshold: 1, custodianSize: 2 });
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const bundleId = await proposed(env, { ...eth, amount: '0.1' });
    expect(await status(env, bundleId)).toBe('APPROVED');
    expect(evmSigner((await env.sent())[0]!.raw as Hex)).toBe(getAddress(eth.addressStr));
  });

  it('a virtual member proposes; this device approves with its PIN and its share, and the transfer signs', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const made = (await env.ok('DevTeeInitiate', {
      walletId: env.walletId,
      teeWalletId: null,
      deviceUuid: env.members[0],
      kind: 'TEE_CRYPTO_TRANSACTION',
      currencyId: eth.currencyId,
      fromAddress: null,
      toAddress: RECIPIENT,
      amount: '0.5',
      fee: null,
      gasPrice: await gasPrice(env, eth.currencyId),
      gasLimit: '21000',
      memo: null,
      tokenId: null,
      tokenBalance: null,
      data: null,
      signText: null,
      signType: null,
      currencyIds: null,
      addressPath: null,
      addressIndexes: null,
      replaceNonce: null,
      fromBundleId: null,
      delayMs: null,
    })) as { bundleId: string; id: number };
    expect(await status(env, made.bundleId)).toBe('PENDING_APPROVAL');
    expect(await decide(env, made.id, true)).toMatchObject({ success: true });
    expect(await status(env, made.bundleId)).toBe('APPROVED');
    expect(evmSigner((await env.sent())[0]!.raw as Hex)).toBe(getAddress(eth.addressStr));
  });

  it('the co-signer approves on its own after its delay, with the share it holds', async () => {
    const env = await teeProposalCore({ hosted: true });
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const bundleId = await proposed(env, { ...eth, amount: '0.1' });
    expect(await status(env, bundleId)).toBe('PENDING_APPROVAL');
    env.clock.advance(2000);
    expect(await status(env, bundleId)).toBe('APPROVED');
    const votes = (await env.proposal(bundleId)).votes;
    expect(votes.find((v) => v.deviceUuid === env.coSigner)?.status).toBe('APPROVED');
    expect(evmSigner((await env.sent())[0]!.raw as Hex)).toBe(getAddress(eth.addressStr));
  });

  it('two rejections put the threshold out of reach: rejected, nothing signed, no share kept', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const bundleId = await proposed(env, { ...eth, amount: '0.1' });
    await env.member(env.members[0]!, 'reject', bundleId);
    expect(await status(env, bundleId)).toBe('PENDING_APPROVAL');
    await env.member(env.members[1]!, 'reject', bundleId);
    expect(await status(env, bundleId)).toBe('REJECTED');
    expect((await env.proposal(bundleId)).contributed).toEqual([]);
    expect(await env.sent()).toEqual([]);
  });

  it('past its window the proposal times out: a later approval is refused and nothing moves', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    const bundleId = await proposed(env, { ...eth, amount: '0.1' });
    env.clock.advance(DAY);
    expect(await env.member(env.members[0]!, 'approve', bundleId)).toMatchObject({
      success: false,
      msg: expect.stringContaining('ErrCodeTee6083'),
    });
    expect(await status(env, bundleId)).toBe('TIMEOUT');
    expect((await env.proposal(bundleId)).contributed).toEqual([]);
    expect(await env.sent()).toEqual([]);
  });

  it('refuses a second transfer from the same address while one waits, and one the address cannot pay', async () => {
    const env = await teeProposalCore();
    const eth = env.address('ETH');
    await env.credit(eth.addressId, '1');
    await proposed(env, { ...eth, amount: '0.1' });
    expect(await propose(env, { ...eth, amount: '0.1' })).toMatchObject({
      success: false,
      msg: expect.stringContaining('ErrCodeTee6080'),
    });
    const other = await teeProposalCore();
    const poor = other.address('ETH');
    expect(await propose(other, { ...poor, amount: '0.1' })).toMatchObject({
      success: false,
      msg: expect.stringContaining('ErrCodeNet1048'),
    });
    expect((await other.inspect()).proposals).toEqual([]);
  });
});
