/*
 * Drives the state objects behind the TRON and EOS resource sheets directly, with no component
 * rendered, and pins their labels, amount rules and address rules. A case starts the app, builds a
 * state from sheet arguments and a sending address, feeds it text, a chip or an address, then
 * reads back the amount, the message and whether Confirm is disabled. Messages are compared with
 * what the translation functions return, while titles and labels are compared as literal English.
 * The tables for ramBytesOf and unstakeMaxOf check plain conversions and need no app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../common/registry';
import { tr, trError, trParams } from '../../language/TranslationService';
import { startAccessApp } from '../../test/access';
import { ramBytesOf, EosSheetState, type EosSheetArgs } from './components/EosSheetState';
import { TrxSheetState, type TrxSheetArgs, type TrxSheetFrom } from './components/TrxSheetState';
import { unstakeMaxOf } from './CryptoEosResourceController';

// The registry outlives a single test, so it is emptied here; otherwise whatever one test
// registered could be found by the next.
afterEach(() => registry.reset());

/**
 * FROM carries this address as the sender, so choosing it as a receiver is the self-delegation
 * case.
 */
const ME = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const OTHER = 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8';
/**
 * The six decimals set the precision limit of the amount check: 12.500001 is within it, 12.5000001
 * is not.
 */
const FROM: TrxSheetFrom = { addressId: 1, addressStr: ME, currencyId: 7, netType: 2, decimals: 6 };

/**
 * The defaults give an energy stake with 12.5 available. By the titles expected below, contract 54
 * stakes and 55 unstakes, while code 1 is energy and 0 is bandwidth.
 */
const stake = (maxAmount = '12.5', contract: 54 | 55 = 54, code: 0 | 1 = 1): TrxSheetArgs => ({
  kind: 'resource',
  maxAmount,
  fee: '0',
  tronContractType: contract,
  tronFreezeResourceCode: code,
});
/**
 * The two maxima differ, so the balance tells which chip is in force: 25 for bandwidth, 100 for
 * energy.
 */
const delegate: TrxSheetArgs = { kind: 'delegate', netMaxAmount: '25', energyMaxAmount: '100', fee: '1.1' };
/**
 * Only energy can be taken back here. The bandwidth zero is written '0.0', so the zero rule has to
 * go by value and not by the text '0'.
 */
const undelegate: TrxSheetArgs = {
  kind: 'undelegate',
  netAmount: '0.0',
  energyAmount: '100.0',
  toAddress: OTHER,
  fee: '0',
};

describe('the TRON sheets: rows and labels', () => {
  it.each([
    [stake('12.5', 54, 1), 'Stake Energy', 'Energy Amount', 'Max Available Balance', '12.5'],
    [stake('3', 55, 0), 'Unstake Bandwidth', 'Bandwidth Amount', 'Max Available Bandwidth Amount', '3'],
    [
      { kind: 'withdraw', maxAmount: '40', fee: '0' },
      'Withdraw',
      'Withdraw Amount',
      'Max Available  Amount',
      '40',
    ],
    [delegate, 'Delegate Capacity', 'Bandwidth Amount', 'Max Available Bandwidth Amount', '25'],
    [undelegate, 'Undelegate Capacity', 'Bandwidth Amount', 'Max Available Bandwidth Amount', '0.0'],
  ] as const)('%o: %s / %s / %s: %s', async (args, title, label, maxLabel, max) => {
    await startAccessApp();
    const s = new TrxSheetState(args as TrxSheetArgs, FROM);
    // No chip has been chosen yet, so the last two rows show that delegate and undelegate open on
    // bandwidth, with its maximum as the balance.
    expect([s.title, s.amountLabel, s.maxLabel, s.balance]).toEqual([title, label, maxLabel, max]);
    // Only a withdrawal starts with its amount: the whole withdrawable balance.
    expect(s.btnDisabled).toBe(args.kind !== 'withdraw');
  });
});

// Two kinds of refusal differ in what they leave behind. A well-formed amount outside the range is
// kept, with its comma turned into a point, so 12.6 stays '12.6'; text that cannot be taken as an
// amount leaves amountText empty. Confirm is disabled in both.
describe('the TRON amount check', () => {
  it.each([
    // typed, amount sent, message key (and its values)
    ['12.5', '12.5', null],
    ['12,5', '12.5', null],
    ['12.500001', '12.500001', ['cryptoEosResourceAmountError']],
    ['12.5000001', '', ['cryptoSendAmountDecimals', { decimals: '6', coin: 'TRX' }]],
    ['12.6', '12.6', ['cryptoEosResourceAmountError']],
    ['0', '0', ['cryptoEosResourceAmountLimit']],
    ['0.0', '0.0', ['cryptoEosResourceAmountLimit']],
    ['0,000', '0.000', ['cryptoEosResourceAmountLimit']],
    ['.', '', ['cryptoEosResourceAmountEmpty', { name: 'Energy' }]],
    ['1e1', '', ['amountInputExponent']],
    ['1.000,5', '', ['amountInputSeparators']],
  ] as const)('%s against 12.5 sends %j; message %j', async (text, sent, message) => {
    await startAccessApp();
    const s = new TrxSheetState(stake(), FROM);
    s.amountVerify(text);
    expect(s.amountText).toBe(sent);
    // The order of checks shows in 12.5000001: it is above the maximum too, yet the message is the
    // one about decimals. 12.500001 exceeds 12.5 by a single smallest unit and is still refused,
    // so the comparison must not lose precision.
    expect(s.amountError).toBe(message === null ? null : trParams(message[0], message[1] ?? {}));
    expect(s.btnDisabled).toBe(message !== null);
  });

  it('an emptied field names the resource (or the withdrawal); Max puts the maximum unchanged and clears the message', async () => {
    await startAccessApp();
    const s = new TrxSheetState(stake(), FROM);
    // The message about the maximum is raised first, so the empty field has to replace it and not
    // merely set one.
    s.amountVerify('99');
    s.amountVerify('');
    expect(s.amountError).toBe(trParams('cryptoEosResourceAmountEmpty', { name: 'Energy' }));
    // An amount equal to the maximum is allowed, which is why Max leaves no message and enables
    // Confirm.
    s.setMaxAmount();
    expect([s.amountController.text, s.amountText, s.amountError, s.btnDisabled]).toEqual([
      '12.5',
      '12.5',
      null,
      false,
    ]);
  });

  it('a withdrawal shows the whole withdrawable balance, which the chain withdraws, and takes no other amount', async () => {
    await startAccessApp();
    const w = new TrxSheetState({ kind: 'withdraw', maxAmount: '40', fee: '0' }, FROM);
    expect(w.amountFixed).toBe(true);
    expect([w.amountController.text, w.amountText, w.amountError, w.btnDisabled]).toEqual([
      '40',
      '40',
      null,
      false,
    ]);
    // Neither call gets through: a smaller amount does not replace 40, and an emptied field raises
    // no message.
    w.amountVerify('12');
    w.amountVerify('');
    expect([w.amountText, w.amountError]).toEqual(['40', null]);
    // Nothing to withdraw: the zero message, and Confirm stays disabled.
    const none = new TrxSheetState({ kind: 'withdraw', maxAmount: '0', fee: '0' }, FROM);
    // The fixed amount is checked as soon as the state is built; nothing has been typed here.
    expect(none.amountError).toBe(tr('cryptoEosResourceAmountLimit'));
    expect(none.btnDisabled).toBe(true);
    expect(new TrxSheetState(stake(), FROM).amountFixed).toBe(false);
  });

  it('a maximum the tab had no answer for (empty) refuses every amount', async () => {
    await startAccessApp();
    const s = new TrxSheetState({ kind: 'delegate', netMaxAmount: '', energyMaxAmount: '', fee: '' }, FROM);
    // An empty maximum does not mean unlimited: even 1 counts as above it.
    s.amountVerify('1');
    expect(s.amountError).toBe(tr('cryptoEosResourceAmountError'));
  });
});

describe('the delegate and undelegate sheets', () => {
  it('the chips choose the maximum; another chip empties the amount, the same one does nothing', async () => {
    await startAccessApp();
    const s = new TrxSheetState(delegate, FROM);
    // Energy has to be chosen before typing, since 100 would be above the bandwidth maximum of 25.
    s.onChangeCode(1);
    s.amountVerify('100');
    expect([s.resourceStr, s.balance, s.amountError]).toEqual(['Energy', '100', null]);
    s.onChangeCode(1);
    expect(s.amountText).toBe('100');
    // A real change of chip drops the amount, which was checked against the other maximum. The
    // field is then empty without a message, unlike one the user has emptied.
    s.onChangeCode(0);
    expect([s.amountController.text, s.amountError, s.balance]).toEqual(['', null, '25']);
    s.setMaxAmount();
    expect(s.amountText).toBe('25');
  });

  it.each([
    [OTHER, null, OTHER, false],
    [ME, 'cryptoTrxResourceAddressSelf', '', true],
    [
      'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u',
      'ErrorInvalidToAddress',
      'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u',
      true,
    ],
  ] as const)('delegating to %s: message %s, address %s', async (to, message, kept, disabled) => {
    await startAccessApp();
    const s = new TrxSheetState(delegate, FROM);
    // A valid amount goes in first, so that btnDisabled depends on the address alone.
    s.amountVerify('10');
    s.onChangeAddress(to, null);
    expect(s.addressError).toBe(
      message === null ? null : message === 'ErrorInvalidToAddress' ? trError(message) : tr(message),
    );
    // The own address is never stored, whereas a malformed one is kept beside its message. The
    // malformed one differs from ME only in its last character, which is enough to break the
    // address checksum.
    expect([s.toAddress, s.btnDisabled]).toEqual([kept, disabled]);
  });

  it('choosing the own address after a valid one keeps the valid one and disables Confirm until another is chosen', async () => {
    await startAccessApp();
    const s = new TrxSheetState(delegate, FROM);
    s.amountVerify('10');
    s.onChangeAddress(OTHER, 'Friend');
    s.onChangeAddress(ME, null);
    // The earlier receiver and its name stay, so the address message alone must hold Confirm back;
    // otherwise the sheet could send to Friend right after another choice was refused.
    expect([s.toAddress, s.addressName, s.btnDisabled]).toEqual([OTHER, 'Friend', true]);
    // Choosing the stored address again must still clear the message, although the address itself
    // does not change.
    s.onChangeAddress(OTHER, null);
    expect([s.addressError, s.btnDisabled]).toEqual([null, false]);
  });

  it('an undelegation of energy only opens on bandwidth at 0.0, where Max gives the zero message', async () => {
    await startAccessApp();
    const s = new TrxSheetState(undelegate, FROM);
    s.setMaxAmount();
    expect([s.amountText, s.amountError]).toEqual(['0.0', tr('cryptoEosResourceAmountLimit')]);
    s.onChangeCode(1);
    s.setMaxAmount();
    // Confirm is enabled without any call to onChangeAddress, because an undelegation brings its
    // receiver in its arguments.
    expect([s.amountText, s.amountError, s.btnDisabled]).toEqual(['100.0', null, false]);
  });
});

describe('the EOS sheets', () => {
  const FROM_EOS = { addressId: 11, account: 'vesperalice1', decimals: 4 };
  it.each([
    [
      { kind: 'cpuNet', isStake: true, isCpu: true, maxAmount: '20', unit: 'EOS' },
      'Stake CPU',
      'CPU Amount (Based on EOS)',
      'Max Available Balance',
      'EOS',
    ],
    [
      { kind: 'cpuNet', isStake: false, isCpu: false, maxAmount: '3.0', unit: 'EOS' },
      'Unstake NET',
      'NET Amount (Based on EOS)',
      'Max Available NET Amount',
      'EOS',
    ],
    [
      { kind: 'ram', isBuy: true, maxAmount: '20', unit: 'EOS' },
      'Buy RAM',
      'RAM Amount (Based on EOS)',
      'Max Available Balance',
      'EOS',
    ],
    [
      { kind: 'ram', isBuy: false, maxAmount: '5', unit: 'KB' },
      'Sell RAM',
      'RAM Amount (KB)',
      'Max Available RAM Amount',
      'KB',
    ],
  ] as const)('%o: %s / %s / %s', async (args, title, label, maxLabel, unit) => {
    await startAccessApp();
    const s = new EosSheetState(args as EosSheetArgs, FROM_EOS);
    // No amount has been typed, so Confirm starts disabled in each row.
    expect([s.title, s.label, s.maxLabel, s.fieldUnit, s.btnDisabled]).toEqual([
      title,
      label,
      maxLabel,
      unit,
      true,
    ]);
  });

  // 'Loading' is a maximum that is no number yet: 1 is refused as too much, while 0 still gets the
  // zero message. Against 3.0, the amount 2.00001 is small enough but has five decimals where EOS
  // takes four.
  it.each([
    ['Loading', '1', ['cryptoEosResourceAmountError']],
    ['Loading', '0', ['cryptoEosResourceAmountLimit']],
    ['3.0', '3.0', null],
    ['3.0', '3,0001', ['cryptoEosResourceAmountError']],
    ['3.0', '2.00001', ['cryptoSendAmountDecimals', { decimals: '4', coin: 'EOS' }]],
    ['3.0', '-1', ['amountInputSign']],
  ] as const)('against %s the amount %s → %j', async (max, text, message) => {
    await startAccessApp();
    const s = new EosSheetState(
      { kind: 'cpuNet', isStake: true, isCpu: false, maxAmount: max, unit: 'EOS' },
      FROM_EOS,
    );
    s.amountVerify(text);
    expect(s.errorText).toBe(message === null ? null : trParams(message[0], message[1] ?? {}));
  });

  it('a RAM sale takes thousandths of its unit, sent as bytes; a purchase takes EOS decimals', async () => {
    await startAccessApp();
    const sale = new EosSheetState({ kind: 'ram', isBuy: false, maxAmount: '5', unit: 'KB' }, FROM_EOS);
    sale.amountVerify('1,5');
    // 1.5 KB is 1.5 × 1024 = 1536 bytes.
    expect([sale.amountText, sale.ramBytes, sale.errorText]).toEqual(['1.5', 1536, null]);
    sale.amountVerify('0.0009');
    expect(sale.errorText).toBe(trParams('cryptoSendAmountDecimals', { decimals: '3', coin: 'KB' }));
    const buy = new EosSheetState({ kind: 'ram', isBuy: true, maxAmount: '5', unit: 'EOS' }, FROM_EOS);
    // The text just refused for the sale passes here, since a purchase is typed in EOS with four
    // decimals.
    buy.amountVerify('0.0009');
    expect([buy.amountText, buy.errorText]).toEqual(['0.0009', null]);
  });

  it.each(['abc', '1.2.3', '1e5', '0x10', '١٢'])(
    'refuses %j, which is no number, in the sheet: nothing is sent',
    async (text) => {
      const app = await startAccessApp();
      const s = new EosSheetState(
        { kind: 'cpuNet', isStake: true, isCpu: true, maxAmount: '20', unit: 'EOS' },
        FROM_EOS,
      );
      s.amountVerify(text);
      expect(s.errorText).not.toBeNull();
      expect(s.btnDisabled).toBe(true);
      // Requests made before this point are counted so that only those caused by the send are
      // examined.
      const asked = app.sentMethods().length;
      // The action is run directly, past the disabled button, so the refusal has to sit in the
      // action too.
      expect(await s.send.run()).toBe(false);
      expect(app.sentMethods().slice(asked)).not.toContain('GoSendTransaction');
    },
  );

  it('an emptied field names the resource', async () => {
    await startAccessApp();
    const ram = new EosSheetState({ kind: 'ram', isBuy: false, maxAmount: '5', unit: 'KB' }, FROM_EOS);
    ram.amountVerify('');
    expect(ram.errorText).toBe(trParams('cryptoEosResourceAmountEmpty', { name: 'RAM' }));
    const cpu = new EosSheetState(
      { kind: 'cpuNet', isStake: true, isCpu: true, maxAmount: '5', unit: 'EOS' },
      FROM_EOS,
    );
    cpu.amountVerify('');
    expect(cpu.errorText).toBe(trParams('cryptoEosResourceAmountEmpty', { name: 'CPU' }));
  });

  it.each([
    ['1.5', 1536],
    ['0.0009', 0],
    ['', 0],
    ['abc', 0],
    ['40', 40960],
  ])('selling %s units of RAM is %i bytes', (amount, bytes) => {
    // Part of a byte is cut off, not rounded: 0.0009 × 1024 = 0.9216 gives 0. Empty or unreadable
    // text gives 0 as well.
    expect(ramBytesOf(amount)).toBe(bytes);
  });

  it.each([
    ['100', '0.0865', '8.65'],
    ['0.33333', '0.0032', '0.001'],
    ['1000', '0.003', '3.0'],
    ['5', '0', '0'],
    ['5', '', '0'],
    ['', '0.1', '0'],
  ])('an unstake of %s at %s frees at most %s EOS', (available, price, max) => {
    // The product is not rounded up: 0.33333 × 0.0032 = 0.001066656 gives 0.001, not 0.0011. A
    // missing amount or price gives '0', while a whole result keeps one decimal, as in '3.0'.
    expect(unstakeMaxOf(available, price)).toBe(max);
  });
});
