import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import type { ProposalTypes } from '@walletconnect/types';
import { afterAll, beforeAll, expect } from 'vitest';
import { typePin, waitForRoute } from './access';
import { animationsDone, freshPage, launch } from './browser';
import { FLOW_PIN, walletsAndHome } from './home_support';
import { DAPP_METADATA, startDappPeer } from '../src/test/wc_dapp';
import { startLoopbackRelay, type LoopbackRelay } from '../src/test/wc_relay';

/** What the WalletConnect flows share: the loopback guard, the scan page, a connected dApp, the sheets. */

export const SEPOLIA = 'eip155:11155111';
export const NAMESPACES = {
  eip155: {
    chains: [SEPOLIA],
    methods: ['personal_sign', 'eth_signTypedData_v4'],
    events: ['accountsChanged'],
  },
};

/** Every request the page makes off the machine is refused and noted (the verify service among them). */
export async function loopbackOnly(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      refused.push(route.request().url());
      return route.abort();
    },
  );
  return refused;
}

/** Hands the app the loopback relay and opens the scan page. */
export async function scanPage(page: Page, relayUrl: string): Promise<void> {
  await page.evaluate((url) => {
    const vk = (globalThis as unknown as { __vk: { wcRelay(u: string): void; open(n: string): void } }).__vk;
    vk.wcRelay(url);
    vk.open('/dapp_scan_page');
  }, relayUrl);
  await page.getByTestId('dapp-scan-page').waitFor();
}

/** Puts `uri` in the scan page's link field in place of what it holds, and connects. */
export async function pasteLink(page: Page, uri: string): Promise<void> {
  const field = page.getByLabel('Or paste a WalletConnect link (wc:…)');
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(uri);
  expect(await field.inputValue()).toBe(uri);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
}

/**
 * The wallets `wallets` (the first selected) on the test network, the first connected to a fresh
 * dApp peer through a pasted link: the session and its account.
 */
export async function connectedDapp(
  page: Page,
  relayUrl: string,
  {
    wallets = ['Main'],
    metadata = DAPP_METADATA,
  }: { wallets?: string[]; metadata?: typeof DAPP_METADATA } = {},
) {
  const walletIds = await walletsAndHome(page, wallets, 1);
  await scanPage(page, relayUrl);
  const dapp = await startDappPeer(relayUrl, metadata);
  const { uri, approval } = await dapp.connect(NAMESPACES);
  await pasteLink(page, uri);
  await approveProposal(page);
  const session = await approval();
  const account = (session.namespaces.eip155?.accounts[0] ?? '').split(':')[2] as `0x${string}`;
  return { dapp, session, account, walletIds };
}

/** Approves the open proposal sheet in its two steps (the warning, then the addresses). */
export async function approveProposal(page: Page): Promise<void> {
  await page.getByTestId('wc-proposal-warning').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByTestId('wc-proposal-addresses').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('wc-proposal-addresses').waitFor({ state: 'detached' });
}

/** The saved connections ("wcSession") as the page stored them. */
export async function savedConnections(
  page: Page,
): Promise<Array<{ walletId: number; topic: string; wcAccounts: Array<{ addressId: number }> }>> {
  const saved = await page.evaluate(() => localStorage.getItem('CapacitorStorage.wcSession'));
  return JSON.parse(saved ?? '[]') as never;
}

/** The wallet's answer to a request: its result, or the error it sent. */
export function answerOf(request: Promise<unknown>): Promise<{ result?: unknown; error?: unknown }> {
  return request.then(
    (result) => ({ result }),
    (error: unknown) => ({ error }),
  );
}

/** Waits for the signing sheet to be open and at rest (its slide and fade have ended). */
export async function signSheet(page: Page): Promise<void> {
  await page.getByTestId('wc-sign-sheet').waitFor({ timeout: 30_000 });
  await animationsDone(page);
}

/** Confirms the open signing sheet and gives the PIN the request guard asks for. */
export async function signWithPin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign & Connect' }).click();
  await waitForRoute(page, '/verify_id_page');
  await typePin(page, FLOW_PIN);
  await page.getByTestId('wc-sign-sheet').waitFor({ state: 'detached' });
}

/** Waits for the transaction sheet to be open, at rest, and quoted (Confirm on). */
export async function txSheet(page: Page): Promise<void> {
  await page.getByTestId('wc-tx-sheet').waitFor({ timeout: 30_000 });
  await animationsDone(page);
  await expect.poll(() => page.getByRole('button', { name: 'Confirm' }).isEnabled()).toBe(true);
}

/** Confirms the open transaction sheet and gives the PIN the request guard asks for. */
export async function confirmWithPin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirm' }).click();
  await waitForRoute(page, '/verify_id_page');
  await typePin(page, FLOW_PIN);
  await page.getByTestId('wc-tx-sheet').waitFor({ state: 'detached' });
}

/**
 * The browser and the loopback relay a WalletConnect flow file runs against: started before its
 * flows and closed after them (read them inside the flows, where they are set).
 */
export function wcRig(): { browser: Browser; relay: LoopbackRelay } {
  const rig = {} as { browser: Browser; relay: LoopbackRelay };
  beforeAll(async () => {
    process.env.IS_VITEST = 'true';
    rig.browser = await launch();
    rig.relay = await startLoopbackRelay();
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.relay?.close();
  });
  return rig;
}

/** A fresh page that reaches only this machine (`refused`: what it tried), "Main" on home, the scan page open. */
export async function scanningPage(browser: Browser, relayUrl: string) {
  const { context, page } = await freshPage(browser);
  const refused = await loopbackOnly(context);
  await walletsAndHome(page, ['Main'], 1);
  await scanPage(page, relayUrl);
  return { context, page, refused };
}

/** A fresh dApp peer's proposal of `namespaces` through a link pasted on the scan page, its warning shown. */
export async function proposedByLink(
  page: Page,
  relayUrl: string,
  {
    namespaces = NAMESPACES,
    metadata = DAPP_METADATA,
  }: { namespaces?: ProposalTypes.OptionalNamespaces; metadata?: typeof DAPP_METADATA } = {},
) {
  const dapp = await startDappPeer(relayUrl, metadata);
  const { uri, approval } = await dapp.connect(namespaces);
  await pasteLink(page, uri);
  await page.getByTestId('wc-proposal-warning').waitFor({ timeout: 60_000 });
  return { dapp, approval };
}

/** A fresh page that reaches only this machine, connected to a fresh dApp peer (`connectedDapp`). */
export async function connectedPage(
  browser: Browser,
  relayUrl: string,
  options?: Parameters<typeof connectedDapp>[2],
) {
  const { context, page } = await freshPage(browser);
  await loopbackOnly(context);
  return { context, page, ...(await connectedDapp(page, relayUrl, options)) };
}

/** Hands the app the loopback relay, for a kit the page makes later (the browser's, the search's). */
export async function useRelay(page: Page, relayUrl: string): Promise<void> {
  await page.evaluate(
    (url) => (globalThis as unknown as { __vk: { wcRelay(u: string): void } }).__vk.wcRelay(url),
    relayUrl,
  );
}

/**
 * Opens a dApp of the directory as a person does: the Explore tab, a tag, the dApp's row and the
 * security warning, the relay handed over first. Test builds open the directory's dApps on the
 * fixture page, named by the key.
 */
export async function openFromExplore(
  page: Page,
  relayUrl: string,
  tag: string,
  name: string,
): Promise<FrameLocator> {
  await useRelay(page, relayUrl);
  await page.getByRole('tab', { name: 'Explore', exact: true }).click();
  const view = page.getByTestId('dapp-view');
  await view.getByRole('tab', { name: tag }).click();
  await view.getByTestId('dapp-row').filter({ hasText: name }).getByRole('button', { name }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await waitForRoute(page, '/dapp_detail_page');
  const frame = page.frameLocator('[data-testid="dapp-detail-view"] iframe');
  await expect
    .poll(async () => (await frame.locator('h1').textContent())?.toLowerCase())
    .toBe(name.toLowerCase());
  return frame;
}

/** Closes the in-app browser page with its own button. */
export async function closeBrowserPage(page: Page): Promise<void> {
  await page.getByTestId('dapp-detail-close').click();
  await page.getByTestId('dapp-detail-page').waitFor({ state: 'detached' });
}
