/*
 * Sends UTXO transfers through the app and checks the signed transactions themselves: inputs,
 * outputs and fee. A test credits outputs to an address, may ask for a quote, sends, and then
 * reads the result back by its bundleId. The second suite leaves a transfer pending by paying
 * almost no fee, replaces it, and moves the app's clock to let the last attempt land. Requests
 * carry amounts as decimal texts and transactions carry them as BigInt base units, with sat and
 * btcText converting between the two.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import {
  ActivityInfoRep,
  AddressBalanceRep,
  TransactionFeePriceRep,
  TransactionInfoRep,
  TransactionUtxoFeeRep,
} from '../ffi_response';
import type { AddressMode } from '../ffi_response';
import { topPath } from '../../test/pages';
import { creditOutput, networkOf, recipient, utxoApp } from '../../test/utxo_chain';
import { activityInfoReq, transactionInfoReq } from './activity';
import { cryptoBalanceReq } from './address';
import { transactionCoverUtxoFee, transactionFeePriceReq } from './transfer';

/** Base units of an amount text of 8 decimals. */
const sat = (text: string) => BigInt(new Decimal(text).times(1e8).toFixed(0));
/**
 * toFixed without an argument keeps plain notation: 1n gives '0.00000001', where toString would
 * give '1e-8'.
 */
const btcText = (units: bigint) => new Decimal(units.toString()).div(1e8).toFixed();
const balanceOf = async (a: AddressMode) =>
  AddressBalanceRep.fromMap(
    await cryptoBalanceReq({ addressStr: null, addressId: a.addressId, currencyId: a.currencyId }),
  );
/** Every input lets a higher fee replace the transaction (BIP 125). */
const REPLACEABLE = 0xfffffffd;

describe('a UTXO transfer as the chain reads it', () => {
  it.each([
    ['BTC SegWit to P2WPKH', 'BTC_SEGWIT', 'p2wpkh'],
    ['BTC SegWit to P2WSH', 'BTC_SEGWIT', 'p2wsh'],
    ['BTC to P2PKH', 'BTC', 'p2pkh'],
    ['BTC to P2WPKH', 'BTC', 'p2wpkh'],
    ['LTC to P2PKH', 'LTC', 'p2pkh'],
  ] as const)(
    '%s: the recipient paid, change home, the quoted fee, every input replaceable and signed',
    async (_name, currency, kind) => {
      const u = await utxoApp();
      const from = u.address(currency);
      const to = recipient(kind, networkOf(from.baseCurrency));
      await creditOutput(u, from, '0.001');
      await creditOutput(u, from, '0.004');
      // More than the larger output: both are spent.
      const quote = await u.quote(from, to, '0.0045');
      expect(quote.msg).toBe('');
      const rep = await u.send(from, { toAddress: to, amount: '0.0045', fee: quote.fee });
      expect(rep.msg).toBe('');
      const tx = await u.signed(rep.bundleId, from);
      expect(tx.txid).toBe(rep.txHash);
      expect(tx.signedBySender).toBe(true);
      // The larger output comes first although it was credited second.
      expect(tx.inputs.map((i) => [i.value, i.sequence])).toEqual([
        [400_000n, REPLACEABLE],
        [100_000n, REPLACEABLE],
      ]);
      // The inputs hold 500,000 satoshi and 450,000 go to the recipient, so the change is the
      // other 50,000 less the fee.
      expect(tx.outputs).toEqual([
        { address: to, value: 450_000n },
        { address: from.addressStr, value: 50_000n - sat(quote.fee) },
      ]);
      expect(tx.fee).toBe(sat(quote.fee));
      // The record keeps the fee signed.
      const info = TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId: rep.bundleId }));
      expect(info.data.sendParam.fee).toBe(quote.fee);
    },
  );

  it.each([
    // what the amount leaves over the one-input fee (in virtual bytes at the market rate), outputs signed
    ['change above dust: a change output', 141n, 546n, 2],
    ['change below dust: it goes to the fee', 141n, 545n, 1],
    ['only a transfer without change is covered', 110n, 0n, 1],
    ['a transfer without change, a few satoshi over', 110n, 37n, 1],
  ])('%s: the quote is the fee signed', async (_name, vbytes, over, outputs) => {
    const u = await utxoApp();
    const from = u.address('BTC_SEGWIT');
    const to = recipient('p2wpkh');
    await creditOutput(u, from, '0.001');
    // The market's quote of a one-input transfer with change: 141 virtual bytes.
    const price = TransactionFeePriceRep.fromMap(
      await transactionFeePriceReq({ currencyId: from.currencyId }),
    );
    // BigInt division drops a remainder, so this is the market rate only while the quote is a
    // whole multiple of 141.
    const rate = sat(price.data) / 141n;
    // Worked back from the 100,000 satoshi credited. With 141 bytes and 546 over, exactly 546
    // comes back as change. With 545 over there is no change output, and the fee becomes 141 *
    // rate + 545. The 110-byte rows leave no room for change, so their 0 or 37 satoshi stay in the
    // fee.
    const amount = btcText(100_000n - vbytes * rate - over);
    const quote = await u.quote(from, to, amount);
    expect(quote.msg).toBe('');
    const rep = await u.send(from, { toAddress: to, amount, fee: quote.fee });
    expect(rep.msg).toBe('');
    const tx = await u.signed(rep.bundleId, from);
    expect(tx.outputs).toHaveLength(outputs);
    expect(tx.fee).toBe(sat(quote.fee));
    expect(tx.fee).toBeGreaterThanOrEqual(BigInt(tx.vbytes) * rate);
  });

  // The BTC rows sit on both sides of the limit: 545 satoshi are refused and 546 go through.
  it.each([
    ['LTC', '0.000001', 'ErrCodeNet1007'],
    ['BTC', '0.00000545', 'ErrCodeNet1007'],
    ['BTC_SEGWIT', '0.00000545', 'ErrCodeNet1007'],
    ['BTC_SEGWIT', '0.00000546', ''],
  ])(
    '%s: %s to the recipient is quoted and sent only above the dust limit',
    async (currency, amount, code) => {
      const u = await utxoApp();
      const from = u.address(currency);
      const to = recipient('p2pkh', networkOf(from.baseCurrency));
      await creditOutput(u, from, '0.001');
      const quote = await u.quote(from, to, amount);
      // A message starts with its code, up to the first bar. An empty message splits to an empty
      // text, so '' in the table stands for success.
      expect(quote.msg.split('|')[0]).toBe(code);
      // Refused before anything asks for the PIN: no verification page opens.
      const rep = await u.send(
        from,
        { toAddress: to, amount, fee: '0.00002' },
        code === '' ? undefined : null,
      );
      expect(rep.msg.split('|')[0]).toBe(code);
      expect(topPath()).not.toBe('/verify_id_page');
    },
  );
});

describe('replacing a pending UTXO transfer', () => {
  /** A BTC transfer at 1 satoshi: far below the market, it waits until it is replaced. */
  async function stuck() {
    const u = await utxoApp();
    const from = u.address('BTC');
    const to = recipient('p2wpkh');
    await creditOutput(u, from, '0.01');
    const first = await u.send(from, { toAddress: to, amount: '0.001', fee: '0.00000001' });
    expect(first.msg).toBe('');
    // The cover fee is asked for by activeId, which the send reply is not used for here, so the
    // row is looked up by the bundle first.
    const row = ActivityInfoRep.fromMap(
      await activityInfoReq({ activeId: null, businessId: first.bundleId, activeType: null }),
    ).data;
    const cover = async (ratioFee: string | null) =>
      TransactionUtxoFeeRep.fromMap(await transactionCoverUtxoFee({ activeId: row.activeId, ratioFee }));
    // Every replacement keeps the bundleId of the first transfer; only replaceTxHash moves on to
    // the latest attempt.
    const replace = (replaceTxHash: string, fee: string, localPassword?: string | null) =>
      u.send(
        from,
        { toAddress: to, amount: '0.001', fee, replaceTxHash, fromBundleId: first.bundleId },
        localPassword,
      );
    return { u, from, to, first, cover, replace };
  }

  it('the first and the second speed-up each replace the latest attempt and pay its fee and the relay fee on top', async () => {
    const { u, from, to, first, cover, replace } = await stuck();
    const original = await u.signed(first.bundleId, from);
    u.app.clock.advance(3_600_000);
    // A replacement of one P2PKH input, a P2WPKH payment and P2PKH change: 223 virtual bytes.
    expect((await cover(null)).data).toBe('0.00000224');
    // A wished fee counts only above the minimum of 1 + 223 = 224 satoshi: 1.1 satoshi is lifted
    // to 224, while the 10,000 of the next line are kept.
    expect((await cover('0.000000011')).data).toBe('0.00000224');
    expect((await cover('0.0001')).data).toBe('0.0001');

    // The rows run in order and build on each other. The first speed-up needs 1 + 223 = 224
    // satoshi and the second 224 + 223 = 447, so 223 and 446 each fall one short. Naming the
    // replaced attempt fails even at 1,000 satoshi.
    const rules = [
      // step, hash it names, fee, the code of the refusal ('' when it goes through; the rule each
      // refusal names is the ledger's table)
      ['under the relay minimum', first.txHash, '0.00000223', 'ErrCodeNet1007'],
      ['the first speed-up', first.txHash, '0.00000224', ''],
      ['naming the replaced attempt', first.txHash, '0.00001', 'ErrCodeNet1007'],
      ['the second, priced over the first attempt only', 'latest', '0.00000446', 'ErrCodeNet1007'],
      ['the second speed-up', 'latest', '0.00000447', ''],
    ] as const;
    let latest = first;
    const attempts = [original];
    for (const [step, hash, fee, refusal] of rules) {
      const refused = refusal !== '';
      // A refusal comes before anything asks for the PIN.
      const rep = await replace(hash === 'latest' ? latest.txHash : hash, fee, refused ? null : undefined);
      // The step stands on both sides so that a failure shows which row it came from.
      expect([step, rep.msg.split('|')[0]]).toEqual([step, refusal]);
      // A refused row must leave latest alone, since the next one still has to name the last
      // accepted attempt.
      if (refused) continue;
      latest = rep;
      const tx = await u.signed(rep.bundleId, from);
      expect(tx.signedBySender).toBe(true);
      // Spending the same inputs is what makes the new transaction exclude the old one.
      expect(tx.inputs).toEqual(original.inputs);
      expect(tx.fee).toBe(sat(fee));
      expect(tx.outputs[0]).toEqual({ address: to, value: 100_000n });
      expect(BigInt(tx.vbytes)).toBeLessThanOrEqual(223n);
      attempts.push(tx);
    }
    // Each attempt pays 223 more than the one before, so the next cover fee is 447 + 223 = 670
    // satoshi.
    expect(attempts.map((t) => t.fee)).toEqual([1n, 224n, 447n]);
    // The sheet's next cover fee is over the second speed-up.
    expect((await cover(null)).data).toBe('0.0000067');

    u.app.clock.advance(600_000);
    // The activity is still found under the first bundle, although a later attempt is the one that
    // landed.
    const landed = ActivityInfoRep.fromMap(
      await activityInfoReq({ activeId: null, businessId: first.bundleId, activeType: null }),
    ).data;
    expect(landed).toMatchObject({ isPending: false, status: 'CHAIN_SUCCESS' });
    // Only the last attempt's fee is paid: 1,000,000 - 100,000 - 447 = 899,553 satoshi.
    expect((await balanceOf(from)).data).toBe('0.00899553');
    // Once the transfer has landed, even a much higher fee cannot replace it.
    expect((await replace(latest.txHash, '0.0001', null)).msg.split('|')[0]).toBe('ErrCodeNet1049');
  });

  it('a speed-up its inputs cannot pay adds a confirmed output of the address, never an unconfirmed one', async () => {
    const u = await utxoApp();
    const from = u.address('BTC_SEGWIT');
    const to = recipient('p2wpkh');
    await creditOutput(u, from, '0.001');
    // 999 satoshi of change, at 1 satoshi of fee: it waits.
    const first = await u.send(from, { toAddress: to, amount: '0.00099', fee: '0.00000001' });
    expect(first.msg).toBe('');
    const replace = (fee: string) =>
      u.send(from, {
        toAddress: to,
        amount: '0.00099',
        fee,
        replaceTxHash: first.txHash,
        fromBundleId: first.bundleId,
      });
    // Only the pending change is there besides the spent output: nothing may be added.
    expect((await replace('0.00002')).msg.split('|')[0]).toBe('ErrCodeNet1044');
    // Payment and fee need 99,000 + 2,000 satoshi, 1,000 more than the spent output holds. This
    // new output covers the gap.
    await creditOutput(u, from, '0.0005');
    const rep = await replace('0.00002');
    expect(rep.msg).toBe('');
    const original = await u.signed(first.bundleId, from);
    const tx = await u.signed(rep.bundleId, from);
    // The original input has to stay, or both transactions could be mined and the recipient paid
    // twice.
    expect(tx.inputs.slice(0, 1)).toEqual(original.inputs);
    expect(tx.inputs.map((i) => i.value)).toEqual([100_000n, 50_000n]);
    expect(tx.fee).toBe(2000n);
    // The change is 150,000 - 99,000 - 2,000 = 49,000 satoshi.
    expect(tx.outputs).toEqual([
      { address: to, value: 99_000n },
      { address: from.addressStr, value: 49_000n },
    ]);
    u.app.clock.advance(600_000);
    // Just the new change is left; the 999 satoshi of the replaced transfer must not be counted.
    expect((await balanceOf(from)).data).toBe('0.00049');
  });
});
