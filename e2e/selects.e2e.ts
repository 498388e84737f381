/*
 * Walks through the app's select controls at three phone sizes, opening one sheet after another,
 * picking a value and checking that the field shows it. A single page carries state through the
 * whole walk, so the steps depend on their order: each sheet has to be gone before the next opens,
 * and earlier picks change which buttons later lookups find. Screenshots are taken through
 * `still`, which waits for animations, and browser errors gathered along the way must be none at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsDone, pastInit, sharedBrowser, shot } from './browser';

const browser = sharedBrowser();

/** The app at rest on its first screen, with the page of select controls opened over it. */
async function openSelects(page: Page): Promise<void> {
  await pastInit(page);
  await page.evaluate(() =>
    (globalThis as unknown as { __vk: { showSelects(): Promise<void> } }).__vk.showSelects(),
  );
  await page.getByTestId('selects-page').waitFor();
}

/**
 * A locator is resolved again at each use, so this one helper finds whichever sheet is open at the
 * moment. Two open sheets would make it ambiguous, hence the waits for 'detached' between steps.
 */
const sheet = (page: Page) => page.locator('[data-overlay="sheet"]');

/** A screenshot once the pages and sheets have finished moving in. */
async function still(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await shot(page, name);
}

describe('select controls and selectors', () => {
  it.each([
    [375, 812],
    [360, 640],
    [412, 915],
  ])(
    'at %i×%i: the currency sheet searches and picks; the network, options and language sheets open',
    async (width, height) => {
      const context = await browser().newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      // The listeners are attached before the app is opened, so errors raised while it starts
      // count too.
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(e.message));
      const size = `${width}x${height}`;

      await openSelects(page);
      await still(page, `selects-${size}-1-page`);

      await page.getByRole('button', { name: 'Select cryptocurrency' }).click();
      const rows = sheet(page).getByRole('radio');
      await rows.first().waitFor();
      expect(await sheet(page).getByText('Cryptocurrency', { exact: true }).count()).toBe(1);
      expect(await rows.count()).toBeGreaterThan(5);
      await still(page, `selects-${size}-2-currency-sheet`);

      await sheet(page).getByRole('textbox', { name: 'Search' }).fill('usdt');
      // Filtering redraws the list, so the test waits until exactly two rows remain. `rows` is
      // resolved afresh afterwards, which makes nth(1) below the second search result and not the
      // second row of the full list.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-overlay] [role="radio"]').length === 2,
      );
      await still(page, `selects-${size}-3-search`);

      await rows.nth(1).click();
      await sheet(page).waitFor({ state: 'detached' });
      const field = page.getByTestId('selects-page').getByRole('button', { name: 'Tether USD' });
      await field.waitFor();
      await still(page, `selects-${size}-4-picked`);

      await page.getByRole('button', { name: 'All Networks' }).click();
      await sheet(page).getByText('Select Network').waitFor();
      expect(await sheet(page).getByRole('radio', { checked: true }).textContent()).toBe('All Networks');
      await still(page, `selects-${size}-5-network-sheet`);
      // A tap on the barrier above the sheet closes it.
      await page.mouse.click(width / 2, 10);
      await sheet(page).waitFor({ state: 'detached' });

      // Without `exact`, the name would also match longer labels such as 'Select cryptocurrency'.
      // More than one field may still read 'Select' here, so the first is taken; once it shows
      // 'Fast', the same lookup further down needs no `first()`.
      await page.getByRole('button', { name: 'Select', exact: true }).first().click();
      await sheet(page).getByText('Fee speed').waitFor();
      await still(page, `selects-${size}-6-radio-sheet`);
      await sheet(page).getByRole('radio', { name: 'Fast' }).click();
      await sheet(page).waitFor({ state: 'detached' });
      await page.getByTestId('selects-page').getByRole('button', { name: 'Fast' }).waitFor();

      await page.getByRole('button', { name: 'Select', exact: true }).click();
      await sheet(page).getByTestId('options-sheet').waitFor();
      await still(page, `selects-${size}-7-options-sheet`);
      await sheet(page).getByRole('radio', { name: 'BSC (BNB)' }).click();
      await sheet(page).waitFor({ state: 'detached' });
      // The field shows a shorter label than the row picked: 'BSC (BNB)' in the sheet, 'BNB' on
      // the page.
      await page.getByTestId('selects-page').getByRole('button', { name: 'BNB' }).waitFor();

      await page.getByRole('button', { name: 'Language' }).click();
      await sheet(page).getByRole('radio').first().waitFor();
      expect(await sheet(page).getByRole('radio').allTextContents()).toHaveLength(8);
      await still(page, `selects-${size}-8-language-sheet`);

      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
