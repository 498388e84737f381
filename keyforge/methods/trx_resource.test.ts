/*
 * Checks staking, unstaking, delegation and bandwidth for TRON against a core with two wallets,
 * the first credited with 1000 TRX. Resource actions go through `GoSendTransaction`, told apart by
 * contract type and resource code, and the tests read the resulting state back with the query
 * methods. Amounts are TRX strings with up to six decimals, so 0.000001 TRX is the smallest step
 * over a limit. Points follow from the stake: 10 energy or 1.44 bandwidth for one TRX.
 */
import { describe, expect, it } from 'vitest';
import { importedWalletCore, PIN, type Call } from '../testing/core_env';
import { pointsOf, TrxContract, TrxResource, UNSTAKE_WAIT_MS } from './trx_resource';

const TRX = 7;

interface Address {
  addressId: number;
  addressStr: string;
}

async function trxAddress(call: Call, walletId: number): Promise<Address> {
  const rep = await call('GoAddressPage', {
    walletId,
    currencyId: TRX,
    chainName: null,
    searchStr: null,
    sortType: null,
    pageIndex: 1,
    pageSize: 10,
  });
  // Takes the first TRX address of the wallet; an empty page would give undefined here and fail
  // later, where its fields are read.
  return (rep.data as Address[])[0]!;
}

/**
 * Builds the common start: `me` with 1000 TRX, and `them`, an address of a second wallet with
 * another phrase, as the other side of transfers and delegations.
 */
async function tron() {
  const env = await importedWalletCore(PIN, { dev: true });
  const other = await env.call('GoImportMnemonic', {
    localPasswordToken: env.token,
    localPassword: null,
    mnemonic: 'legal winner thank year wave sausage worth useful legal winner thank yellow',
    netType: 2,
    walletName: 'Other',
    walletTheme: 0,
  });
  const me = await trxAddress(env.call, env.walletId);
  const them = await trxAddress(env.call, other.data as number);
  expect((await env.call('DevCredit', { addressId: me.addressId, amount: '1000' })).success).toBe(true);
  // `to` defaults to the sender's own address, which suits staking, unstaking and withdrawing.
  // Delegating and taking back need the other address as the last argument.
  const send = (contract: number, resource: number, amount: string, to = me.addressStr) =>
    env.call('GoSendTransaction', {
      localPassword: PIN,
      securityCode: null,
      addressId: me.addressId,
      toAddress: to,
      amount,
      fee: '1.1',
      tronContractType: contract,
      tronFreezeResourceCode: resource,
    });
  // Does not check for success, so a failed query shows only in the expectations on its data.
  const read = async (m: string, address = me.addressStr) =>
    (await env.call(m, { address })).data as Record<string, unknown>;
  return { ...env, me, them, send, read };
}

describe('TRON resources', () => {
  it.each([
    [TrxResource.energy, '100', 'energyLimit', 1000],
    [TrxResource.bandwidth, '100', 'netLimit', 144],
    [TrxResource.energy, '0.5', 'energyLimit', 5],
  ])('staking for resource %i: %s TRX gives %s %i', async (resource, amount, field, points) => {
    const t = await tron();
    const rep = await t.send(TrxContract.stake, resource, amount);
    expect(rep.success, rep.msg).toBe(true);
    expect((await t.read('GoGetTrxResource'))[field]).toBe(points);
    // `pointsOf` takes the stake in millionths of a TRX: '0.5' becomes 500000 and gives 5 energy.
    // The helper and the query have to agree.
    expect(pointsOf(BigInt(Number(amount) * 1e6), resource)).toBe(BigInt(points));
  });

  it('unstakes into the 14-day wait; a withdrawal before it ends is refused, after it the TRX is back', async () => {
    const t = await tron();
    expect((await t.send(TrxContract.stake, TrxResource.energy, '100')).success).toBe(true);
    // 0.000001 TRX more than the stake of 100 is already refused.
    expect((await t.send(TrxContract.unstake, TrxResource.energy, '100.000001')).msg.split('|')[0]).toBe(
      'ErrCodeNet1044',
    );
    expect((await t.send(TrxContract.unstake, TrxResource.energy, '40')).success).toBe(true);
    let amounts = await t.read('GoGetTrxUnStakeAmount');
    // The 40 leave the stake at once, 100 − 40 = 60, but count as `unFrozenAmount` only when the
    // wait is over. Until then they stand in `unfrozenList`.
    expect(amounts).toMatchObject({ frozenAmountForEnergy: '60', unFrozenAmount: '0' });
    expect(amounts['unfrozenList']).toMatchObject([{ type: 'ENERGY', unFrozenAmount: '40' }]);
    const early = await t.send(TrxContract.withdraw, 0, '0');
    expect(early.msg.split('|')[0]).toBe('ErrCodeNet1007');
    // Stops one second short of the end, where the withdrawal still fails. The next second reaches
    // the wait exactly, and that is enough.
    t.clock.advance(UNSTAKE_WAIT_MS - 1000);
    expect((await t.send(TrxContract.withdraw, 0, '0')).success).toBe(false);
    t.clock.advance(1000);
    amounts = await t.read('GoGetTrxUnStakeAmount');
    expect(amounts).toMatchObject({ unFrozenAmount: '40', unfrozenList: [] });
    expect((await t.send(TrxContract.withdraw, 0, '0')).success).toBe(true);
    expect((await t.read('GoGetTrxUnStakeAmount'))['unFrozenAmount']).toBe('0');
    // The 60 TRX still staked give 600 energy; the withdrawal does not touch them.
    expect((await t.read('GoGetTrxResource'))['energyLimit']).toBe(600);
  });

  it('delegates within the free stake, shows both directions, refuses self and overdrafts, and takes it back', async () => {
    const t = await tron();
    expect((await t.send(TrxContract.stake, TrxResource.energy, '100')).success).toBe(true);
    // The sender's own address and a malformed one, tried next, are refused with the same code.
    expect(
      (await t.send(TrxContract.delegate, TrxResource.energy, '30', t.me.addressStr)).msg.split('|')[0],
    ).toBe('ErrCodeNet1046');
    expect(
      (await t.send(TrxContract.delegate, TrxResource.energy, '30', 'Tnotanaddress')).msg.split('|')[0],
    ).toBe('ErrCodeNet1046');
    // 101 is more than the 100 staked; the 900 TRX left in the balance do not count.
    expect(
      (await t.send(TrxContract.delegate, TrxResource.energy, '101', t.them.addressStr)).msg.split('|')[0],
    ).toBe('ErrCodeNet1044');
    expect((await t.send(TrxContract.delegate, TrxResource.energy, '30', t.them.addressStr)).success).toBe(
      true,
    );
    // Delegated energy moves from one side to the other: 70 TRX of stake give the owner 700, and
    // 30 TRX give the receiver 300.
    expect((await t.read('GoGetTrxResource'))['energyLimit']).toBe(700);
    expect((await t.read('GoGetTrxResource', t.them.addressStr))['energyLimit']).toBe(300);
    expect(await t.read('GoGetTrxDelegated')).toMatchObject({
      toDelegatedList: [{ address: t.them.addressStr, frozenAmountForEnergy: '30', frozenAmountForNet: '0' }],
      fromDelegatedList: [],
    });
    // The same delegation seen from the receiver, where `address` names the one who gave it.
    expect(await t.read('GoGetTrxDelegated', t.them.addressStr)).toMatchObject({
      fromDelegatedList: [{ address: t.me.addressStr, frozenAmountForEnergy: '30' }],
    });
    // What is delegated cannot be unstaked.
    expect((await t.send(TrxContract.unstake, TrxResource.energy, '80')).msg.split('|')[0]).toBe(
      'ErrCodeNet1044',
    );
    // Only the 30 delegated can be taken back, so 31 is refused.
    expect(
      (await t.send(TrxContract.undelegate, TrxResource.energy, '31', t.them.addressStr)).msg.split('|')[0],
    ).toBe('ErrCodeNet1044');
    // Delegations are kept apart by resource: 30 TRX are out for energy, but none for bandwidth.
    expect(
      (await t.send(TrxContract.undelegate, TrxResource.bandwidth, '1', t.them.addressStr)).success,
    ).toBe(false);
    expect((await t.send(TrxContract.undelegate, TrxResource.energy, '30', t.them.addressStr)).success).toBe(
      true,
    );
    expect((await t.read('GoGetTrxResource', t.them.addressStr))['energyLimit']).toBe(0);
    expect((await t.read('GoGetTrxDelegated'))['toDelegatedList']).toEqual([]);
  });

  it('staking takes TRX from the balance and every resource transaction is an activity record', async () => {
    const t = await tron();
    // The stake is limited by the balance of 1000 TRX.
    expect((await t.send(TrxContract.stake, TrxResource.bandwidth, '1001')).msg.split('|')[0]).toBe(
      'ErrCodeNet1044',
    );
    const staked = await t.send(TrxContract.stake, TrxResource.bandwidth, '250');
    expect(staked.success).toBe(true);
    // 750 TRX are left to stake.
    expect((await t.send(TrxContract.stake, TrxResource.energy, '750.000001')).msg.split('|')[0]).toBe(
      'ErrCodeNet1044',
    );
    // 250 + 750 is the whole credit, so the `fee` of 1.1 named in the request does not reduce what
    // can be staked.
    expect((await t.send(TrxContract.stake, TrxResource.energy, '750')).success).toBe(true);
    const page = await t.call('GoActivityPage', {
      walletId: t.walletId,
      addressId: t.me.addressId,
      activeTypes: null,
      status: null,
      pageIndex: 1,
      pageSize: 20,
    });
    expect(page.success, page.msg).toBe(true);
    // Only the two accepted stakes are listed; the refused ones leave no record.
    expect(page.data).toHaveLength(2);
    const info = await t.call('GoTransactionInfo', {
      bundleId: (staked.data as { bundleId: string }).bundleId,
    });
    expect(info.success, info.msg).toBe(true);
    // The contract type may sit in JSON nested as a string, where its quotes are escaped, so the
    // pattern allows for a backslash before each quote. 54 is the type of a stake.
    expect(JSON.stringify(info.data)).toMatch(/tronContractType\\?":\\?"54/);
  });

  // The second row uses the valid stake type 54, so only the resource code can be at fault there.
  it.each([
    [53, 0, 'ErrTrxConTypeNotFound'],
    [54, 2, 'ErrTrxResCodeNotFound'],
  ])('refuses contract %i resource %i with %s', async (contract, resource, code) => {
    const t = await tron();
    expect((await t.send(contract, resource, '1')).msg.split('|')[0]).toBe(code);
  });
});

describe('TRON bandwidth from the resource model', () => {
  it('a transaction spends the free allowance first, then the staked bandwidth; the question of "enough" reads both', async () => {
    const t = await tron();
    const transfer = () =>
      t.call('GoSendTransaction', {
        localPassword: PIN,
        securityCode: null,
        addressId: t.me.addressId,
        toAddress: t.them.addressStr,
        amount: '1',
        fee: '1.1',
        memo: '',
        replaceTxHash: null,
        resetUnspentFront: null,
        resetUnspentRear: null,
        fromBundleId: null,
      });
    // Asks whether a transfer of 1 TRX is covered by bandwidth. It sends nothing, so asking uses
    // up no points.
    const enough = async () =>
      (
        await t.call('GoTransactionTrxNetIsEnough', {
          fromAddress: t.me.addressStr,
          amount: '1',
          fee: '0',
          memo: '',
        })
      ).data;
    // Nothing is staked yet, so the free allowance of 600 covers the transfer alone.
    expect(await enough()).toBe(true);
    // 300 TRX give 432 points of bandwidth; the stake itself takes 268 of the free 600.
    expect((await t.send(TrxContract.stake, TrxResource.bandwidth, '300')).success).toBe(true);
    expect((await transfer()).success).toBe(true);
    // The free allowance has 64 left: this one takes them and 204 staked points.
    expect(await enough()).toBe(true);
    expect((await transfer()).success).toBe(true);
    // Each transfer takes 268 points here. 600 − 268 − 268 leaves 64, so the second transfer takes
    // 64 free and 204 staked points, and 432 − 204 = 228 remain.
    expect(await t.read('GoGetTrxResource')).toMatchObject({
      freeNetUsed: 600,
      freeNetAvailable: 0,
      netLimit: 432,
      netUsed: 204,
      netAvailable: 228,
    });
    // The 228 points left are fewer than the 268 a transfer takes.
    expect(await enough()).toBe(false);
    const fee = await t.call('GoTransactionTrxFee', {
      fromAddress: t.me.addressStr,
      amount: '1',
      contractType: TrxContract.unstake,
      resourceCode: 0,
    });
    // With no free points and too few staked ones, the transaction has to be paid for in TRX.
    expect(fee.data).not.toBe('0');
  });
});
