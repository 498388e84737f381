/*
 * Walks a browser through the app's settings pages: the second factor, the PIN change, language
 * and time zone, and a long tour that mostly takes pictures. Each test gets its own page and
 * context, registers a PIN user through onSettingsHome, and at its end expects the collected error
 * list to be empty before closing the context. A page that has been left below stays in the DOM,
 * so the helpers search inside the section that top finds. Within a test the steps build on the
 * state reached so far, such as the PIN or factor in force, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, sharedBrowser } from './browser';
import {
  openApp,
  registerWithPin,
  requestLog,
  shot,
  topRoute,
  typePin,
  waitForRoute,
  waitForToast,
} from './access';
import { idleLock, nextCode, openRoute, otpSecret, rawRequest, readQr } from './settings_helpers';

/**
 * This is a function, not the browser itself. The tests call it when they run, so nothing needs
 * the browser while vitest is still collecting them.
 */
const browser = sharedBrowser();

/**
 * Six digits long, as is NEW_PIN. The PIN test erases exactly six digits of a wrong entry, so
 * another length would need that loop changed too.
 */
const PIN = '246810';
const NEW_PIN = '135790';

/** The page on top. */
const top = (page: Page) => page.locator('section[data-route]:not([aria-hidden])').last();

/** A registered PIN user, unlocked, on the settings home. */
async function onSettingsHome(page: Page): Promise<void> {
  await openApp(page, '/setup_splash_page');
  // The user has to exist before the settings home is opened; every later typePin with PIN answers
  // for this registration.
  await registerWithPin(page, PIN);
  await openRoute(page, '/setting_start_Page');
  // The registration's toast has had its time.
  await page.getByTestId('toast-text').waitFor({ state: 'detached', timeout: 10000 });
}

/** Draws `points` on the pattern entry of the page on top. */
async function drawPattern(page: Page, points: number[]): Promise<void> {
  // The points are placed from the svg's box on screen, so the pattern must already be laid out.
  // boundingBox gives null for an element that is not visible, and the first use of box would then
  // throw.
  const svg = top(page).locator('[data-testid="pattern-entry"] svg');
  const box = (await svg.boundingBox())!;
  // Points count from 0 to 8, row by row on a 3 × 3 grid; the remainder gives the column and the
  // quotient the row. In a 300 × 300 box, point 5 is column 2, row 1, so its centre lies 250
  // across and 150 down from the box's corner.
  const at = (p: number) => ({
    x: box.x + ((p % 3) + 0.5) * (box.width / 3),
    y: box.y + (Math.floor(p / 3) + 0.5) * (box.height / 3),
  });
  // The pointer must rest on the first point before the button goes down, as the press is what
  // starts the drawing.
  await page.mouse.move(at(points[0]!).x, at(points[0]!).y);
  await page.mouse.down();
  // Six steps for each stretch send moves along the way instead of one jump to the next point. The
  // pattern 0, 1, 2, 4, 8 runs along the top row, back to the centre and down to the lower right
  // corner.
  for (const p of points.slice(1)) await page.mouse.move(at(p).x, at(p).y, { steps: 6 });
  // Letting go ends the entry, so one call is one whole pattern and a confirmation takes a second
  // call.
  await page.mouse.up();
}

/** Back to the page below. */
async function back(page: Page, to: string): Promise<void> {
  // Searched in the top page only, since a page below may hold a Back button of its own. The wait
  // that follows keeps the caller's next step off the page being left.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, to);
}

/**
 * Asks the core rather than the page, so a test can compare what a switch shows with what is
 * really set. The cast checks nothing; callers test the fields they need.
 */
async function userInfo(page: Page): Promise<Record<string, unknown>> {
  return (await rawRequest(page, 'GoUserInfo')).data as Record<string, unknown>;
}

/** The code field of the page on top (an authenticator code may wrap: then it is a text area). */
const codeField = (page: Page) => top(page).locator('input, textarea').first();

/** The code field of the page on top gets `text` typed into it, key by key. */
async function typeCode(page: Page, text: string): Promise<void> {
  // The field is emptied first, so a second call replaces the text. The keyboard then sends single
  // key presses, which lets the field turn down one character and keep the next; fill would set
  // the whole text at once.
  const input = codeField(page);
  await input.click();
  await input.fill('');
  await page.keyboard.type(text);
}

describe('the second factor by authenticator', () => {
  // The secret read from the QR code serves the whole test: setting the factor up, unlocking with
  // it and turning it off each take a code made from it.
  it('is set up from the QR code, asked at unlock, and turned off again', async () => {
    const { page, errors, context } = await freshPage(browser());
    await onSettingsHome(page);
    await shot(page, 'settings-1-home');

    await page.getByTestId('setting-2fa').click();
    await waitForRoute(page, '/setting_2fa_start_page');
    await shot(page, 'settings-2-2fa-start');
    await page.getByTestId('2fa-kind-1').click();
    await waitForRoute(page, '/setting_2fa_ga_page');
    // Read from the drawn picture, as a phone would do it, so a QR code that cannot be scanned
    // fails here and not later as a wrong code.
    const secret = otpSecret(await readQr(page, '[data-testid="2fa-ga-qr"]'));
    expect(secret).toHaveLength(20);
    // Letters are refused as they are typed; the digits stay.
    await typeCode(page, '12ab3');
    expect(await codeField(page).inputValue()).toBe('123');
    // Three digits are left in the field, which is not yet a full code.
    expect(await page.getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);
    // A code is asked for at each use and not kept, because authenticator codes hold only for a
    // short time.
    await typeCode(page, await nextCode(page, secret));
    await shot(page, 'settings-3-2fa-authenticator');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The core wants the wallet password for it.
    await waitForRoute(page, '/verify_id_page');
    await typePin(page, PIN);
    await waitForRoute(page, '/setting_start_Page');
    expect(await page.getByTestId('setting-2fa').getAttribute('aria-checked')).toBe('true');
    // The permissions row is there only while a factor is on; its count goes back to 0 further
    // down. It may be drawn a moment after the route is reached, hence the poll.
    await expect.poll(() => page.getByTestId('setting-2fa-permission').count()).toBe(1);
    expect(await userInfo(page)).toMatchObject({ securityEnable: true });
    await shot(page, 'settings-4-home-2fa-on');

    // Unlocking now asks for the code after the PIN.
    await idleLock(page);
    // The PIN is no longer enough: the code page comes next, and only after the code does the
    // route from before the lock return.
    await typePin(page, PIN);
    await waitForRoute(page, '/unlock_2fa_page');
    await typeCode(page, 'x9y');
    // The unlock field filters as the setup field does: of x9y only the 9 stays.
    expect(await codeField(page).inputValue()).toBe('9');
    await typeCode(page, await nextCode(page, secret));
    await shot(page, 'settings-5-unlock-code');
    await page.getByRole('button', { name: 'Unlock' }).click();
    await waitForRoute(page, '/setting_start_Page');

    // Turned off through the sheet; the request guard asks for the code.
    await page.getByTestId('setting-2fa').click();
    await page.getByTestId('disable-2fa-sheet').waitFor();
    await shot(page, 'settings-6-2fa-disable-sheet');
    await page.getByRole('button', { name: 'Disable' }).click();
    await waitForRoute(page, '/verify_2fa_page');
    await typeCode(page, await nextCode(page, secret));
    await page.getByRole('button', { name: 'Submit' }).click();
    // The click on Disable does not finish the job, as the verify page comes in between. The sheet
    // has to leave the DOM after the code is sent, and only then is the switch read.
    await page.getByTestId('disable-2fa-sheet').waitFor({ state: 'detached' });
    await waitForRoute(page, '/setting_start_Page');
    await expect.poll(() => page.getByTestId('setting-2fa').getAttribute('aria-checked')).toBe('false');
    expect(await page.getByTestId('setting-2fa-permission').count()).toBe(0);
    expect(await userInfo(page)).toMatchObject({ securityEnable: false });

    // Unlocking asks for the PIN only again.
    await idleLock(page);
    // A code page after this PIN would keep the settings home from coming up, and the wait for the
    // route would time out.
    await typePin(page, PIN);
    await waitForRoute(page, '/setting_start_Page');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the PIN', () => {
  it('is changed; the next unlock takes the new PIN and not the old one', async () => {
    const { page, errors, context } = await freshPage(browser());
    // Started before the app opens, so it counts the GoLogin answers of the whole run. The single
    // one expected below belongs to the old PIN, which means registration must not add another.
    const log = requestLog(page);
    await onSettingsHome(page);
    await page.getByTestId('setting-pin-pwd').click();
    await waitForRoute(page, '/verify_id_page');
    await typePin(page, PIN);
    await waitForRoute(page, '/setting_pin_page');
    await shot(page, 'settings-7-pin-new');
    // No click and no button: the page takes the keys as soon as it is open and moves on by itself
    // after the sixth digit.
    await page.keyboard.type(NEW_PIN);
    await waitForRoute(page, '/setting_pin_cfm_page');
    // Only the last digit differs from NEW_PIN, so the entry has its full length and is refused by
    // the comparison alone.
    await page.keyboard.type('135791');
    await expect.poll(() => top(page).getByRole('alert').textContent()).toBe('The two entries do not match');
    await shot(page, 'settings-8-pin-confirm-mismatch');
    // The digits stay for the user to correct.
    await top(page).getByTestId('pin-entry-input').click();
    // One press for each of the six digits left in the field; with fewer, old digits would stand
    // before the new PIN.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type(NEW_PIN);
    await waitForRoute(page, '/setting_start_Page');
    // A toast that is missed does not fail the test, since the rejected wait is swallowed. The
    // unlock below is what proves the change.
    await waitForToast(page, 'Done').catch(() => undefined);

    await idleLock(page);
    await typePin(page, PIN);
    // The answer must be in before the route is read. Otherwise the unlock page would still be on
    // top merely because the request was under way, and the next check would prove nothing.
    await expect.poll(() => log.answered('GoLogin')).toBe(1);
    expect(await topRoute(page)).toBe('/unlock_pin_page');
    await typePin(page, NEW_PIN);
    await waitForRoute(page, '/setting_start_Page');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('regional settings', () => {
  it('switches every text to another language at once and back, and keeps a time zone', async () => {
    const { page, errors, context } = await freshPage(browser());
    await onSettingsHome(page);
    await page.getByTestId('setting-regional').click();
    await waitForRoute(page, '/settings_regional_page');
    await shot(page, 'settings-9-regional');
    // A function, so that each poll reads the heading again; a text stored once could not show the
    // change of language.
    const title = () => top(page).locator('h1').textContent();
    expect(await title()).toBe('Regional');

    await page.getByTestId('regional-language').getByRole('button').click();
    await shot(page, 'settings-10-language-sheet');
    await page.getByRole('radio', { name: '日本語' }).click();
    // Only the change is checked, not the Japanese wording, so a new translation does not break
    // the test.
    await expect.poll(title).not.toBe('Regional');
    const japanese = await title();
    await shot(page, 'settings-11-regional-ja');
    // The page below follows too.
    expect(
      await page.locator('section[data-route="/setting_start_Page"] header').textContent(),
    ).not.toContain('Settings');
    // On the web, Capacitor's Preferences keep their values in localStorage under this prefix, so
    // this shows that the choice was stored and not just drawn.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('ja-JA');

    await page.getByTestId('regional-language').getByRole('button').click();
    // Each language goes by its own name in the sheet, so English is found while the rest of the
    // page is Japanese.
    await page.getByRole('radio', { name: 'English' }).click();
    await expect.poll(title).toBe('Regional');
    expect(japanese).not.toBe('Regional');

    await page.getByTestId('regional-timezone').getByRole('button').click();
    // The sheet's rows are drawn as they scroll into view.
    const zone = page.getByRole('radio', { name: /^UTC\+8 / });
    // The sheet slides in first: the wheel must land on it where it comes to rest.
    await page.getByRole('radio').first().waitFor();
    await page.waitForTimeout(500);
    // Measured after the pause, because a box taken while the sheet still slides would point to a
    // place the row has left.
    const sheetBox = (await page.getByRole('radio').first().boundingBox())!;
    // The middle of the first row's lower edge: a row at x 20, y 400, sized 300 × 50, gives 170,
    // 450.
    await page.mouse.move(sheetBox.x + sheetBox.width / 2, sheetBox.y + sheetBox.height);
    // Turns the wheel until the row is in the DOM, at most 40 times, or 8000 px; a missing zone
    // then fails at the scroll below instead of looping for ever. The space that ends the name
    // pattern keeps out names that go on after the 8, such as UTC+8:45.
    for (let i = 0; i < 40 && (await zone.count()) === 0; i++) {
      await page.mouse.wheel(0, 200);
      await page.waitForTimeout(50);
    }
    await zone.scrollIntoViewIfNeeded();
    await shot(page, 'settings-12-zone-sheet');
    await zone.click();
    // The zone is kept as a text of hours with one decimal, so UTC+8 is stored as 8.0 and not as
    // 8.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.timezoneV2')))
      .toBe('8.0');
    await expect.poll(() => page.getByTestId('regional-timezone').textContent()).toContain('UTC+8');
    await shot(page, 'settings-13-regional-zone');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('every settings page', () => {
  // A single walk, in which each section starts on the page where the one before it ended. Moving
  // or dropping a section means checking which page, and which factor, it leaves behind.
  it('draws each page and sheet at phone size', async () => {
    const { page, errors, context } = await freshPage(browser());
    await onSettingsHome(page);
    const home = '/setting_start_Page';

    // The password pages, reached from the PIN page's link.
    await page.getByTestId('setting-pin-pwd').click();
    await waitForRoute(page, '/verify_id_page');
    await typePin(page, PIN);
    await waitForRoute(page, '/setting_pin_page');
    await page.getByTestId('use-password').click();
    await waitForRoute(page, '/setting_pwd_page');
    await top(page).locator('input').click();
    // Six letters and Enter are not accepted, so the page stays. The text typed next is added to
    // them, and the field then holds Garden.Path7, which goes through.
    await page.keyboard.type('Garden');
    await page.keyboard.press('Enter');
    await shot(page, 'settings-20-pwd-short');
    await page.keyboard.type('.Path7');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/setting_pwd_cfm_page');
    await top(page).locator('input').click();
    await page.keyboard.type('Garden.Path8');
    await shot(page, 'settings-21-pwd-confirm-mismatch');
    // The confirmation is left with Garden.Path8 against Garden.Path7, so no password is set and
    // PIN still answers the later questions for the wallet password.
    await back(page, '/setting_pwd_page');
    await back(page, home);

    // A test-network switch asks first, with its picture.
    await page.getByTestId('setting-testnet').click();
    await page.getByTestId('confirm-sheet').waitFor();
    await shot(page, 'settings-22-testnet-sheet');
    await page.getByTestId('confirm-sheet').getByRole('button', { name: 'Enable' }).click();
    await expect.poll(() => page.getByTestId('setting-testnet').getAttribute('aria-checked')).toBe('true');

    // The second password page, left again.
    await page.getByTestId('setting-2fa').click();
    await waitForRoute(page, '/setting_2fa_start_page');
    await page.getByTestId('2fa-kind-2').click();
    await waitForRoute(page, '/setting_2fa_pwd_page');
    // The two fields get different texts and nothing is submitted, so no factor is on yet when the
    // pattern is chosen.
    await top(page).locator('input').first().click();
    await page.keyboard.type('Second');
    await top(page).locator('input').nth(1).click();
    await page.keyboard.type('Second.Gate9');
    await shot(page, 'settings-23-2fa-second-password');
    await back(page, '/setting_2fa_start_page');

    // The pattern: drawn, drawn again, then the password the core asks for.
    await page.getByTestId('2fa-kind-3').click();
    await waitForRoute(page, '/setting_2fa_pattern_page');
    // Three points are too few and do not count as the first drawing. The next call therefore sets
    // the pattern, and the one after it confirms it.
    await drawPattern(page, [0, 1, 2]);
    await shot(page, 'settings-24-pattern-too-short');
    await drawPattern(page, [0, 1, 2, 4, 8]);
    await shot(page, 'settings-25-pattern-confirm');
    await drawPattern(page, [0, 1, 2, 4, 8]);
    await waitForRoute(page, '/verify_id_page');
    await typePin(page, PIN);
    await waitForRoute(page, home);

    // The permissions: one switched off shows "Save", which asks for the pattern.
    await page.getByTestId('setting-2fa-permission').click();
    await waitForRoute(page, '/setting_2fa_option_page');
    await shot(page, 'settings-26-2fa-permissions');
    await page.getByTestId('2fa-option-authLogin').getByRole('switch').click();
    await page.getByRole('button', { name: 'Save' }).waitFor();
    await shot(page, 'settings-27-2fa-permissions-changed');
    await page.getByRole('button', { name: 'Save' }).click();
    await waitForRoute(page, '/verify_2fa_page');
    await drawPattern(page, [0, 1, 2, 4, 8]);
    await waitForRoute(page, '/setting_2fa_option_page');
    // The button is there only while a change is unsaved, so its going away shows that the page
    // has taken over the saved state.
    await expect.poll(() => page.getByRole('button', { name: 'Save' }).count()).toBe(0);
    // The setting is a list joined by commas. Splitting it compares whole names, so a longer name
    // that contains authLogin would not be mistaken for it.
    expect(String((await userInfo(page))['securityAuthCfg']).split(',')).not.toContain('authLogin');
    await back(page, home);

    // Turned off by drawing the pattern.
    await page.getByTestId('setting-2fa').click();
    // With a pattern the row opens a page of its own, where the authenticator had a sheet; the
    // drawing alone turns the factor off.
    await waitForRoute(page, '/setting_2fa_disable_page');
    await shot(page, 'settings-28-2fa-disable-pattern');
    await drawPattern(page, [0, 1, 2, 4, 8]);
    await waitForRoute(page, home);
    expect(await userInfo(page)).toMatchObject({ securityEnable: false });

    // Clearing the wallets: the page and its typed-word dialog.
    await page.getByTestId('setting-clear-wallet').click();
    await waitForRoute(page, '/setting_clean_wallet_page');
    await shot(page, 'settings-29-clear-wallets');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('dialog').waitFor();
    await shot(page, 'settings-30-clear-wallets-dialog');
    // Left without typing the word, so the wallets stay and the pages after this one can still be
    // opened.
    await page.keyboard.press('Escape');
    await back(page, home);

    // About and the device.
    await page.getByTestId('setting-app-info').click();
    await waitForRoute(page, '/setting_app_info_page');
    await expect.poll(() => page.getByRole('heading', { level: 1 }).last().textContent()).toBe('About App');
    await shot(page, 'settings-31-about');
    // Any version will do as long as something stands between the V and the ending: V1.0envDev
    // passes, VenvDev does not.
    expect(await page.getByTestId('app-version').textContent()).toMatch(/^V.+envDev$/);
    await page.getByTestId('about-debug-log').click();
    await waitForRoute(page, '/setting_debug_log_page');
    await page.getByTestId('debug-row').first().waitFor();
    await shot(page, 'settings-32-debug-log');
    await page.getByTestId('debug-row').first().click();
    await page.getByTestId('debug-detail-dialog').waitFor();
    await shot(page, 'settings-33-debug-detail');
    await page.keyboard.press('Escape');
    // The button inside the row reports the entry, while a click on the row itself opens the
    // detail. The dialog has to be closed first, or it would lie over the button.
    await page.getByTestId('debug-row').first().getByRole('button').click();
    await expect.poll(() => page.getByTestId('debug-row').first().textContent()).toContain('Reported');
    await back(page, '/setting_app_info_page');
    await back(page, home);
    await page.getByTestId('setting-device').click();
    await waitForRoute(page, '/setting_device_page');
    // textContent joins the label and the copy button without a gap, so this exact text is the row
    // with no id in it yet.
    await expect.poll(() => page.getByTestId('device-uuid').textContent()).not.toBe('Device UUIDCopy');
    await shot(page, 'settings-34-device');
    await back(page, home);

    // A later family's row opens its not-in-this-build page.
    await page.getByTestId('setting-address-book').click();
    await waitForRoute(page, '/setting_address_book_page');
    await shot(page, 'settings-35-not-built');
    await back(page, home);

    // The home at the small and the large phone size.
    for (const size of [
      { width: 360, height: 640 },
      { width: 412, height: 915 },
    ]) {
      await page.setViewportSize(size);
      await shot(page, `settings-home-${size.width}x${size.height}`);
    }
    // The last size set, 412 × 915, stays in force until it is changed, so it is put back before
    // the theme page is drawn.
    await page.setViewportSize({ width: 375, height: 812 });

    await openRoute(page, '/setting_theme_Page');
    await shot(page, 'settings-36-theme');
    expect(errors).toEqual([]);
    await context.close();
  });
});
