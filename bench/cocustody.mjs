// A 2-of-3 co-custody ETH transfer (this device and two virtual members, the test builds'
// fixture wallet): the sixth PIN digit after "Confirm & Send" to its approval page painted with
// "PENDING_APPROVAL", and the last member's approval to "Confirming" painted by the page's next
// poll, beside the same ordinary send (bench/send.mjs) on the same page in the same run. The
// page polls on a fixed period, so the wait for the poll is printed apart from its own work (the
// poll's read sent to its paint).
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { oneSend, setUp } from './send.mjs';
import { addWhenDrawn, median, PIN, toLastPinDigit, waitForRoute } from './steps.mjs';

/** The co-custody flows' own steps and the test env's request builders, in TypeScript. */
const { addressRows, fixtureWallet, ok, teeView } = await testModule('../e2e/cocustody_support.ts');
const { devConfigParams, devMemberParams } = await testModule('../keyforge/testing/tee_env.ts');

async function testModule(path) {
  return (await runnerImport(fileURLToPath(new URL(path, import.meta.url)))).module;
}

const RUNS = 5;
const TO = '0x000000000000000000000000000000000000dEaD';
const AMOUNT = '0.001';
/** The proposals' window: far beyond a run, so none times out. */
const WINDOW_MS = 600_000;
const READ = 'GoTeeTransactionInfo';

/**
 * Notes, in the page, when each read of a co-custody transfer leaves for the core's worker (the
 * page's clock; a message's work is its methods and params in turn). Nothing about it changes.
 */
function watchReads(method) {
  const sent = [];
  globalThis.__teeReads = sent;
  const postMessage = Reflect.get(Worker.prototype, 'postMessage');
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message?.kind === 'start' && message.work?.some((w, i) => i % 2 === 0 && w === method))
      sent.push(performance.now());
    return Reflect.apply(postMessage, this, [message, ...rest]);
  };
}

/**
 * Resolves in the page with the time (the page's clock) of the first drawn frame where the
 * approval page on top shows `status` (and, when given, the status chip's `text`). The page's
 * context has `addWhenDrawn`.
 */
function armStatus(page, key, status, text) {
  return page.evaluate(
    ([k, want, words]) => {
      const ready = () => {
        const pages = [...document.querySelectorAll('section[data-route]')].filter(
          (s) => !s.hasAttribute('aria-hidden') && !s.hasAttribute('data-leaving'),
        );
        const top = pages.at(-1);
        if (top?.getAttribute('data-route') !== '/mpc_approval_transfer_page') return false;
        const chip = top.querySelector('[data-testid="approval-status"] [data-testid="status-chip"]');
        return chip?.getAttribute('data-status') === want && (words === null || chip.textContent === words);
      };
      globalThis[k] = globalThis.__whenDrawn(ready);
    },
    [key, status, text ?? null],
  );
}

/** The fixture's completed 2-of-3 wallet beside "Main", its ETH address funded; its two virtual members. */
async function sharedWallet(page) {
  const walletId = await fixtureWallet(page, 'Shared');
  await ok(page, 'DevTeeConfig', devConfigParams({ approvalMs: WINDOW_MS }));
  const eth = (await addressRows(page, walletId)).find(
    (r) => r.currency === 'ETH' && r.baseCurrency === 'ETH',
  );
  await ok(page, 'DevCredit', { addressId: eth.addressId, amount: '1' });
  const view = await teeView(page, { walletId });
  const [v2] = view.seats.filter((s) => s.virtual && s.type !== 'AUTO_APPROVAL').map((s) => s.deviceUuid);
  return { walletId, addressId: eth.addressId, member: v2 };
}

async function pendingBundles(page, walletId) {
  return Object.keys((await ok(page, 'GoSyncTeeTransactionPends', { walletId })).pendMap);
}

/** One co-custody send from home through its approval to "Confirming", back to home. */
async function oneTransfer(page, w) {
  const before = new Set(await pendingBundles(page, w.walletId));
  await page.evaluate(
    async ([walletId, addressId]) => {
      await globalThis.__vk.select(walletId, addressId);
      globalThis.__vk.open('/crypto_send_trade_page');
    },
    [w.walletId, w.addressId],
  );
  await waitForRoute(page, '/crypto_send_trade_page');
  await toLastPinDigit(page, TO, AMOUNT, { settled: true });
  await armStatus(page, '__teePending', 'PENDING_APPROVAL');
  const typed = await page.evaluate(() => performance.now());
  await page.keyboard.type(PIN.slice(5));
  const pendingAt = await page.evaluate(() => globalThis.__teePending);
  const bundleId = (await pendingBundles(page, w.walletId)).find((b) => !before.has(b));
  if (bundleId === undefined) throw new Error('the transfer made no request');

  // The second approval, by a virtual member; the page learns of it on its next poll.
  await armStatus(page, '__teeConfirming', 'APPROVED', 'Confirming');
  const approvedAt = await page.evaluate(
    async (params) => {
      const rep = await globalThis.__vk.ffiRequest('DevTeeMember', params);
      if (!rep.success) throw new Error(String(rep.msg));
      return performance.now();
    },
    devMemberParams({ deviceUuid: w.member, action: 'approve', target: bundleId }),
  );
  const confirmingAt = await page.evaluate(() => globalThis.__teeConfirming);
  const reads = await page.evaluate(() => globalThis.__teeReads);
  const pollAt = reads.filter((t) => t >= approvedAt && t <= confirmingAt).at(0);
  if (pollAt === undefined) throw new Error('no poll read the approved request');
  const earlier = reads.filter((t) => t < pollAt).at(-1);
  await page.evaluate(() => globalThis.__vk.open('/home_page', true));
  await waitForRoute(page, '/home_page');
  return {
    pending: pendingAt - typed,
    wait: pollAt - approvedAt,
    poll: confirmingAt - pollAt,
    total: confirmingAt - approvedAt,
    period: earlier === undefined ? null : pollAt - earlier,
  };
}

export async function benchCoCustody(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addInitScript(watchReads, READ);
  await addWhenDrawn(context);
  const page = await context.newPage();
  await page.goto(url);
  const main = await setUp(page);
  const shared = await sharedWallet(page);
  const sends = [];
  const transfers = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate((id) => globalThis.__vk.select(id, 1), main);
    sends.push(await oneSend(page));
    transfers.push(await oneTransfer(page, shared));
  }
  await context.close();
  const periods = transfers.map((t) => t.period).filter((p) => p !== null);
  return {
    send: median(sends.map((s) => s.confirm)),
    pending: median(transfers.map((t) => t.pending)),
    wait: median(transfers.map((t) => t.wait)),
    poll: median(transfers.map((t) => t.poll)),
    total: median(transfers.map((t) => t.total)),
    period: periods.length > 0 ? median(periods) : null,
  };
}

export function printCoCustody(r) {
  console.log(`a 2-of-3 co-custody ETH transfer beside the same ordinary send, median of ${RUNS}`);
  console.log(
    `  sixth PIN digit after Confirm to "PENDING_APPROVAL" on its approval page ${r.pending.toFixed(0)} ms   the ordinary send to its detail page ${r.send.toFixed(0)} ms`,
  );
  console.log(
    `  the last member's approval to "Confirming": the next poll's read to its paint ${r.poll.toFixed(0)} ms   the ordinary send ${r.send.toFixed(0)} ms`,
  );
  console.log(
    `    apart: the wait for that poll ${r.wait.toFixed(0)} ms (approval to paint ${r.total.toFixed(0)} ms; the page's poll interval ${r.period === null ? '(one read only)' : `${r.period.toFixed(0)} ms`})`,
  );
}
