import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { toHex, verifyMessage, verifyTypedData } from 'viem';
import { freshPage, launch, shot } from './browser';
import { walletsAndHome } from './home_support';
import { answerOf, loopbackOnly, signSheet, signWithPin } from './wc_support';
import { startLoopbackRelay, type LoopbackRelay } from '../src/test/wc_relay';
import { startDappPeer } from '../src/test/wc_dapp';

const SEPOLIA = 'eip155:11155111';
const NAMESPACES = {
  eip155: {
    chains: [SEPOLIA],
    methods: ['personal_sign', 'eth_signTypedData_v4'],
    events: ['accountsChanged'],
  },
};

let browser: Browser;
let relay: LoopbackRelay;
beforeAll(async () => {
  process.env.IS_VITEST = 'true';
  browser = await launch();
  relay = await startLoopbackRelay();
});
afterAll(async () => {
  await browser?.close();
  await relay?.close();
});

async function scanPage(page: Page): Promise<void> {
  await page.evaluate((url) => {
    const vk = (globalThis as unknown as { __vk: { wcRelay(u: string): void; open(n: string): void } }).__vk;
    vk.wcRelay(url);
    vk.open('/dapp_scan_page');
  }, relay.url);
  await page.getByTestId('dapp-scan-page').waitFor();
}

async function pasteLink(page: Page, uri: string): Promise<void> {
  await page.getByLabel('Or paste a WalletConnect link (wc:…)').fill(uri);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
}

/** A wallet "Main" connected to a fresh dApp peer through a pasted link: the session and its account. */
async function connectedDapp(page: Page) {
  await walletsAndHome(page, ['Main'], 1);
  await scanPage(page);
  const dapp = await startDappPeer(relay.url);
  const { uri, approval } = await dapp.connect(NAMESPACES);
  await pasteLink(page, uri);
  await page.getByTestId('wc-proposal-warning').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByTestId('wc-proposal-addresses').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();
  const session = await approval();
  const account = (session.namespaces.eip155?.accounts[0] ?? '').split(':')[2] as `0x${string}`;
  await page.getByTestId('wc-proposal-addresses').waitFor({ state: 'detached' });
  return { dapp, session, account };
}

const MAIL = {
  types: {
    Person: [
      { name: 'name', type: 'string' },
      { name: 'wallet', type: 'address' },
    ],
    Mail: [
      { name: 'from', type: 'Person' },
      { name: 'to', type: 'Person' },
      { name: 'contents', type: 'string' },
    ],
  },
  primaryType: 'Mail',
  domain: { name: 'Ether Mail', version: '1', chainId: 11155111 },
  message: {
    from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
    to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
    contents: 'Hello, Bob!',
  },
} as const;

describe('WalletConnect', () => {
  it('a pasted link connects: the connected page, the proposal in two steps, and leaving disconnects', async () => {
    const { context, page } = await freshPage(browser);
    const refused = await loopbackOnly(context);
    await walletsAndHome(page, ['Main'], 1);
    await scanPage(page);
    await shot(page, 'wc-scan-page');

    const dapp = await startDappPeer(relay.url);
    const { uri, approval } = await dapp.connect(NAMESPACES);
    await pasteLink(page, uri);

    await page.getByTestId('wc-proposal-warning').waitFor({ timeout: 60_000 });
    await expect.poll(() => page.getByTestId('dapp-connected-name').textContent()).toBe('Loopback Swap');
    await shot(page, 'wc-proposal-warning');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByTestId('wc-proposal-addresses').waitFor();
    await expect.poll(() => page.getByTestId('wc-proposal-chain').allTextContents()).toEqual(['ETH']);
    await shot(page, 'wc-proposal-addresses');
    await page.getByRole('button', { name: 'Confirm' }).click();

    const session = await approval();
    const accounts = session.namespaces.eip155?.accounts ?? [];
    expect(accounts).toHaveLength(1);
    expect(accounts[0]).toMatch(/^eip155:11155111:0x[0-9a-fA-F]{40}$/);
    expect(session.namespaces.eip155?.methods).toEqual([
      'eth_signTransaction',
      'eth_sendTransaction',
      'personal_sign',
      'eth_signTypedData',
      'eth_signTypedData_v4',
      'eth_sign',
    ]);
    await page.getByTestId('wc-proposal-addresses').waitFor({ state: 'detached' });
    await shot(page, 'wc-connected-page');
    const saved = await page.evaluate(() => localStorage.getItem('CapacitorStorage.wcSession'));
    expect(JSON.parse(saved ?? '[]')).toMatchObject([{ topic: session.topic, scanPairing: true }]);

    await page.getByRole('button', { name: 'Disconnect' }).click();
    await expect.poll(() => dapp.deleted, { timeout: 15_000 }).toEqual([session.topic]);
    await page.getByTestId('dapp-connected-page').waitFor({ state: 'detached' });
    // What was tried off the machine (and refused): the client's verify service and the dApp's own icon.
    expect(new Set(refused.map((u) => new URL(u).hostname))).toEqual(
      new Set(['verify.walletconnect.org', 'swap.example']),
    );
    await context.close();
  }, 180_000);

  it('a declined proposal reaches the dApp as 4001 and closes the connected page', async () => {
    const { context, page } = await freshPage(browser);
    await loopbackOnly(context);
    await walletsAndHome(page, ['Main'], 1);
    await scanPage(page);
    const dapp = await startDappPeer(relay.url);
    const { uri, approval } = await dapp.connect(NAMESPACES);
    await pasteLink(page, uri);
    await page.getByTestId('wc-proposal-warning').waitFor({ timeout: 60_000 });
    const refused = approval().then(
      () => null,
      (e: unknown) => e,
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await refused).toMatchObject({ code: 4001, message: 'User rejected.' });
    await page.getByTestId('dapp-connected-page').waitFor({ state: 'detached' });
    await context.close();
  }, 180_000);

  it('personal_sign and typed data are signed after the PIN as the account; a declined one is 4001', async () => {
    const { context, page } = await freshPage(browser);
    await loopbackOnly(context);
    const { dapp, session, account } = await connectedDapp(page);
    const topic = session.topic;

    const text = 'Sign in to Loopback Swap';
    const personal = answerOf(dapp.request(topic, SEPOLIA, 'personal_sign', [toHex(text), account]));
    await signSheet(page);
    await expect.poll(() => page.getByTestId('wc-sign-message').textContent()).toBe(text);
    expect(await page.getByTestId('wc-sign-wallet').textContent()).toBe(
      `Main (${account.slice(0, 5)}...${account.slice(-5)})`,
    );
    await shot(page, 'wc-sign-sheet');
    await signWithPin(page);
    const signed = await personal;
    expect(signed.result).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    expect(
      await verifyMessage({ address: account, message: text, signature: signed.result as `0x${string}` }),
    ).toBe(true);

    const typed = answerOf(
      dapp.request(topic, SEPOLIA, 'eth_signTypedData_v4', [account, JSON.stringify(MAIL)]),
    );
    await signSheet(page);
    await shot(page, 'wc-sign-typed-data');
    await signWithPin(page);
    const typedSigned = await typed;
    expect(
      await verifyTypedData({ ...MAIL, address: account, signature: typedSigned.result as `0x${string}` }),
    ).toBe(true);

    const declined = answerOf(dapp.request(topic, SEPOLIA, 'personal_sign', [toHex('again'), account]));
    await signSheet(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect((await declined).error).toMatchObject({ code: 4001, message: 'User rejected.' });
    await context.close();
  }, 240_000);
});
