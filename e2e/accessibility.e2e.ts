/*
 * Checks the app as keyboard and screen reader users meet it: the language the document declares,
 * where focus can go, what the PIN entry announces, and whether translated prompts fit their
 * cells. Most checks read the live DOM, such as the `lang` attribute, the focused element and
 * `inert` ancestors, after real key presses or clicks. Where focus or text changes a moment after
 * the action, the value is polled before the next step relies on it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, registerWithPin, waitForRoute } from './access';
import { freshPage, pastInit, sharedBrowser, shot } from './browser';
import { walletsAndHome } from './home_support';

// Each shot also runs the accessibility scan (see a11y.ts).

const browser = sharedBrowser();

const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** The test id (or tag) of the focused element and whether it lies in a hidden slide or behind the drawer. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, so the id is `body` and both flags are
    // false. `closest` gives null when no ancestor matches, but the optional chain gives undefined
    // when there is no element, so both are ruled out.
    const el = document.activeElement as HTMLElement | null;
    return {
      id: el?.dataset['testid'] ?? el?.tagName.toLowerCase() ?? null,
      inert: el?.closest('[inert]') !== null && el?.closest('[inert]') !== undefined,
      inDrawer: el?.closest('[data-testid="drawer-box"]') != null,
    };
  });

describe('the document language', () => {
  it('is the app’s language at start and after every switch', async () => {
    const { page, context, errors } = await freshPage(browser());
    await pastInit(page);
    expect(await lang(page)).toBe('en-US');
    // Writes the saved language directly, under the prefix Capacitor's preferences use on the web.
    // It is read at a start, so `pastInit` runs again. The app's code `ja-JA` has no valid region,
    // and the document declares plain `ja`.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'ja-JA'));
    await pastInit(page);
    expect(await lang(page)).toBe('ja');
    await shot(page, 'a11y-lang-1-ja');
    for (const [name, tag] of [
      ['Deutsch', 'de-DE'],
      ['繁體中文', 'zh-TW'],
      ['English', 'en-US'],
    ] as const) {
      // The button is labelled in the language now in use, which changes each round: 言語 on the
      // first, Sprache after the switch to German, 語言 after Chinese. The radios go by each
      // language's own name, so they need no such pattern.
      await page.getByRole('button', { name: /^(Language|言語|Sprache|語言)$/ }).click();
      await page.getByTestId('language-sheet').getByRole('radio', { name }).click();
      await expect.poll(() => lang(page)).toBe(tag);
      await shot(page, `a11y-lang-2-${tag}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('by keyboard and screen reader', () => {
  it('the splash slides out of sight are out of the tab order, and the PIN entry tells its progress only', async () => {
    const { page, context, errors } = await freshPage(browser());
    await pastInit(page);
    await page.getByTestId('setup-splash-page').waitFor();
    // Focus is checked after every press, since a single stop inside a hidden slide is already a
    // failure.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inert).toBe(false);
    }
    // The child selector counts the slides themselves, not inert elements deeper inside them.
    expect(await page.locator('[data-testid="splash-slides"] > [inert]').count()).toBe(4);

    await page.getByRole('button', { name: 'Get Started' }).click();
    await waitForRoute(page, '/setup_create_pin_page');
    // Three digits leave the entry unfinished. A full six would move on to the confirm page, and
    // there would be no progress left to read.
    await page.keyboard.type('907');
    const input = page.locator('input[type="password"][inputmode="numeric"]');
    await expect.poll(() => input.inputValue()).toBe('907');
    // Follows `aria-describedby` to the text a screen reader would read out with the field. A
    // missing attribute or an unknown id ends in null and fails the check below.
    const described = await input.evaluate((el) => {
      const id = el.getAttribute('aria-describedby') ?? '';
      return document.getElementById(id)?.textContent ?? null;
    });
    expect(described).toBe('3 of 6 digits');
    // The status role is a live region, so the progress is also announced as it changes, not just
    // when the field gets focus.
    expect(await page.getByRole('status').filter({ hasText: 'digits' }).textContent()).toBe('3 of 6 digits');
    // What the page says holds no digit of the PIN.
    expect(await page.locator('[role="main"]').textContent()).not.toContain('907');
    await shot(page, 'a11y-pin-progress');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the wallet drawer is a modal: focus in, the page behind unreachable, Escape out, rows by keyboard', async () => {
    const { page, context, errors } = await freshPage(browser());
    await walletsAndHome(page, ['Main', 'Second']);
    const title = page.getByTestId('home-title');
    await expect.poll(() => title.textContent()).toMatch(/Main|Second/);
    // Which of the two wallets is open at first is not assumed: the title is read, and the other
    // one becomes the target for the keyboard pick.
    const other = (await title.textContent())!.includes('Main') ? 'Second' : 'Main';
    await title.focus();
    await page.keyboard.press('Enter');
    // The layer carries `data-open` in both states, so finding it is not enough; `and` requires
    // the layer itself to be marked open.
    await page.getByTestId('drawer-layer').and(page.locator('[data-open="true"]')).waitFor();
    await expect.poll(async () => (await focused(page)).inDrawer).toBe(true);
    // The page behind the drawer is inert: its title bar, bell and tabs take nothing.
    const behindInert = () => page.getByTestId('home-bell').evaluate((el) => el.closest('[inert]') !== null);
    expect(await behindInert()).toBe(true);
    await shot(page, 'a11y-drawer-open');
    // Tabbing stays out of the page behind.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // Only landing in something inert counts as a failure. Focus need not stay on a drawer row
      // at each step.
      const now = await focused(page);
      expect(now.inert).toBe(false);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer-layer').and(page.locator('[data-open="false"]')).waitFor();
    // Focus must return to the element that opened the drawer. The Enter below depends on it, as
    // it opens the drawer again without focusing the title first.
    await expect.poll(async () => (await focused(page)).id).toBe('home-title');
    expect(await behindInert()).toBe(false);

    // Open again and pick the other wallet with the keyboard alone.
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).inDrawer).toBe(true);
    // The row's accessible name may continue after the wallet's name, so only its beginning is
    // matched.
    const row = page.getByTestId('drawer-box').getByRole('button', { name: new RegExp(`^${other}`) });
    await row.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => title.textContent()).toContain(other);
    await shot(page, 'a11y-drawer-picked');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the confirm-words page in every language', () => {
  it('shows the whole "Select…" prompt in its cells', async () => {
    const { page, context, errors } = await freshPage(browser());
    await openApp(page, '/setup_splash_page');
    await registerWithPin(page, '246810');
    await waitForRoute(page, '/wallet_init_page');
    await page.getByTestId('option-seed').click();
    await waitForRoute(page, '/create_seed_page');
    // Leaves out the pages kept mounted underneath. It is resolved at each use, so the one locator
    // serves the seed, backup and confirm pages in turn.
    const top = page.locator('section[data-route]:not([aria-hidden])');
    await top.getByPlaceholder('Enter wallet name').fill('Main wallet');
    await top.getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/create_backup_page');
    await top.getByRole('button', { name: "I've Backed Up" }).click();
    await waitForRoute(page, '/confirm_backup_page');
    // The walk to this page finds its controls by English text, so the language changes only now.
    // The page stays open throughout, and all five languages are checked on the same cells.
    for (const tag of ['de-DE', 'ru-RU', 'es-ES', 'ja-JA', 'en-US']) {
      // `evaluate` waits for the promise `setLanguage` returns, so the switch has settled before
      // anything is measured.
      await page.evaluate(
        (t) =>
          (globalThis as unknown as { __vk: { setLanguage(t: string): Promise<boolean> } }).__vk.setLanguage(
            t,
          ),
        tag,
      );
      await expect.poll(() => lang(page)).not.toBe('');
      // Every prompt fits its cell: nothing of it is cut off.
      const clipped = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid^="check-cell-"] span:last-child')]
          .filter((el) => el.scrollWidth > el.clientWidth + 1)
          .map((el) => el.textContent),
      );
      // Both widths are whole numbers after rounding, so one pixel of excess is allowed: 81 in a
      // cell of 80 passes, 82 is reported. The tag is in both objects so that a failure names the
      // language along with the cut-off texts.
      expect({ tag, clipped }).toEqual({ tag, clipped: [] });
      await shot(page, `a11y-confirm-words-${tag}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
