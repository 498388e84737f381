import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { freshPage, launch, shot } from './browser';
import { core, rowIds, walletsAndHome } from './home_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Address ids of a new main-network wallet's default rows. */
const TRX = 7;
const LTC = 10;

const row = (page: Page, id: number) => page.locator(`[data-testid="address-row"][data-address-id="${id}"]`);
const total = (page: Page) => page.getByTestId('total-assets').locator('span').nth(1).textContent();

/** Waits until the element has stopped moving (a drawer sliding in). */
async function still(locator: ReturnType<Page['locator']>) {
  let last = -1;
  await expect
    .poll(async () => {
      const x = (await locator.boundingBox())?.x ?? -2;
      const same = x === last;
      last = x;
      return same;
    })
    .toBe(true);
}

/** Drags with the mouse from one point to another in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++)
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  await page.mouse.up();
}

describe('the home page', () => {
  it('shows a credited balance and the total once the row on screen has been refreshed', async () => {
    const { page, errors, context } = await freshPage(browser);
    await walletsAndHome(page, ['Main']);
    await row(page, 1).waitFor();
    await shot(page, 'home-crypto');
    expect(await total(page)).toBe('$ 0.00');
    // Only about a screen of rows is drawn, and the second page is not loaded until it is needed.
    expect((await rowIds(page)).length).toBeLessThan(12);

    // The chain pays the Litecoin address, which is below the fold: it is not even drawn yet.
    const paid = await core(page, 'DevCredit', { addressId: LTC, amount: '2' });
    expect(paid.success).toBe(true);
    expect(await row(page, LTC).count()).toBe(0);

    // Scrolled into view and left still for 800 ms, the row asks for its amounts.
    await page.mouse.move(180, 600);
    await page.mouse.wheel(0, 600);
    await row(page, LTC).waitFor();
    await expect
      .poll(() => row(page, LTC).getByTestId('row-amount').textContent(), { timeout: 5000 })
      .toBe('2');
    const usd = await row(page, LTC).getByTestId('row-usd').textContent();
    // 2 LTC at 82.17 USD, moved by at most 2 %.
    expect(usd).toMatch(/^\$16\d\.\d{2}$/);
    await page.mouse.wheel(0, -1200);
    await expect.poll(() => total(page)).toBe(`$ ${usd!.slice(1)}`);
    await shot(page, 'home-credited');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hides an address by swiping its row, and adds the currency again', async () => {
    const { page, errors, context } = await freshPage(browser);
    await walletsAndHome(page, ['Main']);
    const trx = row(page, TRX);
    await page.mouse.wheel(0, 200);
    await trx.waitFor();
    const box = (await trx.boundingBox())!;
    await drag(
      page,
      { x: box.x + box.width - 20, y: box.y + box.height / 2 },
      { x: box.x + 40, y: box.y + box.height / 2 },
    );
    await trx.getByTestId('row-hide').waitFor();
    await shot(page, 'home-row-swiped');
    await trx.getByTestId('row-hide').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'home-hide-confirm');
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => row(page, TRX).count()).toBe(0);

    // The add button of the filter bar: one currency at a time (custom paths are off).
    await page.mouse.wheel(0, -800);
    await page.getByTestId('crypto-filter').getByLabel('Add Address').click();
    await page.getByTestId('crypto-add-single-page').waitFor();
    const tron = page.getByTestId('currency-row').filter({ hasText: 'TRX' }).first();
    await tron.getByLabel('Add Address').waitFor();
    await shot(page, 'crypto-add-single');
    await tron.getByLabel('Add Address').click();
    await tron.getByLabel('Hide').waitFor();
    await page
      .getByTestId('crypto-add-single-page')
      .getByTestId('app-bar')
      .getByRole('button')
      .first()
      .click();
    await page.getByTestId('home-page').waitFor();
    await page.mouse.move(180, 600);
    await page.mouse.wheel(0, 200);
    await expect.poll(() => row(page, TRX).count(), { timeout: 5000 }).toBe(1);
    await shot(page, 'home-currency-added');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches wallets in the drawer and reorders them by dragging', async () => {
    const { page, errors, context } = await freshPage(browser);
    await walletsAndHome(page, ['Second', 'First']);
    const title = page.getByTestId('home-title');
    // The newest wallet comes first and is selected.
    await expect.poll(() => title.textContent()).toBe('First');
    await title.click();
    const drawer = page.getByTestId('wallet-drawer');
    await still(drawer);
    const wallets = drawer.getByTestId('drawer-wallet');
    await expect.poll(() => wallets.allTextContents()).toEqual(['FirstMainnet', 'SecondMainnet']);
    await shot(page, 'home-drawer');

    await wallets.nth(1).click();
    await expect.poll(() => title.textContent()).toBe('Second');
    expect(await page.getByTestId('drawer-layer').getAttribute('data-open')).toBe('false');
    // The list is the other wallet's now.
    await row(page, 1).waitFor();
    expect(await row(page, 16).count()).toBe(0);

    await title.click();
    await still(drawer);
    const handle = drawer.getByTestId('reorder-row').nth(0).locator('[data-reorder-handle]');
    const hb = (await handle.boundingBox())!;
    const rowHeight = (await drawer.getByTestId('reorder-row').nth(0).boundingBox())!.height;
    await drag(
      page,
      { x: hb.x + hb.width / 2, y: hb.y + hb.height / 2 },
      { x: hb.x + hb.width / 2, y: hb.y + hb.height / 2 + rowHeight },
    );
    await expect.poll(() => wallets.allTextContents()).toEqual(['SecondMainnet', 'FirstMainnet']);
    await shot(page, 'home-drawer-reordered');
    const listed = await core(page, 'GoWalletList', { netType: null, keyType: null });
    expect((listed.data as Array<{ walletName: string }>).map((w) => w.walletName)).toEqual([
      'Second',
      'First',
    ]);

    // Pulling the list down with the mouse reloads it.
    const first = (await wallets.nth(0).boundingBox())!;
    await drag(page, { x: first.x + 60, y: first.y + 10 }, { x: first.x + 60, y: first.y + 260 });
    await expect.poll(() => wallets.allTextContents()).toEqual(['SecondMainnet', 'FirstMainnet']);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('drawer-layer').getAttribute('data-open')).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  });
});
