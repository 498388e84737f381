// The asset list with 10,000 addresses: first rows after opening home, rows in the document,
// frame times while scrolling for 5 s, and the fresh-amount requests the scroll caused.
import { closeScamWarning } from './first_start.mjs';
import { scrollFrames } from './scroll.mjs';

const ADDRESSES = 10000;
/** A new main-network wallet holds this many addresses before seeding. */
const DEFAULT_ROWS = 15;
const SCROLL_MS = 5000;

export async function benchAssets(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const assetRequests = [];
  page.on('console', (m) => {
    for (const line of m.text().split('\n'))
      if (line.startsWith('GoCryptoAssets:req')) assetRequests.push(Date.now());
  });
  await page.goto(url);
  await page.waitForFunction(() => '__vk' in globalThis);
  await closeScamWarning(page);

  // A user and a wallet, then the long list: real derivations in the core's worker.
  const seedMs = await page.evaluate(
    async ({ count }) => {
      const vk = globalThis.__vk;
      const reg = await vk.ffiRequest('GoRegister', { localPassword: '246810' });
      const token = reg.data;
      const phrase = await vk.ffiRequest('GoCreateMnemonic', { walletName: 'Bench' });
      const made = await vk.ffiRequest('GoImportMnemonic', {
        localPasswordToken: token,
        localPassword: null,
        mnemonic: phrase.data,
        netType: 2,
        walletName: 'Bench',
        walletTheme: 0,
      });
      vk.holdSession(token);
      const t = performance.now();
      const seeded = await vk.request('DevSeedAddresses', {
        localPasswordToken: null,
        walletId: Number(made.data),
        count,
        currencyId: null,
      });
      if (!seeded.success) throw new Error(`DevSeedAddresses: ${seeded.msg}`);
      return performance.now() - t;
    },
    { count: ADDRESSES - DEFAULT_ROWS },
  );

  // Opening home: from the navigation to the first frame with rows in it.
  const firstRowsMs = await page.evaluate(async () => {
    const t = performance.now();
    void globalThis.__vk.enterHome();
    await new Promise((resolve) => {
      const look = () => {
        if (document.querySelector('[data-testid="address-row"]')) requestAnimationFrame(() => resolve());
        else requestAnimationFrame(look);
      };
      look();
    });
    return performance.now() - t;
  });
  await page.waitForTimeout(1500);
  const rowsDrawn = await page.locator('[data-testid="address-row"]').count();

  // 5 s of steady scrolling, one step per frame; the frame times are the gaps between frames.
  const before = assetRequests.length;
  const scroll = await scrollFrames(page, {
    list: '[data-testid="crypto-view"] [role="list"]',
    row: '[data-testid="address-row"]',
    ms: SCROLL_MS,
  });
  const duringScroll = assetRequests.length - before;
  await page.waitForTimeout(2500);
  const afterStill = assetRequests.length - before - duringScroll;
  await context.close();
  return { seedMs, firstRowsMs, rowsDrawn, scroll, duringScroll, afterStill };
}

export function printAssets(r) {
  console.log(`asset list, ${ADDRESSES} addresses (seeded in ${(r.seedMs / 1000).toFixed(1)} s)`);
  console.log(`  first rows painted ${r.firstRowsMs.toFixed(0)} ms after opening home (goal <= 100 ms)`);
  console.log(`  rows in the document ${r.rowsDrawn} (goal: about one screen, never all)`);
  console.log(
    `  scrolling ${SCROLL_MS / 1000} s: ${r.scroll.frames} frames, mean ${r.scroll.mean.toFixed(1)} ms, p95 ${r.scroll.p95.toFixed(1)} ms, max ${r.scroll.max.toFixed(1)} ms, ${r.scroll.over32} over 32 ms (goal: none); ${r.scroll.rows} rows drawn at the end, ${Math.round(r.scroll.reached)} px scrolled`,
  );
  console.log(
    `  "GoCryptoAssets" during the scroll ${r.duringScroll} (goal: 0, rows pass by), in the 2.5 s after it stopped ${r.afterStill} (the rows left on screen)`,
  );
}
