import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeScamWarning, freshPage, sharedBrowser, shot, SHOTS } from './browser';

/** Holds the init page in view (see below). */
const INIT_HOLD = { method: 'GoUserInfo', delayMs: 1500 };

const browser = sharedBrowser();

/** The route of the page on top (pages below stay mounted but hidden). */
async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('section[data-route]')].filter(
      (s) => !s.hasAttribute('aria-hidden'),
    );
    return pages.at(-1)?.getAttribute('data-route') ?? null;
  });
}

describe('start-up', () => {
  it('initialises the core on a fresh profile and hands over to the first-run setup', async () => {
    // The init page shows only while the core starts; on a busy machine a look at it can come
    // too late, so the user's record is held back a moment and the page stays in view.
    const { page, errors, context } = await freshPage(browser(), [INIT_HOLD]);
    await page.goto(baseURL());
    await page.getByTestId('init-page').waitFor();
    await shot(page, 'startup-init-page');
    // A first start shows the scam warning; the app goes on once it is closed.
    await closeScamWarning(page);
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('/setup_splash_page');
    expect(await page.getByTestId('init-page').isHidden()).toBe(true);
    await shot(page, 'startup-handed-over');
    expect(await page.getByTestId('toast-text').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('marks the first screen only once the scam warning is drawn, and once', async () => {
    const { page, context, errors } = await freshPage(browser());
    await page.addInitScript(() => {
      // What the page shows when the mark is set, read in the same moment.
      const seen: string[] = [];
      (globalThis as unknown as { __marked: string[] }).__marked = seen;
      const mark = performance.mark.bind(performance);
      performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
        if (name === 'vk:first-screen') {
          const warning = document.querySelector('[role="dialog"] [data-testid="scam-warning-dialog"]');
          seen.push(`${String(options?.detail)} ${warning?.textContent ? 'drawn' : 'not drawn'}`);
        }
        return mark(name, options);
      }) as typeof performance.mark;
    });
    await page.goto(baseURL());
    await closeScamWarning(page);
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('/setup_splash_page');
    expect(await page.evaluate(() => (globalThis as unknown as { __marked: string[] }).__marked)).toEqual([
      'scam-warning drawn',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("lays the warning's bell out once in a throwaway worker of its own, which ends by itself, until the warning is closed", async () => {
    const { page, context, errors } = await freshPage(browser());
    await page.addInitScript(() => {
      // What each worker made from page-made code answered: its message, or an error.
      const answers: string[] = [];
      (globalThis as unknown as { __answers: string[] }).__answers = answers;
      const Base = Worker;
      globalThis.Worker = class extends Base {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          if (!String(url).startsWith('blob:')) return;
          this.addEventListener('message', (e) => answers.push(`message ${String(e.data)}`));
          this.addEventListener('error', () => answers.push('error'));
        }
      };
    });
    const closed = new Promise<void>((resolve) =>
      page.on('worker', (w) => {
        if (w.url().startsWith('blob:')) w.on('close', () => resolve());
      }),
    );
    await page.goto(baseURL());
    await closed;
    expect(await page.evaluate(() => (globalThis as unknown as { __answers: string[] }).__answers)).toEqual([
      'message 0',
    ]);
    await closeScamWarning(page);
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('/setup_splash_page');

    // The warning never shows again, so a later start (the same profile, its first tab closed)
    // makes no such worker.
    await page.close();
    const later = await context.newPage();
    const madeLater: string[] = [];
    later.on('worker', (w) => {
      if (w.url().startsWith('blob:')) madeLater.push(w.url());
    });
    await later.goto(baseURL());
    await expect.poll(() => topRoute(later), { timeout: 15000 }).toBe('/setup_splash_page');
    // Past two more frames and an idle moment: the search would have started at the first frame.
    await later.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => resolve()))),
        ),
    );
    expect(madeLater).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("asks, beside the init family, for the warning's dialogs on a first start and for the unlock page's family once the warning was closed", async () => {
    // What index.html's own script asks for, with the entry kept away so that nothing else runs:
    // the init family goes with the warning's dialogs or with the unlock page's family.
    const headAsks = async (page: Page) => {
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname.split('/').pop()!));
      await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
      await page.goto(baseURL());
      await expect.poll(() => asked.some((f) => /^WillPopScope-/.test(f)), { timeout: 15000 }).toBe(true);
      // Every link goes in in one task; two frames later each request has been seen.
      await page.evaluate(
        () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
      );
      return {
        dialogs: asked.some((f) => /^open_dialogs-.*\.js$/.test(f)),
        unlock: asked.some((f) => /^PinEntry-.*\.js$/.test(f)),
      };
    };
    // (The entry kept away is the one error these two pages log.)
    const { context, page } = await freshPage(browser());
    expect(await headAsks(page)).toEqual({ dialogs: true, unlock: false });
    await page.close();

    // The same profile closes the warning in a start of its own; the next start asks for the unlock page's.
    const first = await context.newPage();
    const errors: string[] = [];
    first.on('pageerror', (e) => errors.push(e.message));
    await first.goto(baseURL());
    await closeScamWarning(first);
    await expect.poll(() => topRoute(first), { timeout: 15000 }).toBe('/setup_splash_page');
    await first.close();
    expect(await headAsks(await context.newPage())).toEqual({ dialogs: false, unlock: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('paints the init page from index.html before any script, then hands it to the app without a gap', async () => {
    // Without the entry the page shows only what index.html draws itself.
    const { page, context } = await freshPage(browser());
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
    await page.goto(baseURL());
    await page.locator('#boot img').waitFor();
    await expect
      .poll(() => page.locator('#boot img').evaluate((i: HTMLImageElement) => i.complete))
      .toBe(true);
    const drawn = await page.evaluate(() => {
      const boot = document.getElementById('boot')!;
      const logo = boot.querySelector('img')!.getBoundingClientRect();
      return {
        background: getComputedStyle(document.body).backgroundColor,
        name: boot.textContent?.trim(),
        logoTop: Math.round(logo.top),
        logoSize: Math.round(logo.width),
      };
    });
    // The app's own init page: the brand 300 units down, a logo of 36 units (one unit = 812th of 812 px).
    expect(drawn).toEqual({
      background: 'rgb(57, 59, 66)',
      name: 'Vesperkeep',
      logoTop: 300 + 0,
      logoSize: 36,
    });
    // No screen of the app yet (the drawn page is hidden from assistive technology, and the
    // accessibility scan is for the app's screens): the picture only.
    await page.screenshot({ path: `${SHOTS}/startup-first-paint.png` });
    await context.close();

    // With it, the app's init page takes over and the drawn one goes; every frame shows one of them.
    const app = await freshPage(browser(), [INIT_HOLD]);
    await app.page.addInitScript(() => {
      const w = globalThis as unknown as { __gaps: number };
      w.__gaps = 0;
      const look = () => {
        const boot = document.getElementById('boot');
        const own = document.querySelector('[data-testid="init-page"]');
        if (
          !boot &&
          !own &&
          document.readyState !== 'loading' &&
          !document.querySelector('section[data-route]')
        )
          w.__gaps += 1;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await app.page.goto(baseURL());
    await app.page.getByTestId('init-page').waitFor();
    await app.page.locator('#boot').waitFor({ state: 'detached' });
    expect(await app.page.evaluate(() => (globalThis as unknown as { __gaps: number }).__gaps)).toBe(0);
    await shot(app.page, 'startup-init-page-handed-over');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it.each([
    ['"GoInit" fails', [{ method: 'GoInit', code: 'ErrCodeNet1004' }]],
    ['the initialisation entry fails', [{ method: '@init' }]],
  ])('shows "appOInitError" and stays when %s', async (_name, faults) => {
    const { page, context } = await freshPage(browser(), faults);
    await page.goto(baseURL());
    const toast = page.getByTestId('toast-text');
    await toast.waitFor({ timeout: 15000 });
    expect(await toast.textContent()).toBe('Initialization failed, please relaunch APP');
    expect(await topRoute(page)).toBe('/init_page');
    await shot(page, `startup-failed-${faults[0].method.replace('@', '')}`);
    await context.close();
  });
});
