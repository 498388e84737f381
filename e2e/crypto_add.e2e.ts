/*
 * Drives the home page's address list in a browser: adding addresses by derivation index, linking
 * an EOS address to an account, and searching and sorting a test-network wallet. Each test opens
 * its own page from the shared browser, sets up its wallet through `walletsAndHome`, works through
 * the UI, and expects the page's collected errors to be empty before it closes its context. The
 * custom path setting and the EOS account are set by direct calls into the core, which must come
 * before the UI steps that rely on them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, sharedBrowser, shot } from './browser';
import { core, guarded, walletsAndHome } from './home_support';

const browser = sharedBrowser();

const EOS = 11;
const row = (page: Page, id: number) => page.locator(`[data-testid="address-row"][data-address-id="${id}"]`);
/**
 * The match is on the exact whole text, so a row that merely contains the code, as ETHW contains
 * ETH, does not count.
 */
const rowsOf = (page: Page, code: string) =>
  page.getByTestId('address-row').filter({ has: page.getByText(code, { exact: true }) });

/** Turns the user's custom derivation paths on and opens the home page again with the new setting. */
async function customPaths(page: Page): Promise<void> {
  const rep = await guarded(page, 'GoUpdateCustomPath', { customPathEnable: true });
  expect(rep.success).toBe(true);
  await page.evaluate(() =>
    (globalThis as unknown as { __vk: { enterHome(): Promise<void> } }).__vk.enterHome(),
  );
  // Returns only once a row is drawn, so the caller can use the list straight away.
  await page.getByTestId('address-row').first().waitFor();
}

describe('adding addresses', () => {
  it('picks currencies, chooses indexes and shows how many were added', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    await customPaths(page);
    await page.getByTestId('crypto-filter').getByLabel('Add Address').click();
    const option = page.getByTestId('crypto-add-option-page');
    await option.waitFor();
    await option.getByTestId('option-row').first().waitFor();
    // No pick yet: no button.
    expect(await option.getByRole('button', { name: 'Next Step' }).count()).toBe(0);
    // The anchors ask for a row whose whole text is ETH. Without them a longer name could match
    // too, and a click on several matches throws.
    await option.getByTestId('option-row').filter({ hasText: /^ETH$/ }).getByRole('checkbox').click();
    await option.getByTestId('option-row').filter({ hasText: /^BNB$/ }).getByRole('checkbox').click();
    await shot(page, 'crypto-add-option');
    await option.getByRole('button', { name: 'Next Step' }).click();

    const confirm = page.getByTestId('crypto-add-confirm-page');
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'Advanced settings' }).click();
    await confirm.getByText('Specify derivation index').click();
    const field = confirm.getByPlaceholder('Derivation index, e.g. 1,3,5-8');
    // The range stands for indexes 1, 2 and 3 and applies to both picked currencies: 2 × 3 = 6 new
    // addresses.
    await field.fill('1-3');
    await shot(page, 'crypto-add-confirm');
    await confirm.getByRole('button', { name: 'Add Address' }).click();

    const result = page.getByTestId('result-dialog');
    await result.waitFor();
    await page.waitForTimeout(400);
    // textContent joins label and number with nothing between them, so six added reads "Added6".
    expect(await result.getByTestId('result-success').textContent()).toBe('Added6');
    expect(await result.getByTestId('result-existed').textContent()).toBe('Already existed0');
    expect(await result.getByTestId('result-pending').count()).toBe(0);
    await shot(page, 'crypto-add-result');
    await result.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('home-page').waitFor();
    // The new addresses come last: at the end of the list, three of each.
    await page.mouse.move(180, 600);
    // The wheel acts where the pointer rests, hence the move above. Four turns of 1500 px ask for
    // up to 6000 px, with a pause after each for the list to draw.
    for (let i = 0; i < 4; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(200);
    }
    await expect.poll(() => rowsOf(page, 'ETH').count(), { timeout: 5000 }).toBe(3);
    expect(await rowsOf(page, 'BNB').count()).toBe(3);
    await shot(page, 'crypto-added-rows');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('links an EOS address to the account the chain knows for its key', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    await page.mouse.move(180, 600);
    await page.mouse.wheel(0, 700);
    await row(page, EOS).waitFor();
    await row(page, EOS).click();
    const sheet = page.getByTestId('eos-bind-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'home-eos-link');
    const key = await sheet.locator('span').filter({ hasText: /^EOS/ }).first().textContent();
    // The core must know the account for this key before Validate is pressed. The key is read from
    // the sheet because it belongs to the wallet made in this run.
    expect((await core(page, 'DevEosAccount', { publicKey: key, account: 'vesperalice1' })).success).toBe(
      true,
    );
    await sheet.getByRole('button', { name: 'Validate' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => row(page, EOS).textContent()).toContain('vesperalice1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('searches the list and shows a test-network wallet with its note, at three phone sizes', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Test'], 1);
    await page.getByTestId('testnet-note').waitFor();
    await shot(page, 'home-testnet');
    await page.getByTestId('crypto-filter').getByLabel('Search').click();
    await page.getByTestId('crypto-filter').getByRole('textbox').fill('bsc');
    await expect.poll(() => page.getByTestId('address-row').count(), { timeout: 3000 }).toBe(1);
    await shot(page, 'home-search');
    // Search is closed first, so that the sort runs over the full list and not over the single
    // match.
    await page.getByTestId('crypto-filter').getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('crypto-filter').getByLabel('Sort').click();
    await page.getByText('Crypto name A-Z').click();
    await expect.poll(() => page.getByTestId('address-row').first().textContent()).toContain('BNB');
    // The third size is the one the page opened with, already captured above.
    for (const [w, h] of [
      [360, 640],
      [412, 915],
    ] as const) {
      await page.setViewportSize({ width: w, height: h });
      await shot(page, `home-${w}x${h}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
