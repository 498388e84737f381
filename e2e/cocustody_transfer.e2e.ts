/*
 * Runs co-custody transfers end to end in a browser: a 2-of-3 wallet on the page, with two virtual
 * members acting through core calls. Each test makes a new user and a funded wallet, then gets a
 * request waiting, either from the send form here or by a member's proposal. A second approval
 * signs it, and moving the core's clock on lands it. Status, votes and buttons are read from the
 * approval page, while balances and pending maps come from the core. Tests finish by handing the
 * wallet's key shards to `endClean`, so these must be read while the wallet can still supply them.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { advanceClocks, advanceCoreClock, requestLog, topRoute, typePin, waitForRoute } from './access';
import { sharedBrowser, shot } from './browser';
import {
  addressRows,
  coCustodyOnHome,
  core,
  endClean,
  type Hooks,
  initiateAs,
  member,
  newUser,
  ok,
  PIN,
  pullDown,
  reload,
  speedUpFromRecords,
  teeView,
  walletShards,
} from './cocustody_support';
import { fastSendTo, nftSendForm, openForAddress } from './send_support';
import { devMemberParams } from '../keyforge/testing/tee_env';

/**
 * This holds a getter, not a browser: each test calls it when it runs and gives the result to
 * `newUser`.
 */
const browser = sharedBrowser();

/**
 * The default recipient of `sendFromForm`, used for ETH and NFT sends; Bitcoin sends have to pass
 * `OTHER_BTC` instead.
 */
const RECIPIENT = '0x000000000000000000000000000000000000dEaD';
/** A Bitcoin address outside the wallet. */
const OTHER_BTC = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
/** The proposals' window in these flows (the core's clock moves past it on demand). */
const WINDOW_MS = 600_000;
/** The co-signer's delay before it approves. */
const AUTO_DELAY_MS = 3000;

/**
 * Adds the approval page's opener to the hooks found on the page's `__vk` global. It is applied by
 * a cast, so nothing checks at run time that the hook exists.
 */
type Vk = Hooks & { openTransfer(bundleId: string, txType: string): void };

/**
 * `last()` takes the approval page latest in the DOM, so the locator still points at one element
 * if an earlier approval page is mounted too.
 */
const page$ = (page: Page) => page.getByTestId('mpc-approval-transfer-page').last();
const statusOf = (page: Page) =>
  page$(page).getByTestId('approval-status').locator('[data-status]').first().getAttribute('data-status');
/**
 * Polls because the status changes when the page reads the request again, not at the moment a
 * member acts. It samples, so a status that comes and goes between two reads can be missed; wait
 * on states that last.
 */
const waitStatus = (page: Page, s: string, timeout = 20000) =>
  expect.poll(() => statusOf(page), { timeout }).toBe(s);

/** A completed 2-of-3 co-custody wallet of the fixture on home, its ETH address funded; the two virtual members. */
async function fundedWallet(page: Page, eth = '1', hosted = false) {
  // Without `hosted` the automatic delay is null, so the second approval has to come from an
  // explicit `member` call or from the PIN on this device.
  const { walletId, v2, v3 } = await coCustodyOnHome(page, {
    hosted,
    approvalMs: WINDOW_MS,
    autoDelayMs: hosted ? AUTO_DELAY_MS : null,
  });
  const rows = await addressRows(page, walletId);
  // Both fields have to be ETH, so a row that shares just one of them is passed over.
  const ethRow = rows.find((r) => r['currency'] === 'ETH' && r['baseCurrency'] === 'ETH')!;
  const addressId = ethRow['addressId'] as number;
  // The balance checks are worked out from this credit: with the default of 1 ETH, sending 0.25
  // must leave a little under 0.75.
  await ok(page, 'DevCredit', { addressId, amount: eth });
  return {
    walletId,
    addressId,
    address: ethRow['addressStr'] as string,
    currencyId: ethRow['currencyId'] as number,
    v2,
    v3,
  };
}

/** The core's clock moves `ms` on; pulled down, the approval page reads the request as landed. */
async function landsAfter(page: Page, ms: number): Promise<void> {
  // The clock has to move before the pull, or the page would read the request as it was before its
  // block. Callers wait for `APPROVED` first, since only a signed transfer can land.
  await advanceCoreClock(page, ms);
  await pullDown(page, 'approval-pull');
  await waitStatus(page, 'CHAIN_SUCCESS');
}

/** The wallet's BTC address, given 0.01 BTC. */
async function fundedBtc(page: Page, walletId: number): Promise<{ addressId: number; currencyId: number }> {
  const rows = await addressRows(page, walletId);
  const btc = rows.find((r) => r['currency'] === 'BTC' && r['baseCurrency'] === 'BTC');
  // Fails with a readable message if the wallet has no BTC row; the non-null assertions after it
  // rely on this check.
  expect(btc, 'a BTC address').toBeDefined();
  const addressId = btc!['addressId'] as number;
  await ok(page, 'DevCredit', { addressId, amount: '0.01' });
  return { addressId, currencyId: btc!['currencyId'] as number };
}

/**
 * The address is looked up by id alone, the other keys being null. The result stays a string, so a
 * test can compare it exactly when nothing should have moved and convert it when a fee makes the
 * figure a range.
 */
const balanceOf = async (page: Page, addressId: number) =>
  (await ok(page, 'GoCryptoBalance', { addressStr: null, addressId, currencyId: null })) as string;

/** The wallet's pending transfer requests (bundle id to sending address), as home's sync reads them. */
async function pending(page: Page, walletId: number): Promise<string[]> {
  const rep = (await ok(page, 'GoSyncTeeTransactionPends', { walletId })) as {
    pendMap: Record<string, unknown>;
  };
  // Only the bundle ids are kept. With nothing pending the result is an empty array, which tests
  // compare with directly. NFT requests are read through a different call.
  return Object.keys(rep.pendMap);
}

/** A virtual member proposes an ETH transfer from the wallet's address; gives its bundle id. */
const proposeThere = (
  page: Page,
  w: Awaited<ReturnType<typeof fundedWallet>>,
  amount: string,
  gasPrice = '2000000000',
): Promise<string> =>
  initiateAs(page, {
    walletId: w.walletId,
    deviceUuid: w.v2,
    currencyId: w.currencyId,
    toAddress: RECIPIENT,
    amount,
    gasPrice,
    gasLimit: '21000',
  });

/** From the funded address's send form through the PIN to the new request's approval page. */
async function sendFromForm(
  page: Page,
  w: Awaited<ReturnType<typeof fundedWallet>>,
  amount: string,
  shots: string,
  to = RECIPIENT,
) {
  await openForAddress(page, '/crypto_send_trade_page', w.walletId, w.addressId);
  const form = page.getByTestId('crypto-send-trade-page');
  await fastSendTo(page, form, '/crypto_send_trade_page', to);
  await form.getByLabel('Amount').fill(amount);
  // Clicking the heading takes the focus off the amount field, as a user does when done typing,
  // before the form's Next button is judged.
  await form.getByRole('heading', { name: 'Amount' }).click();
  // No toast also counts as done when it has not appeared yet, so this wait is not enough alone;
  // the poll on the Next button covers that case.
  await expect.poll(() => page.getByTestId('toast-loading').count()).toBe(0);
  await expect
    .poll(() => form.getByRole('button', { name: 'Next' }).isDisabled(), { timeout: 15000 })
    .toBe(false);
  await form.getByRole('button', { name: 'Next' }).click();
  await waitForRoute(page, '/crypto_send_confirm_page');
  await page.getByRole('button', { name: 'Confirm & Send' }).click();
  await waitForRoute(page, '/verify_id_page');
  await typePin(page, PIN);
  await waitForRoute(page, '/mpc_approval_transfer_page');
  // Callers read `pending` straight after this helper returns, so it ends only once the new
  // request is shown as waiting.
  await waitStatus(page, 'PENDING_APPROVAL');
  await shot(page, `${shots}-pending`);
}

/**
 * On the approval page of a speed-up of `stuck`: V2 approves the new request, it is signed and
 * lands once its block (`blockMs`) has passed. Gives its bundle id.
 */
async function speedUpLands(
  page: Page,
  w: Awaited<ReturnType<typeof fundedWallet>>,
  stuck: string,
  blockMs: number,
  shots: string,
): Promise<string> {
  await waitStatus(page, 'PENDING_APPROVAL');
  await shot(page, `${shots}-3-speed-up-pending`);
  // Takes the first id that is not `stuck`, which works whether or not the stuck request is still
  // in the map. It needs the new request to be there already, hence the wait above, and assumes no
  // third request in the wallet.
  const faster = (await pending(page, w.walletId)).find((b) => b !== stuck)!;
  expect(faster).toBeTruthy();
  // The speed-up was started on this device, whose vote counts as the first of the two needed;
  // V2's is the second.
  await member(page, { deviceUuid: w.v2, action: 'approve', target: faster });
  await waitStatus(page, 'APPROVED');
  await landsAfter(page, blockMs);
  await shot(page, `${shots}-4-speed-up-landed`);
  return faster;
}

async function openTransfer(page: Page, bundleId: string) {
  // The callback runs inside the browser and cannot see this scope, so the bundle id is passed as
  // an argument.
  await page.evaluate(
    (b) => (globalThis as unknown as { __vk: Vk }).__vk.openTransfer(b, 'TEE_CRYPTO_TRANSACTION'),
    bundleId,
  );
  await waitForRoute(page, '/mpc_approval_transfer_page');
}

/**
 * Keeps only exact matches of these four labels, so tabs and other buttons do not disturb the
 * comparison. The DOM order is kept, so tests check order as well as presence. It reads at once
 * without waiting, so call it after `waitStatus`.
 */
const buttons = async (page: Page) =>
  (await page$(page).getByRole('button').allTextContents()).filter((t) =>
    ['Approve', 'Reject', 'Save Address', 'Share'].includes(t),
  );

describe('co-custody transfers', () => {
  it('B1: initiated here, approved by a member, signed, landed; the activity row opens the same request', async () => {
    const user = await newUser(browser());
    const { page } = user;
    const w = await fundedWallet(page);
    await sendFromForm(page, w, '0.25', 'tee-b1-1');
    // The initiator's own vote counts; it is offered no decision.
    expect(await buttons(page)).toEqual(['Save Address', 'Share']);
    // Two approvals are needed and the initiator has given one, which leaves 2 - 1 = 1.
    expect(await page$(page).getByTestId('approval-box').textContent()).toContain('1 approval(s) required');
    await page$(page).getByRole('tab', { name: 'Approvals' }).click();
    expect(await page$(page).getByTestId('approval-tab').textContent()).toContain('(Initiator, You)');
    await shot(page, 'tee-b1-2-approvals');
    await page$(page).getByRole('tab', { name: 'Parameters' }).click();
    await shot(page, 'tee-b1-3-parameters');
    await page$(page).getByRole('tab', { name: 'Request' }).click();
    // The wallet is new and has sent once, so the first id is this request's.
    const [bundleId] = await pending(page, w.walletId);
    expect(bundleId).toBeTruthy();

    await member(page, { deviceUuid: w.v2, action: 'approve', target: bundleId });
    // The next poll finds it signed: confirming, with its hash.
    await waitStatus(page, 'APPROVED');
    await page$(page).getByTestId('approval-hash').waitFor();
    // A count does not wait, so this comes after the hash has appeared and the page is known to
    // have redrawn.
    expect(await page$(page).getByTestId('approval-box').count()).toBe(0);
    await shot(page, 'tee-b1-4-confirming');

    await landsAfter(page, 60_000);
    await shot(page, 'tee-b1-5-landed');
    // 1 - 0.25 = 0.75, and the fee takes it below that. The lower bound of 0.74 keeps the fee
    // under 0.01 and would catch a second sending of the amount.
    expect(Number(await balanceOf(page, w.addressId))).toBeLessThan(0.75);
    expect(Number(await balanceOf(page, w.addressId))).toBeGreaterThan(0.74);
    // A landed request must leave the pending map, or home would go on counting it.
    expect(await pending(page, w.walletId)).toEqual([]);

    // The sending address's activity row opens the same request.
    await page.getByRole('button', { name: 'Back' }).click();
    await openForAddress(page, '/crypto_records_page', w.walletId, w.addressId);
    const row = page
      .locator('section[data-route="/crypto_records_page"] [data-testid="activity-row"]')
      .first();
    await row.waitFor({ timeout: 20000 });
    await row.click();
    await waitForRoute(page, '/mpc_approval_transfer_page');
    await waitStatus(page, 'CHAIN_SUCCESS');
    expect(await page$(page).getByTestId('approval-amount').textContent()).toBe('0.25 ETH');

    // The shards are fetched before `endClean` starts, because arguments are evaluated first.
    await endClean(user, await walletShards(page, w.walletId));
  });

  it('B2: initiated by a member, approved here with the PIN; the Reject variant moves nothing', async () => {
    const user = await newUser(browser());
    const { page } = user;
    const w = await fundedWallet(page);
    const propose = (amount: string) => proposeThere(page, w, amount);

    // Rejected: nothing moves, Share stays without a hash.
    const first = await propose('0.1');
    // The badge follows home's own sync, so it is polled until the member's proposal has reached
    // this device.
    await expect.poll(() => page.getByTestId('home-badge').textContent(), { timeout: 20000 }).toBe('1');
    await shot(page, 'tee-b2-1-bell');
    await openTransfer(page, first);
    await waitStatus(page, 'PENDING_APPROVAL');
    expect(await buttons(page)).toEqual(['Reject', 'Approve']);
    await shot(page, 'tee-b2-2-approver-pending');
    await page$(page).getByRole('button', { name: 'Reject' }).click();
    await waitForRoute(page, '/verify_id_page');
    await typePin(page, PIN);
    await page.getByText('Rejected successfully').waitFor();
    // One approval and one rejection of three: the third member still decides.
    await waitStatus(page, 'PENDING_APPROVAL');
    expect(await buttons(page)).toEqual(['Save Address', 'Share']);
    // With two of three members against, at most one approval is left, so the threshold of two can
    // no longer be met and the request closes.
    await member(page, { deviceUuid: w.v3, action: 'reject', target: first });
    await waitStatus(page, 'REJECTED');
    expect(await buttons(page)).toEqual(['Save Address', 'Share']);
    await shot(page, 'tee-b2-3-rejected');
    // An exact '1' shows that neither the amount nor a fee was taken.
    expect(await balanceOf(page, w.addressId)).toBe('1');
    // Leaves the rejected request, so that the approval page waited for next is the second
    // proposal's.
    await page.getByRole('button', { name: 'Back' }).click();

    // Approved: signed on this approval, then landed.
    const second = await propose('0.2');
    await openTransfer(page, second);
    await waitStatus(page, 'PENDING_APPROVAL');
    await page$(page).getByRole('button', { name: 'Approve' }).click();
    await waitForRoute(page, '/verify_id_page');
    await typePin(page, PIN);
    await page.getByText('Approved successfully').waitFor();
    await waitStatus(page, 'APPROVED');
    await shot(page, 'tee-b2-4-approver-confirming');
    await landsAfter(page, 60_000);
    await shot(page, 'tee-b2-5-approver-landed');
    // 1 - 0.2 = 0.8 less a fee: only the second proposal has moved money.
    expect(Number(await balanceOf(page, w.addressId))).toBeLessThan(0.8);

    await endClean(user, await walletShards(page, w.walletId));
  });

  it('B3: the window passes while the page is open: its countdown runs out, the page reads it timed out; a later approval is refused and nothing moves', async () => {
    const user = await newUser(browser());
    const { page } = user;
    const w = await fundedWallet(page);
    await sendFromForm(page, w, '0.3', 'tee-b3-1');
    const [bundleId] = await pending(page, w.walletId);
    // Opened just before the steps, since the loop expects exact counts of answered refreshes: 1
    // after the first touch and 2 after the second.
    const log = requestLog(page);
    // The user stays on the page and touches it now and then (each touch renews the session, so
    // it never locks); both clocks move on, in steps shorter than the session.
    const steps = [250_000, 250_000];
    for (const [i, step] of steps.entries()) {
      await advanceClocks(page, step);
      await page$(page).getByRole('tab', { name: 'Request' }).click();
      // The refresh must be answered before the clocks jump again; otherwise two steps could add
      // up on one session and lock the page.
      await expect.poll(() => log.answered('GoRefreshToken')).toBe(i + 1);
    }
    // The countdown follows: a hundred seconds or less are left of the window.
    const left = async () => {
      // Turns minutes and seconds into seconds: "1:40" gives 1 * 60 + 40 = 100. An empty text
      // gives NaN, which fails the comparison, so the poll simply tries again.
      const [m, sec] = ((await page$(page).getByTestId('counter-down').textContent()) ?? '').split(':');
      return Number(m) * 60 + Number(sec);
    };
    await expect.poll(left, { timeout: 15000 }).toBeLessThanOrEqual(100);
    await shot(page, 'tee-b3-2-countdown');
    // The last seconds of the window pass: the countdown runs out and the page reads the request again.
    await advanceClocks(page, WINDOW_MS - 500_000 + 1000);
    // The last step was 600,000 - 500,000 + 1,000 = 101,000 ms, which brings the total to 601,000
    // ms, one second past the window.
    await waitStatus(page, 'TIMEOUT', 30000);
    expect(await page$(page).getByTestId('approval-countdown').count()).toBe(0);
    // The approval page is still on top, so the session did not lock during the ten minutes that
    // passed.
    expect(await topRoute(page)).toBe('/mpc_approval_transfer_page');
    await shot(page, 'tee-b3-3-timeout');
    // Goes through `core` and not `member` because a refusal is expected here and its message has
    // to be read from the reply.
    const late = await core(
      page,
      'DevTeeMember',
      devMemberParams({ deviceUuid: w.v2, action: 'approve', target: bundleId }),
    );
    expect(String(late.msg)).toMatch(/608[13]/);
    // The balance is untouched to the last digit, so the late approval signed nothing.
    expect(await balanceOf(page, w.addressId)).toBe('1');
    await endClean(user, await walletShards(page, w.walletId));
  });

  it('B10: a reload between approvals brings back the same request, its pending map and no second vote', async () => {
    const user = await newUser(browser());
    const { page } = user;
    const w = await fundedWallet(page);
    await sendFromForm(page, w, '0.15', 'tee-b10-1');
    const [bundleId] = await pending(page, w.walletId);
    await reload(page);
    // The reloaded page must get the same single request back, neither losing it nor making
    // another.
    expect(await pending(page, w.walletId)).toEqual([bundleId]);
    await expect.poll(() => page.getByTestId('home-badge').textContent(), { timeout: 20000 }).toBe('1');
    await member(page, { deviceUuid: w.v2, action: 'approve', target: bundleId });
    await reload(page);
    await openTransfer(page, bundleId!);
    await waitStatus(page, 'APPROVED');
    await page$(page).getByRole('tab', { name: 'Approvals' }).click();
    const decided = await page$(page).getByTestId('replace-vote').count();
    // Two votes: this device's from sending and V2's. The reloads have neither dropped the first
    // nor added one.
    expect(decided).toBe(2);
    // No pull is needed, as only the core's balance is checked from here on and not the page.
    await advanceCoreClock(page, 60_000);
    expect(Number(await balanceOf(page, w.addressId))).toBeLessThan(0.85);
    expect(Number(await balanceOf(page, w.addressId))).toBeGreaterThan(0.84);
    await endClean(user, await walletShards(page, w.walletId));
  });

  it('B5: an NFT sent from the gallery waits on its approval page with its picture, then leaves the gallery', async () => {
    const user = await newUser(browser());
    const { page } = user;
    const w = await fundedWallet(page);
    // One collection holding one item, so sending it must leave the gallery empty.
    await ok(page, 'DevSeedNfts', { addressId: w.addressId, collections: 1, perCollection: 1 });
    await page.getByRole('tab', { name: 'NFT' }).click();
    await page.getByTestId('nft-card').first().click();
    await waitForRoute(page, '/nft_detail_page');
    const form = await nftSendForm(page, RECIPIENT);
    // The quantity field is filled only if the form shows one. The count does not wait, so the
    // form must already be drawn.
    if ((await form.getByLabel('Quantity').count()) > 0) await form.getByLabel('Quantity').fill('1');
    await expect
      .poll(() => form.getByRole('button', { name: 'Next' }).isDisabled(), { timeout: 15000 })
      .toBe(false);
    await form.getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/nft_send_confirm_page');
    await page.getByRole('button', { name: 'Confirm & Send' }).click();
    await waitForRoute(page, '/verify_id_page');
    await typePin(page, PIN);
    await waitForRoute(page, '/mpc_approval_transfer_page');
    await waitStatus(page, 'PENDING_APPROVAL');
    expect(await page$(page).getByTestId('approval-amount').textContent()).toMatch(/^NFT #/);
    await page$(page).getByTestId('approval-nft-picture').waitFor();
    await shot(page, 'tee-b5-1-nft-pending');
    // NFT requests have their own pending call, so the `pending` helper is not used here.
    const view = (await ok(page, 'GoSyncTeeNftTransactionPends', { walletId: w.walletId })) as {
      pendMap: Record<string, unknown>;
    };
    const [bundleId] = Object.keys(view.pendMap);
    await member(page, { deviceUuid: w.v2, action: 'approve', target: bundleId });
    await waitStatus(page, 'APPROVED');
    await shot(page, 'tee-b5-2-nft-confirming');
    await landsAfter(page, 60_000);
    await shot(page, 'tee-b5-3-nft-landed');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.evaluate(() => (globalThis as unknown as { __vk: Hooks }).__vk.enterHome());
    await page.getByRole('tab', { name: 'NFT' }).click();
    await page.getByTestId('nft-empty').waitFor({ timeout: 15000 });
    await endClean(user, await walletShards(page, w.walletId));
  });

  it('B6: the co-signer approves on its own after its delay, named Brevant without a date line, and the transfer is signed', async () => {
    const user = await newUser(browser());
    const { page } = user;
    // The last argument makes the wallet hosted, which gives the co-signer its delay of 3,000 ms.
    const w = await fundedWallet(page, '1', true);
    await sendFromForm(page, w, '0.05', 'tee-b6-1');
    // 3,000 + 1,000 = 4,000 ms, one second past the delay. No `member` call follows: the second
    // approval has to come from the co-signer itself.
    await advanceCoreClock(page, AUTO_DELAY_MS + 1000);
    await waitStatus(page, 'APPROVED');
    await page$(page).getByRole('tab', { name: 'Approvals' }).click();
    const tab = page$(page).getByTestId('approval-tab');
    await expect.poll(() => tab.getByTestId('replace-vote').count()).toBe(2);
    expect(await tab.textContent()).toContain('Brevant');
    // The raw marker must be turned into the co-signer's name before it reaches the screen.
    expect(await tab.textContent()).not.toContain('$brevantAuto');
    // Only the first decision carries its date; the co-signer's never does.
    expect(await tab.getByTestId('decision-date').count()).toBe(1);
    await shot(page, 'tee-b6-2-cosigner');
    await endClean(user, await walletShards(page, w.walletId));
  });

  it('B7: a transfer stuck at a low gas price is sped up by a new request of its own; once approved it replaces the first', async () => {
    const user = await newUser(browser());
    const { page } = user;
    const w = await fundedWallet(page);
    // A member proposes at a gas price far under the market's; the co-signing here signs it and it waits.
    const stuck = await proposeThere(page, w, '0.1', '1000');
    // V2's proposal and V3's approval make the two votes, so this device has not voted on the
    // stuck transfer when it asks for the speed-up.
    await member(page, { deviceUuid: w.v3, action: 'approve', target: stuck });
    await speedUpFromRecords(page, w, 'speed-up-evm-sheet', 'tee-b7');
    await speedUpLands(page, w, stuck, 60_000, 'tee-b7');
    // The amount left once, with the faster fee.
    const left = Number(await balanceOf(page, w.addressId));
    expect(left).toBeLessThan(0.9);
    // 1 - 0.1 = 0.9 less the fee. Had both attempts been paid, about 0.8 would be left and this
    // bound would fail.
    expect(left).toBeGreaterThan(0.89);
    await endClean(user, await walletShards(page, w.walletId));
  });

  it('B8: a BTC transfer quotes its fee after the address is brought up to date and is signed once approved', async () => {
    const user = await newUser(browser());
    const { page } = user;
    const w = await fundedWallet(page);
    const { addressId: btcId } = await fundedBtc(page, w.walletId);
    const log = requestLog(page);
    // The spread keeps the wallet but swaps in the BTC address, so the form opens for Bitcoin; the
    // recipient is given because the default is an ETH one.
    await sendFromForm(page, { ...w, addressId: btcId }, '0.002', 'tee-b8-1', OTHER_BTC);
    // The log was opened before the form, so it covers the sync made ahead of the fee quote.
    expect(await log.sent('GoSyncTeeTxCompletedByAddress')).toBeGreaterThan(0);
    const [bundleId] = await pending(page, w.walletId);
    await member(page, { deviceUuid: w.v2, action: 'approve', target: bundleId });
    await waitStatus(page, 'APPROVED');
    await shot(page, 'tee-b8-2-confirming');
    // A Bitcoin block takes ten minutes; once it lands the request reads the ledger's outcome.
    await landsAfter(page, 700_000);
    await shot(page, 'tee-b8-3-landed');
    // 0.01 - 0.002 = 0.008, and the fee takes it below.
    expect(Number(await balanceOf(page, btcId))).toBeLessThan(0.008);
    await endClean(user, await walletShards(page, w.walletId));
  });

  it('B7 on Bitcoin: a transfer stuck at a low fee is sped up by a request of its own; once approved its replacement lands, the first attempt is dropped and the money adds up', async () => {
    const user = await newUser(browser());
    const { page } = user;
    const w = await fundedWallet(page);
    const btc = await fundedBtc(page, w.walletId);
    // A member proposes at 1 satoshi of fee, far under the market's; the second approval signs it and it waits.
    const stuck = await initiateAs(page, {
      walletId: w.walletId,
      deviceUuid: w.v2,
      currencyId: btc.currencyId,
      toAddress: OTHER_BTC,
      amount: '0.002',
      fee: '0.00000001',
    });
    await member(page, { deviceUuid: w.v3, action: 'approve', target: stuck });
    // Opened only now, so that the sync counted below belongs to the speed-up and not to the
    // earlier steps.
    const log = requestLog(page);
    // Returns the fee shown on the sheet, which the final balance is checked against.
    const newFee = await speedUpFromRecords(
      page,
      { walletId: w.walletId, addressId: btc.addressId },
      'speed-up-utxo-sheet',
      'tee-b7btc',
    );
    // The sheet brought the address up to date before it quoted the replacement.
    expect(await log.sent('GoSyncTeeTxCompletedByAddress')).toBeGreaterThan(0);
    // A Bitcoin block takes ten minutes.
    const faster = await speedUpLands(page, w, stuck, 700_000, 'tee-b7btc');
    // The first attempt never lands: its request reads the replacement's landing.
    const first = (await ok(page, 'GoTransactionInfo', { bundleId: stuck })) as {
      txHash: string;
      accelerates: Array<{ bundleId: string; status: string; txHash: string }>;
    };
    // Comparing the whole list also proves that there is just one replacement.
    expect(first.accelerates.map((a) => [a.bundleId, a.status])).toEqual([[faster, 'CHAIN_SUCCESS']]);
    expect(first.accelerates[0]!.txHash).not.toBe(first.txHash);
    const request = (await ok(page, 'GoTeeTransactionInfo', {
      walletId: w.walletId,
      bundleId: stuck,
      txType: 'TEE_CRYPTO_TRANSACTION',
    })) as { status: string; txHash: string };
    // Asked by its own bundle id, the stuck request answers with the replacement's status and
    // hash.
    expect(request).toMatchObject({ status: 'CHAIN_SUCCESS', txHash: first.accelerates[0]!.txHash });
    // The amount left once, with the fee the sheet showed.
    const left = new Decimal(await balanceOf(page, btc.addressId));
    // Decimal arithmetic keeps this exact to the satoshi: a fee of 0.00001 would leave 0.01 -
    // 0.002 - 0.00001 = 0.00799000. The stuck attempt's own fee is not subtracted, as it never
    // landed.
    expect(left.toFixed(8)).toBe(new Decimal('0.01').minus('0.002').minus(newFee).toFixed(8));
    await endClean(user, await walletShards(page, w.walletId));
  });

  it('B9: a member whose device is replaced while a transfer waits votes again from the new device, which signs it', async () => {
    const user = await newUser(browser());
    const { page } = user;
    const w = await fundedWallet(page);
    await sendFromForm(page, w, '0.2', 'tee-b9-1');
    const [bundleId] = await pending(page, w.walletId);
    // Read before the replacement starts: V3's shard is what the new device joins with, and it is
    // needed again at the end.
    const shards = (await teeView(page, { walletId: w.walletId, withShards: true })) as {
      shards: Record<string, string>;
    };
    // V2 replaces V3's device; a new virtual device joins with V3's shard; this device approves.
    const started = (await member(page, {
      deviceUuid: w.v2,
      walletId: w.walletId,
      action: 'initiateReplace',
      target: w.v3,
    })) as { bundleId: string };
    const joined = (await member(page, {
      action: 'joinReplace',
      target: started.bundleId,
      shard: shards.shards[w.v3],
    })) as { deviceUuid: string };
    await member(page, { deviceUuid: w.v2, action: 'confirmReplace', target: started.bundleId });
    // The approval below takes the numeric `replaceId`, which is looked up here from the bundle
    // id.
    const replace = (await ok(page, 'GoTeeReplaceInfo', {
      walletId: w.walletId,
      bundleId: started.bundleId,
    })) as {
      replaceId: number;
    };
    // This device approves with its PIN, after V2's confirmation and before activation. The id and
    // the PIN are passed in because the callback runs in the browser.
    await page.evaluate(
      async ([id, pin]) =>
        (globalThis as unknown as { __vk: Hooks }).__vk.ffiRequest('GoApprovalTeeReplace', {
          localPassword: pin,
          securityCode: null,
          replaceId: id,
          isApproved: true,
        }),
      [replace.replaceId, PIN] as const,
    );
    await member(page, { deviceUuid: w.v2, action: 'activateReplace', target: started.bundleId });

    // The transfer's entry of that seat waits again, under the new device.
    await pullDown(page, 'approval-pull');
    await page$(page).getByRole('tab', { name: 'Approvals' }).click();
    // Only the initiator's vote stands, so the replaced seat has not been counted as voted.
    await expect.poll(() => page$(page).getByTestId('replace-vote').count()).toBe(1);
    await page$(page).getByRole('tab', { name: 'Request' }).click();
    await waitStatus(page, 'PENDING_APPROVAL');
    // The new device gives the second vote, which proves that the seat's right to approve moved
    // with it.
    await member(page, { deviceUuid: joined.deviceUuid, action: 'approve', target: bundleId });
    await waitStatus(page, 'APPROVED');
    await shot(page, 'tee-b9-2-new-device-signed');
    // V3's shard, read before the replacement, is added to those the wallet gives now, so it is
    // covered by the closing check as well.
    await endClean(user, [shards.shards[w.v3]!, ...(await walletShards(page, w.walletId))]);
  });

  it('B12: this device replaced while a proposal waits: its next request hears so, only that copy goes, the others sign', async () => {
    const user = await newUser(browser());
    const { page } = user;
    const w = await fundedWallet(page);
    // Keeps this device's id and the shared `teeWalletId` now, since the local wallet is gone by
    // the time they are needed.
    const view = await teeView(page, { walletId: w.walletId });
    const bundleId = await proposeThere(page, w, '0.3');
    // Has to be read before the replacement: at the end there is no local wallet left to read
    // shards from.
    const secrets = await walletShards(page, w.walletId);
    // Exports this device's own shard, which the replacing device then joins with.
    const mine = (await ok(page, 'GoExportTeeKeyShard', {
      localPassword: PIN,
      securityCode: null,
      walletId: w.walletId,
    })) as string;
    const started = (await member(page, {
      deviceUuid: w.v2,
      walletId: w.walletId,
      action: 'initiateReplace',
      target: view.selfDeviceUuid,
    })) as { bundleId: string };
    const joined = (await member(page, { action: 'joinReplace', target: started.bundleId, shard: mine })) as {
      deviceUuid: string;
    };
    await member(page, { deviceUuid: w.v2, action: 'confirmReplace', target: started.bundleId });
    // V3 approves the replacement together with V2, so the device being replaced has no part in
    // it.
    await member(page, { deviceUuid: w.v3, action: 'approve', target: started.bundleId });
    await member(page, { deviceUuid: w.v2, action: 'activateReplace', target: started.bundleId });

    // The approval page's first read hears that this device was replaced.
    await openTransfer(page, bundleId);
    const sheet = page.getByTestId('confirm-sheet');
    await sheet.waitFor({ timeout: 20000 });
    await shot(page, 'tee-b12-1-device-replaced');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect
      .poll(async () => (await ok(page, 'GoWalletList', { netType: null, keyType: null })) as unknown[], {
        timeout: 10000,
      })
      .toEqual([]);
    // The others sign without this device: the new device approves with the shard it joined with.
    await member(page, { deviceUuid: joined.deviceUuid, action: 'approve', target: bundleId });
    // Looked up by `teeWalletId`, because the local `walletId` no longer names a wallet on this
    // device.
    const after = await teeView(page, { teeWalletId: view.teeWalletId });
    // V2's vote as proposer and the new device's approval make two, enough to sign without the
    // replaced device.
    expect(after.proposals.find((p) => p.bundleId === bundleId)?.status).toBe('APPROVED');
    await endClean(user, secrets);
  });
});
