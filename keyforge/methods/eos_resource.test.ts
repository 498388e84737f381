/*
 * Checks RAM trading and EOS staking, first as plain price arithmetic and then through requests to
 * a core. Each request test builds its own environment with a funded, linked account, so stakes
 * and balances do not carry over between tests. Results are read back as the displayed resource
 * texts or as the error code before the bar in the message. The refund test advances the core's
 * clock instead of waiting.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { importedWalletCore, PIN } from '../testing/core_env';
import { EosAction, eosForRam, ramBytesFor, REFUND_DELAY_MS } from './eos_resource';
import { toUnits } from './ledger';

const EOS = 11;
const ACCOUNT = 'vesperalice1';

/**
 * The steps build on each other: the account is registered for the address's key, linked to the
 * address, and only then credited, since DevCredit refuses an EOS address that has no account.
 */
async function eos() {
  const env = await importedWalletCore(PIN, { dev: true });
  const rep = await env.call('GoAddressPage', {
    walletId: env.walletId,
    currencyId: EOS,
    chainName: null,
    searchStr: null,
    sortType: null,
    pageIndex: 1,
    pageSize: 10,
  });
  const address = (rep.data as { addressId: number; addressStr: string }[])[0]!;
  expect((await env.call('DevEosAccount', { publicKey: address.addressStr, account: ACCOUNT })).success).toBe(
    true,
  );
  expect(
    (await env.call('GoUpdateAddressAccount', { addressId: address.addressId, account: ACCOUNT })).success,
  ).toBe(true);
  expect((await env.call('DevCredit', { addressId: address.addressId, amount: '100' })).success).toBe(true);
  const act = (
    eosAction: number,
    amounts: Partial<Record<'netAmount' | 'cpuAmount' | 'ramAmount', string>>,
    ramBytes: number | null = null,
  ) =>
    env.call('GoSendTransaction', {
      localPassword: PIN,
      securityCode: null,
      addressId: address.addressId,
      toAddress: ACCOUNT,
      eosAction,
      ramBytes,
      // The amounts are numbers on the wire, written with the digits of their decimal texts.
      ramAmount: new LosslessNumber(amounts.ramAmount ?? '0'),
      netAmount: new LosslessNumber(amounts.netAmount ?? '0'),
      cpuAmount: new LosslessNumber(amounts.cpuAmount ?? '0'),
    });
  const resource = async () =>
    (await env.call('GoGetEosResource', { accountName: ACCOUNT })).data as Record<string, string>;
  // A true answer has really staked the amount for NET, so a probe that succeeds lowers the
  // balance for whatever follows.
  const canStake = async (amount: string) => {
    // What is left to spend: a stake of more than that is refused.
    const rep = await act(EosAction.stake, { netAmount: amount });
    return rep.success;
  };
  return { ...env, addressId: address.addressId, act, resource, canStake };
}

describe('EOS resources', () => {
  // Bytes are EOS / 0.0125 × 1024, cut to a whole number: 0.0001 gives 8.192, so 8, and 0.0124
  // gives 1015.808, so 1015.
  it.each([
    ['1', 81_920n],
    ['0.0001', 8n],
    ['0.0125', 1024n],
    ['0.0124', 1015n],
  ])('%s EOS buys %i bytes at the seeded price (whole bytes, rounded down)', (amount, bytes) => {
    expect(ramBytesFor(toUnits(amount, 4))).toBe(bytes);
  });

  // 1536 bytes are 1.5 KiB, worth 0.01875 EOS, which four places cut to 187 units; a single byte
  // is worth less than one unit.
  it.each([
    [1024n, 125n],
    [1536n, 187n],
    [1n, 0n],
  ])('selling %i bytes gives %i units (rounded down)', (bytes, units) => {
    expect(eosForRam(bytes)).toBe(units);
  });

  it('buys RAM, the ring’s total grows; sells it, it shrinks; more than is free is refused', async () => {
    const t = await eos();
    const before = await t.resource();
    // Of the starting 8192 bytes 3046 are in use; the free 5146 are about 5.025 KiB, cut to 5.02.
    expect(before).toMatchObject({ ramMax: '8', ramAvailable: '5.02' });
    expect((await t.act(EosAction.buyRam, { ramAmount: '1' })).success).toBe(true);
    expect((await t.resource())['ramMax']).toBe('88');
    // Selling reads the byte count and ignores ramAmount: 1536 bytes take 1.5 KiB off the 88.
    expect((await t.act(EosAction.sellRam, { ramAmount: '1' }, 1536)).success).toBe(true);
    expect((await t.resource())['ramMax']).toBe('86.5');
    const over = await t.act(EosAction.sellRam, {}, 1_000_000);
    expect(over.msg.split('|')[0]).toBe('ErrCodeNet1044');
    expect((await t.act(EosAction.buyRam, { ramAmount: '0.00001' })).msg.split('|')[0]).toBe(
      'ErrCodeNet1007',
    );
  });

  it('stakes CPU and NET; unstaking comes back only after the refund delay', async () => {
    const t = await eos();
    // 8.65 / 0.0865 and 0.32 / 0.0032 both come to 100.
    expect((await t.act(EosAction.stake, { cpuAmount: '8.65', netAmount: '0.32' })).success).toBe(true);
    expect(await t.resource()).toMatchObject({ cpuMax: '100', netMax: '100', cpuAvailable: '100' });
    expect((await t.act(EosAction.unstake, { cpuAmount: '9' })).msg.split('|')[0]).toBe('ErrCodeNet1044');
    expect((await t.act(EosAction.unstake, { cpuAmount: '8.65' })).success).toBe(true);
    expect((await t.resource())['cpuMax']).toBe('0');
    // 100 − 8.97 staked = 91.03 left; the 8.65 is not back yet.
    expect(await t.canStake('91.0301')).toBe(false);
    // A refund is due when dueAt is at or before now, so advancing by exactly the delay is enough.
    t.clock.advance(REFUND_DELAY_MS);
    await t.resource();
    // 91.03 + 8.65 = 99.68 is the whole balance again, with 0.32 still staked for NET.
    expect(await t.canStake('99.68')).toBe(true);
  });

  it('reads the amounts digit for digit from the numbers sent, and refuses one sent as a text', async () => {
    const t = await eos();
    // A float would read 0.32 here, and the stake would go through.
    const fine = await t.act(EosAction.stake, { netAmount: '0.32000000000000000001' });
    expect(fine.msg).toBe('ErrCodeNet1007|netAmount: at most 4 decimal places');
    // Trailing zeros pass, because the check compares the value with its four-place rounding, not
    // the number of digits.
    expect((await t.act(EosAction.stake, { netAmount: '0.3200' })).success).toBe(true);
    // Sent without the act helper, which would wrap the amount in a LosslessNumber and hide the
    // text being tested.
    const rep = await t.call('GoSendTransaction', {
      localPassword: PIN,
      securityCode: null,
      addressId: t.addressId,
      toAddress: ACCOUNT,
      eosAction: EosAction.stake,
      ramBytes: null,
      ramAmount: null,
      netAmount: '1',
      cpuAmount: null,
    });
    expect(rep.msg).toBe('ErrParamDecodeError|netAmount: expected a decimal number');
  });

  it('refuses a transfer code or an unknown action', async () => {
    const t = await eos();
    // 0 is the transfer code, which has no resource plan, and 5 lies just past the highest code,
    // 4.
    for (const code of [0, 5])
      expect((await t.act(code, { netAmount: '1' })).msg.split('|')[0]).toBe('ErrEosActionNotFound');
  });
});
