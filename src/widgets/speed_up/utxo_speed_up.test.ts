/*
 * Runs the UTXO speed-up sheet state against a simulated app and chain, with no UI rendered. A
 * payment is sent at a fee too low to confirm, then the sheet is opened on it, quotes a higher fee
 * and submits a replacement once the PIN is entered. An ordinary wallet signs the replacement
 * straight away, while a co-custody wallet only proposes it and needs another member's approval.
 * Both tests compare what the sheet shows with the transaction really signed, then advance the
 * app's clock until a replacement has landed.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import {
  activityInfoReq,
  addressPageReq,
  cryptoBalanceReq,
  syncTeeTransactionActivityReq,
  transactionInfoReq,
} from '../../ffi/ffi_request';
import { ActivityInfoRep, AddressBalanceRep, AddressMode, TransactionInfoRep } from '../../ffi/ffi_response';
import { credit, TEST_PIN } from '../../test/fixtures';
import {
  memberApproves,
  memberProposes,
  shardWallet,
  startKeysApp,
  virtualMembers,
} from '../../test/key_material';
import { signedUtxo } from '../../test/send_form';
import { creditOutput, recipient, utxoApp, utxoSignedPeek } from '../../test/utxo_chain';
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
    // The ports stand in for the page around the sheet: work runs without a loading overlay, and
    // toasts are collected so the test can tell when the sheet reports something.
    const ports: SpeedUpPorts = {
      wallet: () => u.app.selected.selectWallet,
      currencyIdByName: (netType, currency) => u.app.selected.getCurrencyIdByName(netType, currency),
      withLoading: (work) => work(),
      toast: (text) => toasts.push(text),
      openApproval: () => undefined,
    };
    // Every opening gets these same arguments, which name the first bundle. The sheet therefore
    // has to find the latest replacement by itself.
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
    // Real transaction ids by attempt; they override the descriptive `hash` texts in the table,
    // since a replacement's id is known only after signing.
    const hashes = [first.txHash];
    for (const [i, expected] of openings.entries()) {
      const sheet = new SpeedUpUtxoState(args, ports);
      await sheet.initGasFee('confirmed');
      expect({ hash: sheet.txHash, oldFee: sheet.oldFee, newFee: sheet.newFee }).toEqual({
        ...expected,
        hash: hashes[i],
      });
      expect(sheet.canSubmit).toBe(true);
      // The last opening only checks the quote: 447 + 223 = 670 satoshi, above 1.1 × 447. Nothing
      // is submitted, so the 447 satoshi replacement is the one that lands.
      if (i === openings.length - 1) break;
      // Left un-awaited on purpose: the submission finishes only after the identity check, so
      // awaiting it here would block before the PIN is given.
      const sent = sheet._speedUpSubmit();
      await passIdentity(TEST_PIN);
      expect(await sent).toBe(true);
      // Replacements are listed under the original bundle, and the last entry is the newest. Its
      // signed fee must equal the quote in satoshi, e.g. 0.00000224 × 1e8 = 224.
      const info = TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId: first.bundleId })).data;
      const attempt = await u.signed(info.accelerates.at(-1)!.bundleId, from);
      expect(attempt.fee).toBe(BigInt(new Decimal(expected.newFee).times(1e8).toFixed()));
      hashes.push(attempt.txid);
    }
    expect(toasts).toEqual([]);
    u.app.clock.advance(600_000);
    // Once a replacement has landed, opening the sheet again toasts the text given to `initGasFee`
    // and leaves nothing to submit.
    const landed = new SpeedUpUtxoState(args, ports);
    await landed.initGasFee('confirmed');
    expect(toasts).toEqual(['confirmed']);
    expect(landed.canSubmit).toBe(false);
  });
});

describe('the UTXO speed-up sheet of a co-custody wallet', () => {
  it('reads the request, quotes once the address is up to date, proposes the replacement, and once a member approves it the replacement is what lands', async () => {
    const app = await startKeysApp({ core: { methods: [utxoSignedPeek] } });
    const { walletId } = await shardWallet(app);
    const page = await addressPageReq({ walletId, pageSize: 100 });
    const btc = (page['data'] as unknown[])
      .map((m) => AddressMode.fromMap(m))
      .find((a) => a.currency === 'BTC')!;
    await credit(btc.addressId, '0.01');
    const [v2, v3] = (await virtualMembers(walletId)) as [string, string];
    // A member proposes 0.002 BTC at 1 satoshi of fee; another approves: signed, and it waits.
    const stuck = await memberProposes(walletId, v2, {
      kind: 'TEE_CRYPTO_TRANSACTION',
      currencyId: btc.currencyId,
      toAddress: recipient('p2wpkh'),
      amount: '0.002',
      fee: '0.00000001',
    });
    await memberApproves(walletId, v3, stuck);
    const first = await signedUtxo(stuck, btc);
    expect(first.fee).toBe(1n);

    await syncTeeTransactionActivityReq({ walletId });
    const row = ActivityInfoRep.fromMap(
      await activityInfoReq({ activeId: null, businessId: stuck, activeType: null }),
    ).data;
    expect(row.activeType).toBe('TEE_CRYPTO_TRANSACTION');
    // Records which approval page the sheet asks to open, instead of navigating.
    const opened: Array<[string, string]> = [];
    const ports: SpeedUpPorts = {
      wallet: () => app.selected.selectWallet,
      currencyIdByName: (netType, currency) => app.selected.getCurrencyIdByName(netType, currency),
      withLoading: (work) => work(),
      toast: () => undefined,
      openApproval: (bundleId, txType) => opened.push([bundleId, txType]),
    };
    const sheet = new SpeedUpUtxoState(
      { activeId: row.activeId, walletId, bundleId: stuck, txType: row.activeType },
      ports,
    );
    // Marks where the sheet's own calls begin, so the setup's calls don't count in the order
    // check.
    const before = app.sent.length;
    await sheet.initGasFee('confirmed');
    expect([sheet.problem, sheet.addressId, sheet.txHash, sheet.oldFee]).toEqual([
      null,
      btc.addressId,
      first.txid,
      '0.00000001',
    ]);
    const asked = app.sent.slice(before).map(([m]) => m);
    // `indexOf` gives -1 for a missing call, which would pass the "less than" check below, so the
    // sync has to be proved present first. It must precede the quote, which depends on the address
    // being up to date.
    expect(asked.indexOf('GoSyncTeeTxCompletedByAddress')).toBeGreaterThanOrEqual(0);
    expect(asked.indexOf('GoSyncTeeTxCompletedByAddress')).toBeLessThan(
      asked.indexOf('GoTransactionCoverUtxoFee'),
    );
    expect(sheet.canSubmit).toBe(true);

    const sent = sheet._speedUpSubmit();
    await passIdentity(TEST_PIN);
    expect(await sent).toBe(true);
    const faster = sheet.submittedBundleId!;
    // In a co-custody wallet the replacement is a new request with its own bundle id, and that id
    // is what the approval page opens with.
    expect(faster).not.toBe(stuck);
    sheet.openSubmitted();
    expect(opened).toEqual([[faster, 'TEE_CRYPTO_TRANSACTION']]);
    // Nothing more is signed until a member approves the new request.
    expect(
      TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId: stuck })).data.accelerates,
    ).toEqual([]);
    await memberApproves(walletId, v3, faster);
    const replacement = await signedUtxo(faster, btc);
    expect(replacement.fee).toBe(BigInt(new Decimal(sheet.newFee!).times(1e8).toFixed()));
    // The replacement must spend every input of the first transaction, so that the two conflict
    // and only one can land. `arrayContaining` still lets it add inputs to pay the higher fee.
    expect(replacement.inputs.map((i) => `${i.txid}:${i.vout}`)).toEqual(
      expect.arrayContaining(first.inputs.map((i) => `${i.txid}:${i.vout}`)),
    );
    app.clock.advance(700_000);
    const info = TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId: stuck })).data;
    expect(info.accelerates.map((a) => [a.bundleId, a.txHash])).toEqual([[faster, replacement.txid]]);
    const left = AddressBalanceRep.fromMap(
      await cryptoBalanceReq({ addressStr: null, addressId: btc.addressId, currencyId: btc.currencyId }),
    ).data;
    // The amount and one fee leave the address, not both fees: with a fee of 0.00000224, 0.01 −
    // 0.002 − 0.00000224 = 0.00799776. Fixing both sides to 8 decimals keeps trailing zeros from
    // mattering.
    expect(new Decimal(left).toFixed(8)).toBe(
      new Decimal('0.01').minus('0.002').minus(sheet.newFee!).toFixed(8),
    );
  });
});
