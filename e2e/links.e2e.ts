/*
 * These tests call the app's own link opener inside the page and judge it by the boolean it
 * returns, the tabs that appear and the toast. Each starts from a fresh page that has been through
 * settled().
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, freshPage, pastInit, sharedBrowser } from './browser';

const browser = sharedBrowser();

type Mode = 'external' | 'inApp';

function openUrlPage(page: Page, url: string, mode?: Mode): Promise<boolean> {
  // evaluate() passes a single argument, hence the tuple, and waits for the page's promise. An
  // undefined mode arrives as undefined, as if the caller had left it out.
  return page.evaluate(
    ([u, m]) =>
      (
        globalThis as unknown as { __vk: { openUrlPage(url: string, mode?: Mode): Promise<boolean> } }
      ).__vk.openUrlPage(u, m),
    [url, mode] as const,
  );
}

/** The app at rest on its first screen: a page change would close a toast under test. */
async function settled(page: Page): Promise<void> {
  await pastInit(page);
}

describe('links', () => {
  it.each<[Mode | undefined]>([[undefined], ['inApp']])(
    'open a web page in a tab of its own, cut off from the app, and report it opened (mode %s)',
    async (mode) => {
      const { page, errors, context } = await freshPage(browser());
      await settled(page);
      const target = new URL('/favicon.svg?from=app', baseURL()).href;
      // The wait for the new tab is set up before the link is opened; started afterwards, it could
      // miss the event and time out.
      const [tab, opened] = await Promise.all([
        context.waitForEvent('page'),
        openUrlPage(page, target, mode),
      ]);
      expect(opened).toBe(true);
      await tab.waitForURL(target);
      expect(await tab.evaluate(() => window.opener === null)).toBe(true);
      expect(await page.getByTestId('toast-text').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('hand a mail link to the browser without leaving the app or a toast', async () => {
    const { page, context } = await freshPage(browser());
    await settled(page);
    const before = page.url();
    // The opener has to report success although no page loads, so the address and the toast are
    // checked as well.
    expect(await openUrlPage(page, 'mailto:support@vesperkeep.example')).toBe(true);
    expect(page.url()).toBe(before);
    expect(await page.getByTestId('toast-text').count()).toBe(0);
    await context.close();
  });

  it('refuse a script link with the "Could not launch" toast', async () => {
    const { page, context } = await freshPage(browser());
    await settled(page);
    expect(await openUrlPage(page, 'javascript:alert(1)')).toBe(false);
    const toast = page.getByTestId('toast-text');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('Could not launch javascript:alert(1)');
    // The one page is the app itself: no tab was opened for the refused link.
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });
});
