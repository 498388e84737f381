/*
 * Follows a shared wallet's room to its end along different ways out: deletion with a shard left
 * unclaimed, expiry, removal of this member and cancellation by the organizer. `ownRoom` makes
 * this device the organizer through the pages, while `virtualRoom` followed by `joinByCode` makes
 * it a guest in someone else's room. Virtual members act directly on the core, and the page learns
 * of it through its own refresh, a pull or a reload. Whichever way the room ends, the app must
 * return to the wallet start page with an empty wallet list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser } from './browser';
import { advanceCoreClock, shot, typePin, waitForRoute } from './access';
import {
  BACKUP_PASSWORD,
  core,
  joinByCode,
  member,
  newUser,
  ok,
  PIN,
  pullDown,
  reload,
  roomStatus,
  teeView,
  virtualRoom,
  wallets,
} from './cocustody_support';
import { devConfigParams, devMemberParams } from '../keyforge/testing/tee_env';

/**
 * Long enough to set a room up in real time, and short enough to be passed by moving the core's
 * clock.
 */
const WINDOW_MS = 120_000;

const browser = sharedBrowser();

/** The flag our platform layer sets for the window's screen-capture protection. */
const protectedScreen = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset['screenshotProtected'] ?? 'off');

/** From the wallet start page: a room of this device with `seats` seats, threshold `threshold`. */
async function ownRoom(page: Page, name: string, { seats = 2, threshold = 1, backup = false } = {}) {
  await page.getByTestId('option-mpc').click();
  await waitForRoute(page, '/mpc_create_split_page');
  // The steppers are left alone until Next is enabled, so the clicks below meet a page that is
  // ready.
  await expect
    .poll(() => page.getByRole('button', { name: 'Next' }).isEnabled(), { timeout: 10000 })
    .toBe(true);
  // The loops count from the values the page starts with, 2 seats and a threshold of 1. For 3
  // seats and a threshold of 2, each plus button is clicked once; with the defaults, neither is.
  for (let i = 2; i < seats; i++) await page.getByTestId('split-seats-plus').click();
  if (backup) await page.getByTestId('split-backup').getByRole('checkbox').click();
  for (let i = 1; i < threshold; i++) await page.getByTestId('split-threshold-plus').click();
  await page.getByRole('button', { name: 'Next' }).click();
  await waitForRoute(page, '/mpc_create_profile_page');
  await page.getByPlaceholder('Enter wallet name').fill(name);
  await page.getByPlaceholder('Enter Your Nickname').fill('Me');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await waitForRoute(page, '/home_page');
  await roomStatus(page, 'PENDING_CREATION');
  const code = (await page.getByTestId('room-code').textContent())!;
  // Taking the first entry is enough because the user is fresh and this is the only wallet.
  const wallet = (await wallets(page))[0]!;
  return { code, walletId: wallet['walletId'] as number, teeWalletId: wallet['teeWalletId'] as string };
}

describe('the room', () => {
  it('exports the BACKUP shard as a QR card under capture protection, loops through the reminder, and after a reload offers to delete a wallet with unclaimed shards', async () => {
    const { page, errors, context } = await newUser(browser());
    // The three seats go to this device, the BACKUP shard and one member, so exactly one is still
    // free once the profile is confirmed.
    const room = await ownRoom(page, 'Team fund', { seats: 3, threshold: 2, backup: true });
    // The BACKUP seat was taken with the profile; a member who will never claim takes the last.
    await expect.poll(() => page.getByTestId('room-free-seat').count(), { timeout: 15000 }).toBe(1);
    const ann = (await member(page, { action: 'join', invitationCode: room.code, name: 'Ann' })) as {
      deviceUuid: string;
    };
    // Set before Create is pressed, since claiming starts once the wallet exists. With claims
    // ignored, the room cannot move past CREATED, which the rest of the test depends on.
    await ok(page, 'DevTeePolicy', {
      walletId: room.walletId,
      teeWalletId: null,
      deviceUuid: ann.deviceUuid,
      kind: 'claim',
      decision: 'ignore',
      delayMs: null,
    });
    // Create comes only after the last free seat has gone on the page, not merely in the core.
    await expect.poll(() => page.getByTestId('room-free-seat').count(), { timeout: 15000 }).toBe(0);
    await page.getByRole('button', { name: 'Create' }).click();
    await roomStatus(page, 'CREATED');
    await page.getByRole('button', { name: 'Claim MPC key shard' }).click();

    const sheet = page.getByTestId('encrypt-password-sheet');
    await sheet.waitFor({ timeout: 15000 });
    // The password is entered twice, and both fields need the same text.
    await sheet.locator('input').nth(0).fill(BACKUP_PASSWORD);
    await sheet.locator('input').nth(1).fill(BACKUP_PASSWORD);
    await sheet.getByRole('button', { name: 'Encrypt & Export Now' }).click();
    await page.getByTestId('backup-option-sheet').waitFor();
    // Shows that the sheet of options does not block capture, so the later "on" can be put down to
    // the QR card.
    expect(await protectedScreen(page)).toBe('off');

    // The QR card: capture blocked while it shows; its own picture goes to the share sheet.
    const picture = page.waitForEvent('download');
    // This one click both opens the card and produces the picture, which is why the download
    // listener is already in place.
    await page.getByTestId('backup-option-qr').click();
    const card = page.getByTestId('backup-qrcode');
    await card.waitFor();
    // The card takes its hold as it opens; the switch is made a turn later.
    await expect.poll(() => protectedScreen(page)).toBe('on');
    // The name comes from the wallet: "Team fund" has its space turned into an underscore and
    // "(backup)" added.
    expect((await picture).suggestedFilename()).toBe('Team_fund(backup).png');
    expect(await card.textContent()).not.toContain(BACKUP_PASSWORD);
    await shot(page, 'mpc-room-1-backup-qr');
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    // Polled like the switching on, so the release may come a little after the card has left the
    // page.
    await expect.poll(() => protectedScreen(page)).toBe('off');

    // A QR export always comes back through the reminder; "Backup Now" goes round once more.
    const reminder = page.getByTestId('backup-reminder-sheet');
    await reminder.waitFor({ timeout: 15000 });
    await shot(page, 'mpc-room-2-reminder');
    await reminder.getByRole('button', { name: 'Backup Now' }).click();
    // On the second round the same password still serves: the options come back without asking for
    // it again.
    await page.getByTestId('backup-option-qr').click();
    await card.waitFor();
    // Protection has to be taken anew each time the card opens. A hold that worked just once would
    // show up here.
    await expect.poll(() => protectedScreen(page)).toBe('on');
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    await reminder.waitFor({ timeout: 15000 });
    // Confirming the backup is what leaves the loop; closing the card leads back to the reminder.
    await reminder.getByRole('button', { name: 'Yes, I’ve Backup' }).click();
    await reminder.waitFor({ state: 'detached' });
    await expect
      .poll(
        async () =>
          (await page.locator('[data-testid="room-member"][data-type="BACKUP"]').innerHTML()).length,
        { timeout: 15000 },
      )
      .toBeGreaterThan(0);
    // Ann never claims: the room stays at "CREATED".
    await roomStatus(page, 'CREATED');
    // This device has claimed its shard and can do no more, so the button only reports the wait.
    expect(await page.getByRole('button', { name: 'Waiting for others' }).isDisabled()).toBe(true);

    // After a reload the room comes back from the core, and its first reply offers the deletion.
    await reload(page);
    const offer = page.getByTestId('delete-shard-sheet');
    await offer.waitFor({ timeout: 15000 });
    await roomStatus(page, 'CREATED');
    await shot(page, 'mpc-room-3-unclaimed');
    await offer.getByRole('button', { name: 'Delete now' }).click();
    // The offer stays open beneath this dialog, so the dialog is picked out by its text. The
    // locator is evaluated afresh on each use and serves for the second opening too.
    const word = page.getByRole('dialog').filter({ hasText: 'Confirm to delete wallet?' });
    await word.waitFor();
    await shot(page, 'mpc-room-4-delete-word');
    // Without the word nothing is deleted; the sheet stays.
    await page.keyboard.press('Escape');
    await word.waitFor({ state: 'detached' });
    expect(await offer.isVisible()).toBe(true);
    await offer.getByRole('button', { name: 'Delete now' }).click();
    // The typed word is the first barrier and the PIN the second. Only after both is the wallet
    // deleted.
    await word.getByRole('textbox').fill('delete');
    await word.getByRole('button', { name: 'Confirm' }).click();
    await waitForRoute(page, '/verify_id_page');
    await typePin(page, PIN);
    await waitForRoute(page, '/wallet_init_page');
    expect(await wallets(page)).toEqual([]);
    // The service can still be asked by `teeWalletId` after the local copy is gone, and it reports
    // the wallet as dissolved for everyone, not just dropped here.
    const view = await teeView<{ status: string }>(page, { teeWalletId: room.teeWalletId });
    expect(view.status).toBe('DISSOLVED');
    // The member who never claimed finds the group gone.
    const late = await core(
      page,
      'DevTeeMember',
      devMemberParams({ teeWalletId: room.teeWalletId, deviceUuid: ann.deviceUuid, action: 'claim' }),
    );
    // The call above goes through `core` rather than `member`, because `member` expects success
    // and would fail the test before the error could be read.
    expect(late.msg).toMatch(/^ErrCodeTee6059/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("expires on the core's clock: a pull hears it, the group-gone sheet removes the copy, the old code is dead", async () => {
    const { page, errors, context } = await newUser(browser());
    // A two-minute window, so the core's clock passes it without ending the session.
    await ok(page, 'DevTeeConfig', devConfigParams({ registrationMs: WINDOW_MS }));
    // The window was set before this call, so the room is created under it. The name is long on
    // purpose, to crowd the header for the layout check.
    const room = await ownRoom(page, 'A rather long wallet name for the header');
    // The code stays on one line beside its icons.
    const code = page.getByTestId('room-code');
    const line = await code.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        height: el.getBoundingClientRect().height,
        lineHeight: parseFloat(style.lineHeight) || 0,
        fontSize: parseFloat(style.fontSize),
      };
    });
    // A height under twice the font size rules out a second line. At 16 px the limit is 32: one
    // line at a line height of 1.2 takes 19.2, two would take 38.4.
    expect(line.height).toBeLessThan(line.fontSize * 2);
    // A toast still on show would end up in the picture.
    await page.getByTestId('toast-status').waitFor({ state: 'detached', timeout: 10000 });
    await shot(page, 'mpc-room-5-long-name');
    await advanceCoreClock(page, WINDOW_MS + 1000);
    // Asks for a refresh at once instead of waiting for the room's next periodic one.
    await pullDown(page, 'mpc-room');
    const sheet = page.getByTestId('room-invalid-sheet');
    await sheet.waitFor({ timeout: 10000 });
    expect(await sheet.textContent()).toContain('The group no longer exists.');
    await shot(page, 'mpc-room-6-expired');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await waitForRoute(page, '/wallet_init_page');
    expect(await wallets(page)).toEqual([]);
    // Nobody joins with the dead code.
    await page.getByTestId('option-join').click();
    await waitForRoute(page, '/mpc_join_split_page');
    await page.getByPlaceholder('Enter / Scan invitation code').fill(room.code);
    await page.getByRole('button', { name: 'Next' }).click();
    // The refusal comes at the code page, before any agreement or profile is shown.
    await page.getByText('Invitation code error.').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tells a member who was removed, and one whose group was cancelled, and drops each copy', async () => {
    const { page, errors, context } = await newUser(browser());
    // With the default of no further seated members, the organizer holds one of the 3 seats and
    // this device can take another.
    const first = await virtualRoom(page);
    await joinByCode(page, first.invitationCode);
    const me = (await wallets(page))[0]!;
    // The organizer's kick needs a device uuid as its target, and this device's own is learned
    // from the service's view.
    const self = (await teeView<{ selfDeviceUuid: string }>(page, { walletId: me['walletId'] }))
      .selfDeviceUuid;
    await member(page, {
      deviceUuid: first.members[0]!.deviceUuid,
      teeWalletId: first.teeWalletId,
      action: 'kick',
      target: self,
    });
    // The room's next refresh hears "removed".
    const sheet = page.getByTestId('room-invalid-sheet');
    // The same locator is used again for the second room. It finds whichever sheet is open at the
    // time, so the first one has to be closed before that.
    await sheet.waitFor({ timeout: 15000 });
    expect(await sheet.textContent()).toContain('You have been removed.');
    await shot(page, 'mpc-room-7-kicked');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await waitForRoute(page, '/wallet_init_page');
    expect(await wallets(page)).toEqual([]);

    // Being removed from one room must not keep this device from joining another, so the same user
    // carries on from the start page.
    const second = await virtualRoom(page, { walletName: 'Second vault' });
    await joinByCode(page, second.invitationCode);
    // Unlike the kick, this names no target: it ends the whole room, and the sheet must give that
    // reason instead of a removal.
    await member(page, {
      deviceUuid: second.members[0]!.deviceUuid,
      teeWalletId: second.teeWalletId,
      action: 'cancel',
    });
    await sheet.waitFor({ timeout: 15000 });
    expect(await sheet.textContent()).toContain('The group no longer exists.');
    await shot(page, 'mpc-room-8-gone');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await waitForRoute(page, '/wallet_init_page');
    // The list is read once, without polling, so the copy must be gone by the time the start page
    // shows.
    expect(await wallets(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
