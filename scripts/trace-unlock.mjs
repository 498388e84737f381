// Where an unlock by PIN spends its time, in the test build, over the stretch the unlock
// benchmark times (the sixth digit to the first paint of the page it opens): when the login goes
// to the core, when its reply comes back, when the page it opens is in the document, when the
// next frame starts and when that frame is on screen. With `--trace`, the browser's own trace of
// the last unlock lists the main thread's tasks from the reply on (scripts, style, layout, paint).
// A tracing aid, not a benchmark: `npm run trace:unlock -- 10 --trace` traces ten unlocks.
import { chromium } from 'playwright-core';
import { firstRun } from '../bench/unlock.mjs';
import { median, PIN, waitForRoute } from '../bench/steps.mjs';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { buildForE2e, serveBuilt } from './serve.mjs';
import { recorder } from './trace_recorder.mjs';

const RUNS = Math.max(1, Number(process.argv[2] ?? 5) || 5);
const TRACE = process.argv.includes('--trace');

/** As the benchmark times it, with the steps between noted (ms after the sixth digit). */
function arm() {
  const marks = {};
  const log = globalThis.__vkTrace;
  const from = log.length;
  globalThis.__unlockDone = new Promise((resolve) => {
    const el = document.querySelector('[data-testid="pin-entry-input"]');
    el.addEventListener(
      'input',
      () => {
        if (el.value.length !== 6) return;
        marks.sixth = performance.now();
        performance.mark('unlock-sixth');
      },
      { capture: true },
    );
    const seen = () => {
      const s = document.querySelector('section[data-route="/wallet_init_page"]:not([aria-hidden])');
      return s !== null && !s.hasAttribute('data-leaving');
    };
    const observer = new MutationObserver(() => {
      if (!marks.sixth || !seen()) return;
      observer.disconnect();
      marks.drawn = performance.now();
      requestAnimationFrame(() => {
        marks.frame = performance.now();
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          marks.painted = performance.now();
          performance.mark('unlock-painted');
          const after = log.slice(from);
          marks.sent = after.find((e) => e.kind === 'send' && e.methods.includes('GoLogin'))?.at;
          marks.reply = after.find((e) => e.kind === 'reply' && e.method === 'GoLogin')?.at;
          const at = (k) => marks[k] - marks.sixth;
          resolve(Object.fromEntries(['sent', 'reply', 'drawn', 'frame', 'painted'].map((k) => [k, at(k)])));
        };
        ch.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/** The main thread's tasks from the reply to the paint, with what each ran. */
function printTasks(trace, replyMs) {
  const events = trace.traceEvents;
  const mark = (name) => events.find((e) => e.name === name && e.cat?.includes('user_timing'));
  const from = mark('unlock-sixth')?.ts;
  const to = mark('unlock-painted')?.ts;
  if (from === undefined || to === undefined) return console.log('  (the marks are not in the trace)');
  const pid = mark('unlock-sixth').pid;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args.name === 'CrRendererMain',
  );
  const own = events
    .filter(
      (e) =>
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ph === 'X' &&
        e.ts >= from + replyMs * 1000 - 500 &&
        e.ts <= to,
    )
    .sort((a, b) => a.ts - b.ts);
  const ms = (us) => (us / 1000).toFixed(1).padStart(6);
  const shown = {
    RunMicrotasks: () => 'scripts (promise continuations)',
    FunctionCall: (e) => `script ${e.args?.data?.functionName || '(anonymous)'}`,
    EventDispatch: (e) => `event ${e.args?.data?.type}`,
    FireAnimationFrame: () => 'animation frame callbacks',
    UpdateLayoutTree: (e) => `style (${e.args?.elementCount ?? '?'} elements)`,
    Layout: (e) =>
      `layout (${e.args?.beginData?.dirtyObjects ?? '?'} of ${e.args?.beginData?.totalObjects ?? '?'})`,
    Paint: () => 'paint',
    MinorGC: () => 'garbage collection',
    MajorGC: () => 'garbage collection',
  };
  console.log('  main thread from the reply (ms after the sixth digit, duration):');
  for (const t of own.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.dur >= 300)) {
    console.log(`    +${ms(t.ts - from)} ${ms(t.dur)} task`);
    let end = 0;
    for (const e of own) {
      if (e.ts < t.ts || e.ts + e.dur > t.ts + t.dur || e.dur < 200 || !shown[e.name] || e.ts < end) continue;
      console.log(`      +${ms(e.ts - from)} ${ms(e.dur)} ${shown[e.name](e)}`);
      end = e.ts + e.dur;
    }
  }
}

await buildForE2e();
const server = await serveBuilt();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addInitScript(recorder);
  const page = await context.newPage();
  await firstRun(page, server.url);
  const rows = [];
  for (let i = 1; i <= RUNS; i++) {
    await page.reload();
    await waitForRoute(page, '/unlock_pin_page');
    await page.locator('[data-testid="pin-entry-input"]').click();
    await page.keyboard.type(PIN.slice(0, 5));
    await page.evaluate(arm);
    const traced = TRACE && i === RUNS;
    if (traced)
      await browser.startTracing(page, {
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
        ],
      });
    await page.keyboard.type(PIN.slice(5));
    const r = await page.evaluate(() => globalThis.__unlockDone);
    rows.push(r);
    console.log(
      `unlock ${i}: login sent ${r.sent.toFixed(1)}, answered ${r.reply.toFixed(1)}, page in the document ${r.drawn.toFixed(1)}, next frame ${r.frame.toFixed(1)}, painted ${r.painted.toFixed(1)} ms`,
    );
    if (traced) printTasks(JSON.parse((await browser.stopTracing()).toString('utf8')), r.reply);
  }
  const step = (a, b) => median(rows.map((r) => r[b] - (a ? r[a] : 0))).toFixed(1);
  console.log(
    `medians: to the login ${step(null, 'sent')}, the core and the bridge ${step('sent', 'reply')}, the reply to the page in the document ${step('reply', 'drawn')}, to the next frame ${step('drawn', 'frame')}, that frame ${step('frame', 'painted')}; in all ${step(null, 'painted')} ms`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
