/*
 * Starts protected requests from inside the page and plays the user who must prove who they are
 * before the reply comes. Such a request brings up a verification page and succeeds once the right
 * password, PIN or pattern is given; closing the page ends it with a cancel reply. `guarded` takes
 * that path, while `raw` calls the bridge directly to prepare a user or read back what was stored.
 * A promise from `guarded` must be kept and awaited after the page is handled, because it stays
 * open until then.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, sharedBrowser } from './browser';
import {
  openApp,
  registerWithPin,
  requestLog,
  shot,
  toastText,
  typePassword,
  typePin,
  waitForRoute,
} from './access';

const browser = sharedBrowser();

type Reply = { success: boolean; msg: string; data: unknown };
interface Vk {
  ffiRequest(method: string, params: Record<string, unknown>): Promise<Reply>;
  request(method: string, params: Record<string, unknown>): Promise<Reply>;
}

/** Starts a request through the request guard, as a screen does; resolves with its last reply. */
function guarded(page: Page, method: string, params: Record<string, unknown>): Promise<Reply> {
  // `evaluate` passes a single serialised argument into the page, so method and params travel as
  // one tuple and are unpacked there. Params must therefore be plain data.
  return page.evaluate(([m, p]) => (globalThis as unknown as { __vk: Vk }).__vk.request(m, p), [
    method,
    params,
  ] as const);
}

function raw(page: Page, method: string, params: Record<string, unknown>): Promise<Reply> {
  // Goes to `ffiRequest` instead of `request`, so no verification page comes between the call and
  // its reply.
  return page.evaluate(([m, p]) => (globalThis as unknown as { __vk: Vk }).__vk.ffiRequest(m, p), [
    method,
    params,
  ] as const);
}

/** A first run with a password, ending unlocked on the wallet start. */
async function passwordUser(page: Page, password: string): Promise<void> {
  await openApp(page, '/setup_splash_page');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await waitForRoute(page, '/setup_create_pin_page');
  await page.getByTestId('use-password').click();
  await waitForRoute(page, '/setup_create_password_page');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await waitForRoute(page, '/setup_confirm_password_page');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await waitForRoute(page, '/wallet_init_page');
}

/**
 * The password field is null because the user supplies it on the verification page; the caller
 * does not know it.
 */
const SWITCH_ON = { localPassword: null, biometricEnable: true };

describe('the request guard asks through the verification pages', () => {
  it('a protected request goes through with the password; a cancel sends nothing again', async () => {
    const { page, errors, context } = await freshPage(browser());
    const log = requestLog(page);
    await passwordUser(page, 'Garden.Path7');

    // Cancelled: the back arrow closes the identity page, and the request is not sent again.
    const cancelled = guarded(page, 'GoUpdateBiometric', SWITCH_ON);
    await waitForRoute(page, '/verify_id_page');
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await cancelled).toEqual({ success: false, msg: 'userCancelVerifyIdPage' });
    // The one send is the first try that brought up the page. No password check was sent, as
    // nothing was submitted.
    expect(await log.sent('GoUpdateBiometric')).toBe(1);
    expect(await log.sent('GoCheckLocalPassword')).toBe(0);
    await waitForRoute(page, '/wallet_init_page');
    // No toast for the cancel (the registration's may still be fading).
    expect([null, 'Password created successfully']).toContain(await toastText(page));

    const reply = guarded(page, 'GoUpdateBiometric', SWITCH_ON);
    await waitForRoute(page, '/verify_id_page');
    const submit = page.getByRole('button', { name: 'Submit' });
    expect(await submit.isDisabled()).toBe(true);
    await shot(page, 'verify-1-identity-password');
    await typePassword(page, 'Garden.Path8');
    await submit.click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Incorrect, please try again');
    expect(await submit.isDisabled()).toBe(true);
    await shot(page, 'verify-2-identity-password-wrong');
    await typePassword(page, 'Garden.Path7');
    await page.keyboard.press('Enter');
    expect(await reply).toMatchObject({ success: true });
    await waitForRoute(page, '/wallet_init_page');
    // Counts from the start of the test: one send from the cancelled request, then two from this
    // one, its first try and the repeat after the right password. The wrong password in between
    // added none.
    expect(await log.sent('GoUpdateBiometric')).toBe(3);
    expect((await raw(page, 'GoUserInfo', {})).data).toMatchObject({ biometricEnable: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks a PIN user for the PIN, and the second factor by the pattern', async () => {
    const { page, errors, context } = await freshPage(browser());
    await openApp(page, '/setup_splash_page');
    await registerWithPin(page, '246810');
    // The code lists the points passed, 0, 1, 2, 5, 8. The drawing below names 0, 2, 5, 8, because
    // the stroke from 0 to 2 runs over 1.
    const made = await raw(page, 'GoCreateSecurityCode', {
      localPassword: '246810',
      securityCode: '01258',
      securityType: 3,
    });
    expect(made.success).toBe(true);
    // The app learns of the second factor as the settings pages would tell it.
    await page.reload();
    await waitForRoute(page, '/unlock_pin_page');
    await typePin(page, '246810');
    await waitForRoute(page, '/unlock_2fa_page');
    await drawPattern(page, [0, 2, 5, 8]);
    await waitForRoute(page, '/wallet_init_page');

    // This user has a second factor too, yet the request is answered after the PIN alone; no
    // pattern is drawn for it.
    const identity = guarded(page, 'GoUpdateBiometric', SWITCH_ON);
    await waitForRoute(page, '/verify_id_page');
    await page.keyboard.type('135790');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Incorrect PIN, please try again');
    await shot(page, 'verify-3-identity-pin-wrong');
    await typePin(page, '246810');
    expect(await identity).toMatchObject({ success: true });

    // Changing which operations ask for the second factor needs it.
    const code = guarded(page, 'GoUpdateSecurityAuth', { securityCode: null, securityAuthCfg: 'authLogin' });
    await waitForRoute(page, '/verify_2fa_page');
    // The button stays down so that the picture shows an unfinished drawing. The release below
    // ends it as 0, 1, 2, 5, which is not the user's code, so the whole pattern has to be drawn
    // afterwards.
    await drawPattern(page, [0, 2, 5], { hold: true });
    await shot(page, 'verify-4-2fa-pattern-drawing');
    await page.mouse.up();
    await drawPattern(page, [0, 2, 5, 8]);
    expect(await code).toMatchObject({ success: true });
    expect((await raw(page, 'GoUserInfo', {})).data).toMatchObject({ securityAuthCfg: 'authLogin' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Draws through the grid's points with the mouse; `hold` keeps the button down at the end. */
async function drawPattern(page: Page, points: number[], { hold = false } = {}): Promise<void> {
  // Hidden sections are left out because a covered page can stay in the document. A second
  // matching grid would make `boundingBox` throw, as Playwright locators accept one element here.
  const svg = page.locator('section[data-route]:not([aria-hidden]) [data-testid="pattern-entry"] svg');
  const box = (await svg.boundingBox())!;
  const at = (p: number) => ({
    x: box.x + ((p % 3) + 0.5) * (box.width / 3),
    y: box.y + (Math.floor(p / 3) + 0.5) * (box.height / 3),
  });
  await page.mouse.move(at(points[0]).x, at(points[0]).y);
  await page.mouse.down();
  for (const p of points.slice(1)) await page.mouse.move(at(p).x, at(p).y, { steps: 6 });
  // With `hold` the caller owns the release and must call `mouse.up` before the next drawing.
  if (!hold) await page.mouse.up();
}
