/*
 * Puts the connection between wallet and dApp under strain and checks that the wallet ends in a
 * defined state: no stray session or sheet, and an answer for the dApp where one is due. Time is
 * not waited out but moved, by an altered link, a replaced page clock or the app's own clock.
 * Several checks prove that something did not happen, so they first wait for a sign that it had
 * its chance. The dApp peer runs in the test process, which lets a test alter its client or link
 * without touching the wallet.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { toHex } from 'viem';
import { typePin, waitForRoute } from './access';
import { animationsDone, freshPage, shot } from './browser';
import { FLOW_PIN, walletsAndHome } from './home_support';
import { startDappPeer } from '../src/test/wc_dapp';
import {
  answerOf,
  connectedPage,
  loopbackOnly,
  NAMESPACES,
  pasteLink,
  proposedByLink,
  savedConnections,
  scanningPage,
  scanPage,
  SEPOLIA,
  signSheet,
  signWithPin,
  wcRig,
} from './wc_support';

/** WalletConnect when things go wrong: late answers, bad links, foreign chains, hostile dApps, locks, drops. */

const rig = wcRig();

/** Resolves once the wallet has taken in a request of `method` (its debug line in test builds). */
function requestArrives(page: Page, method: string): Promise<unknown> {
  // Playwright reports events from the moment of this call, so it must be made before the dApp
  // sends. The spaces around the method keep eth_signTypedData from matching a line about
  // eth_signTypedData_v4.
  return page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('wallet-connect-v2: request ') && m.text().includes(` ${method} `),
    timeout: 60_000,
  });
}

/** Waits for a toast whose text matches `text`. */
function toastShows(page: Page, text: RegExp): Promise<void> {
  // The text is part of what is waited for, so another toast still on screen does not end the
  // wait.
  return page.getByTestId('toast-text').filter({ hasText: text }).waitFor({ timeout: 15_000 });
}

describe('WalletConnect faults', () => {
  it('an expired link pairs nothing: no connection is recorded, the scan page stays and takes a fresh link', async () => {
    const { context, page } = await scanningPage(rig.browser, rig.relay.url);
    const dapp = await startDappPeer(rig.relay.url);
    // The peer makes a real link, and just its expiry is rewritten below, so the link is otherwise
    // one the wallet would accept.
    const stale = await dapp.connect(NAMESPACES);
    // Link expiries count in seconds, so the milliseconds are divided by 1000; taking off 60 puts
    // the expiry one minute back.
    const past = Math.floor(Date.now() / 1000) - 60;
    await pasteLink(page, stale.uri.replace(/expiryTimestamp=\d+/, `expiryTimestamp=${past}`));
    await toastShows(page, /expired/i);
    expect(await savedConnections(page)).toEqual([]);
    expect(await page.getByTestId('dapp-scan-page').isVisible()).toBe(true);
    // A fresh link then connects as ever.
    await proposedByLink(page, rig.relay.url);
    await context.close();
  }, 180_000);

  it('a proposal approved after it expired connects nothing', async () => {
    const { context, page } = await scanningPage(rig.browser, rig.relay.url);
    await proposedByLink(page, rig.relay.url);
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByTestId('wc-proposal-addresses').waitFor();
    // The phone's clock passes the proposal's five minutes while the sheet is open.
    await page.evaluate(() => {
      // The original clock is bound first, as the replacement would otherwise call itself without
      // end. The shift is six minutes, one more than the proposal lives, and it applies in the
      // page alone; the dApp peer keeps the real time.
      const now = Date.now.bind(Date);
      Date.now = () => now() + 6 * 60_000;
    });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await toastShows(page, /expired/i);
    await page.getByTestId('wc-proposal-addresses').waitFor({ state: 'detached' });
    expect((await savedConnections(page)).map((r) => r.topic)).toEqual(['']);
    // The loading toast must go as well, or the failed approval would leave the page looking busy.
    await expect.poll(() => page.getByTestId('toast-loading').count()).toBe(0);
    await context.close();
  }, 180_000);

  it('a chain the wallet’s network lacks is "Not supported" and cannot be confirmed; cancelling is 4001', async () => {
    const { context, page } = await scanningPage(rig.browser, rig.relay.url);
    // The proposal asks for chain 1, while these wallets are connected on Sepolia in the other
    // tests.
    const { approval } = await proposedByLink(page, rig.relay.url, {
      namespaces: { eip155: { chains: ['eip155:1'], methods: ['personal_sign'], events: [] } },
    });
    await page.getByRole('button', { name: 'Proceed' }).click();
    const addresses = page.getByTestId('wc-proposal-addresses');
    await addresses.getByText('Not supported').waitFor();
    expect(await page.getByRole('button', { name: 'Confirm' }).isDisabled()).toBe(true);
    await shot(page, 'wc-fault-unsupported-chain');
    // Handlers go on before the click, so the rejection is caught whenever it comes; an approval
    // would give null and fail the match.
    const refused = approval().then(
      () => null,
      (e: unknown) => e,
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await refused).toMatchObject({ code: 4001 });
    await context.close();
  }, 180_000);

  it('one sheet at a time: a second request waits for the first and gets its own answer; a method the wallet does not serve is refused and holds nothing', async () => {
    const { context, page, dapp, session, account } = await connectedPage(rig.browser, rig.relay.url);
    const topic = session.topic;

    // The dApp's own client checks its methods: past that check, the wallet's kit refuses it.
    const engine = dapp.client.engine as unknown as { isValidRequest: () => Promise<void> };
    // Replaced on this peer's client alone, so the request really leaves the dApp and the error
    // comes from the wallet's side.
    engine.isValidRequest = () => Promise.resolve();
    const foreign = await answerOf(
      dapp.request(topic, SEPOLIA, 'wallet_switchEthereumChain', [{ chainId: '0x1' }]),
    );
    expect(foreign).toHaveProperty('error');
    // Checked after the answer has arrived, so zero sheets means that none was opened for it, not
    // that it is still on its way.
    expect(await page.getByTestId('wc-sign-sheet').count()).toBe(0);

    // Both are sent before either is answered, and each has its own promise, so a mix-up of the
    // answers would show: the first must get a signature, the second an error.
    const first = answerOf(dapp.request(topic, SEPOLIA, 'personal_sign', [toHex('first'), account]));
    const second = answerOf(dapp.request(topic, SEPOLIA, 'personal_sign', [toHex('second'), account]));
    await signSheet(page);
    // `allTextContents` reads every match at once, so a second sheet lying underneath would add an
    // entry and fail this.
    expect(await page.getByTestId('wc-sign-message').allTextContents()).toEqual(['first']);
    await signWithPin(page);
    expect((await first).result).toMatch(/^0x[0-9a-f]{130}$/);
    // No new request is sent here; the second sheet has to open by itself once the first is done.
    await signSheet(page);
    expect(await page.getByTestId('wc-sign-message').allTextContents()).toEqual(['second']);
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect((await second).error).toMatchObject({ code: 4001 });
    await context.close();
  }, 240_000);

  it('after the relay drops every socket, both sides reconnect and a request still opens its sheet', async () => {
    const { context, page, dapp, session, account } = await connectedPage(rig.browser, rig.relay.url);
    rig.relay.dropAll();
    // Sent right after the drop, without waiting for either side to be back, so the request has to
    // survive the reconnect. The sheet gets 60 seconds for the same reason.
    const answer = answerOf(dapp.request(session.topic, SEPOLIA, 'personal_sign', [toHex('after'), account]));
    await page.getByTestId('wc-sign-sheet').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('wc-sign-message').textContent()).toBe('after');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect((await answer).error).toMatchObject({ code: 4001 });
    await context.close();
  }, 240_000);

  it('what a hostile dApp says about itself is shown as capped text; its scripts and links go nowhere', async () => {
    const { context, page } = await freshPage(rig.browser);
    // Set up before the wallets are made and the dApp connects, so the list holds what was refused
    // from then on; it is read at the end of the test.
    const refused = await loopbackOnly(context);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // With a listener in place Playwright no longer closes dialogs by itself, and an open one
      // would block the page.
      void d.dismiss();
    });
    await walletsAndHome(page, ['Main'], 1);
    await scanPage(page, rig.relay.url);
    // The markup has 38 characters and the filler 200, so 238 go in and 64 must come out. Each
    // script in the metadata sets its own number, 1 to 4, so a failure at the end tells which one
    // ran.
    const name = `<img src=x onerror="window.__pwned=1">${'N'.repeat(200)}`;
    await proposedByLink(page, rig.relay.url, {
      metadata: {
        name,
        description: '<script>window.__pwned=2</script>',
        url: 'javascript:window.__pwned=3',
        icons: ['javascript:window.__pwned=4', 'https://icons.example/i.png'],
      },
    });
    await animationsDone(page);
    const shown = (await page.getByTestId('dapp-connected-name').textContent()) ?? '';
    expect(shown.startsWith('<img src=x onerror=')).toBe(true);
    // `Array.from` counts whole code points, where `length` on the string would count UTF-16
    // units.
    expect(Array.from(shown)).toHaveLength(64);
    // Finding the tags as visible text shows that the description was written as text and not
    // parsed as markup.
    expect(await page.getByText('<script>window.__pwned=2</script>').count()).toBe(1);
    await shot(page, 'wc-fault-hostile-metadata');
    // No element came of the texts, no link or picture points at a script.
    expect(await page.locator('img[src^="javascript"], a[href^="javascript"], img[src="x"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('dapp-connected-page').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (globalThis as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // The icon that is not https is not loaded, nor the second one (only the first counts).
    expect(refused.filter((u) => !u.startsWith('https://verify.walletconnect.org/'))).toEqual([]);
    await context.close();
  }, 180_000);

  it('a request while the app is locked opens no sheet over the unlock page; it opens once unlocked', async () => {
    const { context, page, dapp, session, account } = await connectedPage(rig.browser, rig.relay.url);
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { advanceAppClock(ms: number): void } }).__vk.advanceAppClock(
        300_000,
      ),
    );
    await waitForRoute(page, '/unlock_pin_page', 5000);
    // The wait is set up before the request is sent; the line could otherwise pass unseen.
    const arrived = requestArrives(page, 'personal_sign');
    const answer = answerOf(dapp.request(session.topic, SEPOLIA, 'personal_sign', [toHex('later'), account]));
    await arrived;
    // The request is known to have reached the wallet, so a count of zero means that the sheet is
    // being held back.
    expect(await page.getByTestId('wc-sign-sheet').count()).toBe(0);
    await shot(page, 'wc-fault-locked');
    await typePin(page, FLOW_PIN);
    // The dApp does not ask again: the held request opens its sheet after the unlock, and the
    // promise made while locked gets the answer.
    await signSheet(page);
    expect(await page.getByTestId('wc-sign-message').textContent()).toBe('later');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect((await answer).error).toMatchObject({ code: 4001 });
    await context.close();
  }, 240_000);

  it('deleting the connected wallet ends its session and forgets its connection', async () => {
    const { context, page, dapp, session, walletIds } = await connectedPage(rig.browser, rig.relay.url, {
      wallets: ['Main', 'Other'],
    });
    // With two wallets made, this shows that the connection belongs to one of them before the
    // deletion.
    const [connected] = await savedConnections(page);
    expect(walletIds).toContain(connected!.walletId);
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { open(name: string): void } }).__vk.open('/wallet_setting_page'),
    );
    await waitForRoute(page, '/wallet_setting_page');
    // Looked up inside its own section, as covered pages can stay in the document.
    await page.locator('section[data-route="/wallet_setting_page"]').getByTestId('row-delete').click();
    await page.getByTestId('wallet-delete-sheet').waitFor();
    await page.getByTestId('wallet-delete-sheet').getByRole('button', { name: 'Confirm' }).click();
    const typed = page.getByTestId('delete-sheet');
    // The deletion has three gates in this order: the confirm sheet, the typed word, then the PIN.
    // The session must end after the last of them.
    await typed.getByRole('textbox').fill('DELETE');
    await typed.getByRole('button', { name: 'Delete Now' }).click();
    await waitForRoute(page, '/verify_id_page');
    await typePin(page, FLOW_PIN);
    // The exact list means that the dApp heard of the end once, and for this session. It is polled
    // for up to 30 seconds because the message travels over the relay.
    await expect.poll(() => dapp.deleted, { timeout: 30_000 }).toEqual([session.topic]);
    await expect.poll(() => savedConnections(page)).toEqual([]);
    await context.close();
  }, 240_000);
});
