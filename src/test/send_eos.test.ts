import { describe, expect, it } from 'vitest';
import { PIN } from '../../keyforge/testing/core_env';
import { sendCore } from '../../keyforge/testing/send_env';
import type { ReqMap } from '../ffi/ffi_request/builders';
import { readEosSigned } from './eos_chain';
import { appRequest } from './send_requests';

/**
 * EOS sends and resource actions from the app's own requests to settled records, each packed
 * transaction read as a node reads it (`eos_chain.ts`: eosjs's serializer and the contracts'
 * ABIs, the signature recovered apart from both and in its canonical form).
 */

const ACCOUNT = 'vesperalice1';
const RECIPIENT = 'bob.eos';

/** A core with the standard wallet whose EOS address is linked to its account and holds `credit` EOS. */
async function eosCore(credit: string) {
  const env = await sendCore();
  const eos = env.byCurrency('EOS');
  const app = (fn: string, fields: ReqMap) => appRequest(env.call, fn, fields);
  expect((await env.call('DevEosAccount', { publicKey: eos.addressStr, account: ACCOUNT })).success).toBe(
    true,
  );
  expect(await app('updateAddressAccountReq', { addressId: eos.addressId, account: ACCOUNT })).toMatchObject({
    success: true,
  });
  await env.credit(eos.addressId, credit);
  /** The confirmation page's request (the guard adds the PIN once the core asks for it). */
  const transfer = (fields: ReqMap, localPassword: string | null = PIN) =>
    app('eosSendTransactionReq', { localPassword, addressId: eos.addressId, ...fields });
  /** A resource sheet's request, for the account's own resources. */
  const resource = (fields: ReqMap) =>
    app('eosResourceTransactionReq', {
      localPassword: PIN,
      addressId: eos.addressId,
      toAddress: ACCOUNT,
      ...fields,
    });
  const balance = () => env.balance(eos.addressId);
  return { ...env, eos, transfer, resource, balance };
}

describe('an EOS send signs an eosio.token transfer in an Antelope transaction', () => {
  it.each([
    // amount, memo, credit, the quantity signed (and its units), left once settled
    ['1.2345', '', '20', '1.2345 EOS', '12345', '18.7655'],
    ['0.0001', 'invoice 42', '1', '0.0001 EOS', '1', '0.9999'],
    ['20', 'merci — ✓', '20', '20.0000 EOS', '200000', '0'],
    ['3', 'x'.repeat(256), '5.5', '3.0000 EOS', '30000', '2.5'],
  ])('%s EOS, memo "%s", from a balance of %s', async (amount, memo, credit, quantity, units, left) => {
    const env = await eosCore(credit);
    const sentAt = Math.floor(env.clock.now() / 1000);
    const rep = await env.transfer({ toAddress: RECIPIENT, amount, memo });
    expect(rep).toMatchObject({ success: true });
    const [record, ...others] = await env.sent();
    expect(others).toEqual([]);

    const { tx, action, data, signer, id } = readEosSigned(record!.raw);
    expect(action).toMatchObject({
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: ACCOUNT, permission: 'active' }],
    });
    expect(data).toEqual({ from: ACCOUNT, to: RECIPIENT, quantity, memo });
    expect(signer).toBe(env.eos.addressStr);
    // The chain's own id of the signed bytes, in the reply and the record.
    expect((rep.data as { txHash: string }).txHash).toBe(id);
    expect(record!.txHash).toBe(id);
    // A minute or so to reach the chain, never past the hour the chain allows.
    const expires = Date.parse(`${tx['expiration'] as string}Z`) / 1000;
    expect(expires).toBeGreaterThan(sentAt);
    expect(expires).toBeLessThanOrEqual(sentAt + 3600);
    expect(record).toMatchObject({
      fromAddress: ACCOUNT,
      toAddress: RECIPIENT,
      amountUnits: units,
      feeUnits: '0',
      memo,
    });

    env.land();
    expect(await env.balance()).toBe(left);
  });

  it('signs the same transfer twice over two reference blocks, so the chain takes both', async () => {
    const env = await eosCore('10');
    for (let i = 0; i < 2; i++)
      expect(await env.transfer({ toAddress: RECIPIENT, amount: '1', memo: '' })).toMatchObject({
        success: true,
      });
    const [a, b] = (await env.sent()).map((r) => readEosSigned(r.raw));
    expect(a!.id).not.toBe(b!.id);
    expect(a!.tx['ref_block_num']).not.toBe(b!.tx['ref_block_num']);
    env.land();
    expect(await env.balance()).toBe('8');
  });

  it.each([
    // what is wrong, the request's fields, the code
    ['more decimals than EOS has', { toAddress: RECIPIENT, amount: '1.00001', memo: '' }, 'ErrCodeNet1007'],
    ['a memo over 256 bytes', { toAddress: RECIPIENT, amount: '1', memo: 'é'.repeat(129) }, 'ErrCodeNet1007'],
    ['more than the balance', { toAddress: RECIPIENT, amount: '10.0001', memo: '' }, 'ErrCodeNet1044'],
    ['garbage for a recipient', { toAddress: 'hello world', amount: '1', memo: '' }, 'ErrCodeNet1046'],
    ['a capital letter', { toAddress: 'Bob.eos', amount: '1', memo: '' }, 'ErrCodeNet1046'],
    ['a name of 13 characters', { toAddress: 'vesperalice12', amount: '1', memo: '' }, 'ErrCodeNet1046'],
    ['a name ending in a dot', { toAddress: 'bob.', amount: '1', memo: '' }, 'ErrCodeNet1046'],
    [
      'another chain’s address',
      { toAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', amount: '1', memo: '' },
      'ErrCodeNet1046',
    ],
    ['the sender itself', { toAddress: ACCOUNT, amount: '1', memo: '' }, 'ErrCodeNet1046'],
  ])('refuses %s before asking for the PIN, and signs nothing', async (_what, fields, code) => {
    const env = await eosCore('10');
    const rep = await env.transfer(fields, null);
    expect(rep.msg.split('|')[0]).toBe(code);
    expect(await env.sent()).toEqual([]);
  });

  it('refuses a public key for a recipient: an account is named, not its key', async () => {
    const env = await eosCore('10');
    const rep = await env.transfer({ toAddress: env.eos.addressStr, amount: '1', memo: '' }, null);
    expect(rep.msg.split('|')[0]).toBe('ErrCodeNet1046');
    // The same request with a name gets as far as the PIN.
    const named = await env.transfer({ toAddress: RECIPIENT, amount: '1', memo: '' }, null);
    expect(named.msg.split('|')[0]).toBe('ErrLocalPasswordRequired');
  });
});

describe('an EOS resource action signs the system contract’s action', () => {
  it.each([
    // the sheet's fields, the action, its data, EOS left once settled
    [
      { eosAction: 1, cpuAmount: '8.65', netAmount: '' },
      'delegatebw',
      {
        from: ACCOUNT,
        receiver: ACCOUNT,
        stake_net_quantity: '0.0000 EOS',
        stake_cpu_quantity: '8.6500 EOS',
        transfer: false,
      },
      '9.35',
    ],
    [
      { eosAction: 3, netAmount: '0.5', cpuAmount: '' },
      'undelegatebw',
      {
        from: ACCOUNT,
        receiver: ACCOUNT,
        unstake_net_quantity: '0.5000 EOS',
        unstake_cpu_quantity: '0.0000 EOS',
      },
      '18',
    ],
    [
      { eosAction: 2, ramAmount: '1.25', ramBytes: 0 },
      'buyram',
      { payer: ACCOUNT, receiver: ACCOUNT, quant: '1.2500 EOS' },
      '16.75',
    ],
    [
      { eosAction: 4, ramAmount: '1.5', ramBytes: 1536 },
      'sellram',
      { account: ACCOUNT, bytes: '1536' },
      '18.0187',
    ],
  ])('%o → eosio::%s', async (fields, name, expected, left) => {
    const env = await eosCore('20');
    // One EOS staked for each of NET and CPU beforehand, for the unstake.
    expect(await env.resource({ eosAction: 1, netAmount: '1', cpuAmount: '1' })).toMatchObject({
      success: true,
    });
    const rep = await env.resource(fields);
    expect(rep).toMatchObject({ success: true });
    const { txHash } = rep.data as { txHash: string };
    const records = await env.sent();
    expect(records).toHaveLength(2);
    const { action, data, signer, id } = readEosSigned(records.find((r) => r.txHash === txHash)!.raw);
    expect(action).toMatchObject({
      account: 'eosio',
      name,
      authorization: [{ actor: ACCOUNT, permission: 'active' }],
    });
    expect(data).toEqual(expected);
    expect(signer).toBe(env.eos.addressStr);
    expect(txHash).toBe(id);
    env.land();
    expect(await env.balance()).toBe(left);
  });

  it('refuses a stake beyond the balance and an amount finer than EOS before asking for the PIN', async () => {
    const env = await eosCore('5');
    for (const [fields, code] of [
      [{ eosAction: 1, cpuAmount: '5.0001', netAmount: '' }, 'ErrCodeNet1044'],
      [{ eosAction: 2, ramAmount: '0.00001', ramBytes: 0 }, 'ErrCodeNet1007'],
    ] as const) {
      const rep = await env.resource({ ...fields, localPassword: null });
      expect(rep.msg.split('|')[0]).toBe(code);
    }
    expect(await env.sent()).toEqual([]);
  });
});
