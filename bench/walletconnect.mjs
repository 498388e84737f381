// WalletConnect, against the loopback relay and the dApp peer the flows use (the official sign
// client in this process): the kit's first creation (the Connect tap to the kit's socket open at
// the relay: its chunk, the client, the connection), and, with the kit made, a proposal and a
// personal_sign request each from its arrival on the kit's socket to its painted sheet.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { setUp } from './send.mjs';
import { addWhenDrawn, median } from './steps.mjs';

const RUNS = 5;
/**
 * The client takes a session's next request a second after it sent the answer to the one before
 * (its own request queue's fixed delay): a request is sent once that has passed, so each figure
 * is a request reaching an idle kit.
 */
const QUEUE_DELAY_MS = 1100;
const SEPOLIA = 'eip155:11155111';
const NAMESPACES = {
  eip155: { chains: [SEPOLIA], methods: ['personal_sign'], events: ['accountsChanged'] },
};

/** The test modules in TypeScript, through Vite's module runner (the flows import them directly). */
async function testModule(path) {
  return (await runnerImport(fileURLToPath(new URL(path, import.meta.url)))).module;
}

/**
 * Notes, in the page, when each socket to the relay opens and when each message the relay pushes
 * (a dApp's proposal or request) arrives on it: the page's own time of the socket's events, before
 * the kit sees them. Nothing else about the socket changes.
 */
function watchSockets(relayUrl) {
  const seen = { opened: [], pushed: [] };
  globalThis.__wcSockets = seen;
  const Native = globalThis.WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      if (!String(url).startsWith(relayUrl)) return;
      this.addEventListener('open', () => seen.opened.push(performance.now()));
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('"irn_subscription"'))
          seen.pushed.push(performance.now());
      });
    }
  };
}

/**
 * Resolves in the page with the time (the page's clock) of the first drawn frame showing `testId`
 * (the page's context has `addWhenDrawn`).
 */
function armPainted(page, key, testId) {
  return page.evaluate(
    ([k, id]) => {
      globalThis[k] = globalThis.__whenDrawn(() => document.querySelector(`[data-testid="${id}"]`) !== null);
    },
    [key, testId],
  );
}

/** Waits for every animation that ends (a sheet's slide and fade, a page's) to have ended. */
async function atRest(page) {
  const ended = () =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  await page.waitForFunction(ended, null, {
    timeout: 30000,
    polling: 20,
  });
}

async function openScanPage(page) {
  await page.evaluate(() => globalThis.__vk.open('/dapp_scan_page'));
  await page.getByTestId('dapp-scan-page').waitFor();
  await atRest(page);
}

/** Pastes a dApp's link and taps Connect; resolves with the tap's time on the page's clock. */
async function pasteAndConnect(page, uri) {
  await page.getByLabel('Or paste a WalletConnect link (wc:…)').fill(uri);
  const connect = page.getByRole('button', { name: 'Connect', exact: true });
  await connect.evaluate((b) => {
    b.addEventListener('click', () => (globalThis.__wcTap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await connect.click();
  return page.evaluate(() => globalThis.__wcTap);
}

/** The first push to arrive after `since` (the page's clock). */
function firstPushAfter(seen, since) {
  const t = seen.pushed.find((x) => x >= since);
  if (t === undefined) throw new Error('no message from the relay reached the kit');
  return t;
}

/** A page with a wallet at home and the loopback relay set; nothing off the machine is fetched. */
async function walletPage(browser, url, relayUrl) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (route) => route.abort(),
  );
  await context.addInitScript(watchSockets, relayUrl);
  await addWhenDrawn(context);
  const page = await context.newPage();
  await page.goto(url);
  // The test network's wallet: the dApp asks for Sepolia.
  await setUp(page, 1);
  await page.evaluate((u) => globalThis.__vk.wcRelay(u), relayUrl);
  return { context, page };
}

/** The kit's first creation on a fresh page, up to its proposal sheet (declined). */
async function firstKit(browser, url, relay, startDappPeer) {
  const { context, page } = await walletPage(browser, url, relay.url);
  await openScanPage(page);
  const dapp = await startDappPeer(relay.url);
  const { uri } = await dapp.connect(NAMESPACES);
  await armPainted(page, '__wcSheet', 'wc-proposal-warning');
  const tap = await pasteAndConnect(page, uri);
  const painted = await page.evaluate(() => globalThis.__wcSheet);
  const seen = await page.evaluate(() => globalThis.__wcSockets);
  const chunk = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((e) => /walletconnect_signclient-[^/]+\.js$/.test(e.name))
        ?.responseEnd ?? null,
  );
  if (seen.opened.length === 0) throw new Error('the kit never connected to the relay');
  await context.close();
  await dapp.client.core.relayer.transportClose();
  return {
    connected: seen.opened[0] - tap,
    chunk: chunk === null ? null : chunk - tap,
    toSheet: painted - tap,
  };
}

export async function benchWalletConnect(browser, url) {
  // The dApp peer's client reads this to know it runs under tests (as in the flows).
  process.env.IS_VITEST = 'true';
  const { startLoopbackRelay } = await testModule('../src/test/wc_relay.ts');
  const { startDappPeer } = await testModule('../src/test/wc_dapp.ts');
  const relay = await startLoopbackRelay();
  const peers = [];
  try {
    const kits = [];
    for (let i = 0; i < RUNS; i++) kits.push(await firstKit(browser, url, relay, startDappPeer));

    // One page, its kit made by a first connection (declined), then the proposals.
    const { context, page } = await walletPage(browser, url, relay.url);
    const proposals = [];
    for (let i = 0; i <= RUNS; i++) {
      await openScanPage(page);
      const dapp = await startDappPeer(relay.url);
      peers.push(dapp);
      const { uri, approval } = await dapp.connect(NAMESPACES);
      const answered = approval().catch(() => null);
      await armPainted(page, '__wcSheet', 'wc-proposal-warning');
      const tap = await pasteAndConnect(page, uri);
      const painted = await page.evaluate(() => globalThis.__wcSheet);
      // The first connection makes the kit; the others find it made.
      if (i > 0)
        proposals.push(painted - firstPushAfter(await page.evaluate(() => globalThis.__wcSockets), tap));
      await atRest(page);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await answered;
      await page.getByTestId('dapp-connected-page').waitFor({ state: 'detached' });
      await atRest(page);
    }

    // A session approved, then personal_sign requests, each declined.
    await openScanPage(page);
    const dapp = await startDappPeer(relay.url);
    peers.push(dapp);
    const { uri, approval } = await dapp.connect(NAMESPACES);
    await pasteAndConnect(page, uri);
    await page.getByTestId('wc-proposal-warning').waitFor({ timeout: 60000 });
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByTestId('wc-proposal-addresses').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    const session = await approval();
    const account = (session.namespaces.eip155?.accounts[0] ?? '').split(':')[2];
    await page.getByTestId('wc-proposal-addresses').waitFor({ state: 'detached' });
    await atRest(page);
    const signs = [];
    for (let i = 0; i <= RUNS; i++) {
      await armPainted(page, '__wcSheet', 'wc-sign-sheet');
      const since = await page.evaluate(() => performance.now());
      const message = `0x${Buffer.from(`Sign in, ${i}`).toString('hex')}`;
      const answer = dapp
        .request(session.topic, SEPOLIA, 'personal_sign', [message, account])
        .catch(() => null);
      const painted = await page.evaluate(() => globalThis.__wcSheet);
      // The first request loads the signing sheet's code; the others find it loaded.
      if (i > 0)
        signs.push(painted - firstPushAfter(await page.evaluate(() => globalThis.__wcSockets), since));
      await atRest(page);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await answer;
      await page.getByTestId('wc-sign-sheet').waitFor({ state: 'detached' });
      await atRest(page);
      await page.waitForTimeout(QUEUE_DELAY_MS);
    }
    await context.close();
    const chunks = kits.map((k) => k.chunk).filter((x) => x !== null);
    return {
      kit: median(kits.map((k) => k.connected)),
      kitChunk: chunks.length > 0 ? median(chunks) : null,
      kitSheet: median(kits.map((k) => k.toSheet)),
      proposal: median(proposals),
      sign: median(signs),
    };
  } finally {
    for (const p of peers) await p.client.core.relayer.transportClose().catch(() => undefined);
    await relay.close();
  }
}

export function printWalletConnect(r) {
  console.log(`WalletConnect over the loopback relay, median of ${RUNS}`);
  console.log(
    `  the kit's first creation: Connect tap to its connection to the relay ${r.kit.toFixed(0)} ms (goal <= 400 ms; its chunk fetched by ${r.kitChunk === null ? '(cached)' : `${r.kitChunk.toFixed(0)} ms`}; the proposal sheet painted at ${r.kitSheet.toFixed(0)} ms)`,
  );
  console.log(
    `  with the kit made: a proposal's arrival to its painted sheet ${r.proposal.toFixed(0)} ms (goal <= 150 ms); a personal_sign request's arrival to its painted sheet ${r.sign.toFixed(0)} ms (goal <= 150 ms)`,
  );
}
