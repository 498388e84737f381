// Unlocking by PIN: the sixth digit to the next page's first paint, with the production key
// derivation, beside the time of one derivation in the core's worker (the floor).
import { closeScamWarning } from './first_start.mjs';
import { median, PIN, waitForRoute } from './steps.mjs';

const RUNS = 10;

async function topRoute(page) {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('section[data-route]')].filter(
      (s) => !s.hasAttribute('aria-hidden'),
    );
    return pages.at(-1)?.getAttribute('data-route') ?? null;
  });
}

/** One unlock: five digits typed, then the clock runs from the sixth to the first paint after it. */
async function oneUnlock(page) {
  await page.reload();
  await waitForRoute(page, '/unlock_pin_page');
  const input = page.locator('[data-testid="pin-entry-input"]');
  await input.click();
  await page.keyboard.type(PIN.slice(0, 5));
  await page.evaluate(() => {
    const w = globalThis;
    w.__unlockBench = new Promise((resolve) => {
      let sixth = 0;
      const el = document.querySelector('[data-testid="pin-entry-input"]');
      el.addEventListener(
        'input',
        () => {
          if (el.value.length === 6) sixth = performance.now();
        },
        { capture: true },
      );
      const seen = () => {
        const s = document.querySelector('section[data-route="/wallet_init_page"]:not([aria-hidden])');
        return s !== null && !s.hasAttribute('data-leaving');
      };
      const observer = new MutationObserver(() => {
        if (!sixth || !seen()) return;
        observer.disconnect();
        // The frame that draws the new page, then the moment it is on screen.
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now() - sixth);
          ch.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  });
  await page.keyboard.type(PIN.slice(5));
  return page.evaluate(() => globalThis.__unlockBench);
}

/** A profile's first run on `page`: the scam warning closed, the PIN set, up to the wallet start. */
export async function firstRun(page, url) {
  await page.goto(url);
  await closeScamWarning(page);
  await waitForRoute(page, '/setup_splash_page');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await waitForRoute(page, '/setup_create_pin_page');
  await page.keyboard.type(PIN);
  await waitForRoute(page, '/setup_confirm_pin_page');
  await page.keyboard.type(PIN);
  await waitForRoute(page, '/wallet_init_page');
  if ((await topRoute(page)) !== '/wallet_init_page')
    throw new Error('the first run did not end on the wallet start');
}

export async function benchUnlock(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await firstRun(page, url);

  const unlock = [];
  for (let i = 0; i < RUNS; i++) unlock.push(await oneUnlock(page));
  const derivation = [];
  let cost = null;
  for (let i = 0; i < RUNS; i++) {
    // Replies are read losslessly: numbers come as number objects.
    const d = await page.evaluate(async () => {
      const { data } = await globalThis.__vk.ffiRequest('DevKdfTime', {});
      return { ms: Number(data.ms), N: Number(data.N), r: Number(data.r), p: Number(data.p) };
    });
    derivation.push(d.ms);
    cost = { N: d.N, r: d.r, p: d.p };
  }
  await context.close();
  return { unlock: median(unlock), derivation: median(derivation), cost };
}

export function printUnlock(r) {
  console.log(`unlock by PIN, median of ${RUNS}: the sixth digit to the next page's first paint`);
  console.log(
    `  unlock ${r.unlock.toFixed(0)} ms   one derivation (scrypt N=${r.cost.N} r=${r.cost.r} p=${r.cost.p}) in the core's worker ${r.derivation.toFixed(0)} ms   difference ${(r.unlock - r.derivation).toFixed(0)} ms  (goal <= 120 ms, the 100 ms pause included)`,
  );
}
