// The start's waterfall, for a fresh profile and a returning user, in the test build: what the
// page fetches and when, the core's round trips (the requests of each message to the worker and
// when each is answered), the main thread's long tasks, the first paint and the first-screen mark.
// A tracing aid, not a benchmark: the recorder it puts in the page costs a few milliseconds, so the
// times are a little later than `npm run bench -- startup` measures. `npm run trace:start -- 3`
// traces three starts of each kind.
import { chromium } from 'playwright-core';
import { firstRun } from '../bench/unlock.mjs';
import { recorder } from './trace_recorder.mjs';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { buildForE2e, serveBuilt } from './serve.mjs';

const RUNS = Math.max(1, Number(process.argv[2] ?? 1) || 1);

async function traceOnce(page, url) {
  await page.addInitScript(recorder);
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('vk:first-screen').length > 0, null, {
    timeout: 30000,
    polling: 10,
  });
  // What the start does just after the first screen (the requests still answered) is kept too.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const screen = performance.getEntriesByName('vk:first-screen')[0];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const files = performance.getEntriesByType('resource').map((r) => ({
      name: r.name.replace(location.origin, ''),
      asked: r.startTime,
      done: r.responseEnd,
    }));
    return {
      screen: screen.startTime,
      what: screen.detail,
      paint: paint?.startTime ?? null,
      files,
      log: globalThis.__vkTrace,
    };
  });
}

function print(title, t) {
  const ms = (x) => `${x.toFixed(1).padStart(7)} ms`;
  console.log(
    `\n${title}: first paint ${t.paint?.toFixed(0) ?? '-'} ms, first screen (${t.what}) ${t.screen.toFixed(0)} ms`,
  );
  const before = t.files.filter((f) => f.asked < t.screen);
  const scripts = before.filter((f) => f.name.endsWith('.js'));
  console.log(
    `  fetched before the first screen: ${before.length} files (${scripts.length} scripts, ${before.filter((f) => f.name.endsWith('.css')).length} stylesheets)`,
  );
  const rows = [
    ...t.files.map((f) => ({ at: f.asked, text: `fetch ${f.name} (done at ${f.done.toFixed(1)})` })),
    ...t.log.map((e) => ({
      at: e.at,
      text:
        e.kind === 'send'
          ? `to the core: ${e.methods.join(', ')}`
          : e.kind === 'reply'
            ? `reply ${e.method} (handled in ${e.ms.toFixed(1)} ms)`
            : e.kind === 'post'
              ? `to the worker: ${e.what}`
              : `long task ${e.ms.toFixed(0)} ms`,
    })),
    { at: t.screen, text: '== first screen' },
  ].sort((a, b) => a.at - b.at);
  for (const r of rows) if (r.at <= t.screen + 200) console.log(`${ms(r.at)}  ${r.text}`);
}

await buildForE2e();
const server = await serveBuilt();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    print(`fresh profile, start ${i + 1}`, await traceOnce(await context.newPage(), server.url));
    await context.close();
  }
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const first = await context.newPage();
  await firstRun(first, server.url);
  await first.close();
  for (let i = 0; i < RUNS; i++) {
    // As the start-up benchmark does: every file fetched again.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    print(`returning user, start ${i + 1}`, await traceOnce(page, server.url));
    await page.close();
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
