/*
 * Checks how dialogs look, take focus and answer, by opening them through the `__vk` hooks instead
 * of walking to the places that use them. Each test loads the app in a fresh context, and all but
 * the first go through ready(), which closes the start-up warning. The last suite puts a fixed
 * list of samples through three screen sizes, reloading between samples to get back to a bare
 * first screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeScamWarning, freshPage, sharedBrowser, shot } from './browser';

/**
 * A function, called inside each test, so no browser is needed while the tests are still being
 * collected.
 */
const browser = sharedBrowser();

interface Vk {
  ffiRequest(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  request(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /**
   * Stays pending until the dialog is answered: true for Confirm, null or undefined when it is
   * dismissed.
   */
  guardConfirm(): Promise<unknown>;
  showDialog(name: string): Promise<void>;
}

/** The first screen is up (the start-up benchmark's mark). */
function started(page: Page) {
  // Performance entries belong to one document, so after a reload this waits for the new start and
  // is not satisfied by the old mark.
  return page.waitForFunction(() => performance.getEntriesByName('vk:first-screen').length > 0, null, {
    timeout: 15000,
  });
}

/** The route of the page on top. */
function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('section[data-route]')].filter(
      (s) => !s.hasAttribute('aria-hidden'),
    );
    // The last visible section in document order counts as the top one; null means that no page is
    // drawn yet.
    return pages.at(-1)?.getAttribute('data-route') ?? null;
  });
}

/** Past the first start's scam warning, on the first screen. */
async function ready(page: Page): Promise<void> {
  await page.goto(baseURL());
  // Must come before started(): the app stays on /init_page while the warning is open, so waiting
  // for the first screen first would time out.
  await closeScamWarning(page);
  await started(page);
}

/** Lets the opening animations (barrier fade, sheet slide) finish before a picture. */
const settle = (page: Page) => page.waitForTimeout(400);

describe('dialogs in the app', () => {
  it('show the scam warning once at the first start, closed only by its own button', async () => {
    const { page, errors, context } = await freshPage(browser());
    await page.goto(baseURL());
    const warning = page.getByTestId('scam-warning-dialog');
    await warning.waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, 'dialog-scam-warning-startup');
    // The back key and a tap beside it leave it open, and the app waits on the init page.
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    // Gives a wrongly triggered close time to finish; checked at once, a dialog on its way out
    // would still count as visible.
    await settle(page);
    expect(await warning.isVisible()).toBe(true);
    expect(await topRoute(page)).toBe('/init_page');
    await closeScamWarning(page);
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('/setup_splash_page');

    await page.reload();
    await started(page);
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('/setup_splash_page');
    await settle(page);
    expect(await warning.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the request guard shows a failure as an error dialog, not a toast', async () => {
    const { page, errors, context } = await freshPage(browser());
    await ready(page);
    const reply = await page.evaluate(async () => {
      const vk = (globalThis as unknown as { __vk: Vk }).__vk;
      // Sets up the failure first, through the plain call; the guarded request after it then gets
      // this code as its reply.
      await vk.ffiRequest('DevFault', { method: 'GoCheckLocalPassword', code: 'ErrVerifyMnemonicFailed' });
      return vk.request('GoCheckLocalPassword', { localPassword: 'whatever' });
    });
    expect(reply).toMatchObject({ success: false, msg: 'ErrVerifyMnemonicFailed' });
    const dialog = page.getByTestId('message-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Wrong mnemonic phrase, please check and try again');
    expect(await page.getByTestId('toast-text').count()).toBe(0);
    await settle(page);
    await shot(page, 'dialog-guard-message');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the guard’s confirmation takes the focus; Escape answers as the back button, Confirm with true', async () => {
    const { page, errors, context } = await freshPage(browser());
    await ready(page);
    // Returns the pending promise so the test can act on the open dialog before awaiting it. A
    // dismissal becomes 'none', which keeps it apart from an answer of false.
    const confirm = () =>
      page.evaluate(() =>
        (globalThis as unknown as { __vk: Vk }).__vk.guardConfirm().then((r) => r ?? 'none'),
      );
    const dialog = page.getByTestId('confirm-dialog');

    const first = confirm();
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Confirm Wallet Password');
    // With no dialog in the document the optional call gives undefined, which also fails the
    // check.
    expect(
      await page.evaluate(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement)),
    ).toBe(true);
    await settle(page);
    await shot(page, 'dialog-guard-confirm');
    await page.keyboard.press('Escape');
    expect(await first).toBe('none');
    await dialog.waitFor({ state: 'detached' });

    const second = confirm();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    expect(await second).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Names understood by showDialog. They also go into the picture names, so each must be unique: 13
 * samples at 3 sizes make 39 pictures.
 */
const SAMPLES = [
  'confirm',
  'confirm-title',
  'message',
  'message-success',
  'delete',
  'base',
  'scam',
  'version',
  'version-forced',
  'confirm-sheet',
  'confirm-sheet-plain',
  'message-sheet',
  'browser-sheet',
];

describe.each([
  [375, 812],
  [360, 640],
  [412, 915],
])('every dialog and sheet at %i×%i', (width, height) => {
  it('is drawn whole on the screen', async () => {
    const { page, errors, context } = await freshPage(browser());
    await page.setViewportSize({ width, height });
    await ready(page);
    for (const name of SAMPLES) {
      // evaluate waits for the promise showDialog returns, so that promise has to settle while the
      // dialog is still open.
      await page.evaluate((n) => (globalThis as unknown as { __vk: Vk }).__vk.showDialog(n), name);
      const box = page.locator('[role="dialog"]').last();
      await box.waitFor();
      await settle(page);
      // Nothing of it lies off the screen.
      const r = await box.evaluate((el) => {
        // The rectangle includes CSS transforms, so measuring before settle() would catch a sheet
        // halfway through its slide.
        const b = el.getBoundingClientRect();
        return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
      });
      expect(r.left, name).toBeGreaterThanOrEqual(0);
      expect(r.top, name).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for fractional layout: at width 375 a right edge of 375.4 passes
      // and 375.6 fails. The name tells which sample failed.
      expect(r.right, name).toBeLessThanOrEqual(width + 0.5);
      expect(r.bottom, name).toBeLessThanOrEqual(height + 0.5);
      await shot(page, `dialog-${name}-${width}x${height}`);
      // Clears any sample without needing to know how it closes. The scam warning does not return
      // on a second start, so started() is enough here.
      await page.reload();
      await started(page);
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000); // at 375×812 every dialog is also scanned for accessibility
});
