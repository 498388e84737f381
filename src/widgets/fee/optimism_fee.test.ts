/*
 * Follows one Optimism transfer from the form to its record and checks that the same fee appears
 * throughout. The expected figure is computed once, as gas plus the L1 data fee, and compared with
 * the form, the confirmation arguments, the signed attempt and the detail page. The steps depend
 * on each other: the form's captured arguments feed the confirmation, whose bundle id opens the
 * detail.
 */
import Decimal from 'decimal.js';
import { parseTransaction } from 'viem';
import { describe, expect, it, vi } from 'vitest';
import { transactionL1FeeReq } from '../../ffi/ffi_request';
import { routeHandle } from '../../routers/route_context';
import { attempts, balanceOf } from '../../test/evm_send';
import { sendApp } from '../../test/send_form';
import { credit, TEST_PIN } from '../../test/fixtures';
import { openRoute } from '../../test/pages';
import { passIdentity } from '../../test/verification';
import { CustomFeeWidgetState } from './CustomFeeController';
import { CryptoDetailController } from '../../pages/crypto_records/CryptoDetailController';
import { defaultRecordsDeps } from '../../pages/crypto_records/records_deps';
import { CryptoSendConfirmController } from '../../pages/crypto_send/CryptoSendConfirmController';
import { CryptoSendTradeController } from '../../pages/crypto_send/CryptoSendTradeController';
import { defaultSendFormDeps } from '../../pages/crypto_send/send_deps';
import type { SendConfirmArgs } from '../../pages/crypto_send/send_args';

const OTHER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

describe('an Optimism transfer pays its gas and the L1 data fee, in ETH', () => {
  it('the form, its fee sheet, the confirmation, the debit and the detail all show the same fee', async () => {
    const app = await sendApp();
    const opt = app.selected.addressList.find((a) => a.currency === 'OPT')!;
    // The whole starting balance; the maximum amount and the final zero are both derived from it.
    await credit(opt.addressId, '0.01');
    app.selected.updateAddressId(opt.addressId);

    const opened: SendConfirmArgs[] = [];
    const form = new CryptoSendTradeController(
      { args: undefined, close: () => undefined },
      {
        ...defaultSendFormDeps(),
        withLoading: (work) => work(),
        // Captures the arguments instead of opening a page, so the test can build the confirmation
        // controller from them.
        openConfirm: (args) => {
          opened.push(args);
          return Promise.resolve(null);
        },
      },
    );
    await form.refreshPage();
    const fc = form.feeController;
    const l1 = String((await transactionL1FeeReq({ currencyId: opt.currencyId }))['data']);
    // Gwei times gas units gives gwei, and dividing by 1e9 turns that into ETH, the unit of the L1
    // fee added below.
    const gas = new Decimal(fc.gasPrice).mul(fc.gasLimit).div(1e9);
    // With a zero L1 fee the sums below would hold even if it were left out.
    expect(new Decimal(l1).gt(0)).toBe(true);
    // toFixed gives plain decimal notation, where a very small Decimal would otherwise print with
    // an exponent and fail the string comparison.
    const fee = gas.plus(l1).toFixed();
    expect([fc.fee, fc.feeSymbol, form.evmFee]).toEqual([fee, 'ETH', fee]);
    // The fee sheet's presets carry the L1 fee too.
    const sheet = new CustomFeeWidgetState(fc, () => form.onCustomFeeSave());
    sheet.onContainerTap();
    sheet.onSpeedChange('FAST');
    // FAST raises the gas part by a tenth and leaves the L1 part unscaled.
    expect(sheet.sheetFee).toBe(gas.mul('1.1').plus(l1).toFixed());
    // Back to the preset whose fee was computed above, so the save keeps the later comparisons
    // valid.
    sheet.onSpeedChange('MEDIUM');
    sheet.onSave();
    sheet.dispose();

    // Max leaves the whole fee, once.
    await form.onChangeAddress(OTHER, null);
    await form.setMaxAmount();
    expect(form.maxAmount).toBe(new Decimal('0.01').minus(fee).toFixed());
    await form.confirmTransaction();
    expect(opened[0]).toMatchObject({ fee, amount: form.maxAmount });
    form.onClose();

    const closed = vi.fn();
    const confirm = new CryptoSendConfirmController(
      { args: opened[0]!, close: closed },
      {
        selected: app.selected,
        askRetry: () => Promise.resolve(false),
        hideToastText: () => undefined,
        toastText: () => undefined,
      },
    );
    expect(confirm.feeSymbol).toBe('ETH');
    // Not awaited yet, because the send needs the identity check that the next line passes;
    // awaiting here would block the test.
    const sending = confirm.confirmTransaction();
    await passIdentity(TEST_PIN);
    await sending;
    const bundleId = closed.mock.calls[0]![0] as string;
    const [sent] = await attempts(bundleId);
    // feeUnits is in wei, so 1e18 brings it back to ETH.
    expect(new Decimal(sent!.feeUnits).div(1e18).toFixed()).toBe(fee);
    // 10 is the chain id of OP Mainnet: the transaction is signed for that chain although its fee
    // is shown in ETH.
    expect(parseTransaction(sent!.raw).chainId).toBe(10);

    app.clock.advance(60_000);
    // Amount and fee add up to exactly 0.01, so a fee charged twice or without its L1 part would
    // not end at zero.
    expect(await balanceOf(opt.addressId)).toBe('0');

    const { entry } = openRoute('/crypto_detail_page', bundleId);
    const detail = new CryptoDetailController(routeHandle<'/crypto_detail_page'>(entry), {
      ...defaultRecordsDeps(),
      withLoading: (work) => work(),
    });
    await detail.getTeeTransaction();
    const fees = detail.getItemsData().filter((i) => i.label === 'Transaction Fee');
    expect(fees).toEqual([{ label: 'Transaction Fee', text: `${fee} ETH` }]);
    detail.onClose();
  });
});
