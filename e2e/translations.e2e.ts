import { describe, expect, it } from 'vitest';
import { baseURL, freshPage, pastInit, sharedBrowser, shot, VIEWPORT } from './browser';

const browser = sharedBrowser();

/** The translation tables (their chunks) a page fetched. */
const TABLE_CHUNK = /\/assets\/([a-z]{2}_[A-Z]{2})-[\w-]+\.js$/;

describe('translation tables at start', () => {
  it.each([
    ['en-US', ['en_US']],
    ['de-DE', ['de_DE', 'en_US']],
    ['zh-CN', ['en_US', 'zh_CN', 'zh_TW']],
  ])('a %s device loads %j by the first screen and no other table', async (locale, expected) => {
    const context = await browser().newContext({ viewport: VIEWPORT, locale });
    const page = await context.newPage();
    const tables: string[] = [];
    const errors: string[] = [];
    page.on('request', (r) => {
      const m = TABLE_CHUNK.exec(new URL(r.url()).pathname);
      if (m) tables.push(m[1]);
    });
    page.on('pageerror', (e) => errors.push(e.message));
    // The init page shows only while the core starts; on a busy machine a look at it can come
    // too late, so the user's record is held back a moment and the page stays in view.
    await page.addInitScript(() => {
      (globalThis as { __KEYFORGE_FAULTS__?: unknown }).__KEYFORGE_FAULTS__ = [
        { method: 'GoUserInfo', delayMs: 1500 },
      ];
    });
    await page.goto(baseURL());
    await page.getByTestId('init-page').waitFor();
    expect(await page.getByTestId('init-page').textContent()).toContain('Vesperkeep');
    expect([...tables].sort()).toEqual(expected);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('choosing a language', () => {
  it('starts in the stored language after a reload, and switches to German and back at once', async () => {
    const { page, context, errors } = await freshPage(browser());
    await pastInit(page);
    const getStarted = () => page.getByRole('button', { name: /^(Get Started|はじめる|Los geht’s)$/ });
    await expect.poll(() => getStarted().textContent()).toBe('Get Started');

    // The preference store of the web build is the page's local storage.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'ja-JA'));
    await pastInit(page);
    await expect.poll(() => getStarted().textContent()).toBe('はじめる');
    await shot(page, 'language-ja-splash');

    for (const [name, text] of [
      ['Deutsch', 'Los geht’s'],
      ['English', 'Get Started'],
    ] as const) {
      await page.getByRole('button', { name: /^(Language|言語|Sprache)$/ }).click();
      await page.getByTestId('language-sheet').getByRole('radio', { name }).click();
      await expect.poll(() => getStarted().textContent()).toBe(text);
      await shot(page, `language-${name}-splash`);
    }
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('en-US');
    expect(errors).toEqual([]);
    await context.close();
  });
});
