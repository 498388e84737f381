/*
 * Runs the Solana retry against the test app's core instead of hand-set fields. A helper prepares
 * a wallet holding SOL and a custom token. The test then sends the whole token balance, settles
 * that transfer as failed, and opens a retry state on its bundle id. Control passes through a load
 * whose balance read fails, a second load that succeeds, and a submission that must pass the
 * identity check.
 */
import { describe, expect, it } from 'vitest';
import { ffiRequest } from '../../ffi/ffi';
import {
  addressPageReq,
  createAddressesReq,
  createCurrencyReq,
  currencyListReq,
  sendTransactionReq,
} from '../../ffi/ffi_request';
import { AddressMode, CurrencyListRep, SendTransactionRep } from '../../ffi/ffi_response';
import { startTestApp } from '../../test/app';
import { ABANDON_PHRASE, credit, seedWallets, TEST_PIN } from '../../test/fixtures';
import { passIdentity } from '../../test/verification';
import { RetrySolanaState, type SpeedUpPorts } from './speed_up_state';

const USDC_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const OTHER_SOL = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';

/** A wallet holding `sol` SOL and `usdc` of the USDC token, added as a custom token. */
async function tokenWallet(sol: string, usdc: string) {
  const app = await startTestApp({ secret: TEST_PIN, unlocked: true });
  const [walletId] = await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  const spl = CurrencyListRep.fromMap(await currencyListReq({ netType: 2, currency: 'SPL', currencyType: 2 }))
    .data[0]!;
  expect(
    (
      await createCurrencyReq({
        currencyId: spl.currencyId,
        flag: USDC_MINT,
        currencyName: 'USDC',
        decimals: 6,
      })
    )['msg'],
  ).toBe('');
  await app.selected.loadCurrencies();
  // The new token is found by its mint among the type 3 currencies; if it is absent, reading
  // `currencyId` throws here.
  const tokenId = CurrencyListRep.fromMap(await currencyListReq({ netType: 2, currencyType: 3 })).data.find(
    (c) => c.flag === USDC_MINT,
  )!.currencyId;
  expect((await createAddressesReq({ walletId, currencyIds: [tokenId] }))['msg']).toBe('');
  const page = await addressPageReq({ walletId, pageSize: 100 });
  const rows = (page['data'] as unknown[]).map((m) => AddressMode.fromMap(m));
  const solRow = rows.find((r) => r.currency === 'SOL')!;
  const usdcRow = rows.find((r) => r.flag === USDC_MINT)!;
  await credit(solRow.addressId, sol);
  await credit(usdcRow.addressId, usdc);
  // For a token transfer, `currencyIdByName` supplies the id under which the SOL balance is read,
  // so it goes to the app's real lookup.
  const ports: SpeedUpPorts = {
    wallet: () => ({ isCoCustody: false, netType: 2 }),
    currencyIdByName: (net, code) => app.selected.getCurrencyIdByName(net, code),
    withLoading: (work) => work(),
    toast: () => undefined,
    openApproval: () => undefined,
  };
  return { app, walletId: walletId!, usdcRow, ports };
}

describe('retrying a failed SPL token transfer from its sheet', () => {
  it('tests SOL against the fee and the token against the amount, and the retry goes through', async () => {
    const { app, walletId, usdcRow, ports } = await tokenWallet('0.1', '500');
    // Left unawaited so that the identity check below can be passed while the request is pending.
    const sending = sendTransactionReq(false, {
      addressId: usdcRow.addressId,
      toAddress: OTHER_SOL,
      amount: '500',
      fee: '0.002045',
      memo: '',
      replaceTxHash: null,
      resetUnspentFront: false,
      resetUnspentRear: false,
      fromBundleId: null,
    });
    await passIdentity(TEST_PIN);
    const sent = SendTransactionRep.fromMap(await sending);
    expect(sent.msg).toBe('');
    // The retry loads balances only for a record in `CHAIN_FAILED`; any other status ends the load
    // with a note.
    expect(
      (await ffiRequest('DevSettleTransfer', { bundleId: sent.bundleId, outcome: 'failure' }))['msg'],
    ).toBe('');

    // An `activeId` of 0 is enough, since the retry's load and submission work from the bundle id.
    const s = new RetrySolanaState(
      { activeId: 0, walletId, bundleId: sent.bundleId, txType: 'CRYPTO_TRANSACTION' },
      ports,
    );
    // A read that fails says so and offers to read again.
    app.core.faults.set({ method: 'GoCryptoBalance', code: 'ErrNetworkTimeout' });
    // Without the SOL balance `_handleGasFee` returns early and `isEnough` stays null, which
    // `initGasFee` reports as a reloadable problem.
    await s.initGasFee({ pending: 'pending', confirmed: 'confirmed' });
    expect([s.problem, s.canReload, s.canSubmit]).toEqual(['cryptoSendNetFailed', true, false]);
    await s.initGasFee({ pending: 'pending', confirmed: 'confirmed' });
    expect([s.problem, s.canReload]).toEqual([null, false]);
    // 0.1 SOL less the fee spent by the failed attempt still pays the fee again; the 500 USDC never left.
    expect([s.isToken, s.chainBalance, s.tokenBalance, s.amount]).toEqual([true, '0.097955', '500', '500']);
    // SOL leaves 0.097955 − 0.002045 = 0.09591, above zero as the fee test demands; the token
    // leaves 500 − 500 = 0, which passes because only a negative remainder fails.
    expect(s.isEnough).toBe(true);
    expect(s.canSubmit).toBe(true);
    const retried = s._retrySubmit();
    await passIdentity(TEST_PIN);
    expect(await retried).toBe(true);
  });
});
