/*
 * Plays a user who meets the unlock pages, in a browser against the running app. Each test opens
 * its own page and registers with the same PIN, then gets locked either by a reload or by moving
 * the app's clock; typed PINs and mouse strokes lead back to the wallet start. Registration has to
 * come first, since a reload ends on the unlock page for a user who has a PIN.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, sharedBrowser } from './browser';
import {
  advanceCoreClock,
  openApp,
  registerWithPin,
  requestLog,
  shot,
  toastText,
  typePin,
  waitForRoute,
  waitForToast,
} from './access';

const browser = sharedBrowser();

const PIN = '246810';

/** A registered PIN user whose app was started again: the unlock page in front of the wallet start. */
async function lockedPinUser(page: Page): Promise<void> {
  await openApp(page, '/setup_splash_page');
  await registerWithPin(page, PIN);
  await page.reload();
  await waitForRoute(page, '/unlock_pin_page');
}

/** Draws through the grid's points (0 to 8, row by row) with the mouse. */
async function drawPattern(page: Page, points: number[]): Promise<void> {
  const box = (await page.getByTestId('pattern-entry').locator('svg').boundingBox())!;
  // Centre of a point's cell in the 3 by 3 grid. Point 7 has column 7 % 3 = 1 and row floor(7 / 3)
  // = 2, so it lies at 1.5 thirds of the width and 2.5 thirds of the height.
  const at = (p: number) => ({
    x: box.x + ((p % 3) + 0.5) * (box.width / 3),
    y: box.y + (Math.floor(p / 3) + 0.5) * (box.height / 3),
  });
  await page.mouse.move(at(points[0]).x, at(points[0]).y);
  await page.mouse.down();
  // Six steps per stroke send moves in between, so the grid sees the pointer cross a point on the
  // way instead of jumping from end to end.
  for (const p of points.slice(1)) await page.mouse.move(at(p).x, at(p).y, { steps: 6 });
  await page.mouse.up();
}

describe('unlocking', () => {
  it('refuses even the right PIN during the wait after too many wrong ones, then accepts it', async () => {
    const { page, errors, context } = await freshPage(browser());
    const log = requestLog(page);
    await lockedPinUser(page);
    for (let i = 1; i <= 4; i++) {
      await typePin(page, '135790');
      // Waits for the answer to attempt i before the next PIN is typed, so that digits do not land
      // while a check is still running. The fifth wrong PIN stands outside the loop because its
      // outcome is read from the toast.
      await expect.poll(() => log.answered('GoLogin')).toBe(i);
    }
    await typePin(page, '135790');
    await waitForToast(
      page,
      'Wallet password has been entered incorrectly 5 times in a row, please try again in 60 seconds.',
    );
    await shot(page, 'unlock-5-wait');

    await typePin(page, PIN);
    // The seconds are matched as any number, since part of the 60 may have passed by now.
    await expect
      .poll(() => toastText(page))
      .toMatch(/incorrectly 5 times in a row, please try again in \d+ seconds/);
    await expect
      .poll(() => page.getByTestId('pin-entry').locator('[aria-hidden="true"]').textContent())
      .toBe('');
    await waitForRoute(page, '/unlock_pin_page');

    await advanceCoreClock(page, 60_000);
    await typePin(page, PIN);
    await waitForRoute(page, '/wallet_init_page');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('locks when idle past the session and, unlocked, shows the same page as it was', async () => {
    const { page, errors, context } = await freshPage(browser());
    await openApp(page, '/setup_splash_page');
    await registerWithPin(page, PIN);
    // Something of the page's own that a new page would not have.
    await page.evaluate(() => {
      document.querySelector('section[data-route="/wallet_init_page"]')!.setAttribute('data-kept', 'yes');
    });
    // 300_000 ms is five minutes of idle time, passed without waiting and without a reload, which
    // would rebuild the page and lose the mark set above.
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { advanceAppClock(ms: number): void } }).__vk.advanceAppClock(
        300_000,
      ),
    );
    await waitForRoute(page, '/unlock_pin_page', 5000);
    await shot(page, 'unlock-6-idle-locked');
    expect(await page.locator('section[data-route="/wallet_init_page"]').getAttribute('aria-hidden')).toBe(
      'true',
    );
    await typePin(page, PIN);
    await waitForRoute(page, '/wallet_init_page');
    await expect.poll(() => page.locator('section[data-route]:not([data-leaving])').count()).toBe(1);
    expect(await page.locator('section[data-route="/wallet_init_page"]').getAttribute('data-kept')).toBe(
      'yes',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks for the unlock pattern after the PIN of a user with one', async () => {
    const { page, errors, context } = await freshPage(browser());
    await openApp(page, '/setup_splash_page');
    await registerWithPin(page, PIN);
    // Gives the user a pattern straight through the request bridge, without the settings pages.
    // The code is the string of points in the order they are passed: 0, 3, 6, 7, 8.
    const made = await page.evaluate(
      (pin) =>
        (
          globalThis as unknown as {
            __vk: { ffiRequest(m: string, p: unknown): Promise<{ success: boolean }> };
          }
        ).__vk.ffiRequest('GoCreateSecurityCode', {
          localPassword: pin,
          securityCode: '03678',
          securityType: 3,
        }),
      PIN,
    );
    expect(made.success).toBe(true);
    await page.reload();
    await waitForRoute(page, '/unlock_pin_page');
    await typePin(page, PIN);
    await waitForRoute(page, '/unlock_2fa_page');
    await shot(page, 'unlock-7-pattern');
    // A wrong drawing: no message, the grid is ready again.
    await drawPattern(page, [0, 3, 6, 7, 4]);
    // With no message to wait for, the end of the loading toast tells that the wrong drawing has
    // been dealt with and the next one can start.
    await expect.poll(() => page.getByTestId('toast-loading').count()).toBe(0);
    await waitForRoute(page, '/unlock_2fa_page');
    // 0 → 6 takes in 3; then 7 and 8.
    await drawPattern(page, [0, 6, 7, 8]);
    await waitForRoute(page, '/wallet_init_page');
    expect(errors).toEqual([]);
    await context.close();
  });
});
