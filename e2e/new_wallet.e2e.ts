/*
 * The tests take a fresh profile through PIN set-up to the wallet start page, then create or
 * import a seed-phrase wallet the way a user would, and read the result back from the app's core.
 * newUser() does the shared first part and returns the page, its error list and the context, which
 * the test closes. Pages opened earlier stay in the document beneath the current one, so most
 * lookups go through top(), and each change of page is awaited by its route before the next step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, sharedBrowser } from './browser';
import { openApp, registerWithPin, shot, topRoute, typePin, waitForRoute } from './access';
import { core, wallets } from './cocustody_support';

const browser = sharedBrowser();

/**
 * newUser() registers with this PIN, and the footer test types it again to unlock after its
 * reload.
 */
const PIN = '246810';
/**
 * Each repeat ends in a space, so the split gives twelve words: eleven times "abandon", then
 * "about". It is a widely published test phrase with a valid checksum.
 */
const ABANDON_ABOUT = `${'abandon '.repeat(11)}about`.split(' ');
/** The first EVM address of the phrase (m/44'/60'/0'/0/0), EIP-55. */
const EVM_0 = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

/**
 * Covered pages carry aria-hidden. Without this filter a name such as "Next" could match buttons
 * on several pages, and Playwright refuses to act on an ambiguous locator.
 */
const top = (page: Page) => page.locator('section[data-route]:not([aria-hidden])');
const protection = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset['screenshotProtected']);

/** A fresh profile at another phone size (the design unit is fixed from the screen at start). */
async function sizedPage(viewport: { width: number; height: number }) {
  const context = await browser().newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** A fresh profile through the PIN set-up, ending on the wallet start page. */
async function newUser(shots?: string, viewport?: { width: number; height: number }) {
  // Both branches yield page, errors and context, so callers need not know which one ran.
  const env = viewport ? await sizedPage(viewport) : await freshPage(browser());
  await openApp(env.page, '/setup_splash_page');
  await registerWithPin(env.page, PIN);
  await waitForRoute(env.page, '/wallet_init_page');
  // The registration's toast has gone before the flow begins.
  await env.page.getByTestId('toast-text').waitFor({ state: 'detached', timeout: 10000 });
  if (shots) await shot(env.page, shots);
  return env;
}

describe('a new seed-phrase wallet', () => {
  it('PIN set-up, the form, the words written down, confirmed, and home', async () => {
    const { page, errors, context } = await newUser('wallet-1-init');
    await page.getByTestId('option-seed').click();
    await waitForRoute(page, '/create_seed_page');
    await shot(page, 'wallet-2-create-seed');

    const next = top(page).getByRole('button', { name: 'Next' });
    const name = top(page).getByPlaceholder('Enter wallet name');
    // The field drops the leading space, leaving "Mai", three characters and one below the
    // minimum. Typing "n wallet" later completes "Main wallet", which has 11 and fits the limit of
    // 15.
    await name.click();
    await page.keyboard.type(' Mai');
    expect(await name.inputValue()).toBe('Mai');
    expect(await top(page).getByRole('alert').textContent()).toBe(
      'Wallet name must consist of 4-15 characters.',
    );
    expect(await next.isDisabled()).toBe(true);
    await shot(page, 'wallet-3-create-seed-short-name');
    await page.keyboard.type('n wallet');
    await top(page).getByTestId('theme-2').click();
    expect(await next.isDisabled()).toBe(false);
    await shot(page, 'wallet-4-create-seed-filled');
    await next.click();

    await waitForRoute(page, '/create_backup_page');
    // Protection must be on while the words are on screen; the end of the test checks that it is
    // off again on the home page.
    expect(await protection(page)).toBe('on');
    // Kept in phrase order, since the confirmation step looks words up by position.
    const words = await top(page).getByTestId('mnemonic-word').allTextContents();
    expect(words).toHaveLength(12);
    await shot(page, 'wallet-5-backup');

    // The keystore export opens over the backup page and goes back to it.
    await top(page).getByRole('button', { name: 'Backup as Keystore' }).click();
    await waitForRoute(page, '/export_keystore_page');
    await shot(page, 'wallet-6-export-keystore');
    // exact is needed because names otherwise match as substrings regardless of case, and
    // "Password" would also find "Confirm password".
    await top(page).getByPlaceholder('Password', { exact: true }).fill('Sunrise.2024');
    await top(page).getByPlaceholder('Confirm password').click();
    await page.keyboard.type('Sunrise.2025');
    expect(await top(page).getByRole('alert').textContent()).toBe('The two passwords do not match');
    await shot(page, 'wallet-7-export-keystore-mismatch');
    // The two entries differ only in the last character, so replacing the 5 with a 4 makes them
    // equal.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('4');
    // The promise is deliberately not awaited here: it must be listening before the click, and
    // awaiting it now would block the click that causes the download.
    const download = page.waitForEvent('download');
    await top(page).getByRole('button', { name: 'Next' }).click();
    // The file is named after the wallet, with the space turned into an underscore.
    expect((await download).suggestedFilename()).toBe('Main_wallet.keystore.json');
    await waitForRoute(page, '/create_backup_page');

    await top(page).getByRole('button', { name: "I've Backed Up" }).click();
    await waitForRoute(page, '/confirm_backup_page');
    const confirm = top(page).getByRole('button', { name: 'Confirm', exact: true });
    expect(await confirm.isDisabled()).toBe(true);
    // Polled, because the chips may not be drawn yet when the route changes.
    await expect.poll(() => top(page).getByTestId('check-chip').count()).toBe(10);
    await shot(page, 'wallet-8-confirm');

    // Only the cells left to fill are buttons. The number in their test id is the zero-based
    // position in the phrase: "check-cell-4" stands for words[4], the fifth word.
    const hidden = await top(page)
      .locator('button[data-testid^="check-cell-"]')
      .evaluateAll((cells) =>
        cells.map((c) => Number(c.getAttribute('data-testid')!.slice('check-cell-'.length))),
      );
    expect(hidden).toHaveLength(3);
    // First the wrong order: the error shows and "Confirm" stays disabled.
    const chip = (word: string) =>
      top(page)
        .getByTestId('check-chip')
        .filter({ hasText: new RegExp(`^${word}$`) })
        .first();
    // The missing words in cell order, which is also the order in which picked chips fill the
    // cells. chip() compares the whole text, so "act" does not pick "actor".
    const [a, b, c] = hidden.map((p) => words[p]!);
    // A phrase can repeat a word. If the first two missing words are equal, swapping them gives
    // the right order again and no error could show, so that case goes straight to the correct
    // picks.
    if (a !== b) {
      await chip(b!).click();
      await chip(a!).click();
      await chip(c!).click();
      expect(await top(page).getByRole('alert').textContent()).toBe(
        'Wrong words, please check and try again',
      );
      expect(await confirm.isDisabled()).toBe(true);
      await shot(page, 'wallet-9-confirm-wrong');
      // The first cell again: a decoy pushes its word back among the chips, then the right ones.
      const decoy = (await top(page).getByTestId('check-chip').allTextContents()).find(
        (w) => ![a, b, c].includes(w),
      )!;
      // The cells now hold b, a, c. Selecting the first and picking the decoy gives decoy, a, c
      // and frees b; b then goes into the second cell and frees a; selecting the first again lets
      // a replace the decoy, which leaves a, b, c.
      await top(page).getByTestId(`check-cell-${hidden[0]}`).click();
      await chip(decoy).click();
      await chip(b!).click();
      await top(page).getByTestId(`check-cell-${hidden[0]}`).click();
      await chip(a!).click();
    } else {
      for (const p of hidden) await chip(words[p]!).click();
    }
    expect(await confirm.isDisabled()).toBe(false);
    await shot(page, 'wallet-10-confirm-right');
    await confirm.click();

    await waitForRoute(page, '/home_page');
    // Every page of the flow has gone (once their exit animations are over).
    await expect
      .poll(() =>
        page.locator('section[data-route]').evaluateAll((s) => s.map((x) => x.getAttribute('data-route'))),
      )
      .toEqual(['/home_page']);
    expect(await protection(page)).toBe('off');
    const list = await wallets(page);
    // The whole list is compared, so a second wallet would fail the test too. Theme 2 is the one
    // clicked on the form.
    expect(list.map((w) => [w['walletName'], w['walletTheme'], w['keyType']])).toEqual([
      ['Main wallet', 2, 1],
    ]);
    await shot(page, 'wallet-11-home');
    // The words left with the flow: nothing in the page's storage holds one of them.
    const stored = await page.evaluate(
      () =>
        JSON.stringify(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])) +
        location.href +
        JSON.stringify(history.state),
    );
    expect(stored).not.toContain(words.join(' '));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('importing a known phrase', () => {
  it('from the import sheet to home, with the phrase’s EVM address', async () => {
    const { page, errors, context } = await newUser();
    await page.getByTestId('option-import').click();
    await page.getByTestId('import-bottom-sheet').waitFor();
    await shot(page, 'import-1-sheet');
    await page.getByTestId('import-bottom-sheet').getByRole('button', { name: 'Seed Phrase' }).click();
    await waitForRoute(page, '/import_mnemonic_page');
    await shot(page, 'import-2-empty');

    const cell = (i: number) => top(page).getByTestId(`mnemonic-cell-${i}`);
    // A digit after a word empties the cell; backspace in an empty cell goes back one.
    await cell(0).click();
    await page.keyboard.type('abandon1');
    expect(await cell(0).inputValue()).toBe('');
    await cell(1).click();
    await page.keyboard.press('Backspace');
    expect(await cell(0).evaluate((el) => el === document.activeElement)).toBe(true);
    // Starts again at the first cell, which the digit has emptied. The twelfth is left out because
    // its word comes from a suggestion.
    for (let i = 0; i < 11; i++) {
      await cell(i).click();
      await page.keyboard.type(ABANDON_ABOUT[i]!);
    }
    await cell(11).click();
    await page.keyboard.type('abo');
    await top(page).getByTestId('mnemonic-suggestions').waitFor();
    await shot(page, 'import-3-suggestions');
    await top(page).getByRole('button', { name: 'about', exact: true }).click();
    expect(await cell(11).inputValue()).toBe('about');
    const next = top(page).getByRole('button', { name: 'Next' });
    // All twelve words are in place, so only the unticked checkbox still holds the button back.
    expect(await next.isDisabled()).toBe(true);
    await top(page).getByRole('checkbox').click();
    expect(await next.isDisabled()).toBe(false);
    await shot(page, 'import-4-filled');
    await next.click();

    await waitForRoute(page, '/import_wallet_confirm_page');
    await shot(page, 'import-5-confirm');
    const button = top(page).getByRole('button', { name: 'Import Wallet' });
    await top(page).getByPlaceholder('Enter wallet name').click();
    // "Kno" is one character too short; the "wn" typed next makes "Known", a valid name of five.
    await page.keyboard.type('Kno');
    expect(await top(page).getByRole('alert').textContent()).toBe(
      'Private key name must consist of 4-15 characters',
    );
    await page.keyboard.type('wn');
    await top(page).getByTestId('theme-4').click();
    expect(await button.isDisabled()).toBe(false);
    await shot(page, 'import-6-confirm-filled');
    await button.click();

    await waitForRoute(page, '/home_page');
    // toMatchObject compares just the listed fields, so the rest of the record may change without
    // breaking this.
    const [wallet] = await wallets(page);
    expect(wallet).toMatchObject({ walletName: 'Known', walletTheme: 4, netType: 2 });
    const addresses = await core(page, 'GoAddressList', {
      walletId: wallet!['walletId'],
      currencyId: null,
      currencyIds: null,
    });
    const list = (addresses['data'] as Array<Record<string, unknown>>).map((a) => a['addressStr']);
    // The comparison is case-sensitive, so the address must also carry the right EIP-55 mixed-case
    // checksum.
    expect(list).toContain(EVM_0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a phrase whose checksum fails, in a dialog, keeping the words', async () => {
    const { page, errors, context } = await newUser();
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { open(n: string): void } }).__vk.open('/import_mnemonic_page'),
    );
    await waitForRoute(page, '/import_mnemonic_page');
    // "abandon" is a valid word in every position, so the word list has nothing to object to and
    // only the checksum fails; with "about" as the last word the phrase would pass.
    for (let i = 0; i < 12; i++) {
      await top(page).getByTestId(`mnemonic-cell-${i}`).click();
      await page.keyboard.type('abandon');
    }
    await top(page).getByRole('checkbox').click();
    await top(page).getByRole('button', { name: 'Next' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Wrong mnemonic phrase, please check and try again');
    await shot(page, 'import-7-bad-checksum');
    // The dialog lies over the import page, and the flow must not have moved on to the
    // confirmation page.
    expect(await topRoute(page)).toBe('/import_mnemonic_page');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the phrase import page’s footer', () => {
  /** Stands a soft keyboard of `height` px in: the visual viewport shrinks, the layout does not. */
  async function keyboard(page: Page, height: number): Promise<void> {
    // __kb exists only after a load that ran the init script below, so this must not be called
    // before the reload.
    await page.evaluate((h) => (globalThis as unknown as { __kb(h: number): void }).__kb(h), height);
  }
  /**
   * How far the column's last content (the network choice) reaches past what is free to see, in
   * whole pixels (layout rounds fractions of one).
   */
  async function hiddenBelow(page: Page): Promise<number> {
    return top(page).evaluate((section) => {
      const body = section.querySelector<HTMLElement>('[role="radiogroup"]')!;
      let scroller: HTMLElement | null = body.parentElement;
      // Climbs to the nearest ancestor that scrolls vertically, which is then scrolled to its end:
      // whatever is still covered there can never be brought into view.
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      scroller!.scrollTop = scroller!.scrollHeight;
      const footer = section.querySelector('[data-page-footer]');
      const vv = window.visualViewport!;
      // The free area ends at the highest of three edges: the footer's top, the bottom of the
      // visual viewport and the scroller's own bottom. Infinity takes the footer out of the
      // comparison when none is drawn.
      const free = Math.min(
        footer ? footer.getBoundingClientRect().top : Infinity,
        vv.height + vv.offsetTop,
        scroller!.getBoundingClientRect().bottom,
      );
      // Zero or less means fully visible. Content ending at 500.4 above an edge at 500 gives
      // floor(0.4) = 0 and passes, while 501.2 gives 1 and fails.
      return Math.floor(body.getBoundingClientRect().bottom - free);
    });
  }

  it('never covers the column: suggestions and the network choice shown, with the keyboard up too', async () => {
    const { page, errors, context } = await newUser();
    await page.addInitScript(() => {
      let kb = 0;
      const fake = Object.assign(new EventTarget(), { offsetTop: 0, offsetLeft: 0, pageTop: 0, scale: 1 });
      // A getter, so each read sees the current keyboard height. The resize event is sent after kb
      // has changed, and its listeners therefore read the new value.
      Object.defineProperty(fake, 'height', { get: () => window.innerHeight - kb });
      Object.defineProperty(fake, 'width', { get: () => window.innerWidth });
      Object.defineProperty(window, 'visualViewport', { get: () => fake });
      (globalThis as unknown as { __kb(h: number): void }).__kb = (h: number) => {
        kb = h;
        fake.dispatchEvent(new Event('resize'));
      };
    });
    // The network choice shows to a user with the advanced settings on (read at unlock).
    await core(page, 'GoUpdateAdvanced', { advancedEnable: true });
    await page.reload();
    await waitForRoute(page, '/unlock_pin_page');
    await typePin(page, PIN);
    await waitForRoute(page, '/wallet_init_page');
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { open(n: string): void } }).__vk.open('/import_mnemonic_page'),
    );
    await waitForRoute(page, '/import_mnemonic_page');
    await top(page).getByRole('radiogroup').waitFor();
    for (let i = 0; i < 12; i++) {
      await top(page).getByTestId(`mnemonic-cell-${i}`).click();
      // The unfinished "abo" in the last cell keeps the suggestions open, so they take up room
      // during the first measurement.
      await page.keyboard.type(i === 11 ? 'abo' : 'abandon');
    }
    await top(page).getByTestId('mnemonic-suggestions').waitFor();
    expect(await hiddenBelow(page)).toBeLessThanOrEqual(0);
    await shot(page, 'import-8-footer-suggestions');

    // The keyboard up (a third of the screen): the column still scrolls clear of it.
    await keyboard(page, 300);
    // Polled, as the page may need a moment to lay itself out after the resize event.
    await expect.poll(() => hiddenBelow(page)).toBeLessThanOrEqual(0);
    await shot(page, 'import-9-footer-keyboard');
    await keyboard(page, 0);
    // Waiting for the button makes sure the footer is drawn and so counts in the last measurement.
    await top(page).getByRole('button', { name: 'Next' }).waitFor();
    expect(await hiddenBelow(page)).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the start page of the drawer', () => {
  it('shows the options with a back arrow', async () => {
    const { page, errors, context } = await newUser();
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { open(n: string): void } }).__vk.open('/wallet_start_page'),
    );
    await waitForRoute(page, '/wallet_start_page');
    await shot(page, 'wallet-12-start-page');
    // The start page was opened over the first one, so going back must uncover that page.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/wallet_init_page');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the phrase pages at the small and the large phone size', () => {
  it.each([
    [360, 640],
    [412, 915],
  ])('%i × %i', async (width, height) => {
    // The set-up is repeated for each size, because the size belongs to the context and has to be
    // there when the app starts.
    const { page, errors, context } = await newUser(undefined, { width, height });
    await page.getByTestId('option-seed').click();
    await waitForRoute(page, '/create_seed_page');
    await top(page).getByPlaceholder('Enter wallet name').fill('Sized wallet');
    // Tab takes the focus off the name field before the picture.
    await top(page).getByPlaceholder('Enter wallet name').press('Tab');
    await shot(page, `wallet-2-create-seed-${width}x${height}`);
    await top(page).getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/create_backup_page');
    await shot(page, `wallet-5-backup-${width}x${height}`);
    await top(page).getByRole('button', { name: "I've Backed Up" }).click();
    await waitForRoute(page, '/confirm_backup_page');
    await expect.poll(() => top(page).getByTestId('check-chip').count()).toBe(10);
    await shot(page, `wallet-8-confirm-${width}x${height}`);
    // The import page is opened over the unfinished creation flow; top() then finds the cells of
    // the new page and not what lies beneath it.
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { open(n: string): void } }).__vk.open('/import_mnemonic_page'),
    );
    await waitForRoute(page, '/import_mnemonic_page');
    for (let i = 0; i < 12; i++) {
      await top(page).getByTestId(`mnemonic-cell-${i}`).click();
      await page.keyboard.type(ABANDON_ABOUT[i]!);
    }
    await top(page).getByTestId('mnemonic-cell-11').blur();
    await shot(page, `import-4-filled-${width}x${height}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
