/*
 * Checks the core's two dApp requests, the fee quote and the transaction, against an Ethereum
 * account, with BTC as the coin both must turn down. Each test builds its own core through
 * `ethCore`. `dappSend` feeds the quote's gas figures into the transaction request, and the signed
 * bytes are then parsed to compare nonce, gas, value and call data with what was asked. Refusals
 * are matched by the error code inside the reply's message, and refused sends must also leave the
 * sent list empty.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeFunctionData,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  keccak256,
  parseEther,
  parseTransaction,
} from 'viem';
import { PIN } from '../../keyforge/testing/core_env';
import { sendCore, type SendEnv } from '../../keyforge/testing/send_env';
import { evmSigner } from './evm_chain';
import { appRequest } from './send_requests';

/**
 * A dApp's transaction through the core, as the transaction sheet asks for it: the quote, then
 * the call signed and broadcast, or signed only. The signed bytes are read by viem's parser and
 * the signer recovered apart from the signing library (`evm_chain.ts`).
 */

const RECIPIENT = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
/** The main network's USDT contract (a registry token: the chain knows it as a contract). */
const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const APPROVE = encodeFunctionData({
  abi: erc20Abi,
  functionName: 'approve',
  args: [RECIPIENT, 1_000_000n],
});

/**
 * Called anew in each test: the expectations of nonce 0 and of a single sent record hold only
 * while no earlier transaction shares the core.
 */
async function ethCore() {
  const env = await sendCore();
  const eth = env.byCurrency('ETH');
  return { env, eth };
}

/**
 * Gives the reply unchecked, so that the refusal tests can read `success` and `msg` themselves.
 */
function quote(env: SendEnv, currencyId: number, fields: Record<string, unknown>) {
  return appRequest(env.call, 'dappTransactionFeeReq', { currencyId, ...fields });
}

/**
 * Decimal strings: `gasPrice` in wei and `gasLimit` in gas units are whole numbers that `BigInt`
 * can parse, while `fee` is in ETH and needs `parseEther`.
 */
interface Quote {
  fee: string;
  gasPrice: string;
  gasLimit: string;
}

/** Quotes then sends the dApp's transaction as the sheet does; `broadcast` picks send or sign only. */
async function dappSend(
  env: SendEnv,
  eth: { addressId: number; addressStr: string; currencyId: number },
  tx: { to?: string; amount: string; data?: string; value?: string },
  broadcast: boolean,
) {
  // `value` is in wei and goes to the quote only; the transaction request below takes `amount` in
  // ETH. A caller giving both must keep them equal, as 0.25 and 250000000000000000 are.
  const q = await quote(env, eth.currencyId, {
    fromAddress: eth.addressStr,
    toAddress: tx.to,
    data: tx.data,
    value: tx.value,
  });
  // Stops at a refused quote with its message, before the cast below reads gas figures from it.
  expect(q.msg).toBe('');
  const { fee, gasPrice, gasLimit } = q.data as Quote;
  // The quoted figures go back unchanged, which lets a test compare the signed gas limit with the
  // quote's.
  const rep = await appRequest(
    env.call,
    'dappTransactionReq',
    {
      localPassword: PIN,
      addressId: eth.addressId,
      toAddress: tx.to,
      amount: tx.amount,
      data: tx.data,
      gasPrice,
      gasLimit,
      fee,
    },
    broadcast,
  );
  return { rep, quote: q.data as Quote };
}

describe('a dApp transaction quote', () => {
  it('is a transfer’s gas without data, more with call data, at the market’s price', async () => {
    const { env, eth } = await ethCore();
    const plain = (await quote(env, eth.currencyId, { toAddress: RECIPIENT, value: '1' })).data as Quote;
    expect(plain.gasLimit).toBe('21000');
    expect(BigInt(plain.gasPrice)).toBeGreaterThan(0n);
    // The fee cap is the two multiplied, in ETH.
    expect(parseEther(plain.fee)).toBe(BigInt(plain.gasPrice) * 21000n);
    const call = (await quote(env, eth.currencyId, { toAddress: USDT, data: APPROVE })).data as Quote;
    expect(BigInt(call.gasLimit)).toBeGreaterThan(45_000n);
  });

  // "0xabc" has three hex digits, one and a half bytes; "1.5" fails because the value counts wei,
  // which has no fractions.
  it.each([
    ['call data that is not whole bytes', { toAddress: RECIPIENT, data: '0xabc' }, 'ErrCodeNet1007'],
    ['a value that is no integer', { toAddress: RECIPIENT, value: '1.5' }, 'ErrCodeNet1007'],
    ['a recipient of another chain', { toAddress: 'TXYZ', value: '1' }, 'ErrCodeNet1046'],
  ])('refuses %s', async (_, fields, code) => {
    const { env, eth } = await ethCore();
    const rep = await quote(env, eth.currencyId, fields);
    expect(rep.success).toBe(false);
    expect(String(rep.msg)).toContain(code);
  });

  it('is only for an EVM chain’s coin', async () => {
    const { env } = await ethCore();
    const rep = await quote(env, env.byCurrency('BTC').currencyId, { toAddress: RECIPIENT });
    expect(String(rep.msg)).toContain('ErrCodeNet1008');
  });
});

describe('a dApp transaction', () => {
  it('broadcast: a contract call with its data and no value, signed by the account, a pending transfer', async () => {
    const { env, eth } = await ethCore();
    // The call moves no ETH, so this credit only has to cover the fee.
    await env.credit(eth.addressId, '0.05');
    const { rep, quote: q } = await dappSend(env, eth, { to: USDT, amount: '0', data: APPROVE }, true);
    expect(rep.msg).toBe('');
    const [record, ...others] = await env.sent();
    expect(others).toEqual([]);
    const raw = record!.raw as Hex;
    const tx = parseTransaction(raw);
    expect(evmSigner(raw)).toBe(eth.addressStr);
    expect(tx).toMatchObject({ chainId: 1, nonce: 0, gas: BigInt(q.gasLimit) });
    // The parser leaves a zero value out, so a missing one is read as 0.
    expect(tx.value ?? 0n).toBe(0n);
    // Compared in lower case because the constant carries checksum capitals, which the signed
    // bytes cannot hold.
    expect(tx.to?.toLowerCase()).toBe(USDT.toLowerCase());
    expect(decodeFunctionData({ abi: erc20Abi, data: tx.data! })).toMatchObject({
      functionName: 'approve',
      args: [RECIPIENT, 1_000_000n],
    });
    // An Ethereum transaction's hash is the keccak256 of its signed bytes, so the reply's hash is
    // checked against the bytes themselves.
    expect(rep.data).toEqual({ bundleId: record!.bundleId, txHash: keccak256(raw) });
    expect(record).toMatchObject({ amountUnits: '0', toAddress: USDT });
  });

  it('signed only: the bytes are kept by hash, nothing moves and the next transaction takes the same nonce', async () => {
    const { env, eth } = await ethCore();
    await env.credit(eth.addressId, '1');
    const { rep } = await dappSend(
      env,
      eth,
      { to: RECIPIENT, amount: '0.25', value: '250000000000000000' },
      false,
    );
    expect(rep.msg).toBe('');
    const { txHash } = rep.data as { txHash: Hex };
    expect(await env.sent()).toEqual([]);
    // A signed-only transaction has no sent record, so its bytes are fetched by the hash in the
    // reply.
    const raw = (await env.call('DevSignedRaw', { txHash })).data as Hex;
    expect(keccak256(raw)).toBe(txHash);
    expect(evmSigner(raw)).toBe(eth.addressStr);
    const signed = parseTransaction(raw);
    expect([signed.nonce, signed.value, signed.data]).toEqual([0, 250_000_000_000_000_000n, undefined]);
    expect(await env.balance(eth.addressId)).toBe('1');

    const sent = await dappSend(env, eth, { to: RECIPIENT, amount: '0.25' }, true);
    expect(sent.rep.msg).toBe('');
    const [record] = await env.sent();
    // Nonce 0 again: signing alone did not use it up.
    expect(parseTransaction(record!.raw as Hex).nonce).toBe(0);
    env.land();
    // 1 − 0.25 leaves 0.75, and the fee must take the balance strictly below that.
    expect(Number(await env.balance(eth.addressId))).toBeLessThan(0.75);
  });

  // In the first case the 0.01 credit covers the amount but not the 0.003 fee on top, 0.013 in
  // all. The other two hold 1 ETH, so the balance cannot be what refuses them.
  it.each<[string, { to?: string; amount: string; data?: string }, string, string]>([
    ['more than the balance holds with the fee', { to: RECIPIENT, amount: '0.01' }, '0.01', 'ErrCodeNet1044'],
    ['no recipient (a contract creation)', { amount: '0', data: APPROVE }, '1', 'ErrCodeNet1046'],
    ['call data that is not hexadecimal', { to: USDT, amount: '0', data: '0xzz' }, '1', 'ErrCodeNet1007'],
  ])('refuses %s, before anything is signed', async (_, tx, credit, code) => {
    const { env, eth } = await ethCore();
    await env.credit(eth.addressId, credit);
    // Sent without a quote, so the refusal comes from this request itself. The fixed figures agree
    // with each other: 20000000000 wei × 150000 gas is 0.003 ETH.
    const rep = await appRequest(
      env.call,
      'dappTransactionReq',
      {
        localPassword: PIN,
        addressId: eth.addressId,
        toAddress: tx.to,
        amount: tx.amount,
        data: tx.data,
        gasPrice: '20000000000',
        gasLimit: '150000',
        fee: '0.003',
      },
      true,
    );
    expect(rep.success).toBe(false);
    expect(String(rep.msg)).toContain(code);
    expect(await env.sent()).toEqual([]);
  });

  it('is only for an EVM chain’s coin', async () => {
    const { env } = await ethCore();
    const btc = env.byCurrency('BTC');
    const rep = await appRequest(
      env.call,
      'dappTransactionReq',
      { localPassword: PIN, addressId: btc.addressId, toAddress: RECIPIENT, amount: '0', data: APPROVE },
      false,
    );
    expect(String(rep.msg)).toContain('ErrCodeNet1008');
  });
});
