/*
 * Plays out the replacement of one member's device in a three-seat wallet, with this browser first
 * as the initiator and then, in two tests, as the joining device. This device moves through clicks
 * and the PIN page, apart from opening a replacement, while the virtual members act straight on
 * the core through `member`. The page shows the progress as PENDING_JOIN,
 * PENDING_INITIATOR_CONFIRM, PENDING_APPROVAL and then an end state, and the steps must follow
 * that order. Seats read from the core at the end tell whether the old device kept its place. The
 * tests share the browser, but each makes its own user and closes that context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser } from './browser';
import { devConfigParams } from '../keyforge/testing/tee_env';
import { advanceCoreClock, shot, typePin, waitForRoute } from './access';
import {
  expectNoCoCustodySecrets,
  fixtureWallet,
  type Hooks,
  member,
  newUser,
  ok,
  PIN,
  reload,
  teeView,
  virtualRoom,
  wallets,
  walletShards,
} from './cocustody_support';

/**
 * Applied through `DevTeeConfig` just before the third attempt of the first test, so the rejected
 * and cancelled attempts run under the window already in force.
 */
const WINDOW_MS = 120_000;

const browser = sharedBrowser();

/**
 * The part of the `DevTeeInspect` reply these tests read. `shards` is keyed by device uuid and is
 * not optional here, because `inspect` always asks for it.
 */
interface Inspect {
  selfDeviceUuid: string;
  seats: Array<{ deviceUuid: string; virtual: boolean; name: string }>;
  shards: Record<string, string>;
}

/**
 * Either id will do, and the one left out goes as null. The joining tests use `teeWalletId`, since
 * a room made by virtual members gives them no local `walletId`.
 */
const inspect = async (page: Page, ids: { walletId?: number; teeWalletId?: string }) =>
  await teeView<Inspect>(page, {
    walletId: ids.walletId ?? null,
    teeWalletId: ids.teeWalletId ?? null,
    withShards: true,
  });

const status = (page: Page) => page.getByTestId('replace-status');
/**
 * Polls for an exact match, so a status that comes and goes between two polls would be missed.
 * Wait for statuses that hold until the next action.
 */
const waitStatus = (page: Page, s: string) =>
  expect.poll(() => status(page).getAttribute('data-status'), { timeout: 20000 }).toBe(s);

/** The seat named `name` still belongs to `deviceUuid`, with no old device under it. */
async function seatUnchanged(page: Page, walletId: number, name: string, deviceUuid: string) {
  const seats = (
    (await ok(page, 'GoGetTeeWalletInfo', { walletId })) as {
      custodianDTOList: Array<Record<string, unknown>>;
    }
  ).custodianDTOList;
  // Looked up by name because the device uuid is the very thing a replacement would change. This
  // relies on the names within one wallet being distinct.
  const seat = seats.find((x) => x['name'] === name)!;
  expect(seat['deviceUuid']).toBe(deviceUuid);
  // A seat without the `recoverDevices` field counts the same as one with an empty list.
  expect(seat['recoverDevices'] ?? []).toEqual([]);
}

describe('a device replacement', () => {
  it('this device initiates: rejected by a member, cancelled, then timed out on the core clock; the old member stays each time', async () => {
    const { page, errors, context, lines } = await newUser(browser());
    const walletId = await fixtureWallet(page, 'Shared');
    await page.evaluate(() => (globalThis as unknown as { __vk: Hooks }).__vk.enterHome());
    await page.getByTestId('address-row').first().waitFor({ timeout: 15000 });
    const view = await inspect(page, { walletId });
    // The fixture holds this device and two virtual members, so the filter leaves two uuids. `v2`
    // is the member who votes, `v3` the one whose device is to be replaced.
    const [v2, v3] = view.seats.filter((x) => x.virtual).map((x) => x.deviceUuid) as [string, string];
    const v3Name = view.seats.find((x) => x.deviceUuid === v3)!.name;
    // Used three times on the same seat. It can run again only because each earlier attempt ended
    // with `v3` still seated, which `seatUnchanged` checks before the next call.
    const start = async () => {
      const bundleId = (await ok(page, 'GoInitiateTeeReplace', {
        localPassword: PIN,
        securityCode: null,
        walletId,
        oldDeviceUuid: v3,
      })) as string;
      // The request above went to the core behind the interface's back, so the page has to be
      // opened by hand through the hook, with the bundle id just received.
      await page.evaluate(
        (id) =>
          (globalThis as unknown as { __vk: { openReplacement(b: string): void } }).__vk.openReplacement(id),
        bundleId,
      );
      await waitForRoute(page, '/mpc_approval_replace_page');
      await waitStatus(page, 'PENDING_JOIN');
      return bundleId;
    };

    // Rejected: the new device joins, this device confirms, the other member says no.
    const first = await start();
    // The replacement code as a card of its own, shared as a picture named after the code.
    const code = (await page.getByTestId('replace-code').textContent())!;
    // Listening starts before the click: a download fired before the listener existed would be
    // lost and the wait would run out.
    const picture = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    const card = page.getByTestId('code-share-card');
    await card.waitFor();
    expect((await picture).suggestedFilename()).toBe(`${code}.png`);
    expect(await card.textContent()).toContain('Shared');
    await shot(page, 'mpc-end-0-code-card');
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    // The joiner comes with the shard of the seat it takes over, `v3`, read from the service's
    // view at the start. No `deviceUuid` is passed, as it holds no seat yet.
    await member(page, { action: 'joinReplace', target: first, shard: view.shards[v3] });
    await waitStatus(page, 'PENDING_INITIATOR_CONFIRM');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForRoute(page, '/verify_id_page');
    await typePin(page, PIN);
    await waitStatus(page, 'PENDING_APPROVAL');
    // This device's confirmation is the first approval: its avatar on the right, the marker still green.
    const box = page.getByTestId('replace-approval-box');
    expect(await box.getByTestId('auth-bar-approver').count()).toBe(1);
    expect(await box.getByTestId('auth-bar-rejecter').count()).toBe(0);
    expect(await box.getByTestId('auth-bar-marker').getAttribute('data-color')).toBe('#49c764');
    await shot(page, 'mpc-end-1-pending-approval');
    // The wallet needs 2 approvals and has 1, from this device. `v2` is the other voter, so its
    // refusal settles the matter.
    await member(page, { deviceUuid: v2, action: 'reject', target: first });
    await waitStatus(page, 'REJECTED');
    // `count()` does not wait, so these checks for absence mean something only after the status
    // has turned to REJECTED.
    expect(await box.count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Activate new device' }).count()).toBe(0);
    await shot(page, 'mpc-end-2-rejected');
    await page.getByRole('tab', { name: 'Approval' }).click();
    const votes = page.getByTestId('replace-vote');
    // The tab draws its list after the click, hence the poll. Once both votes are there, they
    // stand in the order they were made: this device's approval, then the refusal by `v2`.
    await expect.poll(() => votes.count()).toBe(2);
    expect(await votes.nth(0).getAttribute('data-status')).toBe('APPROVED');
    expect(await votes.nth(1).getAttribute('data-status')).toBe('REJECTED');
    // Both decisions on one day: the date stands once, above the first.
    expect(await page.getByTestId('decision-date').count()).toBe(1);
    await shot(page, 'mpc-end-3-decisions');
    await seatUnchanged(page, walletId, v3Name, v3);

    // Cancelled by this device, through its confirmation sheet.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home_page');
    await start();
    await page.getByRole('button', { name: 'Cancel request' }).click();
    // Scoped to the sheet, so the click cannot land on a button of the page beneath it.
    await page.getByTestId('confirm-sheet').getByRole('button', { name: 'Yes, Cancel' }).click();
    await waitStatus(page, 'CANCEL');
    await shot(page, 'mpc-end-5-cancelled');
    await seatUnchanged(page, walletId, v3Name, v3);
    // Timed out: nobody joins before the core's clock passes a two-minute window.
    await ok(page, 'DevTeeConfig', devConfigParams({ replaceMs: WINDOW_MS }));
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home_page');
    await start();
    // Moves the core's clock by 121,000 ms, one second past the 120,000 ms window, so the outcome
    // does not hang on the exact boundary.
    await advanceCoreClock(page, WINDOW_MS + 1000);
    await waitStatus(page, 'TIMEOUT');
    expect(await page.getByTestId('replace-code').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Cancel request' }).count()).toBe(0);
    await shot(page, 'mpc-end-4-timeout');
    await seatUnchanged(page, walletId, v3Name, v3);

    // Scans the lines gathered since `newUser`, so one check at the end covers all three attempts.
    await expectNoCoCustodySecrets(page, lines, await walletShards(page, walletId));
    expect(errors).toEqual([]);
    await context.close();
  });

  /** A completed wallet of three virtual members; the first starts replacing the third's device. */
  async function replacementOffered(page: Page) {
    // The organizer and two seated members fill the 3 seats. This browser holds none of them,
    // which leaves it free to join later as the new device.
    const room = await virtualRoom(page, { seated: 2, complete: true, walletName: 'Their vault' });
    const [v1, v2, v3] = room.members.map((m) => m.deviceUuid) as [string, string, string];
    const started = (await member(page, {
      deviceUuid: v1,
      teeWalletId: room.teeWalletId,
      action: 'initiateReplace',
      target: v3,
    })) as { bundleId: string; invitationCode: string };
    // Taken from the service's view, because this browser has no wallet yet from which it could
    // export a shard.
    const shard = (await inspect(page, { teeWalletId: room.teeWalletId })).shards[v3]!;
    // Spreading `started` adds `bundleId`, which the members act on, and `invitationCode`, which
    // the new device types in.
    return { room, v1, v2, v3, shard, ...started };
  }

  /** This device joins as the new device by the replacement code and the old member's shard. */
  async function joinAsNewDevice(page: Page, code: string, shard: string, shots: string) {
    await page.getByTestId('option-join').click();
    await waitForRoute(page, '/mpc_join_split_page');
    // Typed in lower case on purpose: the code has to be accepted whatever the case of its
    // letters.
    await page.getByPlaceholder('Enter / Scan invitation code').fill(code.toLowerCase());
    await page.getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/mpc_join_agree_page');
    expect(await page.getByTestId('mpc-join-agree-page').textContent()).toContain(
      'has invited you to join their TEE.',
    );
    await shot(page, `${shots}-agree`);
    await page.getByRole('button', { name: 'Accept' }).click();
    await waitForRoute(page, '/mpc_join_profile_page');
    // The shard is typed here: screen capture stays blocked while the page is open.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset['screenshotProtected']))
      .toBe('on');
    await page.getByPlaceholder('Enter key shard').fill(shard);
    await shot(page, `${shots}-profile`);
    await page.getByRole('button', { name: 'Join Now' }).click();
    await waitForRoute(page, '/home_page', 20000);
    // The counterpart of the check above: leaving the page must lift the block, or the rest of the
    // app would stay protected too.
    expect(await page.evaluate(() => document.documentElement.dataset['screenshotProtected'])).toBe('off');
    await page.getByTestId('home-replace').waitFor();
  }

  it('this device is the new device: joins by code and shard, survives a reload, is approved, activated and finishes', async () => {
    const { page, errors, context, lines } = await newUser(browser());
    const r = await replacementOffered(page);
    await joinAsNewDevice(page, r.invitationCode, r.shard, 'mpc-new');
    // A reload in the middle: the joined copy and its replacement come back from the core.
    await reload(page);
    // The home page shows the replacement as its body.
    await waitStatus(page, 'PENDING_INITIATOR_CONFIRM');
    // The new device has nothing to do until the members act, so its one button is shown but
    // disabled.
    expect(await page.getByRole('button', { name: 'In review' }).isDisabled()).toBe(true);
    await shot(page, 'mpc-new-1-in-review');
    // The order matters: the initiator confirms, another member approves, then the initiator
    // activates. The confirmation counts as the first approval, so the one from `v2` makes 2 of
    // the 2 required.
    await member(page, { deviceUuid: r.v1, action: 'confirmReplace', target: r.bundleId });
    await member(page, { deviceUuid: r.v2, action: 'approve', target: r.bundleId });
    await member(page, { deviceUuid: r.v1, action: 'activateReplace', target: r.bundleId });
    await waitStatus(page, 'REPLACE_SUCCESS');
    await shot(page, 'mpc-new-2-success');
    await page.getByRole('button', { name: 'Finish' }).click();
    await waitForRoute(page, '/home_page');
    await page.getByTestId('address-row').first().waitFor({ timeout: 15000 });
    await shot(page, 'mpc-new-3-home');
    expect((await wallets(page))[0]).toMatchObject({ walletName: 'Their vault', isCompleted: true });
    // Checks both halves of the swap: this device's uuid is among the seats and the old one is
    // gone. A seat merely added would fail the second check.
    const after = await inspect(page, { teeWalletId: r.room.teeWalletId });
    expect(after.seats.map((s) => s.deviceUuid)).toContain(after.selfDeviceUuid);
    expect(after.seats.map((s) => s.deviceUuid)).not.toContain(r.v3);
    // The shard typed in is this device's now: neither it nor the others' are kept in the clear.
    const joined = (await wallets(page))[0]!['walletId'] as number;
    // `r.shard` is listed by itself because it was read before the swap, while `walletShards`
    // gives the texts as they stand afterwards.
    await expectNoCoCustodySecrets(page, lines, [r.shard, ...(await walletShards(page, joined))]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('this device is the new device and a member rejects: the group-gone sheet, then the joined copy is removed', async () => {
    const { page, errors, context } = await newUser(browser());
    const r = await replacementOffered(page);
    await joinAsNewDevice(page, r.invitationCode, r.shard, 'mpc-new-rej');
    // The home page shows the replacement as its body.
    await member(page, { deviceUuid: r.v1, action: 'confirmReplace', target: r.bundleId });
    await member(page, { deviceUuid: r.v2, action: 'reject', target: r.bundleId });
    const sheet = page.getByTestId('room-invalid-sheet');
    // The refusal is made in the core, not on this page, so the sheet appears only once the page
    // has heard of it.
    await sheet.waitFor({ timeout: 20000 });
    expect(await sheet.textContent()).toContain('The group no longer exists.');
    await shot(page, 'mpc-new-rej-1-sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The copy is removed some time after the sheet closes, so the list is polled until it is
    // empty.
    await expect.poll(() => wallets(page), { timeout: 15000 }).toEqual([]);
    // The local copy is gone by now, so the wallet is looked up by `teeWalletId`. The old device
    // must still hold its seat.
    const after = await inspect(page, { teeWalletId: r.room.teeWalletId });
    expect(after.seats.map((s) => s.deviceUuid)).toContain(r.v3);
    expect(errors).toEqual([]);
    await context.close();
  });
});
