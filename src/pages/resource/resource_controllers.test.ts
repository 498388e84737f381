/*
 * Runs the TRON and EOS resource controllers and their sheet states against a test app that
 * records its requests and can be told to fail one. No sheet is rendered: the injected openers
 * note the arguments and pass them to a one-time script, which builds the sheet state, types an
 * amount, confirms and returns the transaction hash, or undefined for a dismissal. The script must
 * be set before the tap that opens the sheet. Delayed refreshes wait on hand-moved timers, while
 * the unstaking period follows the app's own clock, so a test moves each separately.
 */
import Decimal from 'decimal.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/registry';
import { ffiRequest } from '../../ffi/ffi';
import { AddressMode, TrxDelegatedMode } from '../../ffi/ffi_response';
import { trError } from '../../language/TranslationService';
import { ManualTimers } from '../../platform/timers.fake';
import { startTestApp, type TestApp } from '../../test/app';
import { ABANDON_PHRASE, credit, loadAddressList, seedWallets, TEST_PIN } from '../../test/fixtures';
import { shardWallet, startKeysApp } from '../../test/key_material';
import { toastText } from '../../test/pages';
import { passIdentity } from '../../test/verification';
import { EosSheetState, type EosSheetArgs, type EosSheetFrom } from './components/EosSheetState';
import { TrxSheetState, type TrxSheetArgs, type TrxSheetFrom } from './components/TrxSheetState';
import { CryptoEosResourceController } from './CryptoEosResourceController';
import { CryptoTrxResourceCapacityController } from './CryptoTrxResourceCapacityController';
import { CryptoTrxResourceDelegateController } from './CryptoTrxResourceDelegateController';
import type { ResourceDeps } from './resource_deps';
import { UNSTAKE_WAIT_MS } from '../../../keyforge/methods/trx_resource';

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Set as the app's secret in resourceApp and given again at each confirmation and in direct core
 * requests, so all of these must use the one constant.
 */
const PIN = '246810';
const TRX = 7;
const EOS = 11;
/**
 * The receiver of transfers and delegations. It has to differ from the seeded wallet's own TRON
 * address, because the delegate sheet refuses the sender and keeps the address it had.
 */
const OTHER = 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8';

/** What a person does in an opened sheet: types an amount (and chooses), confirms, gives the PIN. */
type SheetHand<A, F> = (args: A, from: F) => Promise<unknown>;

/**
 * What one test works with: the app, the dependencies given to the controllers, and the traces
 * they leave. The opened lists keep their order, so at(-1) is the latest sheet.
 */
interface Harness {
  app: TestApp;
  deps: ResourceDeps;
  timers: ManualTimers;
  trxOpened: TrxSheetArgs[];
  eosOpened: EosSheetArgs[];
  /**
   * The hashes handed on after a sent transaction; its length tells whether a tap ended in a send,
   * as a dismissed or refused sheet adds nothing.
   */
  afterSend: string[];
  /** What the next opened sheet does (dismissed when not set). */
  trxHand: SheetHand<TrxSheetArgs, TrxSheetFrom> | null;
  eosHand: SheetHand<EosSheetArgs, EosSheetFrom> | null;
}

/**
 * Starts an unlocked app with one wallet and selects its address of the given currency. The
 * controllers are left to the test, which may change balances or set faults before making one.
 */
async function resourceApp(currencyId: number, trxCredit = '0'): Promise<Harness> {
  const app = await startTestApp({ secret: PIN, unlocked: true });
  await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  const list = await loadAddressList(app);
  const address = list.find((a) => a.currencyId === currencyId)!;
  app.selected.updateAddressId(address.addressId);
  // The credit comes after the address list was read, so the loaded list does not yet have it; the
  // first capacity test relies on this to see the new balance arrive in the selected address.
  if (trxCredit !== '0') await credit(address.addressId, trxCredit);
  const timers = new ManualTimers();
  // The openers below refer to h inside its own initializer. That works because they run only once
  // a controller calls them, when h has been assigned.
  const h: Harness = {
    app,
    timers,
    trxOpened: [],
    eosOpened: [],
    afterSend: [],
    trxHand: null,
    eosHand: null,
    deps: {
      selected: app.selected,
      nav: undefined as never,
      trxSheet: (args, from) => {
        h.trxOpened.push(args);
        const hand = h.trxHand;
        // Cleared before the script runs, so each script serves one sheet; the next sheet is
        // dismissed unless the test sets another.
        h.trxHand = null;
        return hand === null ? Promise.resolve(undefined) : hand(args, from);
      },
      eosSheet: (args, from) => {
        h.eosOpened.push(args);
        const hand = h.eosHand;
        h.eosHand = null;
        return hand === null ? Promise.resolve(undefined) : hand(args, from);
      },
      afterSend: (hash) => h.afterSend.push(hash),
      // Runs the work directly and hands back its promise, so awaiting a controller's tap also
      // awaits what it does under the loading cover.
      withLoading: (work) => work(),
      timers,
    },
  };
  return h;
}

/** A TRON sheet the person fills with `amount` (after choosing `code`) and confirms with the PIN. */
function trxSends(
  amount: string,
  opts: { code?: 0 | 1; to?: string; keep?: (s: TrxSheetState) => void } = {},
) {
  return async (args: TrxSheetArgs, from: TrxSheetFrom) => {
    // The same state class the real sheet uses, so its amount check, button rule and request are
    // all under test; only the rendering is left out.
    const s = new TrxSheetState(args, from);
    opts.keep?.(s);
    // The chip goes before the amount: changing the resource empties the amount, and a text typed
    // earlier would be lost. Choosing the resource already selected does nothing.
    if (opts.code !== undefined) s.onChangeCode(opts.code);
    if (opts.to !== undefined) s.onChangeAddress(opts.to, null);
    s.amountVerify(amount);
    // The send is started but not awaited, because it waits for the PIN that the next step gives;
    // awaiting it here would never finish.
    const sending = s.send.run();
    // With the button disabled, sendTransaction returns false before making any request, so no PIN
    // is asked for and there is nothing to answer.
    if (!s.btnDisabled) await passIdentity(PIN);
    const ok = await sending;
    // In the sheet the Confirm button is given this as its step after closing. Nothing is rendered
    // here, so the script calls it, and only after a success; it records a delegation's receiver
    // in the address history.
    if (ok === true) s.afterSent();
    return ok === true ? s.txHash : undefined;
  };
}

/**
 * The EOS counterpart of trxSends. It gives the PIN without looking at the button, so it suits
 * only amounts that the sheet accepts.
 */
function eosSends(amount: string) {
  return async (args: EosSheetArgs, from: EosSheetFrom) => {
    const s = new EosSheetState(args, from);
    s.amountVerify(amount);
    const sending = s.send.run();
    await passIdentity(PIN);
    return (await sending) === true ? s.txHash : undefined;
  };
}

/**
 * The methods requested after an earlier moment; from is the length of app.sent noted at that
 * moment.
 */
const methodsSince = (app: TestApp, from: number) => app.sentMethods().slice(from);

/** Spends the day's free bandwidth below one transaction's worth with two transfers. */
async function spendFreeBandwidth(h: Harness): Promise<void> {
  // The PIN travels in the request itself, so no identity step is needed. Both transfers also
  // lower the balance, which is why later checks compare with the controller's addressAmount and
  // not with the credited 500.
  for (let i = 0; i < 2; i++) {
    const sending = ffiRequest('GoSendTransaction', {
      localPassword: PIN,
      securityCode: null,
      addressId: h.app.selected.selectAddress.addressId,
      toAddress: OTHER,
      amount: '1',
      fee: '1.1',
      memo: '',
      replaceTxHash: null,
      resetUnspentFront: null,
      resetUnspentRear: null,
      fromBundleId: null,
    });
    // Checked here so that a refused transfer stops the test at its cause, and does not leave the
    // bandwidth unspent and the later fee checks puzzling.
    expect((await sending)['success']).toBe(true);
  }
}

describe('the capacity tab', () => {
  it('loads the balance, the fee price, both resources and the unstakes; the address list takes the new balance', async () => {
    const h = await resourceApp(TRX, '500');
    const c = new CryptoTrxResourceCapacityController(h.deps);
    await c.getBalanceResource();
    expect(c.addressAmount).toBe('500');
    // The controller writes the balance it read back into the shared selection, so other users of
    // the selected address see the same figure.
    expect(h.app.selected.selectAddress.addressAmount).toBe('500');
    expect(new Decimal(c.feePrice).gt(0)).toBe(true);
    expect([c.sumNetLimit, c.sumNetUsed, c.sumNetAvailable, c.netPercent]).toEqual([600, 0, 600, 0]);
    // With no energy at all the percentage must still be a number: a plain 0 / 0 would give NaN,
    // not 0.
    expect([c.resource.energyLimit, c.energyPercent]).toEqual([0, 0]);
    expect([c.frozenAmountForNet, c.frozenAmountForEnergy, c.unFrozenAmount, c.unfrozenList]).toEqual([
      '0',
      '0',
      '0',
      [],
    ]);
  });

  it('a failed answer leaves its own fields and no other', async () => {
    const h = await resourceApp(TRX, '500');
    const c = new CryptoTrxResourceCapacityController(h.deps);
    // Only the balance request fails. The amount keeps its starting "0" while the bandwidth limit
    // of 600 arrives, so one failed answer does not hold back the others.
    h.app.core.faults.set({ method: 'GoCryptoAssets', code: 'ErrCodeNet1003' });
    await c.getBalanceResource();
    expect([c.addressAmount, c.sumNetLimit]).toEqual(['0', 600]);
  });

  it.each([
    ['the bandwidth pays for the whole balance: all of it, no fee', false, false, 'all'],
    ['the bandwidth is spent: the balance less the fee price, with that fee', true, false, 'less'],
    ['the question fails: the maximum and fee held before ("0")', false, true, 'none'],
  ] as const)('Stake: %s', async (_, spent, fails, expected) => {
    const h = await resourceApp(TRX, '500');
    // Spent before the controller's first read, so that the balance it loads already lacks the two
    // transfers and their costs.
    if (spent) await spendFreeBandwidth(h);
    const c = new CryptoTrxResourceCapacityController(h.deps);
    await c.getBalanceResource();
    // Set after the first load, so that the balance and the resources are known and only the
    // bandwidth question fails.
    if (fails) h.app.core.faults.set({ method: 'GoTransactionTrxNetIsEnough', code: 'ErrCodeNet1003' });
    await c.onBuyBandwidth();
    const opened = h.trxOpened[0]!;
    expect(opened).toMatchObject({ kind: 'resource', tronContractType: 54, tronFreezeResourceCode: 0 });
    if (opened.kind !== 'resource') throw new Error('the stake sheet');
    const balance = c.addressAmount;
    // When the bandwidth suffices, nothing is held back: the sheet may stake the entire balance at
    // fee "0".
    if (expected === 'all') expect([opened.maxAmount, opened.fee]).toEqual([balance, '0']);
    // The fee must stay payable after the stake, so it comes off the maximum: a balance of 400
    // with a price of 0.3 would give 399.7 and "0.3". Decimal avoids binary rounding, and
    // toFixed() without places writes no exponent.
    if (expected === 'less')
      expect([opened.maxAmount, opened.fee]).toEqual([
        new Decimal(balance).minus(c.feePrice).toFixed(),
        c.feePrice,
      ]);
    // Without an answer the controller does not fall back to the balance; it opens the sheet with
    // the values it held, here still the starting "0" for both.
    if (expected === 'none') expect([opened.maxAmount, opened.fee]).toEqual(['0', '0']);
    // Before the question: the balance and the resources were read again.
    const asked = h.app.sent.find(([m]) => m === 'GoTransactionTrxNetIsEnough')![1];
    // The question names the whole balance and no fee, which is exactly the stake that the first
    // case then offers.
    expect(asked).toMatchObject({ amount: balance, memo: '', fee: '0' });
  });

  it('an energy stake refreshes the tab once, 5 seconds later; a bandwidth stake and a dismissed sheet do not', async () => {
    const h = await resourceApp(TRX, '500');
    const c = new CryptoTrxResourceCapacityController(h.deps);
    await c.getBalanceResource();
    h.trxHand = trxSends('100');
    await c.onBuyEnergy();
    expect(h.afterSend).toHaveLength(1);
    // The sheet has closed with a hash, but the tab still shows the old limit: nothing is read
    // again until the timer fires.
    expect(c.resource.energyLimit).toBe(0);
    const mark = h.app.sent.length;
    // One millisecond short of the delay nothing may be requested; the single millisecond after it
    // must start the refresh. Together the two steps fix the delay at 5,000 ms.
    h.timers.advance(4_999);
    expect(methodsSince(h.app, mark)).toEqual([]);
    h.timers.advance(1);
    expect(c.refreshController.refreshing).toBe(true);
    // The timer only starts the refresh. The requests behind it are real promises, so their end is
    // waited for and not reached by moving the timers.
    await vi.waitFor(() => expect(c.refreshController.refreshing).toBe(false));
    expect(c.resource.energyLimit).toBe(1000);
    // Both sides are sorted because the order of the requests does not matter. Each name appears
    // once, so a second refresh would make the lists differ.
    expect(methodsSince(h.app, mark).sort()).toEqual(
      ['GoCryptoAssets', 'GoGetTrxResource', 'GoGetTrxUnStakeAmount', 'GoTransactionFeePrice'].sort(),
    );

    h.trxHand = trxSends('10');
    await c.onBuyBandwidth();
    expect(h.afterSend).toHaveLength(2);
    // No script is left, so this energy sheet is dismissed. The count of 0 below therefore covers
    // both the bandwidth stake and the dismissed energy sheet.
    await c.onBuyEnergy();
    expect(h.timers.pending).toBe(0);
  });

  it('a page closed within the 5 seconds drops the waiting refresh', async () => {
    const h = await resourceApp(TRX, '500');
    const c = new CryptoTrxResourceCapacityController(h.deps);
    await c.getBalanceResource();
    h.trxHand = trxSends('100');
    await c.onBuyEnergy();
    expect(c.refreshController.waiting).toBe(true);
    c.onClose();
    const mark = h.app.sent.length;
    h.timers.advance(5_000);
    // A timer that had fired would also leave none pending, so it is the empty request list that
    // shows no refresh ran after the page closed.
    expect([h.timers.pending, methodsSince(h.app, mark)]).toEqual([0, []]);
  });

  it('Unstake of bandwidth: the first fee question names "0"; the maximum is the stake less the fee; the next question names that maximum', async () => {
    const h = await resourceApp(TRX, '500');
    const c = new CryptoTrxResourceCapacityController(h.deps);
    await c.getBalanceResource();
    h.trxHand = trxSends('50');
    await c.onBuyBandwidth();
    // Uses up the free bandwidth after the stake and before the unstake, the state in which this
    // test expects an unstaking fee above 0.
    await spendFreeBandwidth(h);
    await c.onSellBandwidth();
    const feeAsk = h.app.sent.filter(([m]) => m === 'GoTransactionTrxFee').map(([, p]) => p);
    // The fee question needs an amount before any maximum is known, so the first one goes out with
    // the starting "0".
    expect(feeAsk[0]).toMatchObject({ amount: '0', contractType: 55, resourceCode: 0 });
    const opened = h.trxOpened.at(-1)!;
    if (opened.kind !== 'resource') throw new Error('the unstake sheet');
    // The test reads nothing itself after the stake, so the 50 comes from what the controller's
    // own taps loaded.
    expect(c.frozenAmountForNet).toBe('50');
    expect(new Decimal(c.unstakeFee).gt(0)).toBe(true);
    // The maximum is the stake less the fee: a fee of 0.3 would leave 49.7. The sheet was
    // dismissed, so the 50 stay staked for the second tap.
    expect([opened.maxAmount, opened.fee, opened.tronContractType]).toEqual([
      new Decimal('50').minus(c.unstakeFee).toFixed(),
      c.unstakeFee,
      55,
    ]);
    // The next question names the maximum held before it.
    await c.onSellBandwidth();
    expect(h.app.sent.filter(([m]) => m === 'GoTransactionTrxFee').at(-1)![1]).toMatchObject({
      amount: opened.maxAmount,
    });
  });

  it('Unstake of energy offers the whole stake; a sent unstake waits in the list in its number form', async () => {
    const h = await resourceApp(TRX, '500');
    const c = new CryptoTrxResourceCapacityController(h.deps);
    await c.getBalanceResource();
    h.trxHand = trxSends('100');
    await c.onBuyEnergy();
    h.trxHand = trxSends('40');
    await c.onSellEnergy();
    // Unlike the bandwidth case, no fee is taken off: the full 100 staked for energy is offered.
    expect(h.trxOpened.at(-1)).toMatchObject({
      maxAmount: '100',
      tronContractType: 55,
      tronFreezeResourceCode: 1,
    });
    await c.getBalanceResource();
    // The 40 leave the energy stake at once, 100 - 40 = 60, and wait in the list until the period
    // ends; they are not yet withdrawable.
    expect(c.unfrozenList).toMatchObject([{ type: 'ENERGY', unFrozenAmount: '40' }]);
    expect(c.frozenAmountForEnergy).toBe('60');
  });

  it('Withdraw before the waiting period ends: the sheet offers 0 and refuses; a withdrawal sent anyway gets the core’s code', async () => {
    const h = await resourceApp(TRX, '500');
    const c = new CryptoTrxResourceCapacityController(h.deps);
    await c.getBalanceResource();
    h.trxHand = trxSends('100');
    await c.onBuyEnergy();
    h.trxHand = trxSends('40');
    await c.onSellEnergy();
    let sheet: TrxSheetState | null = null;
    // The withdrawable balance is 0: the check refuses every amount.
    h.trxHand = trxSends('0', { keep: (s) => (sheet = s) });
    await c.onWithdraw();
    expect(h.trxOpened.at(-1)).toMatchObject({ kind: 'withdraw', maxAmount: '0' });
    // The sheet's constructor has already put the maximum "0" into the fixed amount and checked
    // it. The script's "0" equals that maximum, so it is checked again and not ignored, and the
    // button stays disabled.
    expect(sheet!.btnDisabled).toBe(true);
    // Sent anyway (as a stale sheet could): the core's code, nothing recorded.
    const early = await ffiRequest('GoSendTransaction', {
      localPassword: PIN,
      securityCode: null,
      addressId: h.app.selected.selectAddress.addressId,
      toAddress: null,
      amount: '40',
      fee: '0',
      tronContractType: 56,
      tronFreezeResourceCode: null,
    });
    // The message holds the error code before the first "|"; only that part is compared, so the
    // rest may vary.
    expect(String(early['msg']).split('|')[0]).toBe('ErrCodeNet1007');
  });

  it('Withdraw after the waiting period: the sheet offers what finished waiting, and the TRX is back', async () => {
    const h = await resourceApp(TRX, '500');
    const c = new CryptoTrxResourceCapacityController(h.deps);
    await c.getBalanceResource();
    h.trxHand = trxSends('100');
    await c.onBuyEnergy();
    h.trxHand = trxSends('40');
    await c.onSellEnergy();
    // Moves the time by which the core judges the unstake. The refresh timers stand still, so the
    // test has to read the tab itself afterwards.
    h.app.clock.advance(UNSTAKE_WAIT_MS);
    await c.getBalanceResource();
    // Taken after the wait and before the withdrawal, so the difference computed at the end
    // contains only the returned 40 and the fee.
    const before = c.addressAmount;
    h.trxHand = trxSends('40');
    await c.onWithdraw();
    expect(h.trxOpened.at(-1)).toMatchObject({ kind: 'withdraw', maxAmount: '40' });
    // The withdrawal request names neither a receiver nor a resource: both fields are null, though
    // the state holds a resource code of 0.
    expect(h.app.sent.filter(([m]) => m === 'GoSendTransaction').at(-1)![1]).toMatchObject({
      amount: '40',
      tronContractType: 56,
      tronFreezeResourceCode: null,
      toAddress: null,
    });
    await c.getBalanceResource();
    // Only the unstake that had finished waiting is gone; the 60 still staked for energy are
    // untouched.
    expect([c.unFrozenAmount, c.unfrozenList, c.frozenAmountForEnergy]).toEqual(['0', [], '60']);
    // The 40 TRX are back in the balance, less the withdrawal's fee.
    expect(new Decimal(c.addressAmount).minus(before).toFixed()).toBe(
      new Decimal('40').minus(c.unstakeFee).toFixed(),
    );
  });

  it('a failed send keeps the sheet, its amount and a free button; a second tap while it runs sends nothing', async () => {
    const h = await resourceApp(TRX, '500');
    // Built directly, without a controller or an opener, because the test has to tap twice on one
    // and the same state.
    const s = new TrxSheetState(
      { kind: 'resource', maxAmount: '500', fee: '0', tronContractType: 54, tronFreezeResourceCode: 1 },
      {
        addressId: h.app.selected.selectAddress.addressId,
        addressStr: h.app.selected.selectAddress.addressStr,
        currencyId: TRX,
        netType: 2,
        decimals: 6,
      },
    );
    s.amountVerify('100');
    h.app.core.faults.set({ method: 'GoSendTransaction', code: 'ErrCodeNet1003' });
    const first = s.send.run();
    // The second tap gives undefined, not false: it was ignored because a send is running. False
    // is kept for a send that ran and failed, as the first one does.
    expect(await s.send.run()).toBeUndefined();
    expect(await first).toBe(false);
    // The typed amount survives and the button is free again, so the user can retry without typing
    // it anew.
    expect([s.amountText, s.send.busy, s.txHash, s.btnDisabled]).toEqual(['100', false, null, false]);
    expect(h.app.sentMethods().filter((m) => m === 'GoSendTransaction')).toHaveLength(1);
  });
});

describe('the delegate tab', () => {
  it('delegates at the maxima of the tap, records the address, reloads at once, and offers the undelegation in its number form', async () => {
    const h = await resourceApp(TRX, '500');
    const cap = new CryptoTrxResourceCapacityController(h.deps);
    await cap.getBalanceResource();
    h.trxHand = trxSends('100');
    await cap.onBuyEnergy();
    // Drops the capacity tab's own waiting refresh; otherwise its timer would still be counted
    // when this test checks that the delegation left none pending.
    cap.onClose();
    const d = new CryptoTrxResourceDelegateController(h.deps);
    await d.getBalanceResource();
    // The 100 were staked for energy alone, so there is nothing to delegate as bandwidth.
    expect([d.delegatedNetMaxAmount, d.delegatedEnergyMaxAmount]).toEqual(['0', '100']);
    expect([d.toDelegatedList, d.fromDelegatedList]).toEqual([[], []]);

    // The delegate sheet opens on bandwidth, whose maximum is "0" here, so the script has to
    // switch to energy before 30 is an acceptable amount.
    h.trxHand = trxSends('30', { code: 1, to: OTHER });
    await d.onDelegate();
    expect(h.trxOpened.at(-1)).toEqual({
      kind: 'delegate',
      netMaxAmount: '0',
      energyMaxAmount: '100',
      fee: d.feePrice,
    });
    // The stake was sent earlier through the same method, so the last match is the delegation.
    const send = h.app.sent.filter(([m]) => m === 'GoSendTransaction').at(-1)![1];
    expect(send).toMatchObject({
      toAddress: OTHER,
      amount: '30',
      tronContractType: 57,
      tronFreezeResourceCode: 1,
    });
    const history = h.app.sent.find(([m]) => m === 'GoCreateAddressHistory')![1];
    expect(history).toMatchObject({ addressStr: OTHER, addressName: null, currencyId: TRX });
    // Read again at once, without a timer.
    expect(h.timers.pending).toBe(0);
    expect(d.toDelegatedList).toMatchObject([{ address: OTHER, frozenAmountForEnergy: '30' }]);
    // The list and the maximum follow the same reload: 100 staked less 30 delegated leaves 70.
    expect(d.delegatedEnergyMaxAmount).toBe('70');

    h.trxHand = trxSends('30.0', { code: 1 });
    await d.onUndelegate(d.toDelegatedList[0]!);
    // The maxima arrive in number form, "30.0" and "0.0", although the list shows "30". The same
    // text goes on into the request, as the next check shows.
    expect(h.trxOpened.at(-1)).toEqual({
      kind: 'undelegate',
      netAmount: '0.0',
      energyAmount: '30.0',
      toAddress: OTHER,
      fee: d.feePrice,
    });
    expect(h.app.sent.filter(([m]) => m === 'GoSendTransaction').at(-1)![1]).toMatchObject({
      amount: '30.0',
      tronContractType: 58,
    });
    // Everything delegated to this address was taken back, so its entry disappears and does not
    // stay with a zero.
    expect(d.toDelegatedList).toEqual([]);
  });

  it('undelegating more than was delegated is refused with the core’s code; the list stays', async () => {
    const h = await resourceApp(TRX, '500');
    const cap = new CryptoTrxResourceCapacityController(h.deps);
    await cap.getBalanceResource();
    h.trxHand = trxSends('100');
    await cap.onBuyEnergy();
    const d = new CryptoTrxResourceDelegateController(h.deps);
    await d.getBalanceResource();
    h.trxHand = trxSends('30', { code: 1, to: OTHER });
    await d.onDelegate();
    // A sheet opened with a larger figure than the chain now holds (a stale card).
    const stale = TrxDelegatedMode.fromMap({
      address: OTHER,
      frozenAmountForNet: '0',
      frozenAmountForEnergy: '31',
    });
    // The sheet takes its maximum from the card it was opened with, so 31 passes its check and
    // only the core, which knows of 30, can refuse it.
    h.trxHand = trxSends('31', { code: 1 });
    const sends = h.afterSend.length;
    await d.onUndelegate(stale);
    expect(h.afterSend).toHaveLength(sends);
    expect(toastText()).toContain(trError('ErrCodeNet1044'));
    // Reads the chain's figures again, so that the 30 below is what the core holds and not a list
    // merely left unchanged on the page.
    await d.getBalanceResource();
    expect(d.toDelegatedList).toMatchObject([{ frozenAmountForEnergy: '30' }]);
  });
});

describe('the EOS page', () => {
  // Prepares an EOS address that can transact: the account is first created for the address's key,
  // then tied to the address, and only then credited.
  async function eosApp() {
    const h = await resourceApp(EOS);
    const a = h.app.selected.selectAddress;
    expect(
      (await ffiRequest('DevEosAccount', { publicKey: a.addressStr, account: 'vesperalice1' }))['success'],
    ).toBe(true);
    expect(
      (await ffiRequest('GoUpdateAddressAccount', { addressId: a.addressId, account: 'vesperalice1' }))[
        'success'
      ],
    ).toBe(true);
    await credit(a.addressId, '20');
    const page = await ffiRequest('GoAddressPage', {
      walletId: h.app.selected.selectWallet.walletId,
      currencyId: null,
      chainName: null,
      searchStr: null,
      sortType: null,
      pageIndex: null,
      pageSize: 100,
    });
    // The list loaded by resourceApp predates the account, so it is replaced and the address
    // selected again before a controller reads it.
    h.app.selected.setAddressList((page['data'] as unknown[]).map((m) => AddressMode.fromMap(m)));
    h.app.selected.updateAddressId(a.addressId);
    return h;
  }

  it('shows "Loading" until the balance arrives; a stake sheet opened then refuses every amount', async () => {
    const h = await eosApp();
    const c = new CryptoEosResourceController(h.deps);
    expect(c.balance).toBe('Loading');
    h.app.core.faults.set({ method: 'GoCryptoAssets', code: 'ErrCodeNet1003' });
    await c.getBalanceResource();
    expect(c.balance).toBe('Loading');
    expect(c.price.ramSymbol).toBe('KB');
    // The placeholder is passed on as the maximum just as it stands; the opener neither waits for
    // a balance nor puts a number in its place.
    await c.onStake(true);
    expect(h.eosOpened[0]).toEqual({
      kind: 'cpuNet',
      isStake: true,
      isCpu: true,
      maxAmount: 'Loading',
      unit: 'EOS',
    });
    // The fault no longer applies to this read, though nothing cleared it, so the balance now
    // replaces the placeholder.
    await c.getBalanceResource();
    expect(c.balance).toBe('20');
  });

  it('a RAM purchase refreshes the page 5 seconds later; the ring follows; a dismissed sheet changes nothing', async () => {
    const h = await eosApp();
    const c = new CryptoEosResourceController(h.deps);
    await c.getBalanceResource();
    const before = c.ramPercent;
    await c.onBuyRam();
    expect(h.timers.pending).toBe(0);
    h.eosHand = eosSends('1');
    await c.onBuyRam();
    expect(h.eosOpened.at(-1)).toEqual({ kind: 'ram', isBuy: true, maxAmount: '20', unit: 'EOS' });
    expect(h.afterSend).toHaveLength(1);
    expect(c.resource.ramMax).toBe('8');
    h.timers.advance(5_000);
    await vi.waitFor(() => expect(c.refreshController.refreshing).toBe(false));
    // The purchase for 1 EOS raises the limit from 8 to 88, and the used share falls because the
    // limit grew.
    expect(c.resource.ramMax).toBe('88');
    expect(c.ramPercent).toBeLessThan(before);

    h.eosHand = eosSends('40');
    await c.onSellRam();
    expect(h.eosOpened.at(-1)).toMatchObject({ kind: 'ram', isBuy: false, unit: 'KB' });
    const sale = h.app.sent.filter(([m]) => m === 'GoSendTransaction').at(-1)![1];
    // A sale is typed in KB and sent in two units: 40 as typed, and 40 * 1024 = 40960 bytes.
    expect(sale).toMatchObject({ eosAction: 4, ramAmount: 40, ramBytes: 40 * 1024 });
  });

  it('a NET stake sends the typed amount for NET and none for CPU; its unstake maximum follows the price', async () => {
    const h = await eosApp();
    const c = new CryptoEosResourceController(h.deps);
    await c.getBalanceResource();
    h.eosHand = eosSends('5');
    await c.onStake(false);
    // The amounts go out as numbers, not texts, and the resource that was not chosen is sent as 0.
    // The receiver is the account itself.
    expect(h.app.sent.filter(([m]) => m === 'GoSendTransaction').at(-1)![1]).toMatchObject({
      eosAction: 1,
      netAmount: 5,
      cpuAmount: 0,
      toAddress: 'vesperalice1',
    });
    h.timers.advance(5_000);
    await vi.waitFor(() => expect(c.refreshController.refreshing).toBe(false));
    await c.onUnstake(false);
    const opened = h.eosOpened.at(-1)!;
    expect(opened).toMatchObject({ kind: 'cpuNet', isStake: false, isCpu: false, unit: 'EOS' });
    // The maximum is derived through a price, so it may fall slightly below the 5 staked; it must
    // never exceed them, and more than 0.01 lost would fail.
    expect(new Decimal(opened.maxAmount).lte(5)).toBe(true);
    expect(new Decimal(opened.maxAmount).gt(4.99)).toBe(true);
  });
});

describe('a co-custody wallet', () => {
  it('sends its resource transactions through the same request; the core, holding no key of it, refuses and nothing is recorded', async () => {
    const app = await startKeysApp();
    const { walletId } = await shardWallet(app);
    const page = await ffiRequest('GoAddressPage', {
      walletId,
      currencyId: TRX,
      chainName: null,
      searchStr: null,
      sortType: null,
      pageIndex: null,
      pageSize: 10,
    });
    const address = AddressMode.fromMap((page['data'] as unknown[])[0]);
    // Funds the address, so that the refusal below cannot come from an empty balance.
    await credit(address.addressId, '500');
    const s = new TrxSheetState(
      { kind: 'resource', maxAmount: '500', fee: '0', tronContractType: 54, tronFreezeResourceCode: 1 },
      {
        addressId: address.addressId,
        addressStr: address.addressStr,
        currencyId: TRX,
        netType: 2,
        decimals: 6,
      },
    );
    s.amountVerify('100');
    const sending = s.send.run();
    // This app was started by another helper with its own PIN, so TEST_PIN is needed here and not
    // the constant above.
    await passIdentity(TEST_PIN);
    expect(await sending).toBe(false);
    expect(app.sentMethods()).not.toContain('GoInitiateTeeTransaction');
    expect(toastText()).toContain(trError('ErrSdkNoSuppCurrency'));
    expect([s.amountText, s.send.busy, s.txHash]).toEqual(['100', false, null]);
    // Asks the core directly, because the sheet's state alone could not show whether a stake had
    // been recorded.
    const stake = await ffiRequest('GoGetTrxUnStakeAmount', { address: address.addressStr });
    expect(stake['data']).toMatchObject({ frozenAmountForEnergy: '0' });
  });
});
