/*
 * These tests photograph the gallery with shot() and compare what measure() reads from it with the
 * design sizes. One browser serves them all; gallery() gives each test its own context, brought to
 * the gallery page, together with a list of page errors that must still be empty at the end. Steps
 * inside a test build on one another, so a sheet or demo page has to be gone before the next one
 * opens. Expected sizes are design numbers times the screen height divided by 812.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, pastInit, shot } from './browser';

// The UI kit's gallery page of the test build ("/dev_gallery_page"): the controls in their
// states, their sheets and pages, photographed and measured at phone sizes, with a status bar
// and a gesture bar over the page.

const STATUS_BAR = 24;
/**
 * Tests add this to the kit's own 20 px of bottom padding, so sheets and footers are expected to
 * end in 20 + 20 = 40 px.
 */
const BOTTOM_BAR = 20;

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // The variable is still undefined if launch() rejected; the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

/**
 * The caller must call close(). The returned errors array is the one the listeners push into, so
 * it goes on filling while the test runs and is worth checking only at the end.
 */
async function gallery(
  width: number,
  height: number,
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before pastInit(), so errors raised during the app's start count
  // as well.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  // A desktop browser reports no safe-area insets, so they are set through the DevTools protocol,
  // which ties these tests to Chromium. This comes before pastInit() so that the app already
  // starts with them.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: STATUS_BAR, bottom: BOTTOM_BAR, left: 0, right: 0 },
  });
  await pastInit(page);
  await page.evaluate(() =>
    (globalThis as unknown as { __vk: { open(n: string, alone: boolean): void } }).__vk.open(
      '/dev_gallery_page',
      true,
    ),
  );
  await page.getByTestId('gallery').waitFor({ timeout: 30000 });
  // Pictures and the slide-in of the first page have settled.
  await page.waitForLoadState('networkidle');
  // An idle network says nothing about animations, and a box measured during the slide-in would be
  // shifted by the transform.
  await page.waitForTimeout(400);
  return { page, errors, close: () => context.close() };
}

async function section(page: Page, name: string): Promise<void> {
  await page.getByTestId(`gallery-${name}`).evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

/** The box and a few computed styles of the first element matching `selector`. */
function measure(page: Page, selector: string) {
  // Boxes are in CSS pixels relative to the viewport: the device scale factor of 2 does not change
  // them, but scrolling changes top and bottom. When several elements match, the first in document
  // order counts.
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return {
        width: r.width,
        height: r.height,
        top: r.top,
        bottom: r.bottom,
        radius: parseFloat(s.borderTopLeftRadius),
        background: s.backgroundColor,
        paddingBottom: parseFloat(s.paddingBottom),
      };
    });
}

/** The opacity part of a computed colour ("rgba(…, 0.7)", "color(srgb … / 0.7)"); 1 when opaque. */
function alpha(color: string): number {
  // Takes the last number before the closing bracket. For "rgb(10, 20, 30)" that is the blue
  // channel, 30, so the match counts only when the string starts with "rgba" or has a slash;
  // "rgba(10, 20, 30, 0.7)" gives 0.7.
  const m = /[,/]\s*([\d.]+)\)$/.exec(color);
  return m && (color.startsWith('rgba') || color.includes('/')) ? Number(m[1]) : 1;
}

describe('UI kit at 375 × 812', () => {
  it('draws the controls at their token sizes, with the disabled colour and a single-press request button', async () => {
    const { page, errors, close } = await gallery(375, 812);
    // Pixels per design unit, exactly 1 at this height.
    const u = 812 / 812;
    await section(page, 'buttons');
    await shot(page, 'kit-buttons');

    // has-text matches substrings, so this selector fits "Next (disabled)" too; the enabled button
    // is measured because it comes first in the document.
    const enabled = await measure(page, 'button:has-text("Next")');
    expect(enabled.height).toBeCloseTo(50 * u, 0);
    // With 0 digits toBeCloseTo allows a difference below 0.5. A height of 50 asks for a radius of
    // 25, and the width for 375 - 48 = 327.
    expect(enabled.radius).toBeCloseTo(enabled.height / 2, 0);
    expect(enabled.width).toBeCloseTo(375 - 2 * 24 * u, 0);
    expect(alpha(enabled.background)).toBe(1);
    const disabled = await measure(page, 'button:has-text("Next (disabled)")');
    expect(alpha(disabled.background)).toBeCloseTo(0.7, 2);
    expect((await measure(page, 'button:has-text("Small, 30 high")')).radius).toBeCloseTo(15, 0);

    // A double tap on a request button sends once: the button turns to its spinner at once.
    await page.getByRole('button', { name: 'Send' }).dblclick();
    await expect.poll(() => page.getByTestId('presses').textContent()).toBe('presses: 1');
    // The count is read once, without retrying; the poll above has already waited for the press to
    // be registered.
    expect(await page.getByTestId('gallery-buttons').getByRole('progressbar').count()).toBe(2);
    await shot(page, 'kit-buttons-sending');

    await section(page, 'fields');
    const name = page.getByPlaceholder('Enter wallet name');
    expect((await measure(page, '[data-testid="gallery-fields"] [data-enabled]')).height).toBeCloseTo(
      50 * u,
      0,
    );
    // A click puts the caret wherever it lands, so End comes first and the "!" is appended to the
    // "Savings" already in the field.
    await name.click();
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    expect(await name.inputValue()).toBe('Savings!');
    await shot(page, 'kit-field-focused');
    await page.getByRole('button', { name: 'Clear' }).click();
    expect(await name.inputValue()).toBe('');
    // Focus has to survive the clearing, because the next keystrokes go to whatever has focus.
    // "abc" is then one character short of the minimum of 4.
    expect(await name.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('abc');
    await expect.poll(() => page.getByText('At least 4 characters').count()).toBe(1);
    await shot(page, 'kit-field-error');

    const password = page.getByPlaceholder('Enter password');
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'View' }).first().click();
    expect(await password.getAttribute('type')).toBe('text');
    await shot(page, 'kit-field-shown');

    await section(page, 'small');
    await page.getByRole('radio', { name: 'Testnet' }).click();
    expect(await page.getByRole('radio', { name: 'Testnet' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('checkbox').first().click();
    await shot(page, 'kit-small');
    await section(page, 'bars');
    await shot(page, 'kit-bars');
    expect(errors).toEqual([]);
    await close();
  });

  it('opens sheets on the frame: a drag of the handle closes one, so does a choice', async () => {
    const { page, errors, close } = await gallery(375, 812);
    await section(page, 'open');
    await page.getByRole('button', { name: 'Picker sheet' }).click();
    // A locator is resolved anew on each use, so this one serves every sheet opened below. That is
    // why each closing is polled to a count of 0 before the next opening.
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.waitFor();
    // boundingBox() does not wait for movement to stop, so the sheet gets time to slide in first.
    await page.waitForTimeout(300);
    const box = (await sheet.boundingBox())!;
    // A scrolling sheet takes the height the navigator gives it; its content scrolls.
    expect(box.height).toBeGreaterThan(812 * 0.75);
    await sheet.getByPlaceholder('Search').fill('eth');
    await shot(page, 'kit-sheet-search');
    expect(await sheet.getByRole('radio').count()).toBe(1);
    await sheet.getByPlaceholder('Search').fill('');
    await shot(page, 'kit-sheet-picker');

    const handle = sheet.getByRole('button', { name: 'Close' });
    const h = (await handle.boundingBox())!;
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    // The steps make each move send four mousemove events, so the handle sees a gradual vertical
    // drag, first to 120 and then to 400 px below its top, instead of one jump.
    await page.mouse.move(h.x + h.width / 2, h.y + 120, { steps: 4 });
    await page.mouse.move(h.x + h.width / 2, h.y + 400, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => sheet.count()).toBe(0);

    // A choice closes the picker; the radio row reacts anywhere along its width.
    await page.getByRole('button', { name: 'Picker sheet' }).click();
    // No pause is needed here, since click() itself waits until the row has stopped moving.
    await sheet.getByRole('radio', { name: 'Bitcoin' }).click({ position: { x: 200, y: 10 } });
    await expect.poll(() => sheet.count()).toBe(0);

    await page.getByRole('button', { name: 'Confirm sheet' }).click();
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'kit-sheet-confirm');
    const confirm = await sheet.evaluate((el) => {
      const bottom = el.lastElementChild!.getBoundingClientRect().height;
      return { bottom, sheetBottom: el.getBoundingClientRect().bottom };
    });
    // The sheet reaches the screen's lower edge at 812, and its last child is the 40 px strip that
    // keeps the buttons above the gesture bar.
    expect(confirm.bottom).toBeCloseTo(20 + BOTTOM_BAR, 0);
    expect(confirm.sheetBottom).toBeCloseTo(812, 0);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => sheet.count()).toBe(0);

    await section(page, 'small');
    await page.getByTestId('gallery-small').getByRole('button', { name: 'Network' }).click();
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'kit-sheet-message');
    await sheet.getByText('Close', { exact: true }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('frames pages with the kit: header over the status bar, footer above the bottom inset, back arrow that goes back', async () => {
    const { page, errors, close } = await gallery(375, 812);
    // The first page has nothing to go back to.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    // Each round starts and ends on the gallery. Waiting for the page to be removed keeps its
    // header and Back button out of the next round.
    for (const [button, testId] of [
      ['Page kit', 'demo-content'],
      ['Empty page', 'demo-empty'],
      ['Error page', 'demo-error'],
    ] as const) {
      await section(page, 'open');
      await page.getByRole('button', { name: button }).click();
      const screen = page.getByTestId(testId);
      await screen.waitFor();
      await page.waitForTimeout(450);
      await shot(page, `kit-${testId}`);
      const bar = await measure(page, `[data-testid="${testId}"] header`);
      expect(bar.top).toBeCloseTo(0, 0);
      // As the bar starts at 0, its 100 px include the 24 px under the status bar.
      expect(bar.height).toBeCloseTo(100, 0);
      if (testId === 'demo-content') {
        const footer = await measure(page, `[data-testid="${testId}"] [data-page-footer]`);
        expect(footer.bottom).toBeCloseTo(812, 0);
        // The footer's background runs down to 812 while its content ends by 812 - 40 = 772.
        expect(footer.paddingBottom).toBeCloseTo(20 + BOTTOM_BAR, 0);
      }
      if (testId === 'demo-empty') {
        const img = screen.getByTestId('page-empty').locator('img');
        // complete is also true for an image that failed to load; only a natural width above 0
        // shows that it was decoded.
        expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
      }
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => screen.count()).toBe(0);
    }
    expect(errors).toEqual([]);
    await close();
  });
  it('shows the selects, the address field, QR codes, countdowns and a long list of which only a screen of rows is drawn', async () => {
    const { page, errors, close } = await gallery(375, 812);
    for (const name of ['secrets', 'notices', 'pickers', 'address', 'qr', 'countdowns', 'list']) {
      await section(page, name);
      await page.waitForTimeout(300);
      await shot(page, `kit-${name}`);
    }
    // The list was the last section scrolled to, so these are the rows drawn while it is in view.
    // The bounds are loose enough for some rows beyond the screen's edges.
    const drawn = await page.getByTestId('gallery-list').locator('[data-index]').count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(40);
    await expect.poll(() => page.getByTestId('gallery-qr').locator('img').count()).toBe(2);
    expect(errors).toEqual([]);
    await close();
  });
});

describe.each([
  [360, 640],
  [412, 915],
])('UI kit at %i × %i', (width, height) => {
  it('scales with the screen height and never overflows its width', async () => {
    const { page, errors, close } = await gallery(width, height);
    // 640 gives about 0.79 and 915 about 1.13, so the 50-unit button should be about 39.4 or 56.3
    // px high.
    const u = height / 812;
    for (const name of ['buttons', 'fields', 'small', 'bars']) {
      await section(page, name);
      await shot(page, `kit-${width}x${height}-${name}`);
    }
    // Looks at every element of the gallery, including sections not scrolled to; the half pixel
    // allows for fractional layout.
    const wide = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="gallery"] *')].some(
        (el) => el.getBoundingClientRect().right > window.innerWidth + 0.5,
      ),
    );
    expect(wide).toBe(false);
    const button = await measure(page, 'button:has-text("Next")');
    expect(button.height).toBeCloseTo(50 * u, 0);
    expect(button.radius).toBeCloseTo((50 * u) / 2, 0);
    const header = await measure(page, '[data-testid="gallery"] header');
    expect(header.height).toBeCloseTo(100 * u, 0);
    expect(errors).toEqual([]);
    await close();
  });
});
