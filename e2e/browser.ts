import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { expectAccessible } from './a11y';
// @ts-expect-error plain ES module helper without types
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

export const VIEWPORT = { width: 375, height: 812 };
export const SHOTS = 'test-results/screens';
/** The gas tracker of the test builds' explorer (`VITE_EXPLORER_BASE` in `.env`). */
export const GAS_TRACKER = 'https://api.etherscan.io/api';

export function baseURL(): string {
  return inject('baseURL');
}

/** Headless chromium kept off the network; `extraArgs` add flags (a fake camera, say). */
export async function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: (chromiumPath as () => string)(),
    args: [...(chromiumArgs as string[]), ...extraArgs],
    headless: true,
  });
}

/**
 * The one browser of a flow file: launched before its flows and closed after them. Called once
 * at the top of the file; what it gives reads that browser from within a flow.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the shared browser is read before its launch');
    return browser;
  };
}

/**
 * A fresh profile at phone size, collecting console errors, page errors and every React or MobX
 * warning (a flow that expects no errors fails on those too).
 */
export async function freshPage(
  browser: Browser,
  /** Faults the stand-in core starts with (test builds only). */
  faults?: Array<{ method: string; code?: string; delayMs?: number; times?: 'once' | 'always' }>,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  // The fee sheet asks Ethereum's gas tracker for a confirmation time; flows reach no network,
  // so a fixed answer stands in for it (a flow may route its own over it).
  await context.route(`${GAS_TRACKER}?**`, (r) =>
    r.fulfill({ json: { status: '1', message: 'OK', result: '45' } }),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
    else if (m.type() === 'warning' && /^(\[MobX\]|Warning: )/.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  if (faults) {
    await page.addInitScript((f) => {
      (globalThis as { __KEYFORGE_FAULTS__?: unknown }).__KEYFORGE_FAULTS__ = f;
    }, faults);
  }
  return { context, page, errors };
}

/** How long a screenshot waits for the page's content and pictures before it is taken anyway. */
const DRAWN_MS = 3000;

/**
 * Waits (a while at most) until the page on top has its content and the pictures on screen
 * have loaded or failed: a page opened before its code or its pictures have come is otherwise
 * caught without them.
 */
export async function pageDrawn(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        // A page whose code is still loading waits unseen, and opens once it can draw.
        document.querySelector('section[data-loading]') === null &&
        [...document.querySelectorAll('section[data-route]:not([aria-hidden]):not([data-leaving])')].every(
          (s) => s.childElementCount > 0,
        ) &&
        [...document.images].every((img) => {
          if (img.complete) return true;
          const r = img.getBoundingClientRect();
          return r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight;
        }),
      null,
      { timeout: DRAWN_MS },
    )
    .catch(() => undefined);
}

/**
 * Waits until no slide or fade is under way (a spinner, which never ends, does not count): a
 * sheet caught mid-slide looks faded and out of place.
 */
export async function animationsDone(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    null,
    { timeout },
  );
}

/**
 * A screenshot of the step once the page is drawn (`pageDrawn`, its slides and fades over
 * (a while at most), then a frame), and the
 * accessibility scan of the page as it stands (see `a11y.ts`).
 */
export async function shot(page: Page, name: string): Promise<void> {
  await pageDrawn(page);
  await animationsDone(page, DRAWN_MS).catch(() => undefined);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page, name);
}

/**
 * The first start of a profile shows the scam warning over the init page, which goes on only
 * once the warning is closed: waits for it and closes it with its own button.
 */
export async function closeScamWarning(page: Page, timeout = 15000): Promise<void> {
  const warning = page.getByTestId('scam-warning-dialog');
  await warning.waitFor({ timeout });
  await warning.getByRole('button', { name: 'Close' }).click();
  await warning.waitFor({ state: 'detached' });
}

/**
 * Opens the app and waits until the init page has handed over to the first screen (the init
 * page is a chunk of its own, so "no init page yet" is not "past it"), closing the scam warning
 * of a first start on the way.
 */
export async function pastInit(page: Page, timeout = 15000, url = baseURL()): Promise<void> {
  await page.goto(url);
  const past = () => {
    const routes = [...document.querySelectorAll<HTMLElement>('section[data-route]')];
    return routes.length > 0 && !routes.some((s) => s.dataset.route === '/init_page');
  };
  const pastOrWarned = () => {
    const routes = [...document.querySelectorAll<HTMLElement>('section[data-route]')];
    const past = routes.length > 0 && !routes.some((s) => s.dataset.route === '/init_page');
    return past || document.querySelector('[data-testid="scam-warning-dialog"]') !== null;
  };
  await page.waitForFunction(pastOrWarned, undefined, { timeout });
  if (!(await page.evaluate(past))) await closeScamWarning(page, timeout);
  await page.waitForFunction(past, undefined, { timeout });
  await page.waitForFunction(() => '__vk' in globalThis);
}
