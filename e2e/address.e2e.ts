/*
 * Drives the recipient address field and the address search in a real browser, through the hooks
 * the page offers under `__vk`. A flow takes a context of its own, has `ready` seed the address
 * book and the history by core requests, then opens the field or the search by a hook, without
 * walking through a send form. The outcome is read from the drawn page and, where an address is
 * handed back, from the hooks' log. Seeding has to come before opening, since the rows expected
 * later are made of it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, freshPage, pastInit, sharedBrowser, shot } from './browser';

const browser = sharedBrowser();

interface AddressHooks {
  log: {
    searchResults: Array<{ addressStr: string; addressName: string | null } | null>;
    fieldChanges: Array<{ address: string; name: string | null }>;
  };
  openSearch(value?: string): void;
  openField(initial?: string): void;
}

interface Vk {
  ffiRequest(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  address: AddressHooks;
}

/**
 * Mum is seeded in both the book and the history, Bob in the book alone and the recent one in the
 * history alone; the single add icon and the history emptied by "bob" rest on this split.
 */
const MUM = '0x52908400098527886E0F7030069857D2E4169EE7';
const BOB = '0xde0B295669a9FD93d5F28D9Ec85E40f4cb697BAe';
const RECENT = '0xAb5801a7D398351b8bE11C439e05C5B3259aeC9B';

/** The app at rest on its first screen, with two book entries and two recent recipients of Ether. */
async function ready(page: Page): Promise<void> {
  await pastInit(page);
  const failed = await page.evaluate(
    async ({ mum, bob, recent }) => {
      const vk = (globalThis as unknown as { __vk: Vk }).__vk;
      const net = { netType: 2, currencyId: 1 };
      // The elements are awaited one after another, so `recent` is recorded after `mum` and heads
      // the history rows.
      const replies = [
        await vk.ffiRequest('GoFastToAddressBook', { ...net, addressName: 'Mum', addressStr: mum }),
        await vk.ffiRequest('GoFastToAddressBook', { ...net, addressName: 'Bob', addressStr: bob }),
        await vk.ffiRequest('GoCreateAddressHistory', { ...net, addressName: null, addressStr: mum }),
        await vk.ffiRequest('GoCreateAddressHistory', { ...net, addressName: null, addressStr: recent }),
      ];
      // Only the messages of failed replies come back, so a seed that did not take shows its
      // reason at once instead of as a missing row later.
      return replies.filter((r) => r['success'] !== true).map((r) => r['msg']);
    },
    { mum: MUM, bob: BOB, recent: RECENT },
  );
  expect(failed).toEqual([]);
}

const log = (page: Page) => page.evaluate(() => (globalThis as unknown as { __vk: Vk }).__vk.address.log);

describe('the recipient address', () => {
  it('is chosen on the address search: typed to filter, then a book entry picked', async () => {
    const { page, errors, context } = await freshPage(browser());
    await ready(page);
    await page.evaluate(() => (globalThis as unknown as { __vk: Vk }).__vk.address.openField());
    const field = page.getByTestId('address-field').locator('textarea');
    await field.waitFor();
    // Past the slide-in of the page.
    await page.waitForTimeout(400);
    await shot(page, 'address-01-field-empty');

    await field.click();
    const search = page.getByTestId('address-search-page');
    await search.waitFor();
    const rows = page.getByTestId('address-history-row');
    await rows.first().waitFor();
    // Past the fade-in.
    await page.waitForTimeout(600);
    // Most recent first, shortened to 14 + 14 characters; the booked one has no add icon.
    expect(await rows.allTextContents()).toEqual([
      '0xAb5801a7D398...05C5B3259aeC9B',
      '0x529084000985...9857D2E4169EE7',
    ]);
    expect(await page.getByTestId('address-history-add').count()).toBe(1);
    expect(await page.getByTestId('address-book-row').allTextContents()).toEqual([
      'Bob0xde0B295669a9...5E40f4cb697BAe',
      'Mum0x529084000985...9857D2E4169EE7',
    ]);
    const input = page.getByTestId('address-search-input').locator('textarea');
    // Checked before any typing, because `pressSequentially` focuses the input itself and would
    // hide a page that opened without the focus.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await shot(page, 'address-02-search');

    await input.pressSequentially('bob');
    await page.getByTestId('address-fast-send').waitFor();
    // The book and the history are filtered by requests of their own: each list is waited for.
    await expect.poll(() => page.getByTestId('address-book-row').count()).toBe(1);
    await expect.poll(() => page.getByTestId('address-history-row').count()).toBe(0);
    expect(await page.getByTestId('address-fast-send').textContent()).toBe('Send ETH to bob');
    await shot(page, 'address-03-typed');

    await page.getByTestId('address-book-row').getByRole('button').click();
    await search.waitFor({ state: 'detached' });
    await expect.poll(() => field.inputValue()).toBe(BOB);
    expect(await page.getByTestId('address-field-name').textContent()).toBe('Bob');
    // Exactly one change is expected: a report sent while "bob" was being typed, or a second one
    // for the same pick, fails here.
    expect((await log(page)).fieldChanges).toEqual([{ address: BOB, name: 'Bob' }]);
    await shot(page, 'address-04-picked');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes the search with a pasted address; a long press removes a recent one with a toast', async () => {
    const { page, errors, context } = await freshPage(browser());
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL()).origin,
    });
    await ready(page);
    await page.evaluate(() => (globalThis as unknown as { __vk: Vk }).__vk.address.openSearch(''));
    const rows = page.getByTestId('address-history-row');
    await rows.first().waitFor();
    await page.waitForTimeout(600);

    const recent = rows.first().getByRole('button').first();
    const box = (await recent.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The press is held by separate down and up calls at the button's centre, as a plain click
    // would release at once and not count as long.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByTestId('toast-text').waitFor();
    expect(await page.getByTestId('toast-text').textContent()).toBe('Deleted successfully');
    await expect.poll(() => rows.count()).toBe(1);
    await shot(page, 'address-05-deleted');

    await page.evaluate(() => navigator.clipboard.writeText('TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'));
    await page.getByRole('button', { name: 'Paste' }).click();
    await page.getByTestId('address-search-page').waitFor({ state: 'detached' });
    // The log covers the whole flow, so the single entry also proves that releasing the long press
    // did not choose the row. The name is null, as the pasted address is not in the book.
    expect((await log(page)).searchResults).toEqual([
      { addressStr: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', addressName: null },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    [360, 640],
    [412, 915],
  ])('fits a %i × %i screen, a long text kept to three lines', async (width, height) => {
    // The context is made by hand because `freshPage` fixes its viewport. Only uncaught page
    // errors are collected here, not console errors or warnings.
    const context = await browser().newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await ready(page);
    const long = `${MUM}${BOB}${RECENT}`;
    await page.evaluate((v) => (globalThis as unknown as { __vk: Vk }).__vk.address.openSearch(v), long);
    await page.getByTestId('address-history-row').first().waitFor();
    await page.waitForTimeout(600);
    const input = page.getByTestId('address-search-input').locator('textarea');
    expect(await input.inputValue()).toBe(long);
    const { lines, overflowX } = await input.evaluate((el) => {
      const css = getComputedStyle(el);
      // `clientHeight` is the visible height with its padding, so the padding comes off before
      // dividing by the line height: 80 px with 10 px above and below and 20 px lines gives 60 /
      // 20 = 3. Text scrolled out of sight does not count.
      const text = el.clientHeight - Number.parseFloat(css.paddingTop) - Number.parseFloat(css.paddingBottom);
      const root = document.documentElement;
      return {
        lines: Math.round(text / Number.parseFloat(css.lineHeight)),
        overflowX: root.scrollWidth > root.clientWidth,
      };
    });
    expect(lines).toBe(3);
    expect(overflowX).toBe(false);
    await shot(page, `address-06-search-${width}x${height}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
