import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { activityInfoReq, transactionInfoReq } from '../../ffi/ffi_request';
import { ActivityInfoRep, TransactionInfoRep } from '../../ffi/ffi_response';
import { TEST_PIN } from '../../test/fixtures';
import { creditOutput, recipient, utxoApp } from '../../test/utxo_chain';
import { passIdentity } from '../../test/verification';
import { type SpeedUpPorts, SpeedUpUtxoState } from './speed_up_state';

describe('the UTXO speed-up sheet, twice', () => {
  it('each opening shows the latest attempt, replaces it with the PIN, and the last replacement lands', async () => {
    const u = await utxoApp();
    const from = u.address('BTC');
    const to = recipient('p2wpkh');
    await creditOutput(u, from, '0.01');
    // 1 satoshi of fee: far below the market, it waits.
    const first = await u.send(from, { toAddress: to, amount: '0.001', fee: '0.00000001' });
    expect(first.msg).toBe('');
    const row = ActivityInfoRep.fromMap(
      await activityInfoReq({ activeId: null, businessId: first.bundleId, activeType: null }),
    ).data;
    const toasts: string[] = [];
    const ports: SpeedUpPorts = {
      wallet: () => u.app.selected.selectWallet,
      currencyIdByName: (netType, currency) => u.app.selected.getCurrencyIdByName(netType, currency),
      withLoading: (work) => work(),
      toast: (text) => toasts.push(text),
      openApproval: () => undefined,
    };
    const args = {
      activeId: row.activeId,
      walletId: row.walletId,
      bundleId: row.businessId,
      txType: row.activeType,
    };

    const openings = [
      // the hash and fee the sheet shows, the cover fee it asks (1.1 × old, at least old + 223 vB × 1 sat)
      { hash: first.txHash, oldFee: '0.00000001', newFee: '0.00000224' },
      { hash: 'the first speed-up', oldFee: '0.00000224', newFee: '0.00000447' },
      { hash: 'the second speed-up', oldFee: '0.00000447', newFee: '0.0000067' },
    ];
    const hashes = [first.txHash];
    for (const [i, expected] of openings.entries()) {
      const sheet = new SpeedUpUtxoState(args, ports);
      await sheet.initGasFee('confirmed');
      expect({ hash: sheet.txHash, oldFee: sheet.oldFee, newFee: sheet.newFee }).toEqual({
        ...expected,
        hash: hashes[i],
      });
      expect(sheet.canSubmit).toBe(true);
      if (i === openings.length - 1) break;
      const sent = sheet._speedUpSubmit();
      await passIdentity(TEST_PIN);
      expect(await sent).toBe(true);
      const info = TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId: first.bundleId })).data;
      const attempt = await u.signed(info.accelerates.at(-1)!.bundleId, from);
      expect(attempt.fee).toBe(BigInt(new Decimal(expected.newFee).times(1e8).toFixed()));
      hashes.push(attempt.txid);
    }
    expect(toasts).toEqual([]);
    u.app.clock.advance(600_000);
    const landed = new SpeedUpUtxoState(args, ports);
    await landed.initGasFee('confirmed');
    expect(toasts).toEqual(['confirmed']);
    expect(landed.canSubmit).toBe(false);
  });
});
