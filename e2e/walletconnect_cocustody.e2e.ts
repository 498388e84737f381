/*
 * Takes one message and one transaction from a dApp through a wallet whose signature needs two
 * approvals. In both flows the user confirms on the sheet and types the PIN, then the test looks
 * up the pending bundle and lets a second device approve it, and only then does the dApp's promise
 * settle. The results are checked against the address stored for the wallet. The transaction part
 * relies on the message part having run first, because it tells its own bundle from the earlier
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  getAddress,
  type Hex,
  keccak256,
  parseTransaction,
  recoverTransactionAddress,
  toHex,
  verifyMessage,
} from 'viem';
import { typePin, waitForRoute } from './access';
import { animationsDone, shot } from './browser';
import {
  addressRows,
  coCustodyOnHome,
  expectNoCoCustodySecrets,
  member,
  newUser,
  ok,
  PIN,
  walletShards,
} from './cocustody_support';
import { answerOf, approveProposal, loopbackOnly, proposedByLink, scanPage, wcRig } from './wc_support';

const rig = wcRig();

/** The fixture's wallets are on the main network. */
const MAINNET = 'eip155:1';
const NAMESPACES = {
  eip155: {
    chains: [MAINNET],
    methods: ['personal_sign', 'eth_sendTransaction'],
    events: ['accountsChanged'],
  },
};

const RECIPIENT = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';

const sheet = (page: Page) => page.getByTestId('wc-tee-sign-sheet');

/** A completed 2-of-3 co-custody wallet of the fixture on home, connected to a fresh dApp peer. */
async function connectedCoCustody(page: Page) {
  // 600_000 ms is ten minutes, longer than the four minutes the whole test may take.
  const { walletId, v2 } = await coCustodyOnHome(page, { approvalMs: 600_000 });
  await scanPage(page, rig.relay.url);
  const { dapp, approval } = await proposedByLink(page, rig.relay.url, { namespaces: NAMESPACES });
  await approveProposal(page);
  // Resolves once the wallet has approved, so it has to come after `approveProposal`.
  const session = await approval();
  // An account is written as namespace, chain and address with colons between, as in
  // eip155:1:0x8ba1..., so index 2 is the address.
  const account = (session.namespaces.eip155?.accounts[0] ?? '').split(':')[2] as Hex;
  return { walletId, v2, dapp, topic: session.topic, account };
}

/** Waits for the co-custody signing sheet to be open and at rest. */
async function teeSignSheet(page: Page): Promise<void> {
  await sheet(page).waitFor({ timeout: 30_000 });
  await animationsDone(page);
}

describe('a dApp’s requests on a co-custody wallet', () => {
  it('personal_sign and eth_sendTransaction → the co-custody sheets → a member approves → the dApp gets the co-custody address’s signature and hash', async () => {
    const { page, context, lines } = await newUser(rig.browser);
    await loopbackOnly(context);
    const w = await connectedCoCustody(page);
    const rows = await addressRows(page, w.walletId);
    const eth = rows.find((r) => r['currency'] === 'ETH' && r['baseCurrency'] === 'ETH')!;
    // Both sides go through `getAddress`, so a difference in letter case alone does not fail the
    // comparison.
    expect(getAddress(w.account)).toBe(getAddress(eth['addressStr'] as string));

    const text = 'Sign in to Loopback Swap';
    const signed = answerOf(w.dapp.request(w.topic, MAINNET, 'personal_sign', [toHex(text), w.account]));
    await teeSignSheet(page);
    await expect.poll(() => sheet(page).getByTestId('wc-sign-message').textContent()).toBe(text);
    // Two approvals are asked for before the user signs. The user's own PIN gives the first, which
    // is why the same text must drop to one further down.
    expect(await sheet(page).getByTestId('tee-sheet-approvals').textContent()).toContain(
      '2 approval(s) required',
    );
    await shot(page, 'wc-tee-sign-sheet');
    await sheet(page).getByRole('button', { name: 'Sign' }).click();
    await waitForRoute(page, '/verify_id_page');
    await typePin(page, PIN);
    // Started: the members' request waits; Reject is off while it does.
    await expect.poll(() => sheet(page).getByRole('button', { name: 'Reject' }).isDisabled()).toBe(true);
    await expect
      .poll(() => sheet(page).getByTestId('tee-sheet-approvals').textContent(), { timeout: 15_000 })
      .toContain('1 approval(s) required');
    await shot(page, 'wc-tee-sign-sheet-waiting');
    // The keys of the pending map are the bundle ids, and the member's approval needs one as its
    // target. At this point the message is the first request of the wallet, so the first key is
    // taken.
    const pends = (await ok(page, 'GoSyncTeeDappTransactionPends', { walletId: w.walletId })) as {
      pendMap: Record<string, unknown>;
    };
    const [bundleId] = Object.keys(pends.pendMap);
    expect(bundleId).toBeTruthy();
    // The approval of the second device completes the two, so the awaited answer can arrive from
    // here on.
    await member(page, { deviceUuid: w.v2, action: 'approve', target: bundleId });
    const answer = await signed;
    await sheet(page).waitFor({ state: 'detached' });
    expect(answer.result).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    expect(await verifyMessage({ address: w.account, message: text, signature: answer.result as Hex })).toBe(
      true,
    );

    // A message the members would sign as other bytes is refused on the sheet; Reject answers 4001.
    const refused = answerOf(w.dapp.request(w.topic, MAINNET, 'personal_sign', [toHex('Grüße'), w.account]));
    await teeSignSheet(page);
    await sheet(page).getByRole('button', { name: 'Sign' }).click();
    await expect
      .poll(() => page.getByTestId('toast-text').textContent())
      .toBe('Co-custody wallets can only sign messages of plain ASCII text');
    await sheet(page).getByRole('button', { name: 'Reject' }).click();
    expect((await refused).error).toMatchObject({ code: 4001 });
    // Lets the toast go, so that it does not show in the picture of the transaction sheet.
    await page.getByTestId('toast-text').waitFor({ state: 'detached', timeout: 10_000 });

    // eth_sendTransaction → the co-custody transaction sheet → a member approves → the hash of
    // what the co-custody address signed.
    await ok(page, 'DevCredit', { addressId: eth['addressId'], amount: '1' });
    // 0x2386f26fc10000 is 10^16 wei, or 0.01 ETH, the value read back from the signed bytes below.
    const sent = answerOf(
      w.dapp.request(w.topic, MAINNET, 'eth_sendTransaction', [
        { from: w.account, to: RECIPIENT, value: '0x2386f26fc10000' },
      ]),
    );
    const txSheet = page.getByTestId('wc-tee-tx-sheet');
    await txSheet.waitFor({ timeout: 30_000 });
    await animationsDone(page);
    // Confirm can still be off when the sheet appears, so its state is polled before the picture
    // and the click.
    await expect.poll(() => txSheet.getByRole('button', { name: 'Confirm' }).isEnabled()).toBe(true);
    await shot(page, 'wc-tee-tx-sheet');
    await txSheet.getByRole('button', { name: 'Confirm' }).click();
    await waitForRoute(page, '/verify_id_page');
    await typePin(page, PIN);
    await expect.poll(() => txSheet.getByRole('button', { name: 'Reject' }).isDisabled()).toBe(true);
    const txPends = (await ok(page, 'GoSyncTeeDappTransactionPends', { walletId: w.walletId })) as {
      pendMap: Record<string, unknown>;
    };
    // The map may still hold the message's bundle, so the first key would not do here; the new
    // bundle is the one with another id.
    const txBundle = Object.keys(txPends.pendMap).find((b) => b !== bundleId);
    expect(txBundle).toBeTruthy();
    await member(page, { deviceUuid: w.v2, action: 'approve', target: txBundle });
    const txHash = (await sent).result as Hex;
    await txSheet.waitFor({ state: 'detached' });
    // Three checks tie the answer together: the bytes hash to the answered hash, they carry the
    // requested value, and their signature recovers the wallet's address.
    const raw = (await ok(page, 'DevSignedRaw', { txHash })) as Hex;
    expect(keccak256(raw)).toBe(txHash);
    expect(parseTransaction(raw).value).toBe(10_000_000_000_000_000n);
    expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(
      getAddress(w.account),
    );

    // Comes after both signings, so what they leave behind is covered too.
    await expectNoCoCustodySecrets(page, lines, await walletShards(page, w.walletId));
    await context.close();
  }, 240_000);
});
