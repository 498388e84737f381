import { describe, expect, it, vi } from 'vitest';
import { ffiRequest } from '../../ffi/ffi';
import { activityInfoReq, transactionInfoReq } from '../../ffi/ffi_request';
import { ActivityInfoRep, AddressMode, TransactionInfoRep } from '../../ffi/ffi_response';
import { CryptoSendConfirmController } from '../../pages/crypto_send/CryptoSendConfirmController';
import { CryptoSendTradeController } from '../../pages/crypto_send/CryptoSendTradeController';
import { defaultSendFormDeps } from '../../pages/crypto_send/send_deps';
import type { SendConfirmArgs } from '../../pages/crypto_send/send_args';
import { startTestApp, type TestApp } from '../../test/app';
import { ABANDON_PHRASE, credit, seedWallets } from '../../test/fixtures';
import { passIdentity } from '../../test/verification';
import { CustomFeeWidgetState } from './CustomFeeController';

const PIN = '246810';
const ETH = 1;
const USDT = 14;
const OTHER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

async function tokenApp(): Promise<TestApp> {
  const app = await startTestApp({ secret: PIN, unlocked: true });
  await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  await credit(ETH, '1');
  await credit(USDT, '50');
  const page = await ffiRequest('GoAddressPage', {
    walletId: app.selected.selectWallet.walletId,
    currencyId: null,
    chainName: null,
    searchStr: null,
    sortType: null,
    pageIndex: null,
    pageSize: 100,
  });
  app.selected.setAddressList((page['data'] as unknown[]).map((m) => AddressMode.fromMap(m)));
  app.selected.updateAddressId(USDT);
  return app;
}

const balanceOf = async (addressId: number) =>
  (await ffiRequest('GoCryptoBalance', { addressStr: null, addressId, currencyId: null }))['data'];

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
    await c.refreshPage();
    expect(c.feeController.dftLimit).toBe('65000');
    const sheet = new CustomFeeWidgetState(c.feeController, () => c.onCustomFeeSave());
    sheet.onContainerTap();
    sheet.onSpeedChange('CUSTOM');
    sheet.gasLimitTextController.setText(limit);
    sheet.onGasLimitChanged(limit);
    expect(sheet.gasLimitRefusal?.key ?? null).toBe(refused ? 'cryptoSendGasLimitLow' : null);
    expect(sheet.gasLimitRefusal?.params ?? null).toEqual(refused ? { limit: '65000' } : null);
    expect(sheet.btnDisabled).toBe(refused);
    sheet.onSave();
    expect(c.feeController.gasLimit).toBe(refused ? '65000' : limit);
    sheet.dispose();
    c.onClose();
  });
});

describe('a token transfer that runs out of gas', () => {
  it('lands as failed on chain: the gas is spent, no token moves, and the records say so', async () => {
    const app = await tokenApp();
    const closed = vi.fn();
    const args: SendConfirmArgs = {
      addressMode: app.selected.selectAddress,
      amount: '10',
      toAddress: OTHER,
      toAddressName: null,
      fee: '0.00042',
      feeSpeed: 'CUSTOM',
      gasPrice: '20',
      // Enough for a coin transfer, not for the token contract's `transfer`.
      gasLimit: '21000',
      memo: '',
      replaceNonce: null,
    };
    const c = new CryptoSendConfirmController(
      { args, close: closed },
      {
        selected: app.selected,
        askRetry: () => Promise.resolve(false),
        hideToastText: () => undefined,
        toastText: () => undefined,
      },
    );
    const sending = c.confirmTransaction();
    await passIdentity(PIN);
    await sending;
    const bundleId = closed.mock.calls[0]![0] as string;
    app.clock.advance(60_000);
    const row = ActivityInfoRep.fromMap(
      await activityInfoReq({ activeId: null, businessId: bundleId, activeType: null }),
    );
    expect(row.data.status).toBe('CHAIN_FAILED');
    const info = TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId })).data;
    expect(info.status).toBe('CHAIN_FAILED');
    expect(info.sendParam.fee).toBe('0.00042');
    expect(await balanceOf(USDT)).toBe('50');
    expect(await balanceOf(ETH)).toBe('0.99958');
  });
});
