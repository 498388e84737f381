import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, sharedBrowser } from './browser';
import { shot, waitForRoute } from './access';
import { core, walletsAndHome } from './home_support';

const browser = sharedBrowser();

const ETH = 1;
/** An address the user sent to before. */
const FRIEND = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/** Its look-alike: the same first six and last six characters. */
const LOOK_ALIKE = `0x5aAe${'7'.repeat(30)}1BeAed`;
/** Someone who pays a real amount. */
const PAYER = '0x2222222222222222222222222222222222222222';

type Vk = { select(walletId: number, addressId?: number): Promise<void>; open(name: string): void };
type Sent = { activeIds: Array<number | { value: string }> };
const idOf = (rep: { data: unknown }) => {
  const v = (rep.data as Sent).activeIds[0]!;
  return Number(typeof v === 'number' ? v : v.value);
};

const records = (page: Page) => page.locator('section[data-route="/crypto_records_page"]');
const rowOf = (page: Page, activeId: number) =>
  records(page).locator(`[data-testid="activity-row"][data-active-id="${activeId}"]`);

describe('address poisoning', () => {
  it('nothing received from a look-alike is marked in the rows, and is offered nowhere as a recipient', async () => {
    const { page, errors } = await freshPage(browser());
    const [walletId] = await walletsAndHome(page, ['Main']);
    expect((await core(page, 'DevCredit', { addressId: ETH, amount: '1' })).success).toBe(true);
    // The user's earlier transfer to a friend, recorded by the send flow as a recent recipient.
    expect(
      (
        await core(page, 'GoCreateAddressHistory', {
          netType: 2,
          currencyId: ETH,
          addressName: null,
          addressStr: FRIEND,
        })
      ).success,
    ).toBe(true);
    const toFriend = await core(page, 'DevActivityOutgoing', {
      addressId: ETH,
      toAddress: FRIEND,
      amount: '0.25',
      fee: '0.0005',
      settleAfterMs: 0,
      outcome: null,
    });
    const paid = await core(page, 'DevActivityIncoming', {
      addressId: ETH,
      // A long amount still leaves the sender's address its width.
      amount: '1234.567891',
      fromAddress: PAYER,
      settleAfterMs: 0,
    });
    // The poisoner's transfer of nothing, from the friend's look-alike.
    const poison = await core(page, 'DevActivityIncoming', {
      addressId: ETH,
      amount: '0',
      fromAddress: LOOK_ALIKE,
      settleAfterMs: 0,
    });
    for (const rep of [toFriend, paid, poison]) expect(rep.msg).toBe('');

    await page.locator(`[data-testid="address-row"][data-address-id="${ETH}"]`).click();
    await waitForRoute(page, '/crypto_records_page');
    await rowOf(page, idOf(poison)).waitFor();
    // The two addresses read apart, and only the transfer of nothing from the stranger is marked.
    expect(await rowOf(page, idOf(toFriend)).getByTestId('row-title').textContent()).toBe(
      '0x5aAeb605...E7Ef1BeAed',
    );
    expect(await rowOf(page, idOf(poison)).getByTestId('row-title').textContent()).toBe(
      '0x5aAe7777...77771BeAed',
    );
    await expect
      .poll(() => rowOf(page, idOf(poison)).getByTestId('row-poison-note').textContent())
      .toBe('Unknown sender: never copy this address');
    await shot(page, 'records-poisoning');
    expect(await rowOf(page, idOf(paid)).getByTestId('row-title').textContent()).toBe(
      '0x22222222...2222222222',
    );
    // Short of room beside a long amount, the title gives up its first part, never its last.
    const [title, tail] = await Promise.all(
      ['row-title', 'row-title-tail'].map((id) =>
        rowOf(page, idOf(paid))
          .getByTestId(id)
          .evaluate((el) => el.getBoundingClientRect().right),
      ),
    );
    expect(tail).toBeLessThanOrEqual(title! + 0.5);
    for (const other of [toFriend, paid])
      expect(await rowOf(page, idOf(other)).getByTestId('row-poison-note').count()).toBe(0);

    // Its detail offers neither saving the sender nor a transfer to it.
    await rowOf(page, idOf(poison)).click();
    await waitForRoute(page, '/crypto_detail_page');
    const detail = page.locator('section[data-route="/crypto_detail_page"]');
    await expect.poll(() => detail.getByTestId('detail-from').textContent()).toContain(LOOK_ALIKE);
    expect(await detail.getByRole('button', { name: 'Save Address' }).count()).toBe(0);
    expect(await detail.getByRole('button', { name: 'New Transfer' }).count()).toBe(0);
    await page.goBack();
    await waitForRoute(page, '/crypto_records_page');

    // The wallet's activity list marks it too.
    await page.evaluate(() => (globalThis as unknown as { __vk: Vk }).__vk.open('/notice_activity_page'));
    await waitForRoute(page, '/notice_activity_page');
    const activity = page.locator('section[data-route="/notice_activity_page"]');
    await expect
      .poll(() =>
        activity
          .locator(`[data-active-id="${idOf(poison)}"]`)
          .getByTestId('row-poison-note')
          .count(),
      )
      .toBe(1);
    await shot(page, 'activity-poisoning');
    await page.goBack();
    await waitForRoute(page, '/crypto_records_page');

    // The send form's recipient search offers the friend among the recent recipients, never the look-alike.
    await page.evaluate(
      async ([w]) => {
        const vk = (globalThis as unknown as { __vk: Vk }).__vk;
        await vk.select(w!, 1);
        vk.open('/crypto_send_trade_page');
      },
      [walletId],
    );
    await waitForRoute(page, '/crypto_send_trade_page');
    await page.getByTestId('crypto-send-trade-page').getByTestId('address-field').locator('textarea').click();
    await page.getByTestId('address-search-page').waitFor();
    const history = page.getByTestId('address-history');
    await expect.poll(() => history.textContent()).toContain(FRIEND.slice(0, 14));
    const lists = await page.getByTestId('address-lists').textContent();
    expect(lists).not.toContain(LOOK_ALIKE.slice(0, 14));
    expect(lists).not.toContain(LOOK_ALIKE.slice(-14));
    await shot(page, 'recipients-poisoning');
    expect(errors).toEqual([]);
  });
});
