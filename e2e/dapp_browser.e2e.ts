import { describe, expect, it } from 'vitest';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import type { SessionTypes } from '@walletconnect/types';
import { toHex, verifyMessage } from 'viem';
import { waitForRoute, waitForToast } from './access';
import { freshPage, shot } from './browser';
import { walletsAndHome } from './home_support';
import {
  answerOf,
  approveProposal,
  closeBrowserPage,
  loopbackOnly,
  openFromExplore,
  signSheet,
  signWithPin,
  wcRig,
} from './wc_support';
import { startDappPeer, type DappPeer } from '../src/test/wc_dapp';
import { CATALOGUE } from '../keyforge/methods/dapp_catalogue';

const SEPOLIA = 'eip155:11155111';
const NAMESPACES = {
  eip155: { chains: [SEPOLIA], methods: ['personal_sign'], events: ['accountsChanged'] },
};

const rig = wcRig();

/**
 * The fixture dApp's server side: each "Connect Wallet" asks for a pairing link, which the dApp
 * peer (the official sign client in this process) makes. The approvals come in order.
 */
async function serveDapp(context: BrowserContext, dapp: DappPeer) {
  const approvals: Array<() => Promise<SessionTypes.Struct>> = [];
  await context.route('**/fixture-dapp/pairing-link?**', async (route) => {
    const { uri, approval } = await dapp.connect(NAMESPACES);
    approvals.push(approval);
    // The fixture runs in a frame without an origin of its own: its fetch is a cross-origin one.
    await route.fulfill({ body: uri, headers: { 'access-control-allow-origin': '*' } });
  });
  return approvals;
}

/** The directory's id of its built-in dApp `key`. */
function directoryId(key: string): number {
  const entry = CATALOGUE.find((d) => d.dappKey === key);
  if (!entry) throw new Error(`no built-in dApp ${key}`);
  return entry.dappId;
}

/** `openFromExplore`, and the page's load recorded and shown in the bar. */
async function openDapp(page: Page, tag: string, name: string): Promise<FrameLocator> {
  const frame = await openFromExplore(page, rig.relay.url, tag, name);
  await expect
    .poll(() => page.getByTestId('dapp-detail-address').textContent())
    .toContain(`/fixture-dapp/?dapp=${name.toLowerCase()}`);
  return frame;
}

describe('the in-app dApp browser', () => {
  it("connects through the dApp's own button, signs, keeps the session for the same dApp and ends it for another", async () => {
    const { context, page } = await freshPage(rig.browser);
    const refused = await loopbackOnly(context);
    const [walletId] = await walletsAndHome(page, ['Main'], 1);
    const dapp = await startDappPeer(rig.relay.url);
    const approvals = await serveDapp(context, dapp);

    const frame = await openDapp(page, 'DEX', 'Uniswap');
    await shot(page, 'dapp-browser');

    // A message the page in the frame did not send is none of its navigations: a pairing link
    // posted by the app's own window is ignored. The page's own script link, which comes after
    // it, is refused with a message.
    await page.evaluate(() =>
      window.postMessage({ vkDapp: 'navigate', url: 'wc:deadbeef@2?relay-protocol=irn&symKey=00' }, '*'),
    );
    await frame.getByRole('link', { name: 'Open the script link' }).click();
    await waitForToast(page, 'This address cannot be opened in the browser');
    // A "wc:" link without a key is dropped without a word.
    await frame.getByRole('link', { name: 'Open a link without a key' }).click();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.prevDappId'))).toBeNull();

    await frame.getByRole('button', { name: 'Connect Wallet' }).click();
    await approveProposal(page);
    const session = await approvals[0]!();
    const account = (session.namespaces.eip155?.accounts[0] ?? '').split(':')[2] as `0x${string}`;
    expect(account).toMatch(/^0x[0-9a-fA-F]{40}$/);
    // The page's load was the visit of the directory's dApp: the mark keeps its id.
    const prev = await page.evaluate(() => localStorage.getItem('CapacitorStorage.prevDappId'));
    expect(prev).toBe(`W${walletId}D${directoryId('UNISWAP')}`);
    // The saved connection gets its topic once the wallet's side has the session.
    await expect
      .poll(() =>
        page.evaluate(
          () => JSON.parse(localStorage.getItem('CapacitorStorage.wcSession') ?? '[]') as unknown[],
        ),
      )
      .toMatchObject([{ topic: session.topic, scanPairing: false, walletId }]);
    // The browser opens no connected-dApp page: the dApp's own page is the connection's screen.
    await waitForRoute(page, '/dapp_detail_page');

    // The dApp asks for a signature and checks it with its own library.
    const text = 'Sign in to Loopback Swap';
    const signed = answerOf(dapp.request(session.topic, SEPOLIA, 'personal_sign', [toHex(text), account]));
    await signSheet(page);
    await signWithPin(page);
    const { result } = await signed;
    expect(await verifyMessage({ address: account, message: text, signature: result as `0x${string}` })).toBe(
      true,
    );

    // Back to the same dApp with the same wallet: still connected.
    await closeBrowserPage(page);
    await openDapp(page, 'DEX', 'Uniswap');
    await expect(dapp.client.ping({ topic: session.topic })).resolves.toBeUndefined();
    expect(dapp.deleted).toEqual([]);

    // Another dApp: every session ends.
    await closeBrowserPage(page);
    await openDapp(page, 'DEX', 'PancakeSwap');
    await expect.poll(() => dapp.deleted, { timeout: 15_000 }).toEqual([session.topic]);
    expect(new Set(refused.map((u) => new URL(u).hostname))).toEqual(
      new Set(['verify.walletconnect.org', 'swap.example']),
    );
    await context.close();
  }, 240_000);

  it('the more sheet: a bookmark found in the directory, and disconnect ends every session', async () => {
    const { context, page } = await freshPage(rig.browser);
    await loopbackOnly(context);
    await walletsAndHome(page, ['Main'], 1);
    const dapp = await startDappPeer(rig.relay.url);
    const approvals = await serveDapp(context, dapp);
    const frame = await openDapp(page, 'DEX', 'Uniswap');
    await frame.getByRole('button', { name: 'Connect Wallet' }).click();
    await approveProposal(page);
    const session = await approvals[0]!();

    const more = async () => {
      await page.getByTestId('dapp-detail-more').click();
      await page.getByTestId('dapp-more-sheet').waitFor();
    };
    await more();
    await shot(page, 'dapp-browser-more');
    await page.getByTestId('dapp-more-bookmark').click();
    await expect.poll(() => page.getByTestId('toast-status').textContent()).toBe('Done');
    await page.getByTestId('dapp-more-sheet').waitFor({ state: 'detached' });

    await more();
    await page.getByTestId('dapp-more-disconnect').click();
    await expect.poll(() => dapp.deleted, { timeout: 15_000 }).toEqual([session.topic]);
    await page.getByTestId('dapp-more-sheet').waitFor({ state: 'detached' });
    // The page is loaded afresh.
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Uniswap');
    await page.getByTestId('toast-status').waitFor({ state: 'detached' });

    await closeBrowserPage(page);
    const view = page.getByTestId('dapp-view');
    await view.getByRole('tab', { name: 'Bookmark' }).click();
    await expect.poll(() => view.getByTestId('dapp-row').locator('b').allTextContents()).toEqual(['Uniswap']);
    await context.close();
  }, 240_000);
});
