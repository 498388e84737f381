/*
 * Sends XRP through the app's request and follows each payment from the quoted or fixed fee to the
 * signed fields, the stored record and the settled balances. Each test builds its own environment
 * with `sendCore` and credits the sender before paying. `env.land()` settles what was sent, so
 * balances are compared after it, and the sequence test lands its first payment before making the
 * second. The last group checks that a bad recipient stops the request before anything is signed.
 */
import { decode } from 'ripple-binary-codec';
import { describe, expect, it } from 'vitest';
import { PIN } from '../../keyforge/testing/core_env';
import { sendCore } from '../../keyforge/testing/send_env';
import { appRequest } from './send_requests';
import { drops, readXrpSigned } from './xrp_chain';

/**
 * An XRP send from the app's own request to a settled transfer: the signed bytes read with the
 * ledger's codec and the signature checked apart from it (`xrp_chain.ts`).
 */

const RECIPIENT = 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh';

describe('an XRP send signs the ledger’s own Payment', () => {
  // The second and third rows leave exactly 10 XRP: 20.000012 - 10 - 0.000012, and 10.000021 -
  // 0.000001 - 0.00002. The tags cover none, zero and 4294967295, the largest unsigned 32-bit
  // value.
  it.each([
    // amount, fee ('quote': the fee the form is quoted), memo (the destination tag), credit
    ['15', 'quote', '', '30'],
    ['10', '0.000012', '12345', '20.000012'],
    ['0.000001', '0.00002', '0', '10.000021'],
    ['12.5', '0.000013', '4294967295', '100'],
  ])('%s XRP, fee %s, tag "%s", from a balance of %s', async (amount, feeAsked, memo, credit) => {
    const env = await sendCore();
    const xrp = env.byCurrency('XRP');
    await env.credit(xrp.addressId, credit);
    const fee =
      feeAsked === 'quote'
        ? ((await appRequest(env.call, 'transactionFeePriceReq', { currencyId: xrp.currencyId }))
            .data as string)
        : feeAsked;
    // Read before the request, so the ledger number derived from it is a lower bound for the one
    // signed.
    const sentAt = env.clock.now();
    const rep = await appRequest(env.call, 'sendTransactionReq', {
      localPassword: PIN,
      addressId: xrp.addressId,
      toAddress: RECIPIENT,
      amount,
      fee,
      memo,
      resetUnspentRear: true,
    });
    expect(rep).toMatchObject({ success: true });
    const [record, ...others] = await env.sent();
    expect(others).toEqual([]);

    const { tx, signer, id } = readXrpSigned(record!.raw);
    expect(tx).toMatchObject({
      TransactionType: 'Payment',
      Flags: 0,
      Account: xrp.addressStr,
      Destination: RECIPIENT,
      Amount: drops(amount),
      Fee: drops(fee),
      Sequence: 1,
    });
    // An empty memo must leave the tag out, while '0' is a real tag and must be present as the
    // number 0.
    expect(tx['DestinationTag']).toBe(memo === '' ? undefined : Number(memo));
    // The payment expires some ledgers (of 4 s) after it was signed.
    expect(tx['LastLedgerSequence']).toBeGreaterThan(Math.floor(sentAt / 4000));
    expect(signer).toBe(xrp.addressStr);

    // The id is the ledger's own of the signed bytes, and the record holds what was signed.
    expect(rep.data).toEqual({ bundleId: record!.bundleId, txHash: id });
    expect(record).toMatchObject({
      txHash: id,
      fromAddress: xrp.addressStr,
      toAddress: RECIPIENT,
      amountUnits: drops(amount),
      feeUnits: drops(fee),
      memo,
    });

    env.land();
    // Computed in whole drops to avoid decimal rounding: in the second row 20,000,012 - 10,000,000
    // - 12 = 10,000,000.
    const left = (BigInt(drops(credit)) - BigInt(drops(amount)) - BigInt(drops(fee))).toString();
    expect(drops(await env.balance(xrp.addressId))).toBe(left);
    // The recipient is a fixed address, so its balance is asked for by address text with a null
    // id.
    const received = await env.call('GoCryptoBalance', {
      addressStr: RECIPIENT,
      addressId: null,
      currencyId: xrp.currencyId,
    });
    expect(drops(received.data as string)).toBe(drops(amount));
  });

  it('carries the account sequence: the second payment is sequence 2, with its own later ledger limit', async () => {
    const env = await sendCore();
    const xrp = env.byCurrency('XRP');
    await env.credit(xrp.addressId, '40');
    // Both payments use the same fields, so differences in sequence and ledger limit come from the
    // core. The 40 XRP cover two payments of 10.000012 each.
    const pay = () =>
      appRequest(env.call, 'sendTransactionReq', {
        localPassword: PIN,
        addressId: xrp.addressId,
        toAddress: RECIPIENT,
        amount: '10',
        fee: '0.000012',
        memo: '',
      });
    expect((await pay()).success).toBe(true);
    env.land();
    expect((await pay()).success).toBe(true);
    // Sorted by creation time, so the check does not depend on the order in which the records are
    // listed.
    const inOrder = (await env.sent()).sort((a, b) => a.createTime - b.createTime);
    const [first, second] = inOrder.map((r) => decode(r.raw));
    expect([first!['Sequence'], second!['Sequence']]).toEqual([1, 2]);
    expect(second!['LastLedgerSequence']).toBeGreaterThan(first!['LastLedgerSequence'] as number);
  });
});

describe('an XRP recipient the ledger would not know', () => {
  // Changes only the last character, to '2', or to '3' if it was '2' already. Both belong to the
  // XRP alphabet, so the address fails on its checksum and not on a foreign character.
  const flip = (s: string) => s.slice(0, -1) + (s.endsWith('2') ? '3' : '2');
  it.each([
    ['garbage', 'hello world'],
    ['a bad checksum', flip(RECIPIENT)],
    ['one character short', RECIPIENT.slice(0, -1)],
    ['another chain’s address', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'],
    ['an address with a tag in it (X-address)', 'XVLhHMPHU98es4dbozjVtdWzVrDjtV18pX8yuPT7y4xaEHi'],
  ])('%s is refused before the PIN is read, and nothing is signed', async (_name, toAddress) => {
    const env = await sendCore();
    const xrp = env.byCurrency('XRP');
    await env.credit(xrp.addressId, '30');
    const rep = await appRequest(env.call, 'sendTransactionReq', {
      // A wrong PIN: the recipient is refused before it is checked.
      localPassword: '000000',
      addressId: xrp.addressId,
      toAddress,
      amount: '10',
      fee: '0.000012',
      memo: '',
    });
    // The code must be the recipient's: with the wrong PIN sent here, a PIN check made first would
    // answer differently.
    expect(rep).toMatchObject({ success: false, msg: expect.stringMatching(/^ErrCodeNet1046/) });
    expect(await env.sent()).toEqual([]);
    expect(await env.balance(xrp.addressId)).toBe('30');
  });
});
