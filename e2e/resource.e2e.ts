/*
 * Walks through the resource pages of a TRON and an EOS address in a real browser: staking,
 * unstaking, delegating and taking back on one, buying and selling RAM on the other. Calls to
 * `core` prepare balances and accounts; after that the changes go through sheets, with an amount
 * entered, `confirmWithPin`, and polling until the page shows the new figures. Those figures build
 * on the steps before, so the steps can't be reordered freely. `lookAtSheet` is for sheets that
 * are opened for a screenshot and left unconfirmed.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { freshPage, sharedBrowser, shot } from './browser';
import { typePin, waitForRoute } from './access';
import { core, FLOW_PIN, walletsAndHome } from './home_support';

const browser = sharedBrowser();

const TRX = 7;
const EOS = 11;

/**
 * The route page not hidden from assistive technology that stands last in the document. A locator
 * is resolved again at each use, so a stored `top(page)` follows whatever page is on top at that
 * moment rather than the one that was there when it was made.
 */
const top = (page: Page) => page.locator('section[data-route]:not([aria-hidden])').last();
/**
 * Ids arrive either as a plain number or wrapped, as in `{ value: '12' }`; both become a number,
 * exact up to 2^53.
 */
const idOf = (v: number | { value: string }) => Number(typeof v === 'number' ? v : v.value);

/**
 * Asks for the first page of a wallet's addresses in one currency and takes the first row. The
 * wallet must have at least one: with none, reading `addressId` of undefined throws and ends the
 * test.
 */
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
    // The old section has to be gone from the document first, or a look for the same route could
    // find the page that is leaving.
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
  // The row may not be in the document until the list has been scrolled, and `isVisible()` reports
  // false for a missing row without waiting. At most 30 turns of 300 pixels are tried, 9000 in
  // all; if the row still hasn't shown, the click after the loop fails by its timeout.
  for (let i = 0; i < 30 && !(await row.isVisible()); i++) {
    // Wheel events go to what lies under the pointer, so it must rest over the list before
    // scrolling.
    await page.mouse.move(187, 600);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(150);
  }
  await row.click();
  await waitForRoute(page, '/crypto_records_page');
  await top(page).getByTestId('records-resource').click();
  await waitForRoute(page, route);
}

/**
 * Replaces a field's text the way a user would: select all, delete, then one key press per
 * character, so the field's input handling runs for each character and not once for the final
 * text.
 */
async function retype(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** Confirms the sheet on top and gives the PIN the guard asks for; the after-send sheet follows. */
async function confirmWithPin(page: Page, sheet: Locator): Promise<void> {
  // The order follows the screens: Confirm leads to the PIN page, the sheet closes after the PIN,
  // and the after-send sheet has to be cancelled before the resource page can be used again.
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  try {
    await waitForRoute(page, '/verify_id_page');
  } catch (err) {
    // What stood on the screen instead of the PIN page, for whoever reads the failure.
    await page.screenshot({ path: 'test-results/screens/resource-no-pin-page.png' });
    throw err;
  }
  await typePin(page, FLOW_PIN);
  await sheet.waitFor({ state: 'detached' });
  const after = page.getByTestId('browser-sheet');
  await after.waitFor();
  await after.getByRole('button', { name: 'Cancel' }).click();
  await after.waitFor({ state: 'detached' });
}

/** Opens a sheet from `button`, waits for it, and dismisses it after its screenshot. */
async function lookAtSheet(
  page: Page,
  button: Locator,
  testId: string,
  name: string,
  fill?: (sheet: Locator) => Promise<void>,
) {
  await button.click();
  const sheet = page.getByTestId(testId);
  await sheet.waitFor();
  if (fill) await fill(sheet);
  await page.waitForTimeout(300);
  await shot(page, name);
  // Escape leaves the sheet unconfirmed, so no PIN is asked for and the figures that later steps
  // build on stay as they were.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

describe('TRON resources', () => {
  it('stakes for energy, delegates to another address of the device, which sees it from others, and takes it back', async () => {
    const { page, errors, context } = await freshPage(browser());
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

    // `exact` is needed because a role name otherwise matches as a case-insensitive substring, and
    // `Stake` would also find the Unstake button.
    await res.getByTestId('trx-energy').getByRole('button', { name: 'Stake', exact: true }).click();
    // One locator serves stake, unstake, withdraw, delegate and undelegate, since they all open
    // under this test id. Each use therefore relies on the previous sheet being detached, which
    // `confirmWithPin` and `lookAtSheet` wait for.
    const sheet = page.getByTestId('trx-resource-sheet');
    await sheet.waitFor();
    await expect
      .poll(() => sheet.getByTestId('sheet-max').textContent())
      .toBe('Max Available Balance:\u00a0\u00a0\u00a0500 TRX');
    // Of the 500 TRX credited above, 100 are staked; the page then has to show 1000 available
    // energy, ten for each TRX here.
    await retype(sheet.getByLabel('Energy Amount'), '100');
    await page.waitForTimeout(300);
    await shot(page, 'resource-02-stake-sheet');
    await confirmWithPin(page, sheet);
    // The energy stake shows once the tab reads again, five seconds later.
    await expect
      .poll(() => res.getByTestId('trx-energy-available').textContent(), { timeout: 15_000 })
      .toBe('1000');
    await shot(page, 'resource-03-energy');

    // Unstake 10 of the energy stake: it waits in the list once the tab is pulled down.
    await res.getByTestId('trx-energy').getByRole('button', { name: 'Unstake', exact: true }).click();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Max' }).click();
    await page.waitForTimeout(300);
    await shot(page, 'resource-03a-unstake-sheet');
    // The Max amount served the screenshot; `retype` clears it, so 10 of the 100 are unstaked and
    // 90 stay.
    await retype(sheet.getByLabel('Energy Amount'), '10');
    await confirmWithPin(page, sheet);
    // Pulls the tab down by 340 pixels to make it read again. The steps produce the intermediate
    // moves of a real drag, where a single jump might not be taken for a gesture.
    await page.mouse.move(187, 420);
    await page.mouse.down();
    await page.mouse.move(187, 760, { steps: 12 });
    await page.mouse.up();
    await expect
      .poll(() => res.getByTestId('trx-unstaking').textContent(), { timeout: 15_000 })
      .toContain('10.0 TRX');
    await shot(page, 'resource-03c-unstaking-row');
    await lookAtSheet(
      page,
      res.getByRole('button', { name: 'Withdraw', exact: true }),
      'trx-resource-sheet',
      'resource-03b-withdraw-sheet',
      // The chain withdraws everything the ended unstakes hold: the amount is shown, not typed.
      async (s) => {
        expect(await s.getByRole('button', { name: 'Max' }).count()).toBe(0);
        expect(await s.getByLabel('Withdraw Amount').isEditable()).toBe(false);
      },
    );

    // A swipe to the left shows the delegate tab.
    await page.mouse.move(330, 640);
    await page.mouse.down();
    await page.mouse.move(40, 650, { steps: 10 });
    await page.mouse.up();
    // 100 staked less 10 unstaked leaves 90 TRX to delegate.
    await expect.poll(() => res.getByTestId('trx-delegation-box').textContent()).toContain('90 TRX');
    await shot(page, 'resource-04a-delegate-tab');
    await res.getByTestId('trx-delegation-box').getByRole('button', { name: 'Delegate' }).click();
    await sheet.waitFor();
    await sheet.getByRole('radio', { name: 'Energy' }).click();
    // The sender's own address is picked first, to see it refused; the second pick replaces it
    // with the other wallet's address.
    await sheet.getByTestId('address-field').locator('textarea').click();
    await page.getByTestId('address-search-page').waitFor();
    await page.getByTestId('address-search-input').locator('textarea').fill(me.addressStr);
    await page.getByTestId('address-fast-send').click();
    await page.getByTestId('address-search-page').waitFor({ state: 'detached' });
    await sheet.getByText('The receiving address cannot be the same', { exact: false }).waitFor();
    await sheet.getByTestId('address-field').locator('textarea').click();
    await page.getByTestId('address-search-page').waitFor();
    await page.getByTestId('address-search-input').locator('textarea').fill(them.addressStr);
    await page.getByTestId('address-fast-send').click();
    await page.getByTestId('address-search-page').waitFor({ state: 'detached' });
    await sheet.getByTestId('sheet-address-error').waitFor({ state: 'detached' });
    await retype(sheet.getByLabel('Energy Amount'), '30');
    await page.waitForTimeout(300);
    await shot(page, 'resource-04-delegate-sheet');
    await confirmWithPin(page, sheet);
    await res.getByTestId('trx-delegation-card').waitFor();
    await expect.poll(() => res.getByTestId('trx-to-others').textContent()).toContain('30.0 TRX');
    await shot(page, 'resource-05-to-others');

    // The other address sees it under "From Others".
    await select(page, other!, them.addressId);
    // The open resource page was made for the address selected before, so the helper leaves it and
    // opens a new one for the current selection.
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
    await sheet.getByRole('radio', { name: 'Energy' }).click();
    await sheet.getByRole('button', { name: 'Max' }).click();
    // Max equals the 30 TRX delegated above, not the 90 that were available; taking all of it back
    // empties the list of delegations to others.
    await expect.poll(() => sheet.getByLabel('Energy Amount').inputValue()).toBe('30.0');
    await page.waitForTimeout(300);
    await shot(page, 'resource-07-undelegate-sheet');
    await confirmWithPin(page, sheet);
    await again.getByTestId('trx-to-others').getByText('No capacity delegated').waitFor();
    await shot(page, 'resource-08-undelegated');
    expect(errors).toEqual([]);
    await context.close();
    // Three signed sends, each through the PIN page: a busy machine needs more than the default.
  }, 180_000);
});

describe('EOS resources', () => {
  it('buys RAM, the ring grows, and sells it', async () => {
    const { page, errors, context } = await freshPage(browser());
    const [main] = await walletsAndHome(page, ['Main']);
    const eos = await firstAddress(page, main!, EOS);
    // The account name is set in two places: here for the public key, which an EOS address row
    // carries as its `addressStr`, and next on the wallet's address by its id.
    expect(
      (await core(page, 'DevEosAccount', { publicKey: eos.addressStr, account: 'vesperalice1' })).success,
    ).toBe(true);
    expect(
      (await core(page, 'GoUpdateAddressAccount', { addressId: eos.addressId, account: 'vesperalice1' }))
        .success,
    ).toBe(true);
    expect((await core(page, 'DevCredit', { addressId: eos.addressId, amount: '20' })).success).toBe(true);
    // Unlike the TRON flow, this takes the user's way: home, the address row, its records page and
    // the Resource button there.
    await resourcesOf(page, eos.addressId, '/crypto_eos_resource_page');
    const res = top(page);
    const ram = res.getByTestId('eos-ram');
    await expect.poll(() => ram.textContent()).toContain('8 KB');
    await page.waitForTimeout(600);
    await shot(page, 'resource-11-eos');
    // Kept for comparison after the purchase: buying enlarges the RAM, so the fill percentage has
    // to fall.
    const before = Number(await ram.getByTestId('ring-fill').getAttribute('data-percent'));

    await ram.getByRole('button', { name: 'Buy' }).click();
    const sheet = page.getByTestId('eos-resource-sheet');
    await sheet.waitFor();
    // The amount is in EOS, not KB: 1 EOS buys 80 KB here, taking the 8 KB to 88.
    await retype(sheet.getByLabel('RAM Amount (Based on EOS)'), '1');
    await page.waitForTimeout(300);
    await shot(page, 'resource-12-buy-ram');
    await confirmWithPin(page, sheet);
    // The page reads again by itself five seconds after the purchase.
    await expect.poll(() => ram.textContent(), { timeout: 15_000 }).toContain('88 KB');
    const after = Number(await ram.getByTestId('ring-fill').getAttribute('data-percent'));
    expect(after).toBeLessThan(before);
    await page.waitForTimeout(600);
    await shot(page, 'resource-13-ram-bought');

    await ram.getByRole('button', { name: 'Sell' }).click();
    await sheet.waitFor();
    // Selling is entered in KB, so 40 from 88 has to leave 48.
    await retype(sheet.getByLabel('RAM Amount (KB)'), '40');
    await shot(page, 'resource-14-sell-ram');
    await confirmWithPin(page, sheet);
    await expect.poll(() => ram.textContent(), { timeout: 15_000 }).toContain('48 KB');
    await shot(page, 'resource-15-ram-sold');

    // 25 is more than the 20 EOS credited, so this picture shows the sheet with an amount beyond
    // the balance; it is dismissed, not sent.
    await lookAtSheet(
      page,
      res.getByTestId('eos-cpu').getByRole('button', { name: 'Stake', exact: true }),
      'eos-resource-sheet',
      'resource-16-stake-cpu',
      (s) => retype(s.getByLabel('CPU Amount (Based on EOS)'), '25'),
    );
    await lookAtSheet(
      page,
      res.getByTestId('eos-net').getByRole('button', { name: 'Unstake', exact: true }),
      'eos-resource-sheet',
      'resource-17-unstake-net',
      (s) => s.getByRole('button', { name: 'Max' }).click(),
    );
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
