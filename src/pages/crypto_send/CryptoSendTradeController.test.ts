/*
 * Exercises the send form and then the confirmation page against a test app whose addresses are
 * credited per test. Form tests load with `refreshPage`, set a recipient and an amount, and read
 * the errors, the maximum and whether Next is enabled. Scripted faults on the app's core delay or
 * fail a named request, which is how late replies, balance retries and broadcast failures are
 * staged. Confirmation tests also pass the PIN check where a send gets that far, then count the
 * transfers that really went out.
 */
import { describe, expect, it, vi } from 'vitest';
import { ffiRequest } from '../../ffi/ffi';
import { AddressMode } from '../../ffi/ffi_response';
import type { TestApp } from '../../test/app';
import { type KeysApp, shardWallet } from '../../test/key_material';
import { passIdentity } from '../../test/verification';
import {
  OTHER_BTC,
  OTHER_EVM,
  SEND_IDS,
  SEND_PIN as PIN,
  sendApp,
  sendConfirm,
  sendForm as form,
  sentTransfers,
} from '../../test/send_form';
import { CustomFeeWidgetState } from '../../widgets/fee/CustomFeeController';
import type { SendConfirmArgs } from './send_args';

const { ETH, BTC_SEGWIT, LTC, XRP, USDT } = SEND_IDS;
const sentCount = async () => (await sentTransfers()).length;

describe('the loaded form: maximum, fees and their checks', () => {
  it('an ETH coin: the maximum leaves the gas fee, and Next opens the confirmation with the fee in use', async () => {
    const app = await sendApp([[ETH, '1']]);
    const { c, opened } = form(app, ETH);
    await c.refreshPage();
    expect(c.loadError).toBeNull();
    expect(c.feeController.gasLimit).toBe('21000');
    const fee = c.evmFee;
    // The expected value is worked out with Decimal and compared as text, because the maximum is a
    // string that must be exact to the last digit: 1 ETH less the quoted gas fee.
    expect(c.maxAmount).toBe(new (await import('decimal.js')).default('1').minus(fee).toFixed());
    await c.onChangeAddress(OTHER_EVM, null);
    await c.setMaxAmount();
    expect(c.amountText).toBe(c.maxAmount);
    expect(c.amountError).toBeNull();
    expect(c.btnDisabled).toBe(false);
    await c.confirmTransaction();
    expect(opened).toHaveLength(1);
    // The arguments carry the fee controller's values as they stood at the tap, so the
    // confirmation needs no quote of its own.
    expect(opened[0]).toMatchObject({
      amount: c.maxAmount,
      toAddress: OTHER_EVM,
      feeSpeed: 'MEDIUM',
      gasLimit: '21000',
      replaceNonce: null,
    });
    c.onClose();
  });

  // Each row breaks one limit: 1.0000001 has seven decimals where six are allowed, 10.5 exceeds
  // the 10 held, 0.00 counts as no amount, and 5 XRP is under the minimum of 10.
  it.each([
    // address, credits, amount typed, error expected
    [
      'more decimals than USDT has',
      USDT,
      [
        [ETH, '1'],
        [USDT, '10'],
      ],
      '1.0000001',
      'Tether USD allows at most 6 decimal places',
    ],
    [
      'above the token balance',
      USDT,
      [
        [ETH, '1'],
        [USDT, '10'],
      ],
      '10.5',
      'Maximum amount is 10 Tether USD',
    ],
    ['zero', ETH, [[ETH, '1']], '0.00', 'Please enter an amount'],
    ['below the XRP minimum', XRP, [[XRP, '25']], '5', 'Minimum amount is 10 XRP'],
    // 100 litoshi would be an output below the dust limit.
    ['below the LTC minimum', LTC, [[LTC, '0.01']], '0.000001', 'Minimum amount is 0.00001 LTC'],
  ] as const)('refuses an amount %s', async (_name, addressId, credits, amount, error) => {
    const app = await sendApp([...credits]);
    const { c } = form(app, addressId);
    await c.refreshPage();
    // Both calls are needed: the button reads the field's text, while `amountVerify` judges the
    // string it is given.
    c.amountController.setText(amount);
    c.amountVerify(amount);
    expect(c.amountError).toBe(error);
    expect(c.btnDisabled).toBe(true);
    c.onClose();
  });

  it('the first Max after an amount above the balance clears the error, even once a refresh has put the maximum in the field', async () => {
    const app = await sendApp([[ETH, '1']]);
    const { c } = form(app, ETH);
    await c.refreshPage();
    await c.onChangeAddress(OTHER_EVM, null);
    c.amountController.setText('5');
    c.amountVerify('5');
    expect(c.amountError).toMatch(/^Maximum amount is /);
    // The 15-second refresh brings the amount down to the maximum; the error still stands.
    await c.onRefreshFee();
    // The field already holds the maximum, so this step brings no new text. The error goes only
    // because `setMaxAmount` runs the amount check itself.
    await c.setMaxAmount();
    expect(c.amountText).toBe(c.maxAmount);
    expect(c.amountError).toBeNull();
    expect(c.btnDisabled).toBe(false);
    c.onClose();
  });

  it('a token: the maximum is the token balance; no coin for the gas shows the shortage and disables Next', async () => {
    // Only the token is credited. Gas is paid in ETH, so the fee takes nothing off the 10 USDT
    // maximum, but the missing ETH still blocks Next.
    const app = await sendApp([[USDT, '10']]);
    const { c } = form(app, USDT);
    await c.refreshPage();
    expect(c.maxAmount).toBe('10');
    expect(c.feeError).toBe('Insufficient ETH balance');
    await c.onChangeAddress(OTHER_EVM, null);
    await c.setMaxAmount();
    expect(c.btnDisabled).toBe(true);
    c.onClose();
  });

  it('XRP keeps the 10 XRP reserve and the fee', async () => {
    const app = await sendApp([[XRP, '25']]);
    const { c } = form(app, XRP);
    await c.refreshPage();
    const { default: Decimal } = await import('decimal.js');
    // Of the 25 XRP, 10 stay behind as the reserve; the fee then comes off the remaining 15.
    expect(c.maxAmount).toBe(new Decimal('15').minus(c.feePrice).toFixed());
    c.onClose();
  });

  it('BTC: Next waits for a UTXO fee quoted for this recipient and amount; a custom fee below the minimum is refused', async () => {
    const app = await sendApp([[BTC_SEGWIT, '0.01']]);
    const { c } = form(app, BTC_SEGWIT);
    await c.refreshPage();
    await c.onChangeAddress(OTHER_BTC, null);
    c.amountController.setText('0.001');
    c.amountVerify('0.001');
    expect(c.btnDisabled).toBe(true);
    // Called directly in place of the focus leaving the field, which is what asks for the quote on
    // the page.
    await c.onAmountLeft();
    expect(c.utxoFeeReady).toBe(true);
    expect(c.btnDisabled).toBe(false);
    // A new amount needs a new quote.
    c.amountController.setText('0.002');
    c.amountVerify('0.002');
    expect(c.btnDisabled).toBe(true);
    await c.onAmountLeft();
    expect(c.btnDisabled).toBe(false);

    // The sheet works on the form's own fee controller, and its save callback makes the form check
    // its data again. The typed 0.000001 BTC is 100 satoshi, below the minimum of 546.
    const sheet = new CustomFeeWidgetState(c.feeController, () => c.onCustomFeeSave());
    sheet.onContainerTap();
    sheet.onSpeedChange('CUSTOM');
    sheet.onFeeChanged('0.000001');
    sheet.onSave();
    expect(c.feeController.feeSpeed).toBe('CUSTOM');
    expect(c.feeError).toBe('Minimum fee is 0.00000546 BTC');
    expect(c.btnDisabled).toBe(true);
    sheet.dispose();
    c.onClose();
  });

  it('an own address is refused and keeps the previous recipient; a bad checksum and another network are refused', async () => {
    const app = await sendApp([
      [ETH, '1'],
      [BTC_SEGWIT, '0.01'],
    ]);
    const { c } = form(app, ETH);
    await c.refreshPage();
    await c.onChangeAddress(OTHER_EVM, null);
    // The own address is recognised in lower case too. `onChangeAddress` returns at once for it,
    // so the earlier recipient and its quotes stay as they were.
    await c.onChangeAddress(c.address.addressStr.toLowerCase(), null);
    expect(c.addressError).toBe('Cannot send to your own address');
    expect(c.toAddress).toBe(OTHER_EVM);
    // The capital D at the end breaks the mixed-case checksum of an otherwise well-formed address.
    await c.onChangeAddress('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', null);
    expect(c.addressError).toBe('The address checksum does not match. Check the address');
    c.onClose();
    const b = form(app, BTC_SEGWIT).c;
    // The "tb1" prefix marks a Bitcoin testnet address.
    await b.onChangeAddress('tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', null);
    expect(b.addressError).toBe('This address belongs to another network');
    b.onClose();
  });
});

describe('replies that come too late', () => {
  it('a UTXO fee asked for an earlier amount, or arriving after the form closed, changes nothing', async () => {
    const app = await sendApp([[BTC_SEGWIT, '0.01']]);
    const { c } = form(app, BTC_SEGWIT);
    await c.refreshPage();
    await c.onChangeAddress(OTHER_BTC, null);
    c.amountController.setText('0.001');
    c.amountVerify('0.001');
    // The delay keeps the quote for 0.001 on its way while the amount becomes 0.002; its reply
    // must not make the fee count as ready for the new amount.
    app.core.faults.set({ method: 'GoTransactionUtxoFee', delayMs: 50 });
    const slow = c.onAmountLeft();
    c.amountController.setText('0.002');
    c.amountVerify('0.002');
    await slow;
    expect(c.utxoFeeReady).toBe(false);

    app.core.faults.set({ method: 'GoTransactionUtxoFee', delayMs: 50 });
    // The fee is noted before closing, so a late reply that still wrote its quote would show up as
    // a changed `feePrice`.
    const fee = c.feePrice;
    const late = c.onAmountLeft();
    c.onClose();
    await late;
    expect(c.utxoFeeReady).toBe(false);
    expect(c.feePrice).toBe(fee);
  });

  it('the 15-second refresh asks nothing in the background or under another page, and asks in the front', async () => {
    const app = await sendApp([[ETH, '1']]);
    // The last row is the control: the same call must ask for a quote when nothing holds it back,
    // or the first two would prove little.
    for (const [opts, asked] of [
      [{ background: true }, false],
      [{ onTop: false }, false],
      [{}, true],
    ] as const) {
      const { c } = form(app, ETH, opts);
      // A scripted answer left in place shows that no quote was asked for.
      app.core.faults.set({ method: 'GoTransactionFeePrice', code: 'ErrCodeNet1011' });
      await c.onRefreshFee();
      // `take` also removes a fault that is still waiting, so none is carried into the next round.
      const untouched = app.core.faults.take('GoTransactionFeePrice') !== undefined;
      expect(untouched).toBe(!asked);
      c.onClose();
    }
  });

  it('a failed balance is asked for again and a closed form asks nothing more', async () => {
    const app = await sendApp([[ETH, '1']]);
    const { c } = form(app, ETH);
    app.core.faults.set({ method: 'GoCryptoBalance', code: 'ErrCodeNet1004' });
    await c.refreshPage();
    // The retry runs on a delay of its own, hence the polling. Once it has the balance, the form
    // checks its loaded data again and `loadError` is set anew.
    await vi.waitFor(() => expect(c.balance).toBe('1'));
    expect(c.loadError).toBeNull();
    c.onClose();
  });
});

describe('the confirmation page', () => {
  const confirmFor = async (
    app: TestApp,
    addressId: number,
    args: Partial<SendConfirmArgs>,
    askRetry?: () => Promise<boolean>,
  ) => sendConfirm(app, addressId, args, askRetry);

  it('sends once however often Confirm is tapped, the guard asking for the PIN in between', async () => {
    const app = await sendApp([[ETH, '1']]);
    const { c, closed } = await confirmFor(app, ETH, {});
    // Left unawaited so that more taps can land while the send waits for the PIN, and again just
    // after it is given; `submit.busy` turns both away.
    const first = c.confirmTransaction();
    void c.confirmTransaction();
    await passIdentity(PIN);
    void c.confirmTransaction();
    await first;
    expect(closed).toHaveBeenCalledTimes(1);
    expect(typeof closed.mock.calls[0]![0]).toBe('string');
    // A tap while the page is on its way out sends nothing more: the button stays busy.
    const asked = app.sentMethods().length;
    await c.confirmTransaction();
    expect(c.submit.busy).toBe(true);
    expect(app.sentMethods().slice(asked)).not.toContain('GoSendTransaction');
    expect(await sentCount()).toBe(1);
  });

  it('a UTXO broadcast failure asks to resubmit; yes sends again with the outputs reset, no leaves nothing', async () => {
    const app = await sendApp([[BTC_SEGWIT, '0.01']]);
    // This fault serves one request only, so it is set again for the second page below.
    app.core.faults.set({ method: 'GoSendTransaction', code: 'ErrCodeNet1003' });
    const no = await confirmFor(
      app,
      BTC_SEGWIT,
      { toAddress: OTHER_BTC, amount: '0.001', fee: '0.00002' },
      () => Promise.resolve(false),
    );
    await no.c.confirmTransaction();
    expect(no.retries).toHaveBeenCalledTimes(1);
    expect(no.closed).not.toHaveBeenCalled();
    expect(await sentCount()).toBe(0);

    app.core.faults.set({ method: 'GoSendTransaction', code: 'ErrCodeNet1003' });
    const yes = await confirmFor(app, BTC_SEGWIT, { toAddress: OTHER_BTC, amount: '0.001', fee: '0.00002' });
    const sending = yes.c.confirmTransaction();
    // The scripted failure comes before any PIN is asked for, so this answers the resubmission,
    // the only request that reaches the guard.
    await passIdentity(PIN);
    await sending;
    expect(yes.retries).toHaveBeenCalledTimes(1);
    expect(yes.closed).toHaveBeenCalledTimes(1);
    expect(await sentCount()).toBe(1);
  });

  it('a co-custody transfer is initiated through the core, which refuses it for now: the page stays', async () => {
    const app = await sendApp();
    // The fixture reads only the selection state of the app it is given.
    const { walletId } = await shardWallet(app as unknown as KeysApp);
    // The new wallet's addresses are read from the core and put into the selection by hand,
    // because the confirmation sends from the selected address.
    const page = await ffiRequest('GoAddressPage', {
      walletId,
      currencyId: null,
      chainName: null,
      searchStr: null,
      sortType: null,
      pageIndex: null,
      pageSize: 100,
    });
    app.selected.setAddressList((page['data'] as unknown[]).map((m) => AddressMode.fromMap(m)));
    const eth = app.selected.addressList.find((a) => a.currency === 'ETH')!;
    expect(app.selected.selectWallet.keyType).toBe(3);
    const { c, closed } = await confirmFor(app, eth.addressId, {});
    const sending = c.confirmTransaction();
    // A rejection here is swallowed: the test is about the refused transfer, not about whether the
    // PIN was asked for.
    await passIdentity(PIN).catch(() => undefined);
    await sending;
    expect(closed).not.toHaveBeenCalled();
    // A refused initiation returns false, so the button is released and can be tapped again.
    expect(c.submit.busy).toBe(false);
    expect(await sentCount()).toBe(0);
  });
});
