import { ASSOCIATED_TOKEN_PROGRAM_ID } from '@solana/spl-token';
import { PublicKey, Transaction } from '@solana/web3.js';
import { base58 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { LAND_MS } from '../../../keyforge/testing/send_env';
import { toDecimal } from '../../common/decimal';
import { cryptoBalanceReq, transactionInfoReq } from '../../ffi/ffi_request';
import { AddressBalanceRep, TransactionInfoRep, type AddressMode } from '../../ffi/ffi_response';
import type { TestApp } from '../../test/app';
import {
  addSendToken,
  choosePreset,
  SEND_IDS,
  sendApp,
  sendForm,
  sendThrough,
  sentTransfers,
} from '../../test/send_form';
import type { FeeSpeed } from '../../widgets/fee/CustomFeeController';
import { credit } from '../../test/fixtures';
import { CryptoSendConfirmController } from './CryptoSendConfirmController';
import { defaultSendConfirmDeps } from './send_deps';

/**
 * Token transfers from the form go by the token's protocol: an SPL token quotes the rent of the
 * recipient's new token account (which no preset scales) and offers a memo, as a TRC-20 token
 * does; each is sent through the confirmation page, read back from the signed bytes and settled.
 */

const { SOL, TRX, TRX_USDT } = SEND_IDS;
const USDC_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const OTHER_SOL = base58.encode(Uint8Array.from({ length: 32 }, (_, i) => 200 - i));
const OTHER_TRX = 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8';
const MEMO_PROGRAM = new PublicKey('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');
const SIGNATURE_FEE = 5_000n;
const RENT = 2_039_280n;

const lamports = (sol: string) => BigInt(toDecimal(sol)!.times(1e9).toFixed());

async function balanceOf(addressId: number): Promise<string> {
  return AddressBalanceRep.fromMap(await cryptoBalanceReq({ addressId, addressStr: null, currencyId: null }))
    .data;
}

/** One transfer through the form under `speed` with `memo`; gives the signed bytes and the record. */
async function sendFromForm(
  app: TestApp,
  from: AddressMode,
  to: string,
  amount: string,
  memo: string,
  speed: FeeSpeed,
) {
  const { c, opened } = sendForm(app, from.addressId);
  await c.refreshPage();
  expect(c.loadError).toBeNull();
  expect(c.hasTxMemo).toBe(true);
  choosePreset(c, speed);
  await c.onChangeAddress(to, null);
  c.amountController.setText(amount);
  c.amountVerify(amount);
  c.memoController.setText(memo);
  c.onChangeMemo(memo);
  await c.onAmountLeft();
  expect(c.feeError).toBeNull();
  expect(c.btnDisabled).toBe(false);
  const quoted = c.feePrice;
  await c.confirmTransaction();
  c.onClose();
  const args = opened[0]!;
  expect(args).toMatchObject({ memo, feeSpeed: speed });
  const confirm = new CryptoSendConfirmController(
    { args, close: () => undefined },
    { ...defaultSendConfirmDeps(), selected: app.selected },
  );
  expect(confirm.hasTxMemo).toBe(true);
  confirm.onClose();
  const bundleId = (await sendThrough(app, from.addressId, args)) as string;
  expect(bundleId).toEqual(expect.any(String));
  const raw = (await sentTransfers()).find((t) => t.bundleId === bundleId)!.raw;
  const record = TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId })).data;
  return { fee: args.fee, quoted, raw, record };
}

describe('an SPL token sent from the form', () => {
  it.each(['MEDIUM', 'SLOW', 'FAST'] as const)(
    'under %s: to a new recipient the rent is paid as quoted, then to the same recipient without it; both settle',
    async (speed) => {
      const app = await sendApp([[SOL, '1']]);
      const usdc = await addSendToken(app, 'SPL', USDC_MINT, 'USDC', 6);
      await credit(usdc.addressId, '100');

      const first = await sendFromForm(app, usdc, OTHER_SOL, '40', 'order 17', speed);
      // The quote holds the rent; the preset moved only what is over it, and no further than
      // the signature fee.
      const rentFree = lamports(first.quoted) - RENT;
      expect(rentFree).toBeGreaterThanOrEqual(SIGNATURE_FEE);
      const paid = lamports(first.fee);
      expect(paid - RENT).toBeGreaterThanOrEqual(SIGNATURE_FEE);
      if (speed === 'MEDIUM') expect(paid).toBe(lamports(first.quoted));
      else expect(paid < lamports(first.quoted)).toBe(speed === 'SLOW');
      const tx1 = Transaction.from(Buffer.from(first.raw, 'hex'));
      expect(tx1.verifySignatures()).toBe(true);
      expect(tx1.instructions.some((ix) => ix.programId.equals(ASSOCIATED_TOKEN_PROGRAM_ID))).toBe(true);
      const memo1 = tx1.instructions.find((ix) => ix.programId.equals(MEMO_PROGRAM));
      expect(Buffer.from(memo1!.data).toString('utf8')).toBe('order 17');
      expect(first.record.sendParam).toMatchObject({ memo: 'order 17', fee: first.fee });
      app.clock.advance(LAND_MS);

      const second = await sendFromForm(app, usdc, OTHER_SOL, '10', 'order 18', speed);
      // The recipient's account exists now: no rent in the quote, and none in the transaction.
      expect(lamports(second.quoted) < RENT).toBe(true);
      const tx2 = Transaction.from(Buffer.from(second.raw, 'hex'));
      expect(tx2.verifySignatures()).toBe(true);
      expect(tx2.instructions.some((ix) => ix.programId.equals(ASSOCIATED_TOKEN_PROGRAM_ID))).toBe(false);
      app.clock.advance(LAND_MS);

      expect(await balanceOf(usdc.addressId)).toBe('50');
      const solLeft = lamports('1') - lamports(first.fee) - lamports(second.fee);
      expect(lamports(await balanceOf(SOL))).toBe(solLeft);
    },
  );
});

describe('a TRC-20 token sent from the form', () => {
  it('offers the memo, and the memo is in the signed transfer that settles', async () => {
    const app = await sendApp([
      [TRX, '100'],
      [TRX_USDT, '50'],
    ]);
    const usdt = app.selected.addressList.find((a) => a.addressId === TRX_USDT)!;
    const sent = await sendFromForm(app, usdt, OTHER_TRX, '12.5', 'invoice 9', 'MEDIUM');
    expect(sent.record.sendParam).toMatchObject({ memo: 'invoice 9', toAddress: OTHER_TRX, amount: '12.5' });
    // The memo travels as the transaction's note (raw_data field 10) beside the contract call.
    expect(Buffer.from(sent.raw, 'hex').includes(Buffer.from('invoice 9'))).toBe(true);
    app.clock.advance(LAND_MS);
    expect(await balanceOf(TRX_USDT)).toBe('37.5');
  });
});
