/*
 * Sends one transfer through the form and its confirmation, leaves it pending, then opens a second
 * form on the same address in the same app. The second form must report the pending amount apart
 * from the balance, and its "Max" must stay within what the first transfer leaves. The second
 * transfer is then sent as well, which shows that the reduced maximum can really be spent.
 */
import { describe, expect, it } from 'vitest';
import { toDecimal } from '../../common/decimal';
import type { TestApp } from '../../test/app';
import {
  OTHER_BTC,
  OTHER_EVM,
  SEND_IDS,
  sendApp,
  sendForm,
  sendThrough,
  sentTransfers,
} from '../../test/send_form';
import type { SendConfirmArgs } from './send_args';

const { ETH, BTC_SEGWIT, USDT } = SEND_IDS;

/** One transfer through the form and the confirmation, left pending. */
async function sendOnce(app: TestApp, id: number, to: string, amount: string): Promise<void> {
  const { c, opened } = sendForm(app, id);
  await c.refreshPage();
  await c.onChangeAddress(to, null);
  c.amountController.setText(amount);
  c.amountVerify(amount);
  await c.onAmountLeft();
  await c.confirmTransaction();
  expect(await sendThrough(app, id, opened[0]!)).toEqual(expect.any(String));
  c.onClose();
}

describe('what pending transfers will take is not offered again', () => {
  it.each([
    // chain, address, credits, recipient, the pending transfer
    ['ETH', ETH, [[ETH, '1']], OTHER_EVM, '0.3'],
    ['BTC SegWit', BTC_SEGWIT, [[BTC_SEGWIT, '0.01']], OTHER_BTC, '0.004'],
    [
      'USDT',
      USDT,
      [
        [ETH, '0.01'],
        [USDT, '50'],
      ],
      OTHER_EVM,
      '20',
    ],
  ] as const)(
    '%s: the form notes the pending amount, and Max sends what is left',
    async (_c, id, credits, to, first) => {
      const app = await sendApp(credits);
      await sendOnce(app, id, to, first);
      const { c, opened } = sendForm(app, id);
      await c.refreshPage();
      // The chain's balance is still the whole of it; what is pending is said apart.
      const settled = credits.find(([a]) => a === id)![1];
      expect(c.balance).toBe(settled);
      expect(c.balances.hasPending).toBe(true);
      // A lower bound, because a coin's pending amount also includes the pending fee, while a
      // token's fee is counted against the chain coin.
      expect(toDecimal(c.pendingAmount)!.greaterThanOrEqualTo(first)).toBe(true);
      await c.onChangeAddress(to, null);
      await c.setMaxAmount();
      await c.onAmountLeft();
      expect(c.amountError).toBeNull();
      // For ETH the limit is 1 - 0.3 = 0.7, and the fees push "Max" lower still. For USDT it is 50
      // - 20 = 30, which may be met exactly because ETH pays the fees.
      expect(toDecimal(c.amountText)!.lessThanOrEqualTo(toDecimal(settled)!.minus(first))).toBe(true);
      expect(c.btnDisabled).toBe(false);
      await c.confirmTransaction();
      expect(await sendThrough(app, id, opened[0] as SendConfirmArgs)).toEqual(expect.any(String));
      expect(await sentTransfers()).toHaveLength(2);
      c.onClose();
    },
  );
});
