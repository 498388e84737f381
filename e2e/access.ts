import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeScamWarning, pageDrawn, shot as screenshot } from './browser';

/** What the access flows share: the top route, typing secrets, the test hooks. */

interface Hooks {
  ffiRequest(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>>;
  request(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>>;
  advanceAppClock(ms: number): void;
  flushDebugLines(): void;
}

/** The route of the page on top (pages below stay mounted but hidden). */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('section[data-route]')].filter(
      (s) => !s.hasAttribute('aria-hidden'),
    );
    return pages.at(-1)?.getAttribute('data-route') ?? null;
  });
}

export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout }).toBe(route);
  // The page has slid in and is at rest.
  await page.waitForFunction((r) => {
    const s = document.querySelector(`section[data-route="${r}"]:not([aria-hidden])`);
    return s !== null && s.getAnimations({ subtree: false }).every((a) => a.playState !== 'running');
  }, route);
}

/**
 * Opens the app (at `url`) and waits for the first screen after the init page, closing the scam
 * warning of a profile's first start on the way.
 */
export async function openApp(page: Page, route: string, url = baseURL()): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => '__vk' in globalThis);
  await page.waitForFunction(
    (r) =>
      document.querySelector('[data-testid="scam-warning-dialog"]') !== null ||
      document.querySelector(`section[data-route="${r}"]`) !== null,
    route,
    { timeout: 15000 },
  );
  if ((await page.getByTestId('scam-warning-dialog').count()) > 0) await closeScamWarning(page);
  await waitForRoute(page, route);
}

/** The six digits typed into the PIN entry of the page on top. */
export async function typePin(page: Page, pin: string): Promise<void> {
  const input = page.locator('section[data-route]:not([aria-hidden]) [data-testid="pin-entry-input"]');
  await input.click();
  await page.keyboard.type(pin);
}

/** The text typed into the password field of the page on top. */
export async function typePassword(page: Page, text: string): Promise<void> {
  const input = page.locator('section[data-route]:not([aria-hidden]) input[type="password"]');
  await input.click();
  await input.fill('');
  await page.keyboard.type(text);
}

export async function toastText(page: Page): Promise<string | null> {
  const toast = page.getByTestId('toast-text');
  return (await toast.count()) > 0 ? toast.textContent() : null;
}

export async function waitForToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastText(page), { timeout: 10000 }).toBe(text);
}

/** Moves the stand-in core's clock ahead (its waits run out). */
export async function advanceCoreClock(page: Page, ms: number): Promise<void> {
  const rep = await page.evaluate(
    (advanceMs) => (globalThis as unknown as { __vk: Hooks }).__vk.ffiRequest('DevFault', { advanceMs }),
    ms,
  );
  expect(rep['success']).toBe(true);
}

/**
 * Time passes for the core and the app alike, as it does on a phone: the core's clock moves
 * first, so a read between the two never finds more time left than the app counts.
 */
export async function advanceClocks(page: Page, ms: number): Promise<void> {
  await advanceCoreClock(page, ms);
  await page.evaluate((step) => (globalThis as unknown as { __vk: Hooks }).__vk.advanceAppClock(step), ms);
}

/**
 * The requests the app sent and the replies it read, by method (the test build's debug lines).
 * A count first writes the lines still waiting for an idle moment, so it holds every request
 * made before it.
 */
export function requestLog(page: Page): {
  sent(method: string): Promise<number>;
  answered(method: string): Promise<number>;
} {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') lines.push(...m.text().split('\n'));
  });
  const count = async (prefix: string) => {
    await page.evaluate(() => (globalThis as unknown as { __vk: Hooks }).__vk.flushDebugLines());
    return lines.filter((l) => l.startsWith(prefix)).length;
  };
  return { sent: (method) => count(`${method}:req`), answered: (method) => count(`${method}:rep`) };
}

/** First run through the PIN pages, ending on the wallet start. */
export async function registerWithPin(page: Page, pin: string, shots?: string): Promise<void> {
  await page.getByRole('button', { name: 'Get Started' }).click();
  await waitForRoute(page, '/setup_create_pin_page');
  if (shots) await shot(page, `${shots}-create-pin`);
  await page.keyboard.type(pin);
  await waitForRoute(page, '/setup_confirm_pin_page');
  await page.keyboard.type(pin);
  await waitForRoute(page, '/wallet_init_page');
}

/**
 * A screenshot once the page on top has its content and pictures (`pageDrawn`) and every
 * animation that ends has ended (a slide-in, a toast, a new digit).
 */
export async function shot(page: Page, name: string): Promise<void> {
  await pageDrawn(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await screenshot(page, name);
}
