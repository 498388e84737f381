// The records page of an address with 5,000 records: from the tap on its home row to the first
// painted records, rows in the document, frame times while scrolling for 5 s, and the requests
// the scroll made (only the pages that come into view).
import { closeScamWarning } from './first_start.mjs';
import { scrollFrames } from './scroll.mjs';

const RECORDS = 5000;
const SCROLL_MS = 5000;
/**
 * The address id used both to seed the records and to find the home row to tap, so the tapped row
 * is the one that holds them.
 */
const ETH = 1;

export async function benchRecords(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  // One label per matching console line, in order of arrival. The listener is attached before the
  // page loads, and the scroll's share is cut out later by position.
  const requests = [];
  page.on('console', (m) => {
    const text = m.text();
    if (text.startsWith('GoActivityPage:req')) requests.push('page');
    else if (text.startsWith('GoGetTransactionStatus:req')) requests.push('status');
  });
  await page.goto(url);
  await page.waitForFunction(() => '__vk' in globalThis);
  await closeScamWarning(page);

  const seedMs = await page.evaluate(
    async ({ count, addressId }) => {
      const vk = globalThis.__vk;
      const reg = await vk.ffiRequest('GoRegister', { localPassword: '246810' });
      const token = reg.data;
      const phrase = await vk.ffiRequest('GoCreateMnemonic', { walletName: 'Bench' });
      await vk.ffiRequest('GoImportMnemonic', {
        localPasswordToken: token,
        localPassword: null,
        mnemonic: phrase.data,
        netType: 2,
        walletName: 'Bench',
        walletTheme: 0,
      });
      vk.holdSession(token);
      // The clock starts once the wallet exists and stops after home is open, so the printed
      // seeding time includes opening home.
      const t = performance.now();
      const seeded = await vk.ffiRequest('DevSeedActivity', { addressId, count });
      if (!seeded.success) throw new Error(`DevSeedActivity: ${seeded.msg}`);
      await vk.enterHome();
      return performance.now() - t;
    },
    { count: RECORDS, addressId: ETH },
  );
  const row = page.locator(`[data-testid="address-row"][data-address-id="${ETH}"]`);
  await row.waitFor();
  // Lets home finish its own loading, so that work doesn't fall into the time measured from the
  // tap.
  await page.waitForTimeout(1000);

  // The tap: from the click to the first frame with records in it (the family's chunk included).
  const box = await row.boundingBox();
  const firstRecordsMs = await page.evaluate(
    async ({ x, y }) => {
      // The click is made inside the page, on whatever element lies at the row's centre, so the
      // time holds no round trip to the test driver. That element may be a child of the row, so
      // the event has to bubble.
      const target = document.elementFromPoint(x, y);
      const t = performance.now();
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
      await new Promise((resolve) => {
        // Looks once straight after the click, then once per frame. When a frame callback finds a
        // record, the resolve waits for the following frame, by which time the one with the
        // records has been drawn.
        const look = () => {
          if (
            document.querySelector('section[data-route="/crypto_records_page"] [data-testid="activity-row"]')
          )
            requestAnimationFrame(() => resolve());
          else requestAnimationFrame(look);
        };
        look();
      });
      return performance.now() - t;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  // The requests of the opening page should be logged before `before` is read, or they would count
  // as the scroll's.
  await page.waitForTimeout(1500);
  const rowsDrawn = await page
    .locator('section[data-route="/crypto_records_page"] [data-testid="activity-row"]')
    .count();

  const before = requests.length;
  // Both selectors are tied to the records route because home has a `role="list"` of its own, and
  // `scrollFrames` takes the first match. It moves 12 px per frame, so 5 s at 60 frames a second
  // is about 300 steps, or 3,600 px.
  const scroll = await scrollFrames(page, {
    list: 'section[data-route="/crypto_records_page"] [role="list"]',
    row: 'section[data-route="/crypto_records_page"] [data-testid="activity-row"]',
    ms: SCROLL_MS,
  });
  // With 4 labels logged before the scroll and 9 after it, this keeps the last 5.
  const during = requests.slice(before);
  await context.close();
  return {
    seedMs,
    firstRecordsMs,
    rowsDrawn,
    scroll,
    pagesDuringScroll: during.filter((r) => r === 'page').length,
    statusDuringScroll: during.filter((r) => r === 'status').length,
  };
}

export function printRecords(r) {
  console.log(
    `records page, ${RECORDS} records on one address (seeded in ${(r.seedMs / 1000).toFixed(1)} s)`,
  );
  console.log(
    `  first records painted ${r.firstRecordsMs.toFixed(0)} ms after the tap on the home row (goal <= 100 ms)`,
  );
  console.log(`  rows in the document ${r.rowsDrawn} (goal: about one screen, never all)`);
  console.log(
    `  scrolling ${SCROLL_MS / 1000} s: ${r.scroll.frames} frames, mean ${r.scroll.mean.toFixed(1)} ms, p95 ${r.scroll.p95.toFixed(1)} ms, max ${r.scroll.max.toFixed(1)} ms, ${r.scroll.over32} over 32 ms (goal: none); ${r.scroll.rows} rows drawn at the end, ${Math.round(r.scroll.reached)} px scrolled`,
  );
  // The "10 rows each" is fixed text, not measured here; only the two counts come from the run.
  console.log(
    `  requests during the scroll: ${r.pagesDuringScroll} "GoActivityPage" (the pages that came into view, 10 rows each), ${r.statusDuringScroll} "GoGetTransactionStatus" (goal: 0, every record has landed)`,
  );
}
