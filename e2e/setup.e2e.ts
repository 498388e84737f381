/*
 * Walks through first-time registration and the unlock that follows, once with a PIN and once with
 * a password. Each test takes a page from freshPage, registers through the setup screens up to the
 * wallet start page, then reloads the same page so that the credential just created has to open
 * the app. The steps depend on their order: the unlock half works only with what the setup half
 * stored. Errors gathered along the way are compared with an empty list at the end, just before
 * the context is closed.
 */
import { describe, expect, it } from 'vitest';
import { freshPage, sharedBrowser } from './browser';
import { openApp, shot, toastText, typePassword, typePin, waitForRoute, waitForToast } from './access';

const browser = sharedBrowser();

describe('first run, then unlocking', () => {
  it('with a PIN: mismatch, registered, and after a reload a wrong then the right PIN', async () => {
    const { page, errors, context } = await freshPage(browser());
    await openApp(page, '/setup_splash_page');
    await shot(page, 'setup-1-splash');

    await page.getByRole('button', { name: 'Get Started' }).click();
    await waitForRoute(page, '/setup_create_pin_page');
    await shot(page, 'setup-2-create-pin');
    // Five digits leave the PIN incomplete, so the page stays put for the screenshot. The "0"
    // typed next makes 246810, and the confirm page follows without a button being pressed.
    await page.keyboard.type('24681');
    await shot(page, 'setup-3-create-pin-typing');
    await page.keyboard.type('0');

    await waitForRoute(page, '/setup_confirm_pin_page');
    // Differs from 246810 only in its last two digits, which are swapped, so a check of the digits
    // regardless of order would not pass.
    await page.keyboard.type('246801');
    const error = page.getByRole('alert');
    await expect.poll(() => error.textContent()).toBe('Entered PIN not match');
    await shot(page, 'setup-4-confirm-pin-mismatch');
    await typePin(page, '246810');
    await waitForRoute(page, '/wallet_init_page');
    await waitForToast(page, 'PIN created successfully');
    await shot(page, 'setup-5-registered');

    // The stack was cleared: back does not return to the setup.
    await page.evaluate(() => history.back());
    expect(await page.locator('section[data-route]').count()).toBe(1);

    // A later start's first screen is the unlock page: the start-up mark waits until it is drawn.
    await page.addInitScript(() => {
      // Bound because the native method needs performance as its receiver, and the wrapper below
      // calls it on its own.
      const mark = performance.mark.bind(performance);
      performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
        if (name === 'vk:first-screen') {
          const unlock = document.querySelector(
            'section[data-route="/unlock_pin_page"] [data-testid="pin-entry"]',
          );
          // Records the mark's detail and what the document held at that same moment, for example
          // "/unlock_pin_page drawn". A second mark of this name would overwrite the text.
          (globalThis as unknown as { __marked: string }).__marked =
            `${String(options?.detail)} ${unlock ? 'drawn' : 'not drawn'}`;
        }
        return mark(name, options);
      }) as typeof performance.mark;
    });
    // Init scripts run only when a document loads, so the wrapper above must be registered before
    // this reload.
    await page.reload();
    await waitForRoute(page, '/unlock_pin_page');
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { __marked?: string }).__marked))
      .toBe('/unlock_pin_page drawn');
    await shot(page, 'unlock-1-pin');
    await typePin(page, '135790');
    await waitForToast(page, 'Incorrect PIN, please try again');
    await shot(page, 'unlock-2-pin-wrong');
    await typePin(page, '246810');
    await waitForRoute(page, '/wallet_init_page');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with a password: the rule, the keyboard action key, and unlocking after a reload', async () => {
    const { page, errors, context } = await freshPage(browser());
    await openApp(page, '/setup_splash_page');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await waitForRoute(page, '/setup_create_pin_page');
    await page.getByTestId('use-password').click();
    await waitForRoute(page, '/setup_create_password_page');

    const next = page.getByRole('button', { name: 'Next Step' });
    // Seven characters, one short of the minimum; the five typed later make the twelve of
    // "Garden.Path7".
    await page.keyboard.type('Garden.');
    expect(await page.getByRole('alert').textContent()).toBe('Password must contain 8-18 characters.');
    expect(await next.isDisabled()).toBe(true);
    await shot(page, 'setup-6-create-password-short');
    await page.keyboard.type('Path7');
    expect(await page.getByRole('alert').count()).toBe(0);
    await shot(page, 'setup-7-create-password');
    await page.keyboard.press('Enter');

    await waitForRoute(page, '/setup_confirm_password_page');
    const confirm = page.getByRole('button', { name: 'Confirm' });
    // The same letters in lower case: the comparison must be case-sensitive.
    await page.keyboard.type('garden.path7');
    expect(await confirm.isDisabled()).toBe(true);
    await shot(page, 'setup-8-confirm-password-mismatch');
    await typePassword(page, 'Garden.Path7');
    expect(await confirm.isDisabled()).toBe(false);
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/wallet_init_page');
    await waitForToast(page, 'Password created successfully');

    await page.reload();
    await waitForRoute(page, '/unlock_pw_page');
    const unlock = page.getByRole('button', { name: 'Unlock' });
    expect(await unlock.isDisabled()).toBe(true);
    // The keyboard's action on an empty field sends nothing.
    await page.locator('input[type="password"]').click();
    await page.keyboard.press('Enter');
    await shot(page, 'unlock-3-password');
    expect(await toastText(page)).toBeNull();
    await typePassword(page, 'Garden.Path8');
    await page.keyboard.press('Enter');
    await waitForToast(page, 'Wrong wallet password');
    // A refused password stays in the field rather than being cleared.
    expect(await page.locator('input[type="password"]').inputValue()).toBe('Garden.Path8');
    await shot(page, 'unlock-4-password-wrong');
    await typePassword(page, 'Garden.Path7');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/wallet_init_page');
    expect(errors).toEqual([]);
    await context.close();
  });
});
