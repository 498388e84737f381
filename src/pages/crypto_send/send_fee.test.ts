/*
 * Follows the send form's fee from its quote to the signed transaction. Preset fees are checked
 * against the coin's decimals, then fees quoted for one transfer are followed through a refresh, a
 * failed quote, "Max", a typed amount and change too small to keep. In the sending cases the form
 * first refreshes, then takes a recipient and an amount, since a UTXO quote depends on both. The
 * arguments collected in `opened` go to the confirmation, and the UTXO cases compare the signed
 * result with them in satoshi.
 */
import { bech32, base58 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { toDecimal } from '../../common/decimal';
import {
  choosePreset,
  OTHER_BTC,
  OTHER_EVM,
  SEND_IDS,
  sendApp,
  sendForm,
  sendThrough,
  signedUtxo,
  unspentOutputs,
} from '../../test/send_form';
import type { TestApp } from '../../test/app';
import { GAS_PRICE_RULE, refusalText } from '../../app/amount_input';
import { CustomFeeWidgetState } from '../../widgets/fee/CustomFeeController';
import type { CryptoSendTradeController } from './CryptoSendTradeController';
import type { SendConfirmArgs } from './send_args';

const { ETH, BTC, BTC_SEGWIT, LTC, SOL, XRP } = SEND_IDS;
/**
 * A well-formed SegWit address built from made-up bytes: witness version 0, then the 20 bytes 1 to
 * 20 regrouped into 5-bit words. The version is itself one word, so it stays outside `toWords`.
 */
const OTHER_LTC = bech32.encode('ltc', [
  0,
  ...bech32.toWords(Uint8Array.from({ length: 20 }, (_, i) => i + 1)),
]);
/**
 * The bytes run from 200 down to 169, 32 in all, which is the length of a Solana address.
 */
const OTHER_SOL = base58.encode(Uint8Array.from({ length: 32 }, (_, i) => 200 - i));
const OTHER_XRP = 'rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh';

/** Digits after the point of a decimal text. */
const decimalPlaces = (text: string) => (text.includes('.') ? text.length - text.indexOf('.') - 1 : 0);

/** Satoshi of a BTC text. */
const sat = (btc: string) => BigInt(toDecimal(btc)!.times(1e8).toFixed());

describe('fee presets give fees the chain takes', () => {
  it.each([
    // chain, preset, address, credit, recipient, the fee coin's decimals
    ['BTC SegWit', 'SLOW', BTC_SEGWIT, '0.01', OTHER_BTC, 8],
    ['BTC SegWit', 'FAST', BTC_SEGWIT, '0.01', OTHER_BTC, 8],
    ['Bitcoin', 'SLOW', BTC, '0.01', OTHER_BTC, 8],
    ['Litecoin', 'FAST', LTC, '0.5', OTHER_LTC, 8],
    ['XRP', 'SLOW', XRP, '25', OTHER_XRP, 6],
    ['XRP', 'FAST', XRP, '25', OTHER_XRP, 6],
    ['Solana', 'SLOW', SOL, '1', OTHER_SOL, 9],
    ['Ethereum', 'SLOW', ETH, '1', OTHER_EVM, 18],
  ] as const)(
    '%s under %s: the fee has no more decimals than the coin, Max passes the amount rule, the core sends it',
    async (_chain, speed, id, amount, to, decimals) => {
      const app = await sendApp([[id, amount]]);
      const { c, opened } = sendForm(app, id);
      await c.refreshPage();
      // Chosen before "Max", so the maximum is worked out with the scaled fee. With "FAST", a
      // maximum based on the unscaled quote would leave too little for the fee.
      choosePreset(c, speed);
      await c.onChangeAddress(to, null);
      await c.setMaxAmount();
      expect(c.amountError).toBeNull();
      await c.onAmountLeft();
      expect(c.btnDisabled).toBe(false);
      const fc = c.feeController;
      expect(fc.feeSpeed).toBe(speed);
      expect(decimalPlaces(fc.fee)).toBeLessThanOrEqual(decimals);
      if (c.address.likeType === 2)
        expect(decimalPlaces(fc.gasPrice)).toBeLessThanOrEqual(GAS_PRICE_RULE.decimals);
      await c.confirmTransaction();
      expect(await sendThrough(app, id, opened[0]!)).toEqual(expect.any(String));
      c.onClose();
    },
  );

  it('the sheet refuses a custom fee finer than the fee coin', async () => {
    const app = await sendApp([[BTC_SEGWIT, '0.01']]);
    const { c } = sendForm(app, BTC_SEGWIT);
    await c.refreshPage();
    const sheet = new CustomFeeWidgetState(c.feeController, () => c.onCustomFeeSave());
    sheet.onContainerTap();
    sheet.onSpeedChange('CUSTOM');
    // The comma is read as the decimal point, so this text has nine decimals, one more than BTC's
    // eight.
    sheet.onFeeChanged('0,000013959');
    expect(sheet.feeRefusal && refusalText(sheet.feeRefusal)).toBe('BTC allows at most 8 decimal places');
    expect(sheet.btnDisabled).toBe(true);
    const before = c.feeController.fee;
    // Saving is called directly although the button is disabled: the refused text must not reach
    // the form's fee controller, which keeps its preset and fee.
    sheet.onSave();
    expect([c.feeController.feeSpeed, c.feeController.fee]).toEqual(['MEDIUM', before]);
    sheet.dispose();
    c.onClose();
  });
});

/** A form on BTC SegWit with two unspent outputs and a recipient. */
async function twoOutputs(): Promise<{ app: TestApp; c: CryptoSendTradeController; opened: unknown[] }> {
  // The two credits stay separate outputs of 0.004 and 0.005, 0.009 in total. An amount such as
  // 0.007 is more than either holds, so it has to spend both.
  const app = await sendApp([[BTC_SEGWIT, ['0.004', '0.005']]]);
  // The later checks on input counts mean something only if the address really starts with two
  // outputs.
  expect(await unspentOutputs(BTC_SEGWIT)).toHaveLength(2);
  const { c, opened } = sendForm(app, BTC_SEGWIT);
  await c.refreshPage();
  await c.onChangeAddress(OTHER_BTC, null);
  return { app, c, opened };
}

describe('a fee quoted for this very transfer', () => {
  it('the 15-second refresh asks it again for the same recipient and amount, never putting the general quote in its place', async () => {
    const { app, c, opened } = await twoOutputs();
    c.amountController.setText('0.007');
    c.amountVerify('0.007');
    await c.onAmountLeft();
    const quoted = c.feePrice;
    // The general quote is for one input; this transfer spends two.
    expect(toDecimal(quoted)!.greaterThan(c.fee.feePrice)).toBe(true);
    await c.onRefreshFee();
    expect(c.feePrice).toBe(quoted);
    expect(c.utxoFeeReady).toBe(true);
    expect(c.feeController.fee).toBe(quoted);
    await c.confirmTransaction();
    expect(opened).toMatchObject([{ fee: quoted, amount: '0.007' }]);

    // A refresh whose quote fails leaves the transfer waiting for a new one.
    app.core.faults.set({ method: 'GoTransactionUtxoFee', code: 'ErrCodeNet1011' });
    await c.onRefreshFee();
    expect(c.utxoFeeReady).toBe(false);
    expect(c.btnDisabled).toBe(true);
    // A failed requote clears only the ready flag. The last quoted fee stays on display, and
    // "Next" is blocked until a new quote arrives.
    expect(c.feePrice).toBe(quoted);
    c.onClose();
  });

  it('"Max" over several outputs quotes sending everything, and the send spends every output with no change', async () => {
    const { app, c, opened } = await twoOutputs();
    await c.setMaxAmount();
    expect(c.utxoFeeReady).toBe(true);
    expect(c.amountError).toBeNull();
    expect(c.btnDisabled).toBe(false);
    const fee = c.feeController.fee;
    // The amount is the spendable balance less the fee, so the two must add up to 0.004 + 0.005 =
    // 0.009. A smaller sum would leave change behind.
    expect(toDecimal(c.amountText)!.plus(fee).toFixed()).toBe('0.009');
    // Leaving the field asks the same quote again and keeps the amount.
    await c.onAmountLeft();
    expect(c.btnDisabled).toBe(false);
    await c.confirmTransaction();
    const args = opened[0] as SendConfirmArgs;
    expect(args.fee).toBe(fee);
    const bundleId = (await sendThrough(app, BTC_SEGWIT, args)) as string;
    const tx = await signedUtxo(bundleId, c.address);
    expect(tx.inputs).toHaveLength(2);
    // One output, the whole amount: what the inputs held less it is the fee the page showed.
    expect(tx.outputs).toEqual([{ address: OTHER_BTC, value: sat(c.amountText) }]);
    expect(tx.fee).toBe(sat(fee));
    expect(tx.signedBySender).toBe(true);
    c.onClose();
  });

  it('"Max" under a preset sends the balance less the scaled fee; a typed amount leaves the whole-balance mode', async () => {
    const { app, c, opened } = await twoOutputs();
    await c.setMaxAmount();
    const medium = c.feeController.fee;
    choosePreset(c, 'SLOW');
    const slow = c.feeController.fee;
    expect(toDecimal(slow)!.lessThan(medium)).toBe(true);
    // Scaling can produce a fraction of a satoshi, so the scaled fee is rounded up to the coin's
    // base unit.
    expect(decimalPlaces(slow)).toBeLessThanOrEqual(8);
    // The amount follows: still everything, less the lower fee.
    expect(toDecimal(c.amountText)!.plus(slow).toFixed()).toBe('0.009');
    expect(c.btnDisabled).toBe(false);
    await c.confirmTransaction();
    const args = opened[0] as SendConfirmArgs;
    const tx = await signedUtxo((await sendThrough(app, BTC_SEGWIT, args)) as string, c.address);
    expect(tx.inputs).toHaveLength(2);
    // The signed fee must be the scaled one, not the medium quote that "Max" first asked for.
    expect(tx.fee).toBe(sat(slow));

    c.amountController.setText('0.001');
    c.amountVerify('0.001');
    // The quote was for sending everything. A Bitcoin fee depends on the amount, so a new amount
    // makes that quote unusable until another is asked for.
    expect(c.utxoFeeReady).toBe(false);
    // A preset change recalculates the maximum, and in whole-balance mode it would overwrite the
    // amount. The typed 0.001 staying in place shows that the mode is off.
    choosePreset(c, 'MEDIUM');
    expect(c.amountText).toBe('0.001');
    c.onClose();
  });
});

describe('the fee the confirmation shows is the fee signed', () => {
  it('a change too small to keep goes to the fee, and the quote, the confirmation and the transaction say so', async () => {
    const app = await sendApp([[BTC_SEGWIT, '0.01']]);
    const { c, opened } = sendForm(app, BTC_SEGWIT);
    await c.refreshPage();
    await c.onChangeAddress(OTHER_BTC, null);
    // The general quote is one input with change; leave 300 satoshi of change, below the dust limit.
    const amount = toDecimal('0.01')!.minus(c.fee.feePrice).minus('0.000003').toFixed();
    c.amountController.setText(amount);
    c.amountVerify(amount);
    await c.onAmountLeft();
    const fee = c.feeController.fee;
    // The single input holds 1,000,000 satoshi, so the fee must be that less the amount: the
    // general quote plus the 300 satoshi that cannot become change.
    expect(sat(fee)).toBe(sat('0.01') - sat(amount));
    await c.confirmTransaction();
    const args = opened[0] as SendConfirmArgs;
    expect(args.fee).toBe(fee);
    const tx = await signedUtxo((await sendThrough(app, BTC_SEGWIT, args)) as string, c.address);
    // A single output shows that no change was created; the fee check below accounts for the 300
    // satoshi.
    expect(tx.outputs).toEqual([{ address: OTHER_BTC, value: sat(amount) }]);
    expect(tx.fee).toBe(sat(args.fee));
    c.onClose();
  });
});
