import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { freshPage, launch, shot } from './browser';
import { typePin, waitForRoute } from './access';
import { core, FLOW_PIN, walletsAndHome } from './home_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const TRX = 7;
const EOS = 11;

const top = (page: Page) => page.locator('section[data-route]:not([aria-hidden])').last();
const idOf = (v: number | { value: string }) => Number(typeof v === 'number' ? v : v.value);

async function firstAddress(page: Page, walletId: number, currencyId: number) {
  const rep = await core(page, 'GoAddressPage', {
    walletId,
    currencyId,
    chainName: null,
    searchStr: null,
    sortType: null,
    pageIndex: 1,
    pageSize: 10,
  });
  const a = (rep.data as { addressId: number | { value: string }; addressStr: string }[])[0]!;
  return { addressId: idOf(a.addressId), addressStr: a.addressStr };
}

/** Selects a wallet and its address as the drawer and the address list do. */
async function select(page: Page, walletId: number, addressId: number): Promise<void> {
  await page.evaluate(
    ([w, a]) =>
      (globalThis as unknown as { __vk: { select(w: number, a: number): Promise<void> } }).__vk.select(w, a),
    [walletId, addressId] as const,
  );
}

/**
 * The selected address's resource page. (A TRON address's records page offers its Resource
 * button once the public chain API has confirmed the address's permissions; no flow reaches a
 * network, so the page is opened by its name as that button does.)
 */
async function resourcesOfSelected(page: Page, route: string): Promise<void> {
  // A resource page already on top is left first: a route is not pushed over itself.
  const current = page.locator(`section[data-route="${route}"]:not([aria-hidden])`);
  if ((await current.count()) > 0) {
    await current.last().getByRole('button', { name: 'Back' }).click();
    await current.waitFor({ state: 'detached' });
  }
  await page.evaluate(
    (r) => (globalThis as unknown as { __vk: { open(r: string): void } }).__vk.open(r),
    route,
  );
  await waitForRoute(page, route);
}

/** Home for the selected wallet, then the address's row opens its records and their Resource button the page. */
async function resourcesOf(page: Page, addressId: number, route: string): Promise<void> {
  await page.evaluate(() =>
    (globalThis as unknown as { __vk: { enterHome(): Promise<void> } }).__vk.enterHome(),
  );
  const row = page.locator(`[data-testid="address-row"][data-address-id="${addressId}"]`);
  await page.getByTestId('address-row').first().waitFor();
  for (let i = 0; i < 30 && !(await row.isVisible()); i++) {
    await page.mouse.move(187, 600);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(150);
  }
  await row.click();
  await waitForRoute(page, '/crypto_records_page');
  await top(page).getByTestId('records-resource').click();
  await waitForRoute(page, route);
}

async function retype(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** Confirms the sheet on top and gives the PIN the guard asks for; the after-send sheet follows. */
async function confirmWithPin(page: Page, sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await waitForRoute(page, '/verify_id_page');
  await typePin(page, FLOW_PIN);
  await sheet.waitFor({ state: 'detached' });
  const after = page.getByTestId('browser-sheet');
  await after.waitFor();
  await after.getByRole('button', { name: 'Cancel' }).click();
  await after.waitFor({ state: 'detached' });
}

describe('TRON resources', () => {
  it('stakes for energy, delegates to another address of the device, which sees it from others, and takes it back', async () => {
    const { page, errors, context } = await freshPage(browser);
    const [main, other] = await walletsAndHome(page, ['Main', 'Other']);
    const me = await firstAddress(page, main!, TRX);
    const them = await firstAddress(page, other!, TRX);
    expect((await core(page, 'DevCredit', { addressId: me.addressId, amount: '500' })).success).toBe(true);
    expect((await core(page, 'DevCredit', { addressId: them.addressId, amount: '1' })).success).toBe(true);
    await select(page, main!, me.addressId);
    await resourcesOfSelected(page, '/crypto_trx_resource_page');
    const res = top(page);
    await res.getByTestId('trx-energy').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'resource-01-trx-capacity');

    await res.getByTestId('trx-energy').getByRole('button', { name: 'Stake', exact: true }).click();
    const sheet = page.getByTestId('trx-resource-sheet');
    await sheet.waitFor();
    await retype(sheet.getByRole('textbox'), '100');
    await page.waitForTimeout(300);
    await shot(page, 'resource-02-stake-sheet');
    await confirmWithPin(page, sheet);
    await expect.poll(() => res.getByTestId('trx-energy-available').textContent()).toBe('1000');
    await shot(page, 'resource-03-energy');

    await res.getByRole('tab', { name: 'Delegate' }).click();
    await res.getByRole('button', { name: 'Delegate Capacity' }).nth(1).click();
    await sheet.waitFor();
    await retype(sheet.getByPlaceholder('Enter / Scan Address'), me.addressStr);
    await sheet.getByText('The receiving address cannot be the same', { exact: false }).waitFor();
    await retype(sheet.getByPlaceholder('Enter / Scan Address'), them.addressStr);
    await retype(sheet.getByRole('textbox').nth(1), '30');
    await page.waitForTimeout(300);
    await shot(page, 'resource-04-delegate-sheet');
    await confirmWithPin(page, sheet);
    await res.getByTestId('trx-delegation-row').waitFor();
    await shot(page, 'resource-05-to-others');

    // The other address sees it under "From Others".
    await select(page, other!, them.addressId);
    await resourcesOfSelected(page, '/crypto_trx_resource_page');
    await top(page).getByRole('tab', { name: 'Delegate' }).click();
    await expect.poll(() => top(page).getByTestId('trx-from-others').textContent()).toContain(me.addressStr);
    await shot(page, 'resource-06-from-others');

    // Back on the first address: take it back.
    await select(page, main!, me.addressId);
    await resourcesOfSelected(page, '/crypto_trx_resource_page');
    const again = top(page);
    await again.getByRole('tab', { name: 'Delegate' }).click();
    await again.getByRole('button', { name: 'Undelegate' }).click();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Max' }).click();
    await page.waitForTimeout(300);
    await shot(page, 'resource-07-undelegate-sheet');
    await confirmWithPin(page, sheet);
    await again.getByText('No capacity delegated').first().waitFor();
    await shot(page, 'resource-08-undelegated');
    expect(errors).toEqual([]);
    await context.close();
    // Three signed sends, each through the PIN page: a busy machine needs more than the default.
  }, 180_000);
});

describe('EOS resources', () => {
  it('buys RAM, the ring grows, and sells it', async () => {
    const { page, errors, context } = await freshPage(browser);
    const [main] = await walletsAndHome(page, ['Main']);
    const eos = await firstAddress(page, main!, EOS);
    expect(
      (await core(page, 'DevEosAccount', { publicKey: eos.addressStr, account: 'vesperalice1' })).success,
    ).toBe(true);
    expect(
      (await core(page, 'GoUpdateAddressAccount', { addressId: eos.addressId, account: 'vesperalice1' }))
        .success,
    ).toBe(true);
    expect((await core(page, 'DevCredit', { addressId: eos.addressId, amount: '20' })).success).toBe(true);
    await resourcesOf(page, eos.addressId, '/crypto_eos_resource_page');
    const res = top(page);
    const ram = res.getByTestId('eos-ram');
    await expect.poll(() => ram.textContent()).toContain('8 KB');
    await page.waitForTimeout(600);
    await shot(page, 'resource-11-eos');
    const before = Number(await ram.getByTestId('ring-fill').getAttribute('data-percent'));

    await ram.getByRole('button', { name: 'Buy' }).click();
    const sheet = page.getByTestId('eos-resource-sheet');
    await sheet.waitFor();
    await retype(sheet.getByRole('textbox'), '1');
    await page.waitForTimeout(300);
    await shot(page, 'resource-12-buy-ram');
    await confirmWithPin(page, sheet);
    await expect.poll(() => ram.textContent()).toContain('88 KB');
    const after = Number(await ram.getByTestId('ring-fill').getAttribute('data-percent'));
    expect(after).toBeLessThan(before);
    await page.waitForTimeout(600);
    await shot(page, 'resource-13-ram-bought');

    await ram.getByRole('button', { name: 'Sell' }).click();
    await sheet.waitFor();
    await retype(sheet.getByRole('textbox'), '40');
    await shot(page, 'resource-14-sell-ram');
    await confirmWithPin(page, sheet);
    await expect.poll(() => ram.textContent()).toContain('48 KB');
    await shot(page, 'resource-15-ram-sold');
    expect(errors).toEqual([]);
    await context.close();
  });
});
