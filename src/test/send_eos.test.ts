import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { Numeric, Serialize } from 'eosjs';
import { describe, expect, it } from 'vitest';
import { PIN } from '../../keyforge/testing/core_env';
import { sendCore } from '../../keyforge/testing/send_env';
import type { ReqMap } from '../ffi/ffi_request/builders';
import { appRequest } from './send_requests';

/**
 * EOS sends and resource actions from the app's own requests to settled records: the packed
 * transaction is read with eosjs's serializer and the contracts' ABIs written out here, the
 * signature is recovered apart from both, with @noble/curves over sha256(chain id ‖ transaction
 * ‖ 32 zero bytes), and must be the canonical form nodes take.
 */

const MAIN_NET = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
const ACCOUNT = 'vesperalice1';
const RECIPIENT = 'bob.eos';

const struct = (name: string, fields: Array<[string, string]>) => ({
  name,
  base: '',
  fields: fields.map(([n, type]) => ({ name: n, type })),
});

/** The wire form nodes are handed, the token standard's transfer and the system contract's resource actions. */
const types = Serialize.getTypesFromAbi(Serialize.createTransactionTypes(), {
  version: 'eosio::abi/1.1',
  types: [],
  structs: [
    struct('packed_transaction', [
      ['signatures', 'signature[]'],
      ['compression', 'uint8'],
      ['packed_context_free_data', 'bytes'],
      ['packed_trx', 'bytes'],
    ]),
    struct('transfer', [
      ['from', 'name'],
      ['to', 'name'],
      ['quantity', 'asset'],
      ['memo', 'string'],
    ]),
    struct('delegatebw', [
      ['from', 'name'],
      ['receiver', 'name'],
      ['stake_net_quantity', 'asset'],
      ['stake_cpu_quantity', 'asset'],
      ['transfer', 'bool'],
    ]),
    struct('undelegatebw', [
      ['from', 'name'],
      ['receiver', 'name'],
      ['unstake_net_quantity', 'asset'],
      ['unstake_cpu_quantity', 'asset'],
    ]),
    struct('buyram', [
      ['payer', 'name'],
      ['receiver', 'name'],
      ['quant', 'asset'],
    ]),
    struct('sellram', [
      ['account', 'name'],
      ['bytes', 'int64'],
    ]),
  ],
  actions: [],
  tables: [],
  ricardian_clauses: [],
  error_messages: [],
  abi_extensions: [],
});

/** Reads all of `bytes` as `type`; bytes left over are a fault. */
function read(type: string, bytes: Uint8Array): Record<string, unknown> {
  const buffer = new Serialize.SerialBuffer({
    textEncoder: new TextEncoder(),
    textDecoder: new TextDecoder(),
    array: bytes,
  });
  const value = types.get(type)!.deserialize(buffer) as Record<string, unknown>;
  expect(buffer.readPos).toBe(bytes.length);
  return value;
}

interface EosAction {
  account: string;
  name: string;
  authorization: Array<{ actor: string; permission: string }>;
  data: string;
}

/** A canonical K1 signature: r and s each a full 32 bytes in DER. */
const canonical = (b: Uint8Array) =>
  !(b[1]! & 0x80) &&
  !(b[1] === 0 && !(b[2]! & 0x80)) &&
  !(b[33]! & 0x80) &&
  !(b[33] === 0 && !(b[34]! & 0x80));

/**
 * The signed bytes read as a node reads them: one uncompressed transaction without
 * context-free data, one action, its data by the contract's ABI; the key the signature recovers
 * (as "EOS…") and the transaction id.
 */
function readSigned(raw: string) {
  const packed = read('packed_transaction', hexToBytes(raw));
  expect(packed).toMatchObject({ compression: 0, packed_context_free_data: '' });
  const trx = hexToBytes(packed['packed_trx'] as string);
  const tx = read('transaction', trx);
  expect(tx).toMatchObject({
    max_net_usage_words: 0,
    max_cpu_usage_ms: 0,
    delay_sec: 0,
    context_free_actions: [],
    transaction_extensions: [],
  });
  const actions = tx['actions'] as EosAction[];
  expect(actions).toHaveLength(1);
  const action = actions[0]!;
  const signatures = packed['signatures'] as string[];
  expect(signatures).toHaveLength(1);
  const sig = Numeric.stringToSignature(signatures[0]!);
  expect(sig.type).toBe(Numeric.KeyType.k1);
  expect(canonical(sig.data)).toBe(true);
  const digest = sha256(concatBytes(hexToBytes(MAIN_NET), trx, new Uint8Array(32)));
  const recovered = secp256k1.recoverPublicKey(
    concatBytes(Uint8Array.of(sig.data[0]! - 31), sig.data.subarray(1)),
    digest,
    { prehash: false },
  );
  expect(secp256k1.verify(sig.data.subarray(1), digest, recovered, { prehash: false })).toBe(true);
  return {
    tx,
    action,
    data: read(action.name, hexToBytes(action.data)),
    signer: Numeric.publicKeyToLegacyString({ type: Numeric.KeyType.k1, data: recovered }),
    id: bytesToHex(sha256(trx)),
  };
}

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

    const { tx, action, data, signer, id } = readSigned(record!.raw);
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
    const [a, b] = (await env.sent()).map((r) => readSigned(r.raw));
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
    const { action, data, signer, id } = readSigned(records.find((r) => r.txHash === txHash)!.raw);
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
