/*
 * Drives TRON sends and resource operations through the wallet core and compares three views of
 * the result: the stored record, the fields decoded from its raw bytes, and the balances.
 * `tronCore` gives a test its own funded environment, requests go out through `app`, and `sentBy`
 * finds the record by the answered hash and decodes it. Amounts settle at `env.land()`, so the
 * transfer tests inspect the bytes first and the final balances after it. The last group uses no
 * environment: it hands the bytes of `signTron`, whole or altered, straight to `verifyTron`.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { signTron, verifyTron } from '../../keyforge/crypto/tron_tx';
import { SignatureError } from '../../keyforge/crypto/transfer_sign';
import { UNSTAKE_WAIT_MS } from '../../keyforge/methods/trx_resource';
import { PIN, type Reply } from '../../keyforge/testing/core_env';
import { type SendEnv, sendCore } from '../../keyforge/testing/send_env';
import { appRequest } from './send_requests';
import {
  addr,
  addressText,
  bytesOf,
  CONTRACT_NAMES,
  decodeTron,
  sun,
  trc20Transfer,
  tronObject,
  tronType,
} from './tron_chain';

/**
 * TRON transfers and resource transactions sent as the app sends them (its catalogue
 * functions), each signed transaction decoded with protobufjs from the chain's own message
 * definitions (`tron_chain.ts`), its signer recovered from the 65-byte signature, and the
 * transfer settled.
 */

const USDT_TRC20 = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * The credit is a parameter so that a test can leave the account too poor for a fee, as the
 * refusal case with 0.1 TRX does. The TRX and USDT entries belong to one account: token transfers
 * below are signed by the TRX address and pay their fee from its balance.
 */
async function tronCore(trxCredit = '100') {
  const env = await sendCore();
  /** A request of the catalogue function `fn`, with the PIN the guard fills in. */
  const app = (fn: string, fields: Record<string, unknown>, pin: string | null = PIN) =>
    appRequest(env.call, fn, { localPassword: pin, ...fields });
  // A second wallet in the same environment. The result is a lookup by currency and contract, so a
  // test gets both the recipient's address text and the id it needs to read the received balance.
  const theirs = await env.wallet(OTHER_PHRASE, 'Other');
  const trx = env.byCurrency('TRX');
  const usdt = env.byCurrency('USDT', USDT_TRC20);
  await env.credit(trx.addressId, trxCredit);
  return { ...env, app, trx, usdt, theirs };
}

/** The transfer a send answered with, decoded, beside its record. */
async function sentBy(env: SendEnv, rep: Reply) {
  const { txHash } = rep.data as { txHash: string };
  // Matching by hash, not by position, keeps this right when several transactions were sent, as in
  // the resource steps.
  const record = (await env.sent()).find((s) => s.txHash === txHash);
  if (!record) throw new Error(`no record of ${txHash}`);
  return { record, tx: decodeTron(record.raw) };
}

describe('TRON transfers from the send form', () => {
  // `left` is what the sending address holds afterwards. The coin rows lose just the amount, 100 -
  // 5 = 95, because bandwidth covers the transaction and the quoted fee is not taken. The token
  // row starts from 20 USDT: 20 - 12.5 = 7.5.
  it.each([
    { name: 'TRX, the bandwidth paying', token: false, amount: '5', memo: '', left: '95' },
    { name: 'TRX with a note', token: false, amount: '0.000001', memo: 'invoice 42 ✓', left: '99.999999' },
    { name: 'USDT-TRC20', token: true, amount: '12.5', memo: 'ref-7', left: '7.5' },
  ])('$name: signed as its own contract, read back and settled', async ({ token, amount, memo, left }) => {
    const env = await tronCore();
    // The token balance comes on top of the 100 TRX, which must stay there to pay the fee of the
    // contract call.
    if (token) await env.credit(env.usdt.addressId, '20');
    const from = token ? env.usdt : env.trx;
    const to = token ? env.theirs('USDT', USDT_TRC20) : env.theirs('TRX');
    // The form's fee: the quote for the currency (the bandwidth check is the coin's only).
    const quote = await env.app('transactionFeePriceReq', { currencyId: from.currencyId });
    expect(quote.success).toBe(true);
    const fee = quote.data as string;
    const rep = await env.app('trxSendTransactionReq', {
      addressId: from.addressId,
      toAddress: to.addressStr,
      amount,
      fee,
      memo,
    });
    expect(rep.success, rep.msg).toBe(true);
    const { record, tx } = await sentBy(env, rep);
    expect(record.txHash).toBe(tx.txId);
    // The signer is recovered from the signature, so this proves which key signed. It is the TRX
    // address for the token row too.
    expect(tx.signer).toBe(env.trx.addressStr);
    // The note travels as UTF-8 in the `data` field of the raw transaction. The check mark in the
    // second row takes several bytes, and an empty note must decode to an empty text.
    expect(new TextDecoder().decode(bytesOf(tx.raw['data']))).toBe(memo);
    // `tronObject` turns int64 fields into decimal strings, so they go through BigInt; comparing
    // them as text would order them by digits.
    expect(BigInt(tx.raw['expiration'] as string)).toBeGreaterThan(BigInt(tx.raw['timestamp'] as string));
    expect(bytesOf(tx.raw['ref_block_bytes'])).toHaveLength(2);
    expect(bytesOf(tx.raw['ref_block_hash'])).toHaveLength(8);
    expect(addr(tx.contract['owner_address'])).toBe(env.trx.addressStr);
    if (token) {
      expect(tx.contractType).toBe(31);
      expect(tx.typeUrl).toBe('type.googleapis.com/protocol.TriggerSmartContract');
      expect(addr(tx.contract['contract_address'])).toBe(USDT_TRC20);
      // The decoder fills in defaults, so an unset int64 reads as the string '0' and not as
      // undefined. A token transfer must move no TRX along with the call.
      expect(tx.contract['call_value']).toBe('0');
      // The token's recipient and amount are in the call data, not in contract fields: 12.5
      // becomes 12,500,000 units at six decimals.
      expect(trc20Transfer(bytesOf(tx.contract['data']))).toEqual({ to: to.addressStr, units: sun(amount) });
      // The call may burn the quoted fee for its energy, and is charged that.
      expect(BigInt(tx.raw['fee_limit'] as string)).toBe(sun(fee));
    } else {
      expect(tx.contractType).toBe(1);
      expect(tx.typeUrl).toBe('type.googleapis.com/protocol.TransferContract');
      expect(addr(tx.contract['to_address'])).toBe(to.addressStr);
      expect(BigInt(tx.contract['amount'] as string)).toBe(sun(amount));
      expect(tx.raw['fee_limit']).toBe('0');
    }
    expect(record).toMatchObject({ memo });
    // Pending until its block; then the amount moves and the fee leaves the TRX balance.
    expect(await env.balance(to.addressId)).toBe('0');
    env.land();
    expect(await env.balance(to.addressId)).toBe(amount);
    expect(await env.balance(from.addressId)).toBe(left);
    // The token row's fee comes out of the coin balance, counted in base units: 100,000,000 less
    // the whole quoted fee.
    if (token) expect(sun(await env.balance(env.trx.addressId))).toBe(100_000_000n - sun(fee));
  });

  // An empty `fee` means the current quote is used, so the first two rows fail on balances alone.
  // 20.000001 is one base unit more than the 20 credited. The third row has enough TRX and fails
  // only because its fee is set to 0.1.
  it.each([
    {
      name: 'more tokens than the address holds',
      trx: '100',
      amount: '20.000001',
      fee: '',
      code: 'ErrCodeNet1044',
    },
    {
      name: 'a fee the TRX balance does not cover',
      trx: '0.1',
      amount: '1',
      fee: '',
      code: 'ErrCodeNet1048',
    },
    {
      name: 'a fee below what the network takes',
      trx: '100',
      amount: '1',
      fee: '0.1',
      code: 'ErrCodeNet1007',
    },
  ])('a TRC-20 transfer of $name is refused and leaves nothing', async ({ trx, amount, fee, code }) => {
    const env = await tronCore(trx);
    await env.credit(env.usdt.addressId, '20');
    const quote = (await env.app('transactionFeePriceReq', { currencyId: env.usdt.currencyId }))
      .data as string;
    const rep = await env.app('trxSendTransactionReq', {
      addressId: env.usdt.addressId,
      toAddress: env.theirs('USDT', USDT_TRC20).addressStr,
      amount,
      fee: fee || quote,
      memo: '',
    });
    // The message carries the error code before the first `|`; what follows it is not compared.
    expect(rep.msg.split('|')[0]).toBe(code);
    expect(await env.sent()).toEqual([]);
    // Landing after the refusal shows that nothing was left pending that would still move a
    // balance.
    env.land();
    expect([await env.balance(env.usdt.addressId), await env.balance(env.trx.addressId)]).toEqual([
      '20',
      trx,
    ]);
  });

  it('a TRC-20 fee quoted in the market step before the send still pays for it', async () => {
    const env = await tronCore();
    await env.credit(env.usdt.addressId, '20');
    const quoteNow = async () =>
      (await env.app('transactionFeePriceReq', { currencyId: env.usdt.currencyId })).data as string;
    // Walk the market until a step turns to a fee over a tenth above the one quoted before it.
    let quote = await quoteNow();
    // The loop keeps `quote` one step behind the market. It stops when ten times the old quote is
    // below nine times the new one: from 9 TRX, a next quote of 10 does not count (90 < 90 is
    // false) but 10.1 does (90 < 90.9). The walk is capped at 400 steps of 15 seconds, and the
    // check after it fails the test if no such jump came.
    let turned = false;
    for (let i = 0; i < 400 && !turned; i++) {
      env.clock.advance(15_000);
      const next = await quoteNow();
      turned = sun(quote) * 10n < sun(next) * 9n;
      // On the jump `quote` is left alone, so the send below offers the older, lower fee while the
      // clock already stands at the dearer step.
      if (!turned) quote = next;
    }
    expect(turned).toBe(true);
    const rep = await env.app('trxSendTransactionReq', {
      addressId: env.usdt.addressId,
      toAddress: env.theirs('USDT', USDT_TRC20).addressStr,
      amount: '1',
      fee: quote,
      memo: '',
    });
    expect(rep.success).toBe(true);
    const { tx } = await sentBy(env, rep);
    // The signed limit must be the fee the user was shown, not one raised to the new market price.
    expect(BigInt(tx.raw['fee_limit'] as string)).toBe(sun(quote));
  });

  it('two equal transfers made at once are two transactions with two ids', async () => {
    const env = await tronCore();
    // Both sends share this one object, so the requests are identical. The id is the sha256 of the
    // raw data, so the two signed transactions must differ somewhere inside it.
    const fields = {
      addressId: env.trx.addressId,
      toAddress: env.theirs('TRX').addressStr,
      amount: '1',
      fee: '0.3',
      memo: '',
    };
    expect((await env.app('trxSendTransactionReq', fields)).success).toBe(true);
    expect((await env.app('trxSendTransactionReq', fields)).success).toBe(true);
    const ids = (await env.sent()).map((s) => decodeTron(s.raw).txId);
    expect(new Set(ids).size).toBe(2);
  });

  it.each([
    ['garbage', 'not-an-address'],
    ['another chain', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
    ['the hex form', '41a614f803b6fd780986a42c78ec9c7f77e6ded13c'],
    ['a bad checksum', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u'],
  ])('refuses %s as the recipient before asking for the PIN', async (_name, toAddress) => {
    const env = await tronCore();
    // The explicit null replaces the default PIN, which undefined would not do. Getting the
    // recipient's error code without a PIN shows that the address is checked first.
    const rep = await env.app(
      'trxSendTransactionReq',
      { addressId: env.trx.addressId, toAddress, amount: '1', fee: '0.3', memo: '' },
      null,
    );
    expect(rep.msg.split('|')[0]).toBe('ErrCodeNet1046');
    expect(await env.sent()).toEqual([]);
  });
});

describe('TRON resource transactions', () => {
  it('stake, delegate, undelegate, unstake and withdraw are each their contract, signed by the owner', async () => {
    const env = await tronCore();
    // Raises the balance to 110, since the first step stakes 100 and later steps still need TRX
    // for fees.
    await env.credit(env.trx.addressId, '10');
    const them = env.theirs('TRX').addressStr;
    // The order matters: each step builds on the earlier ones. 100 is staked, 30 of it delegated,
    // 10 taken back, then 20 unstaked, which fits in the 80 not delegated. The withdrawal has
    // something to collect only once the unstaking wait is over.
    const steps = [
      {
        contract: 54,
        resource: 1,
        amount: '100',
        to: '',
        fields: { frozen_balance: '100000000', resource: 1 },
      },
      {
        contract: 57,
        resource: 1,
        amount: '30',
        to: them,
        fields: { balance: '30000000', resource: 1, lock: false },
      },
      { contract: 58, resource: 1, amount: '10', to: them, fields: { balance: '10000000', resource: 1 } },
      {
        contract: 55,
        resource: 1,
        amount: '20',
        to: '',
        fields: { unfreeze_balance: '20000000', resource: 1 },
      },
      { contract: 56, resource: null, amount: '', to: '', fields: {}, wait: UNSTAKE_WAIT_MS },
    ];
    for (const step of steps) {
      if (step.wait) env.clock.advance(step.wait);
      const rep = await env.app('trxResourceTransactionReq', {
        addressId: env.trx.addressId,
        toAddress: step.to,
        amount: step.amount,
        fee: '0.3',
        tronContractType: step.contract,
        tronFreezeResourceCode: step.resource,
      });
      expect(rep.success, `${step.contract}: ${rep.msg}`).toBe(true);
      const { record, tx } = await sentBy(env, rep);
      expect(record.txHash).toBe(tx.txId);
      expect(tx.signer).toBe(env.trx.addressStr);
      expect(tx.contractType).toBe(step.contract);
      expect(tx.typeUrl).toBe(`type.googleapis.com/protocol.${CONTRACT_NAMES[step.contract]}`);
      expect(addr(tx.contract['owner_address'])).toBe(env.trx.addressStr);
      // Int64 amounts are compared as strings in base units, int32 codes as numbers. The
      // withdrawal expects no extra fields, so its empty object matches whatever was decoded.
      expect(tx.contract).toMatchObject(step.fields);
      if (step.to !== '') expect(addr(tx.contract['receiver_address'])).toBe(step.to);
    }
    // 30 delegated less the 10 taken back leaves 20 with the other wallet.
    expect((await env.call('GoGetTrxDelegated', { address: env.trx.addressStr })).data).toMatchObject({
      toDelegatedList: [{ address: them, frozenAmountForEnergy: '20' }],
    });
    // 110 less the 100 staked, 20 of them unstaked and withdrawn. The day's free bandwidth paid
    // for its first two transactions and, two weeks later, for the withdrawal; the other two
    // burned 0.3 each.
    env.land();
    expect(await env.balance(env.trx.addressId)).toBe('29.4');
  });
});

describe("the chain's check of a TRON transaction", () => {
  const secret = new Uint8Array(32).fill(7);
  // Derives the address independently of the signer: the uncompressed public key without its
  // leading format byte is hashed with Keccak-256, the last 20 bytes get the prefix 0x41, and the
  // result is written in Base58Check.
  const owner = (() => {
    const pub = secp256k1.getPublicKey(secret, false);
    return addressText(concatBytes(Uint8Array.of(0x41), keccak_256(pub.subarray(1)).slice(-20)));
  })();
  // Fixed values keep the signed content the same from run to run. The expiration lies 60,000 ms
  // after the timestamp.
  const tx = {
    refBlockBytes: Uint8Array.of(1, 2),
    refBlockHash: new Uint8Array(8).fill(3),
    expiration: 1_060_000,
    timestamp: 1_000_000,
    memo: '',
    feeLimit: 0n,
    contract: { type: 1 as const, owner, to: USDT_TRC20, amount: 7n },
  };

  it('reads back what was signed and names its owner', () => {
    const signed = signTron(secret, tx);
    const read = verifyTron(signed.bytes, owner);
    expect(read).toMatchObject({ txId: signed.txId, contract: tx.contract, memo: '' });
    expect(decodeTron(bytesToHex(signed.bytes))).toMatchObject({ txId: signed.txId, signer: owner });
  });

  /** A transaction of `raw` bytes under `signature`, put together as the chain would read it. */
  const envelope = (raw: Uint8Array, signature: Uint8Array) =>
    tronType('Envelope')
      .encode({ raw_data: raw, signature: [signature] })
      .finish();
  // Splits signed bytes into raw data and first signature, so that a case can recombine pieces of
  // different transactions with `envelope`.
  const parts = (bytes: Uint8Array) => {
    const e = tronObject(tronType('Envelope').decode(bytes));
    return { raw: bytesOf(e['raw_data']), sig: bytesOf((e['signature'] as number[][])[0]) };
  };

  it.each([
    ['a check against another sender', (b: Uint8Array) => b, USDT_TRC20],
    [
      'the signature of another amount',
      (b: Uint8Array) => {
        // Joins the raw data for amount 8 with the signature made for amount 7. Both parts are
        // well formed, so only the link between them is broken.
        const other = signTron(secret, { ...tx, contract: { ...tx.contract, amount: 8n } });
        return envelope(parts(other.bytes).raw, parts(b).sig);
      },
      owner,
    ],
    [
      'a changed signature',
      (b: Uint8Array) =>
        envelope(
          parts(b).raw,
          parts(b).sig.map((x, i) => (i === 5 ? x ^ 1 : x)),
        ),
      owner,
    ],
    ['a cut transaction', (b: Uint8Array) => b.subarray(0, b.length - 3), owner],
  ])('refuses %s', (_name, change, sender) => {
    const signed = signTron(secret, tx);
    // The error class matters: even bytes cut short must end in a SignatureError, not in whatever
    // error a decoder might raise.
    expect(() => verifyTron(change(signed.bytes), sender)).toThrow(SignatureError);
  });
});
