/*
 * Takes new addresses of a co-custody wallet from request to outcome, first with this device as
 * the initiator and then as an approver. In the first test the page makes the proposal, and its
 * bundle id, read through `inspect`, lets a virtual member approve it while the page polls the
 * status. In the second the roles are turned round: `initiate` proposes in a member's name and
 * `open` brings up the approval page for it. The shards read at the start of the first test are
 * used twice, to restore the wallet and as secrets that must not turn up in the stored data or the
 * log.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mnemonicToAccount } from 'viem/accounts';
import { getAddress } from 'viem';
import { sharedBrowser } from './browser';
import { shot, waitForRoute } from './access';
import { core, fixtureWallet, type Hooks, member, newUser, ok, PIN, teeView } from './cocustody_support';
import { consoleLines, storageText } from './stored_text';
import { devInitiateParams, devMemberParams } from '../keyforge/testing/tee_env';

/**
 * A new address of a co-custody wallet: a token added on the add-currency page waits for the
 * members; the address approval page shows what they approve; once a member approves, the asset
 * list has the address, the one a restore from the members' shards derives.
 */

const browser = sharedBrowser();

/**
 * Two tokens are needed, because the refusal can only be seen by asking for a second one while the
 * first still waits.
 */
const DAI = '0x6B175474E89094C44Da98b954EedeAC495271d0F';
const LINK = '0x514910771AF9Ca656af840dff83E8264EcF986CA';

/**
 * The part of the members' view that these tests read. `shards` holds each shard in plain text,
 * and `proposals` can hold more than one kind, so readers filter by `kind`.
 */
interface Inspect {
  seats: Array<{ deviceUuid: string; virtual: boolean }>;
  shards: Record<string, string>;
  proposals: Array<{ bundleId: string; kind: string; status: string }>;
}

/**
 * The cast is not checked at run time, so `Inspect` has to follow what the core really answers.
 */
const inspect = async (page: Page, walletId: number) =>
  (await teeView(page, { walletId, withShards: true })) as Inspect;

/** A registry token added to this device's currencies, as the custom-token page adds it. */
async function addToken(page: Page, flag: string, currencyName: string, decimals: number): Promise<void> {
  // A token is created under the entry of its protocol, so the ERC20 entry is looked up first and
  // its id handed on.
  const protocols = (await ok(page, 'GoCurrencyList', {
    netType: 2,
    likeType: null,
    nftState: null,
    sortName: null,
    sortIndex: true,
    currency: 'ERC20',
    baseCurrency: null,
    currencyType: 2,
    currencyTypes: null,
  })) as Array<{ currencyId: number }>;
  // `flag` carries the token's contract address, the constants above.
  await ok(page, 'GoCreateCurrency', {
    securityCode: null,
    currencyId: protocols[0]!.currencyId,
    flag,
    currencyName,
    decimals,
  });
}

const toast = (page: Page) => page.getByTestId('toast-text');

/** Whether the selected wallet's copy has the DAI address the members approved. */
async function synced(page: Page, walletId: number): Promise<boolean> {
  const list = (await ok(page, 'GoAddressPage', {
    walletId,
    currencyId: null,
    chainName: null,
    searchStr: 'DAI',
    sortType: null,
    pageIndex: null,
    pageSize: 50,
  })) as unknown[];
  // The search finds no row until the address has arrived. Exactly one row counts as synced; two
  // would give false as well.
  return list.length === 1;
}

/** Searches the add-currency page for `code` and taps its add button. */
async function addOnSinglePage(page: Page, code: string): Promise<void> {
  const single = page.getByTestId('crypto-add-single-page');
  const field = single.getByRole('textbox');
  await field.click();
  // The helper runs twice on the same page, so the field may still hold the code of the first
  // search. Select-all and Backspace empty it by keystrokes, as a user would.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await field.pressSequentially(code);
  const line = single.getByTestId('currency-row').filter({ hasText: code });
  // The search has to settle on one row before the click, since Playwright refuses a click that
  // matches several elements.
  await expect.poll(() => line.count(), { timeout: 5000 }).toBe(1);
  await line.getByRole('button', { name: 'Add Address' }).click();
}

describe('an address generation of a co-custody wallet', () => {
  it('waits for a member on the approval page, then the asset list shows the address a restore from the shards derives', async () => {
    const { page, errors, context } = await newUser(browser());
    // Collecting starts before the wallet is made, so that the search for secrets at the end also
    // covers the lines written while its shards came into being.
    const lines = consoleLines(page);
    const walletId = await fixtureWallet(page, 'Shared');
    await addToken(page, DAI, 'DAI', 18);
    await addToken(page, LINK, 'LINK', 18);
    await page.evaluate(() => (globalThis as unknown as { __vk: Hooks }).__vk.enterHome());
    await page.getByTestId('address-row').first().waitFor({ timeout: 15000 });
    // The shards are read before DAI is requested and still rebuild its address at the end: a new
    // address comes from the same key and needs no new shards.
    const view = await inspect(page, walletId);
    const [v2] = view.seats.filter((s) => s.virtual).map((s) => s.deviceUuid) as [string];

    // The add-currency page: DAI waits for approval; a second token while it waits is refused.
    await page.getByTestId('crypto-filter').getByLabel('Add Address').click();
    await waitForRoute(page, '/crypto_add_single_page');
    await addOnSinglePage(page, 'DAI');
    await expect
      .poll(() => toast(page).textContent(), { timeout: 10000 })
      .toBe('Request submitted, waiting for approval');
    // The first toast must be gone before the second request, or the next poll could read the old
    // text.
    await toast(page).waitFor({ state: 'detached', timeout: 10000 });
    await addOnSinglePage(page, 'LINK');
    await expect
      .poll(() => toast(page).textContent(), { timeout: 10000 })
      .toContain('There is an addition add record, and crypto assets cannot be initiated again.');
    await shot(page, 'mpc-gen-0-second-add-refused');
    await toast(page).waitFor({ state: 'detached', timeout: 10000 });
    const pending = (await inspect(page, walletId)).proposals.filter(
      (p) => p.kind === 'TEE_ADDRESS_GENERATION',
    );
    // Exactly one entry: the refused LINK request has left no proposal behind.
    expect(pending.map((p) => p.status)).toEqual(['PENDING_APPROVAL']);
    const bundleId = pending[0]!.bundleId;
    await page.goBack();
    await waitForRoute(page, '/home_page');

    // The activity list's row opens the approval page: DAI on its path, this device the initiator.
    await page.getByTestId('home-bell').click();
    await waitForRoute(page, '/notice_activity_page');
    const row = page.getByTestId('activity-row').first();
    await row.waitFor({ timeout: 15000 });
    await row.click();
    await waitForRoute(page, '/mpc_approval_address_page');
    const approval = page.getByTestId('mpc-approval-address-page');
    const status = approval.getByTestId('gen-address-status');
    await expect.poll(() => status.getAttribute('data-status'), { timeout: 10000 }).toBe('PENDING_APPROVAL');
    // `allTextContents` joins the texts inside a line without blanks, so the expected string is
    // "DAI" twice and then the path.
    expect(await approval.getByTestId('gen-address-line').allTextContents()).toEqual([
      "DAIDAIm/44'/60'/0'/0/0",
    ]);
    expect(await approval.getByTestId('approval-status-card').textContent()).toContain(
      '1 approval(s) required',
    );
    // The initiator's approval is in: no buttons for this device.
    expect(await approval.getByRole('button', { name: 'Approve' }).count()).toBe(0);
    await shot(page, 'mpc-gen-1-pending-initiator');
    await approval.getByRole('tab', { name: 'Approvals' }).click();
    // The single vote is this device's own, which came with its request. With a threshold of 2,
    // one more is enough, and v2 gives it below.
    await expect.poll(() => approval.getByTestId('replace-vote').count()).toBe(1);
    expect(await approval.getByTestId('replace-vote').textContent()).toContain('(Initiator, You)');
    await shot(page, 'mpc-gen-2-decisions');
    await approval.getByRole('tab', { name: 'Request' }).click();

    // A member approves: the next poll shows it approved.
    await member(page, { deviceUuid: v2, action: 'approve', target: bundleId });
    await expect.poll(() => status.getAttribute('data-status'), { timeout: 15000 }).toBe('APPROVED');
    expect(await approval.getByTestId('approval-status-card').count()).toBe(0);
    await shot(page, 'mpc-gen-3-approved');

    // Home's asset list brings the approved address in on its refresh (pulled down at its top).
    await page.goBack();
    await waitForRoute(page, '/notice_activity_page');
    await page.goBack();
    await waitForRoute(page, '/home_page');
    const top = (await page.getByTestId('address-row').first().boundingBox())!;
    await page.mouse.move(180, top.y - 150);
    await page.mouse.down();
    // The pull is a drag by mouse. It starts 150 pixels above the first row and goes down 400 in
    // 12 moves of about 33 pixels, ending 250 below the row's top. The separate moves give the
    // page a gesture to follow, which one jump would not.
    for (let i = 1; i <= 12; i++) await page.mouse.move(180, top.y - 150 + (400 * i) / 12);
    await page.mouse.up();
    // The core is asked first, so that a failure tells an address that never arrived from one the
    // list does not show.
    await expect.poll(() => synced(page, walletId), { timeout: 10000 }).toBe(true);
    await page.getByTestId('crypto-filter').getByLabel('Search').click();
    await page.getByTestId('crypto-filter').getByRole('textbox').fill('dai');
    // The exact match keeps out rows that merely have these letters inside some longer text.
    const dai = page.getByTestId('address-row').filter({ has: page.getByText('DAI', { exact: true }) });
    await expect.poll(() => dai.count(), { timeout: 15000 }).toBe(1);
    await shot(page, 'mpc-gen-3b-asset-list');
    const rows = (await ok(page, 'GoAddressPage', {
      walletId,
      currencyId: null,
      chainName: null,
      searchStr: null,
      sortType: null,
      pageIndex: null,
      pageSize: 200,
    })) as Array<{ currency: string; addressStr: string; addressPath: string }>;
    const added = rows.find((r) => r.currency === 'DAI')!;
    // An ERC20 token has no path of its own: DAI lies on the first Ethereum address of the wallet.
    // That is why an ordinary Ethereum account can check it below.
    expect(added.addressPath).toBe("m/44'/60'/0'/0/0");

    // A restore from two members' shards derives the same address.
    const restored = (await core(page, 'GoImportTeeKeyShards', {
      localPasswordToken: null,
      localPassword: PIN,
      keyShards: Object.values(view.shards).slice(0, 2),
      netType: 2,
      walletName: 'Restored',
      walletTheme: 0,
    })) as { success: boolean; data: unknown };
    expect(restored.success).toBe(true);
    // The answer may be the bare id or an object with a `walletId`; both forms are accepted.
    const restoredId =
      typeof restored.data === 'number' ? restored.data : (restored.data as { walletId: number }).walletId;
    const phrase = (await ok(page, 'GoExportMnemonic', {
      localPassword: PIN,
      securityCode: null,
      walletId: restoredId,
    })) as string;
    // viem derives the address from the restored phrase, independently of the core. `getAddress`
    // brings the core's address into checksum case, the form viem returns, so a difference in
    // letter case alone does not fail the comparison.
    expect(getAddress(added.addressStr)).toBe(
      mnemonicToAccount(phrase, { path: "m/44'/60'/0'/0/0" }).address,
    );

    // No shard of any member (this device's own included), nor the restored phrase, in the
    // stored data or the debug lines.
    const own = (await ok(page, 'GoExportTeeKeyShard', {
      localPassword: PIN,
      securityCode: null,
      walletId,
    })) as string;
    // This makes sure that a shard really came back. Looking for some other text in the storage
    // and the log would pass without proving anything.
    expect(own).toMatch(/^vks1/);
    // The storage is read after the last step, so it includes what the restore and the exports
    // wrote.
    const stored = await storageText(page);
    const log = lines.join('\n');
    for (const shard of [own, ...Object.values(view.shards)]) {
      expect(stored).not.toContain(shard);
      expect(log).not.toContain(shard);
    }
    expect(log).not.toContain(phrase);
    expect(stored).not.toContain(phrase);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('as an approver: a member’s generation approved here, one rejected out of reach, one timed out', async () => {
    const { page, errors, context } = await newUser(browser());
    const walletId = await fixtureWallet(page, 'Shared');
    await page.evaluate(() => (globalThis as unknown as { __vk: Hooks }).__vk.enterHome());
    await page.getByTestId('address-row').first().waitFor({ timeout: 15000 });
    const view = await inspect(page, walletId);
    const [v2] = view.seats.filter((s) => s.virtual).map((s) => s.deviceUuid) as [string];
    // The search may also return other rows that match "ETH", so the exact currency is picked from
    // them.
    const eth = (
      (await ok(page, 'GoAddressPage', {
        walletId,
        currencyId: null,
        chainName: null,
        searchStr: 'ETH',
        sortType: null,
        pageIndex: null,
        pageSize: 50,
      })) as Array<{ currency: string; currencyId: number }>
    ).find((r) => r.currency === 'ETH')!;
    // Proposes in the name of v2, so v2's approval is already counted when this device opens the
    // page. `indexes` is a comma-separated list of address indexes.
    const initiate = async (indexes: string) =>
      (
        (await ok(
          page,
          'DevTeeInitiate',
          devInitiateParams({
            walletId,
            deviceUuid: v2,
            kind: 'TEE_ADDRESS_GENERATION',
            currencyIds: [eth.currencyId],
            addressIndexes: indexes,
          }),
        )) as { bundleId: string }
      ).bundleId;
    const open = async (bundleId: string) => {
      // The id is passed as an argument because the callback runs in the page and cannot see the
      // variables of the test.
      await page.evaluate(
        (id) =>
          (globalThis as unknown as { __vk: { openGeneration(b: string): void } }).__vk.openGeneration(id),
        bundleId,
      );
      await waitForRoute(page, '/mpc_approval_address_page');
    };
    const status = page.getByTestId('gen-address-status');

    // One proposal can ask for several addresses: '1,2' becomes the two lines whose paths end in
    // /1 and /2.
    const first = await initiate('1,2');
    await open(first);
    await expect.poll(() => status.getAttribute('data-status'), { timeout: 10000 }).toBe('PENDING_APPROVAL');
    expect(await page.getByTestId('gen-address-line').allTextContents()).toEqual([
      "ETHm/44'/60'/0'/0/1",
      "ETHm/44'/60'/0'/0/2",
    ]);
    await shot(page, 'mpc-gen-4-pending-approver');
    // The session's token is the verification (the guard asks for the PIN only when the core does).
    await page.getByRole('button', { name: 'Approve' }).click();
    // v2's request and this approval make 2, the threshold, so the status changes at once and the
    // third member is not needed.
    await expect.poll(() => status.getAttribute('data-status'), { timeout: 10000 }).toBe('APPROVED');
    expect(await page.getByRole('button', { name: 'Approve' }).count()).toBe(0);
    await shot(page, 'mpc-gen-5-approved-approver');
    await page.goBack();
    await waitForRoute(page, '/home_page');

    // A second one this device rejects with the PIN, and the third member too: out of reach.
    const v3 = view.seats.filter((s) => s.virtual)[1]!.deviceUuid;
    const rejected = await initiate('4');
    await open(rejected);
    await expect.poll(() => status.getAttribute('data-status'), { timeout: 10000 }).toBe('PENDING_APPROVAL');
    await page.getByRole('button', { name: 'Reject' }).click();
    // The vanished button shows that this device's vote is in. The proposal is not lost yet: v2
    // has approved, and v3 could still bring it to 2.
    await expect.poll(() => page.getByRole('button', { name: 'Reject' }).count(), { timeout: 10000 }).toBe(0);
    // With v3 rejecting too, v2's approval is the only one left, 1 of the 2 needed, so the
    // proposal ends as REJECTED.
    await member(page, { deviceUuid: v3, action: 'reject', target: rejected });
    await expect.poll(() => status.getAttribute('data-status'), { timeout: 15000 }).toBe('REJECTED');
    await shot(page, 'mpc-gen-6-rejected');
    await page.getByRole('tab', { name: 'Approvals' }).click();
    // All three seats have voted: one approval, from v2, and two rejections.
    await expect.poll(() => page.getByTestId('replace-vote').count()).toBe(3);
    await shot(page, 'mpc-gen-7-rejected-decisions');
    await page.goBack();
    await waitForRoute(page, '/home_page');

    // A third one runs out of time: the next poll reads it ended.
    const second = await initiate('3');
    await open(second);
    await expect.poll(() => status.getAttribute('data-status'), { timeout: 10000 }).toBe('PENDING_APPROVAL');
    // Moves the time on by 25 × 3,600,000 = 90,000,000 ms, which is 25 hours, so that the proposal
    // ends without a real wait.
    await ok(page, 'DevFault', { advanceMs: 25 * 3600_000 });
    await page.getByTestId('gen-address-pull').waitFor();
    // Nobody votes or clicks here; the page learns of the end from its own polling.
    await expect.poll(() => status.getAttribute('data-status'), { timeout: 15000 }).toBe('TIMEOUT');
    expect(await page.getByRole('button', { name: 'Approve' }).count()).toBe(0);
    await shot(page, 'mpc-gen-8-timed-out');
    // A member's approval after the end is refused.
    const late = (await core(
      page,
      'DevTeeMember',
      devMemberParams({ walletId, deviceUuid: v3, action: 'approve', target: second }),
    )) as { success: boolean; msg: string };
    // The message begins with the error code, and a bar separates it from what follows. Cutting at
    // the bar compares the code alone.
    expect(late.msg.split('|')[0]).toBe('ErrCodeTee6083');
    expect(errors).toEqual([]);
    await context.close();
  });
});
