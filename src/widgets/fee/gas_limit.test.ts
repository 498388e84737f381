/*
 * Tests what a gas limit below the estimate leads to, before and after sending. The first group
 * types limits into the fee sheet's state and checks the refusal, the save button and the saved
 * value. The second sends a token transfer with too little gas and checks the records and both
 * balances.
 */
import { describe, expect, it } from 'vitest';
import { activityInfoReq, transactionInfoReq } from '../../ffi/ffi_request';
import { ActivityInfoRep, TransactionInfoRep } from '../../ffi/ffi_response';
import { CryptoSendTradeController } from '../../pages/crypto_send/CryptoSendTradeController';
import { defaultSendFormDeps } from '../../pages/crypto_send/send_deps';
import type { TestApp } from '../../test/app';
import { balanceOf } from '../../test/evm_send';
import { sendApp, sendThrough } from '../../test/send_form';
import { CustomFeeWidgetState } from './CustomFeeController';

const ETH = 1;
const USDT = 14;
const OTHER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * Funds both coins, since a token transfer pays its gas in ETH, then selects the USDT address for
 * the form.
 */
async function tokenApp(): Promise<TestApp> {
  const app = await sendApp([
    [ETH, '1'],
    [USDT, '50'],
  ]);
  app.selected.updateAddressId(USDT);
  return app;
}

describe('a custom gas limit below the estimate', () => {
  it.each([
    // typed limit, refused
    ['21000', true],
    ['64999', true],
    ['65000', false],
    ['90000', false],
  ])('a USDT transfer (estimate 65000), limit %s: refused %s', async (limit, refused) => {
    await tokenApp();
    const c = new CryptoSendTradeController(
      { args: undefined, close: () => undefined },
      { ...defaultSendFormDeps(), withLoading: (work) => work() },
    );
    // Must come before the sheet is used: the refresh supplies the estimate of 65000 that typed
    // limits are measured against.
    await c.refreshPage();
    expect(c.feeController.dftLimit).toBe('65000');
    const sheet = new CustomFeeWidgetState(c.feeController, () => c.onCustomFeeSave());
    sheet.onContainerTap();
    sheet.onSpeedChange('CUSTOM');
    // Sets the field's text and reports the change separately, as typing would do both.
    sheet.gasLimitTextController.setText(limit);
    sheet.onGasLimitChanged(limit);
    expect(sheet.gasLimitRefusal?.key ?? null).toBe(refused ? 'cryptoSendGasLimitLow' : null);
    expect(sheet.gasLimitRefusal?.params ?? null).toEqual(refused ? { limit: '65000' } : null);
    expect(sheet.btnDisabled).toBe(refused);
    // Called even when the button is disabled, to show that the save itself keeps 65000 in place
    // of a refused limit.
    sheet.onSave();
    expect(c.feeController.gasLimit).toBe(refused ? '65000' : limit);
    sheet.dispose();
    c.onClose();
  });
});

describe('a token transfer that runs out of gas', () => {
  it('lands as failed on chain: the gas is spent, no token moves, and the records say so', async () => {
    const app = await tokenApp();
    // The limit goes straight to the send helper, past the sheet's check. The fee is 20 gwei ×
    // 21000 = 420000 gwei, or 0.00042 ETH.
    const bundleId = (await sendThrough(app, USDT, {
      amount: '10',
      toAddress: OTHER,
      fee: '0.00042',
      gasPrice: '20',
      // Enough for a coin transfer, not for the token contract's `transfer`.
      gasLimit: '21000',
    })) as string;
    app.clock.advance(60_000);
    const row = ActivityInfoRep.fromMap(
      await activityInfoReq({ activeId: null, businessId: bundleId, activeType: null }),
    );
    expect(row.data.status).toBe('CHAIN_FAILED');
    const info = TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId })).data;
    expect(info.status).toBe('CHAIN_FAILED');
    expect(info.sendParam.fee).toBe('0.00042');
    expect(await balanceOf(USDT)).toBe('50');
    // 1 − 0.00042: the gas is paid although the 50 USDT stay untouched.
    expect(await balanceOf(ETH)).toBe('0.99958');
  });
});
