import { describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { topRoute, waitForRoute, waitForToast } from './access';
import { baseURL, freshPage, shot } from './browser';
import { walletsAndHome } from './home_support';
import { approveProposal, closeBrowserPage, loopbackOnly, useRelay, wcRig } from './wc_support';
import { startDappPeer } from '../src/test/wc_dapp';

const NAMESPACES = {
  eip155: { chains: ['eip155:11155111'], methods: ['personal_sign'], events: ['accountsChanged'] },
};

const rig = wcRig();

/** The home page's Explore tab, its first list drawn. */
async function toExplore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Explore', exact: true }).click();
  await page.getByTestId('dapp-view').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="dapp-row"]').length > 0);
}

const search = (page: Page) => page.getByRole('textbox', { name: 'Search or enter website url' });
const rowNames = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"] b`).allTextContents();

/** The security warning sheet, answered with "Proceed". */
async function proceed(page: Page): Promise<void> {
  await page.getByText('Security Warning').waitFor();
  await page.getByRole('button', { name: 'Proceed' }).click();
}

/** The fixture dApp in the browser, named `name`; its load is recorded in the history. */
async function fixtureShown(page: Page, name: string): Promise<FrameLocator> {
  await waitForRoute(page, '/dapp_detail_page');
  const frame = page.frameLocator('[data-testid="dapp-detail-view"] iframe');
  await expect.poll(() => frame.locator('h1').textContent(), { timeout: 15_000 }).toBe(name);
  return frame;
}

describe('the Explore tab', () => {
  it('a tag, a dApp in the browser, the history (delete one, clear all), bookmarks found in their tab', async () => {
    const { context, page, errors } = await freshPage(rig.browser);
    await loopbackOnly(context);
    await walletsAndHome(page, ['Main']);
    await toExplore(page);
    expect((await rowNames(page, 'dapp-row')).slice(0, 3)).toEqual(['Uniswap', 'VedIdo', 'PancakeSwap']);
    await shot(page, 'explore-loaded');

    // A tag, then a dApp of it: the warning, then the browser on the dApp's page.
    await page.getByRole('tab', { name: 'Defi', exact: true }).click();
    await expect.poll(() => rowNames(page, 'dapp-row')).toContain('Lido');
    await page.getByRole('button', { name: /^Lido/ }).click();
    await proceed(page);
    await fixtureShown(page, 'Lido');
    // The directory's entry opens the fixture page under its key.
    await expect
      .poll(() => page.getByTestId('dapp-detail-address').textContent())
      .toBe(`${baseURL()}/fixture-dapp/?dapp=lido`);
    await closeBrowserPage(page);

    // A typed web address (the loopback fixture, which test builds open) through the warning.
    await search(page).click();
    await search(page).fill(`${baseURL()}/fixture-dapp/?name=Typed`);
    await page.keyboard.press('Enter');
    await proceed(page);
    await fixtureShown(page, 'Typed');
    await closeBrowserPage(page);

    // Searching (the typed text cleared): the history comes first, latest first.
    await search(page).click();
    await search(page).fill('');
    await expect.poll(() => rowNames(page, 'dapp-history-row')).toEqual(['Typed', 'Lido']);
    await shot(page, 'explore-searching');

    // Delete one; bookmark the other.
    await page
      .getByTestId('dapp-history-row')
      .filter({ hasText: 'Lido' })
      .getByRole('button', { name: 'Delete from history' })
      .click();
    await expect.poll(() => rowNames(page, 'dapp-history-row')).toEqual(['Typed']);
    await page.getByTestId('dapp-history-row').getByRole('button', { name: 'Save Bookmark' }).click();

    // A text only the history matches: the clear-all row, then nothing found.
    await search(page).fill('127.0.0.1');
    await page.getByRole('button', { name: 'Clear All History' }).click();
    await expect.poll(() => page.getByTestId('dapp-history-row').count()).toBe(0);
    await page.getByTestId('dapp-not-found').waitFor();

    // A featured dApp bookmarked from its row; both are found under the bookmarks.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page
      .getByTestId('dapp-row')
      .filter({ hasText: 'Uniswap' })
      .getByRole('button', { name: 'Save Bookmark' })
      .click();
    await page.getByRole('tab', { name: 'Bookmark' }).click();
    await expect.poll(async () => (await rowNames(page, 'dapp-row')).sort()).toEqual(['Typed', 'Uniswap']);
    // A visited site has no description of its own: its address stands under its name.
    expect(await page.getByTestId('dapp-row').filter({ hasText: 'Typed' }).textContent()).toContain(
      `${baseURL()}/fixture-dapp/?name=Typed`,
    );
    await shot(page, 'explore-bookmarks');
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);

  it('a typed "wc:" link pairs with the scan mark: the connected page and the proposal', async () => {
    const { context, page } = await freshPage(rig.browser);
    await loopbackOnly(context);
    await walletsAndHome(page, ['Main'], 1);
    await useRelay(page, rig.relay.url);
    await toExplore(page);
    const dapp = await startDappPeer(rig.relay.url);
    const { uri, approval } = await dapp.connect(NAMESPACES);
    await search(page).click();
    await search(page).fill(uri);
    await page.keyboard.press('Enter');
    await proceed(page);
    await waitForRoute(page, '/dapp_connected_page', 60_000);
    await approveProposal(page);
    const session = await approval();
    expect(session.namespaces.eip155?.accounts[0]).toMatch(/^eip155:11155111:0x[0-9a-fA-F]{40}$/);
    // The saved connection is marked as a scanned one once the wallet's side has it.
    await expect
      .poll(async () =>
        JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.wcSession'))) ?? '[]'),
      )
      .toMatchObject([{ topic: session.topic, scanPairing: true }]);
    await context.close();
  }, 180_000);

  it('refuses a typed script address with a message and opens nothing', async () => {
    const { context, page } = await freshPage(rig.browser);
    await loopbackOnly(context);
    await walletsAndHome(page, ['Main']);
    await toExplore(page);
    await search(page).click();
    await search(page).fill('javascript:alert(document.cookie)');
    await page.keyboard.press('Enter');
    await proceed(page);
    await waitForToast(page, 'This address cannot be opened in the browser');
    expect(await topRoute(page)).toBe('/home_page');
    await context.close();
  }, 120_000);

  it('the empty bookmarks, the VedIdo page, and the asset list’s link to the featured records', async () => {
    const { context, page } = await freshPage(rig.browser);
    const refused = await loopbackOnly(context);
    await walletsAndHome(page, ['Main']);
    await toExplore(page);
    await page.getByRole('tab', { name: 'Bookmark' }).click();
    await page.getByTestId('dapp-empty').waitFor();
    await shot(page, 'explore-empty');

    await page.getByRole('tab', { name: 'Featured' }).click();
    await page.getByRole('button', { name: /^VedIdo/ }).click();
    await proceed(page);
    await waitForRoute(page, '/dapp_vedido_page');
    const frame = page.frameLocator('[data-testid="dapp-vedido-view"] iframe');
    await expect.poll(() => frame.locator('h1').textContent()).toBe('VedIdo');
    await shot(page, 'dapp-vedido');
    // An https link goes to the system browser; the page stays where it was.
    await frame.getByRole('link', { name: 'Open VedIdo' }).click();
    await expect.poll(() => refused.some((u) => u.startsWith('https://vedido.example/'))).toBe(true);
    expect(await topRoute(page)).toBe('/dapp_vedido_page');
    await expect.poll(() => frame.locator('h1').textContent()).toBe('VedIdo');
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home_page');

    await page.getByRole('tab', { name: 'Crypto', exact: true }).click();
    await page.getByRole('button', { name: 'Explore now' }).click();
    await waitForRoute(page, '/dapp_records_page');
    await expect.poll(() => page.getByTestId('dapp-record-row').count()).toBeGreaterThanOrEqual(10);
    await shot(page, 'dapp-records');
    await page.getByTestId('dapp-record-row').filter({ hasText: 'Uniswap' }).click();
    await proceed(page);
    await fixtureShown(page, 'Uniswap');
    await context.close();
  }, 240_000);
});
