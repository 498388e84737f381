// Cold start of the production build: navigation start to the first paint (the init page that
// index.html draws itself) and to the first screen after the init page, for a fresh profile
// (the set-up splash, behind the first start's notice) and for a returning user (the unlock page).
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildInProduction } from '../scripts/serve.mjs';
import { median } from './steps.mjs';
import { firstRun } from './unlock.mjs';

const RUNS = 10;

/** The goals the figures are printed beside. */
export const STARTUP_GOALS = {
  /** A fresh profile's first screen at most this many ms after the blank page's. */
  freshOverBlankMs: 150,
  /** A returning user's first screen at most this many ms after the blank page's. */
  returningOverBlankMs: 120,
  /** The JS the first screen loads, gzip. */
  initialKiB: 120,
  /** The core worker's first script, gzip. */
  workerKiB: 40,
};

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

/**
 * The floor under both starts: a page built by the same bundler in production mode that only
 * loads the libraries every first screen runs on (React, its DOM renderer, MobX and its React
 * binding) and draws one observer component in StrictMode, as the app's root does, then marks
 * its first frame. What the app's start takes beyond it is the app's own. Its sources sit under
 * the project's `node_modules` so that the libraries resolve as the app's do.
 */
export async function librariesSite() {
  const src = join(process.cwd(), 'node_modules', '.cache', 'vk-bench-libraries');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"></head>' +
      '<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.js'),
    [
      "import { createElement, StrictMode } from 'react';",
      "import { flushSync } from 'react-dom';",
      "import { createRoot } from 'react-dom/client';",
      "import { makeAutoObservable } from 'mobx';",
      "import { observer } from 'mobx-react-lite';",
      "class Screen { title = 'Enter PIN'; constructor() { makeAutoObservable(this); } }",
      'const screen = new Screen();',
      "const App = observer(() => createElement('main', null, createElement('h1', null, screen.title), createElement('button', null, '1')));",
      "const root = createRoot(document.getElementById('root'));",
      'flushSync(() => root.render(createElement(StrictMode, null, createElement(App))));',
      "requestAnimationFrame(() => performance.mark('vk:first-screen'));",
    ].join('\n'),
  );
  const out = mkdtempSync(join(tmpdir(), 'vk-libraries-'));
  await buildInProduction({
    configFile: false,
    root: src,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

/**
 * One load: the first-screen mark and the first paint (the blank page paints nothing: its mark then).
 * The marks are read through the DevTools protocol: Playwright's own waiting functions inject its
 * script (15–20 ms of work) into the page's main world, which would land inside the app's start
 * but after the blank page's mark, so neither page runs any of the bench's code while it starts.
 */
async function loadOnce(page, url) {
  const cdp = await page.context().newCDPSession(page);
  await page.goto(url);
  const expression = `(() => {
    const screen = performance.getEntriesByName('vk:first-screen')[0];
    if (!screen) return null;
    const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? screen;
    return { screen: screen.startTime, paint: paint.startTime, what: screen.detail ?? null };
  })()`;
  const deadline = Date.now() + 30000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value) {
      await cdp.detach();
      return result.value;
    }
    if (Date.now() > deadline) throw new Error(`no first-screen mark on ${url}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function coldStart(browser, url) {
  const screen = [];
  const paint = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const at = await loadOnce(page, url);
    screen.push(at.screen);
    paint.push(at.paint);
    await context.close();
  }
  return { screen: median(screen), paint: median(paint) };
}

async function waitForRoute(page, route) {
  await page.waitForFunction(
    (r) => {
      const pages = [...document.querySelectorAll('section[data-route]')].filter(
        (s) => !s.hasAttribute('aria-hidden') && !s.hasAttribute('data-leaving'),
      );
      return pages.at(-1)?.getAttribute('data-route') === r;
    },
    route,
    { timeout: 30000, polling: 20 },
  );
}

/**
 * A returning user: one profile goes through the first run (notice, PIN), then each run is a
 * fresh page of that profile (the browser's memory cache emptied, so every file is fetched).
 */
async function returningStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await firstRun(page, url);
  await page.close();
  const screen = [];
  const paint = [];
  let what = null;
  for (let i = 0; i < RUNS; i++) {
    const p = await context.newPage();
    const cdp = await context.newCDPSession(p);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const at = await loadOnce(p, url);
    await waitForRoute(p, '/unlock_pin_page');
    screen.push(at.screen);
    paint.push(at.paint);
    what = at.what;
    await p.close();
  }
  await context.close();
  return { screen: median(screen), paint: median(paint), what };
}

/** The JS the first screen loads (the entry and what it imports at once) and the largest lazy chunk. */
export function bundleSizes(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The entry and what it imports statically: what runs before the start can begin. The init
  // family, the fallback table and the plugins' web forms are fetched beside it (preloaded by
  // the head, or by its script once the entry has arrived): counted apart.
  const entry = /<script type="module"[^>]*src="\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
  const initial = new Set();
  const visit = (file) => {
    if (initial.has(file)) return;
    initial.add(file);
    const code = readFileSync(join(outDir, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w${},\s*]+from\s*)?["']\.\/([^"']+\.js)["']/g))
      visit(`assets/${m[1]}`);
  };
  if (entry) visit(entry);
  const preloaded = [
    ...new Set(
      [
        ...html.matchAll(/<link rel="modulepreload"[^>]*href="\/?(assets\/[^"]+\.js)"/g),
        ...html.matchAll(/\["modulepreload","\/?(assets\/[^"]+\.js)"\]/g),
      ].map((m) => m[1]),
    ),
  ].filter((f) => !initial.has(f));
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
  const workerFile = files.find((f) => /^worker-/.test(f));
  return {
    entry,
    initialFiles: [...initial],
    preloadedGzip: preloaded.reduce((n, f) => n + gz(f.replace(/^assets\//, '')), 0),
    entryGzip: entry ? gz(entry.replace(/^assets\//, '')) : 0,
    initialGzip,
    largest,
    largestScreen,
    tables,
    worker: workerFile ? gz(workerFile) : 0,
    total: files.reduce((n, f) => n + statSync(join(outDir, 'assets', f)).size, 0),
  };
}

export async function benchStartup(browser, appUrl, blankUrl, librariesUrl) {
  const fresh = await coldStart(browser, appUrl);
  const blank = await coldStart(browser, blankUrl);
  const libraries = await coldStart(browser, librariesUrl);
  const returning = await returningStart(browser, appUrl);
  return { fresh, blank, libraries, returning };
}

export function printStartup(r, sizes) {
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const g = STARTUP_GOALS;
  console.log(`start-up, median of ${RUNS} loads (navigation start to the mark)`);
  console.log(`  blank page ${r.blank.screen.toFixed(0)} ms (the floor)`);
  console.log(
    `  the libraries alone (React, ReactDOM, MobX: one observer drawn) ${r.libraries.screen.toFixed(0)} ms, ${(r.libraries.screen - r.blank.screen).toFixed(0)} ms over the blank page (what any start here pays before the app's own work)`,
  );
  for (const [name, x, goal] of [
    ['fresh profile  ', r.fresh, g.freshOverBlankMs],
    ['returning user ', r.returning, g.returningOverBlankMs],
  ]) {
    console.log(
      `  ${name} first paint (the init page) ${x.paint.toFixed(0)} ms; first screen ${x.screen.toFixed(0)} ms, ${(x.screen - r.blank.screen).toFixed(0)} ms over the blank page  (goal <= ${goal} ms)`,
    );
  }
  console.log(
    `  initial JS ${kib(sizes.initialGzip)} gzip (goal <= ${g.initialKiB} KiB), with ${kib(sizes.preloadedGzip)} fetched beside it (init family, fallback table, plugins); core worker's first script ${kib(sizes.worker)} gzip (goal <= ${g.workerKiB} KiB)`,
  );
  console.log(
    `  largest lazy chunk ${sizes.largest.name || '(none)'} ${kib(sizes.largest.gzip)} gzip; largest screen or kit chunk ${sizes.largestScreen.name || '(none)'} ${kib(sizes.largestScreen.gzip)} gzip`,
  );
  const tables = Object.entries(sizes.tables).sort(([a], [b]) => a.localeCompare(b));
  console.log(
    `  language tables (gzip, each its own chunk): ${tables.map(([t, n]) => `${t} ${kib(n)}`).join(', ')}`,
  );
}
