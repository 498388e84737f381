// Cold start of the production build: navigation start to the first screen after the init page.
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const RUNS = 10;

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** A blank page built and served the same way as the app: the floor. */
export function blankSite() {
  const dir = mkdtempSync(join(tmpdir(), 'vk-blank-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"></head>' +
      '<body><script type="module">requestAnimationFrame(() => performance.mark("vk:first-screen"));</script></body></html>',
  );
  return dir;
}

async function coldStart(browser, url) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    await page.goto(url);
    const ms = await page.waitForFunction(
      () => performance.getEntriesByName('vk:first-screen')[0]?.startTime ?? null,
      null,
      { timeout: 30000, polling: 10 },
    );
    times.push(await ms.jsonValue());
    await context.close();
  }
  return median(times);
}

/** The JS the first screen loads (the entry and what it imports at once) and the largest lazy chunk. */
export function bundleSizes(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  const files = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  const gz = (f) => gzipSync(readFileSync(join(outDir, 'assets', f))).length;
  let initialGzip = 0;
  let largest = { name: '', gzip: 0 };
  let largestScreen = { name: '', gzip: 0 };
  const tables = {};
  for (const f of files) {
    const size = gz(f);
    const table = /^([a-z]{2}_[A-Z]{2})-/.exec(f)?.[1];
    if (table) tables[table] = size;
    if (initial.has(`assets/${f}`)) initialGzip += size;
    else if (!/worker/i.test(f) && size > largest.gzip) largest = { name: f, gzip: size };
    if (!initial.has(`assets/${f}`) && !table && !/worker/i.test(f) && size > largestScreen.gzip)
      largestScreen = { name: f, gzip: size };
  }
  const worker = files.filter((f) => /worker/i.test(f)).reduce((n, f) => n + gz(f), 0);
  return {
    initialGzip,
    largest,
    largestScreen,
    tables,
    worker,
    total: files.reduce((n, f) => n + statSync(join(outDir, 'assets', f)).size, 0),
  };
}

export async function benchStartup(browser, appUrl, blankUrl) {
  const app = await coldStart(browser, appUrl);
  const blank = await coldStart(browser, blankUrl);
  return { app, blank };
}

export function printStartup(r, sizes) {
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`cold start to the first screen, median of ${RUNS} fresh profiles`);
  console.log(
    `  app ${r.app.toFixed(0)} ms   blank page ${r.blank.toFixed(0)} ms   difference ${(r.app - r.blank).toFixed(0)} ms   ratio ${(r.app / r.blank).toFixed(2)}x  (goal: within 300 ms of the floor)`,
  );
  console.log(
    `  initial JS ${kib(sizes.initialGzip)} gzip (goal < 150 KiB); core worker ${kib(sizes.worker)} gzip`,
  );
  console.log(
    `  largest lazy chunk ${sizes.largest.name || '(none)'} ${kib(sizes.largest.gzip)} gzip; largest screen or kit chunk ${sizes.largestScreen.name || '(none)'} ${kib(sizes.largestScreen.gzip)} gzip`,
  );
  const tables = Object.entries(sizes.tables).sort(([a], [b]) => a.localeCompare(b));
  console.log(
    `  language tables (gzip, each its own chunk): ${tables.map(([t, n]) => `${t} ${kib(n)}`).join(', ')}`,
  );
}
