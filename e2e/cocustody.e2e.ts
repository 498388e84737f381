/*
 * Drives the co-custody pages in a real browser: making a wallet, joining one by a typed or
 * scanned code, and replacing a member's device, seen from both sides. The tests click through the
 * pages while the other members act through `member` calls in between, and then wait until the
 * page shows the result. Values read from the page or the core feed those calls: the invitation
 * code seats a member, and a bundle id ties the steps of one replacement together. The two
 * browsers are shared, but each test opens a user of its own and closes that context at the end,
 * so no wallet passes from one test to the next.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './browser';
import { qrPng } from './fixtures/qr_media';
import { requestLog, shot, typePin, waitForRoute } from './access';
import {
  BACKUP_PASSWORD,
  core,
  expectNoCoCustodySecrets,
  fixtureWallet,
  type Hooks,
  member,
  newUser as newUserOn,
  ok,
  PIN,
  pullDown,
  roomStatus,
  teeView,
  wallets,
  walletShards,
} from './cocustody_support';
import { devMemberParams } from '../keyforge/testing/tee_env';

let browser: Browser;
/** Its camera is Chromium's made-up one (no code in view): the album picks the QR picture. */
let camera: Browser;
beforeAll(async () => {
  [browser, camera] = await Promise.all([
    launch(),
    launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']),
  ]);
});
afterAll(async () => {
  // The optional chaining covers a set-up that failed: both variables are assigned together, after
  // both launches, so until then they are undefined.
  await Promise.all([browser?.close(), camera?.close()]);
});

/**
 * The default is read at each call and not when the module loads, so it finds the browser that the
 * set-up has assigned by then.
 */
const newUser = (on: Browser = browser) => newUserOn(on);

describe('a co-custody wallet', () => {
  it('2-of-4 with BACKUP: settings, profile, room, two virtual members, keys, claim, backup file, complete, home', async () => {
    const { page, errors, context, lines } = await newUser();
    await page.getByTestId('option-mpc').click();
    await waitForRoute(page, '/mpc_create_split_page');
    await page.getByTestId('split-seats-plus').waitFor();
    // "Next" waits for the service list.
    await expect
      .poll(() => page.getByRole('button', { name: 'Next' }).isEnabled(), { timeout: 10000 })
      .toBe(true);
    // At two seats the co-signer cannot be added: its box is disabled, for taps and for assistive technology.
    const coSigner = page.getByTestId('split-brevant').getByRole('checkbox');
    expect(await coSigner.isDisabled()).toBe(true);
    await shot(page, 'mpc-1-split');
    // The third seat is what unlocks the co-signer's box; nothing else changes between the two
    // checks.
    await page.getByTestId('split-seats-plus').click();
    expect(await coSigner.isDisabled()).toBe(false);
    // Two steps up from two seats make four: the organizer, the BACKUP seat ticked next, and the
    // two free seats the room shows later.
    await page.getByTestId('split-seats-plus').click();
    await page.getByTestId('split-backup').getByRole('checkbox').click();
    await page.getByTestId('split-threshold-plus').click();
    expect(await page.getByTestId('split-seats-value').textContent()).toBe('4');
    expect(await page.getByTestId('split-threshold-value').textContent()).toBe('2');
    // With the BACKUP seat the threshold stops at 3.
    await shot(page, 'mpc-2-split-set');
    await page.getByRole('button', { name: 'Next' }).click();

    await waitForRoute(page, '/mpc_create_profile_page');
    await page.getByPlaceholder('Enter wallet name').fill('Family vault');
    await page.getByPlaceholder('Enter Your Nickname').fill('Me');
    await shot(page, 'mpc-3-profile');
    await page.getByRole('button', { name: 'Confirm' }).click();

    await waitForRoute(page, '/home_page');
    // A name that fits the title bar is shown whole.
    const name = page.getByTestId('home-wallet-name');
    expect(await name.textContent()).toBe('Family vault');
    // An element's scrollWidth grows past its clientWidth when its text is cut off, so "not
    // larger" means that the whole name is in view.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await roomStatus(page, 'PENDING_CREATION');
    // This wait is optional: the catch lets the test go on if a toast outlasts the ten seconds.
    await page
      .getByTestId('toast-status')
      .waitFor({ state: 'detached', timeout: 10000 })
      .catch(() => undefined);
    // The code serves three times below: as the key with which members join, as the name of the
    // shared picture, and in lower case to show that its case does not matter.
    const code = (await page.getByTestId('room-code').textContent())!;
    expect(code).toMatch(/^[A-Z0-9]{12}$/);
    // The organizer, the BACKUP seat, two free seats; "Create" waits for them.
    await expect.poll(() => page.getByTestId('room-free-seat').count()).toBe(2);
    expect(await page.getByRole('button', { name: 'Create' }).isEnabled()).toBe(false);
    await shot(page, 'mpc-4-room');
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByTestId('code-share-sheet').waitFor();
    await shot(page, 'mpc-5-code-sheet');
    // The share card opens over the sheet and hands its own picture, named after the code, on.
    const picture = page.waitForEvent('download');
    // The download listener above is registered before this click. Registered after it, it could
    // miss a download that starts at once.
    await page.getByTestId('code-share-sheet').getByRole('button', { name: 'Share' }).click();
    const card = page.getByTestId('code-share-card');
    await card.waitFor();
    expect((await picture).suggestedFilename()).toBe(`${code}.png`);
    expect(await card.textContent()).toContain('Family vault');
    await shot(page, 'mpc-5b-code-card');
    // Escape takes away the card only. The sheet below it is still open and is closed by its own
    // button.
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    await page.getByTestId('code-share-sheet').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('code-share-sheet').waitFor({ state: 'detached' });

    // The wallet is already listed while its room waits for members, so its id is known before
    // "Create" is pressed. It names the wallet in the member calls and in the shard checks at the
    // end.
    const walletId = (await wallets(page))[0]!['walletId'] as number;
    await member(page, { action: 'join', invitationCode: code.toLowerCase(), name: 'Ann' });
    // A member who leaves frees the seat again; one the organizer removes cannot come back.
    const cy = (await member(page, { action: 'join', invitationCode: code, name: 'Cy' })) as {
      deviceUuid: string;
    };
    // Count the free seats: 2, less Ann 1, less Cy 0, Cy leaves 1, Dee joins 0. Without the seat
    // that Cy gives back here there would be no place for Dee.
    await member(page, { deviceUuid: cy.deviceUuid, walletId, action: 'leave' });
    const dee = (await member(page, { action: 'join', invitationCode: code, name: 'Dee' })) as {
      deviceUuid: string;
    };
    await expect.poll(() => page.getByTestId('room-free-seat').count(), { timeout: 15000 }).toBe(0);
    // The row whose name is "Dee" (a row's other texts, such as a device id, may hold the letters).
    await page
      .getByTestId('room-member')
      .filter({ has: page.getByText('Dee', { exact: true }) })
      .getByTestId('room-kick')
      .click();
    await expect.poll(() => page.getByTestId('room-free-seat').count(), { timeout: 15000 }).toBe(1);
    // The call goes through `core`, whose answer carries `msg`, so that the refusal can be read.
    // It repeats the device id of the removed Dee while a seat is free. The refusal is therefore
    // about the device and not about the code or a full room: Bob joins with the same code right
    // after.
    expect(
      (
        await core(
          page,
          'DevTeeMember',
          devMemberParams({ invitationCode: code, deviceUuid: dee.deviceUuid, name: 'Dee', action: 'join' }),
        )
      ).msg,
    ).toMatch(/^ErrCodeTee6056/);
    await member(page, { action: 'join', invitationCode: code, name: 'Bob' });
    await expect.poll(() => page.getByTestId('room-free-seat').count(), { timeout: 15000 }).toBe(0);
    await shot(page, 'mpc-6-room-full');
    // Playwright's click waits until the button is enabled, which it was not while seats were
    // free.
    await page.getByRole('button', { name: 'Create' }).click();
    await roomStatus(page, 'CREATED');
    await shot(page, 'mpc-7-created');
    await page.getByRole('button', { name: 'Claim MPC key shard' }).click();

    // Own shard claimed: the backup password sheet opens.
    const sheet = page.getByTestId('encrypt-password-sheet');
    await sheet.waitFor({ timeout: 15000 });
    // The inputs are picked by their order in the sheet, and both get the same password. It is the
    // one that opens the exported file again further down.
    const fields = sheet.locator('input');
    await fields.nth(0).fill(BACKUP_PASSWORD);
    await fields.nth(1).fill(BACKUP_PASSWORD);
    await shot(page, 'mpc-8-backup-password');
    await sheet.getByRole('button', { name: 'Encrypt & Export Now' }).click();
    await page.getByTestId('backup-option-sheet').waitFor();
    await shot(page, 'mpc-9-backup-option');
    const download = page.waitForEvent('download');
    await page.getByTestId('backup-option-file').click();
    const file = await download;
    // The file is named after the wallet, with the blank turned into an underscore: "Family vault"
    // gives "Family_vault(backup).shard.key".
    expect(file.suggestedFilename()).toBe('Family_vault(backup).shard.key');
    // Playwright keeps a download only as long as its context lives, so the text is read now and
    // held for the restore below.
    const backupText = await readFile((await file.path())!, 'utf8');

    await roomStatus(page, 'ONLINE');
    await shot(page, 'mpc-10-online');
    await page.getByRole('button', { name: 'Complete' }).click();
    await page.getByTestId('mpc-room').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByTestId('address-row').first().waitFor({ timeout: 15000 });
    await shot(page, 'mpc-11-home');
    // The id noted while the room was pending is still that of the first wallet: completing marks
    // this entry and puts no new one ahead of it.
    expect((await wallets(page))[0]).toMatchObject({ walletId, isCompleted: true });
    // The home syncs of a completed co-custody wallet all have an answer: no error toast comes.
    const log = requestLog(page);
    // The toast count is taken only after a sync call has been answered. Taken earlier, it could
    // be zero simply because no answer had come yet.
    await expect.poll(() => log.answered('GoSyncTeeReplacePends'), { timeout: 15000 }).toBeGreaterThan(0);
    expect(await page.getByTestId('toast-text').count()).toBe(0);

    await page.getByTestId('home-title').click();
    const drawerWallet = page.getByTestId('drawer-wallet').first();
    await drawerWallet.waitFor();
    // The drawer shows threshold over seats, here the 2 and the 4 that were set on the split page.
    expect(await drawerWallet.textContent()).toContain('2/4');
    await shot(page, 'mpc-12-drawer');

    // The exported file and this device's shard rebuild the same wallet.
    const backupShard = (await ok(page, 'GoDecryptTeeShard', {
      backupPassword: BACKUP_PASSWORD,
      shardHash: backupText,
    })) as string;
    // The threshold is 2, so this shard and the one decrypted from the file are enough; the shards
    // of Ann and Bob are not needed.
    const mine = (await ok(page, 'GoExportTeeKeyShard', {
      localPassword: PIN,
      securityCode: null,
      walletId,
    })) as string;
    const restored = (await ok(page, 'GoImportTeeKeyShards', {
      localPasswordToken: null,
      localPassword: PIN,
      keyShards: [mine, backupShard],
      netType: 2,
      walletName: 'Restored',
      walletTheme: 0,
    })) as number;
    // Takes the first address on an m/44'/60' path as the mark of a wallet. Addresses are derived
    // from the key, so the same address in both wallets shows that the two shards gave back the
    // same key. `String` keeps the search going over an entry without a path.
    const eth = async (id: number) =>
      (
        (await ok(page, 'GoAddressList', { walletId: id, currencyId: null, currencyIds: null })) as Array<
          Record<string, unknown>
        >
      ).find((a) => String(a['addressPath']).startsWith("m/44'/60'"))?.['addressStr'];
    expect(await eth(restored)).toBe(await eth(walletId));
    // The file must hold the shard in encrypted form only, so the decrypted text may not be found
    // in it as it stands.
    expect(backupText).not.toContain(backupShard);
    // The secrets are looked for last, after claim, export and restore have each handled some of
    // them. A check before those steps would miss whatever they leave behind.
    await expectNoCoCustodySecrets(page, lines, [
      ...(await walletShards(page, walletId)),
      backupShard,
      BACKUP_PASSWORD,
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('of which this device was replaced: the next request hears it, the sheet says so, only that copy goes and its page is left', async () => {
    const { page, errors, context } = await newUser();
    // Two wallets are needed: the replacement concerns "Shared" alone, and "Other" shows that the
    // removal stops there.
    const other = await fixtureWallet(page, 'Other');
    const shared = await fixtureWallet(page, 'Shared');
    // The callback runs inside the page, where the test's own variables do not exist; it reaches
    // the app through the `__vk` object on the page's global scope.
    await page.evaluate(() => (globalThis as unknown as { __vk: Hooks }).__vk.enterHome());
    await page.getByTestId('address-row').first().waitFor({ timeout: 15000 });
    const view = await teeView<{
      selfDeviceUuid: string;
      seats: Array<{ deviceUuid: string; virtual: boolean }>;
    }>(page, { walletId: shared });
    // The filter leaves out this device's own seat. Of the two virtual members, v2 starts,
    // confirms and activates the replacement, and v3 gives the approval.
    const [v2, v3] = view.seats.filter((x) => x.virtual).map((x) => x.deviceUuid);
    // This device waits on the wallet's settings page (no home sync runs there).
    await page.getByRole('button', { name: 'Wallet Settings' }).click();
    await waitForRoute(page, '/wallet_setting_page');
    // `target` changes its meaning with the action: here it is the device to be replaced, in the
    // calls that follow it is the bundle id of the replacement.
    const started = (await member(page, {
      deviceUuid: v2,
      walletId: shared,
      action: 'initiateReplace',
      target: view.selfDeviceUuid,
    })) as {
      bundleId: string;
    };
    // The shard of the seat being replaced is held by this device, so it is exported here and
    // handed to the joining device. It has to be read now, while the wallet is still on this
    // device.
    const mine = (await ok(page, 'GoExportTeeKeyShard', {
      localPassword: PIN,
      securityCode: null,
      walletId: shared,
    })) as string;
    await member(page, { action: 'joinReplace', target: started.bundleId, shard: mine });
    // The order is fixed by the states that the replacement goes through, as the last test reads
    // them on the page: join, the initiator's confirmation, a member's approval, activation. Only
    // the activation puts the new device in the old one's place.
    await member(page, { deviceUuid: v2, action: 'confirmReplace', target: started.bundleId });
    await member(page, { deviceUuid: v3, action: 'approve', target: started.bundleId });
    await member(page, { deviceUuid: v2, action: 'activateReplace', target: started.bundleId });

    // The detail page's first request hears "ErrCodeTee6067".
    await page.getByTestId('row-mpc-detail').click();
    const sheet = page.getByTestId('confirm-sheet');
    await sheet.waitFor({ timeout: 20000 });
    expect(await sheet.textContent()).toContain('This private key is no longer usable in this device');
    await shot(page, 'mpc-20-device-replaced');
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The list is compared as a whole, so the test fails if "Shared" stays and also if "Other"
    // goes with it. It is polled because the removal may still be running when the sheet closes.
    await expect
      .poll(async () => (await wallets(page)).map((w) => w['walletId']), { timeout: 10000 })
      .toEqual([other]);
    // The page of the removed copy is left: one page back, the settings now of the other wallet.
    await waitForRoute(page, '/wallet_setting_page');
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home_page');
    await expect.poll(() => page.getByTestId('home-title').textContent()).toContain('Other');
    await shot(page, 'mpc-21-after-replaced');
    expect(errors).toEqual([]);
    await context.close();
  });

  /** A room a virtual organizer made: 3 seats, threshold 2, nobody else seated yet. */
  const virtualRoom = async (page: Page) =>
    (await ok(page, 'DevTeeRoom', {
      netType: 2,
      walletName: 'Their vault',
      custodianSize: 3,
      threshold: 2,
      addAutoApproval: false,
      addBackup: false,
      seated: 0,
      complete: false,
    })) as { teeWalletId: string; invitationCode: string; members: Array<{ deviceUuid: string }> };

  /** From the agreement page on: accept, a nickname, join; the room shows "Leave". */
  async function acceptAndJoin(page: Page, shots: string) {
    // The typed code and the scanned picture both lead to this page, so the helper begins by
    // waiting for it, whichever way the caller came.
    await waitForRoute(page, '/mpc_join_agree_page');
    expect(await page.getByTestId('mpc-join-agree-page').textContent()).toContain(
      'Organizer has invited you',
    );
    // The prefix keeps the pictures of the two callers apart, for example `mpc-join-3-agree` and
    // `mpc-join-scan-agree`.
    await shot(page, `${shots}-agree`);
    await page.getByRole('button', { name: 'Accept' }).click();
    await waitForRoute(page, '/mpc_join_profile_page');
    await page.getByPlaceholder('Enter Your Nickname').fill('Me');
    await shot(page, `${shots}-profile`);
    await page.getByRole('button', { name: 'Join Now' }).click();
    await waitForRoute(page, '/home_page');
    await roomStatus(page, 'PENDING_CREATION');
    // Waiting for this button makes sure that the room is drawn. On a page still loading, the
    // count of zero that follows would prove nothing.
    await page.getByRole('button', { name: 'Leave' }).waitFor();
    // A member sees no remove or backup icons.
    expect(await page.getByTestId('room-kick').count()).toBe(0);
    await shot(page, `${shots}-room`);
  }

  it('joined by a typed lower-case code: the organizer makes the keys, this device claims and completes', async () => {
    const { page, errors, context, lines } = await newUser();
    const theirs = await virtualRoom(page);
    await page.getByTestId('option-join').click();
    await waitForRoute(page, '/mpc_join_split_page');
    const field = page.getByPlaceholder('Enter / Scan invitation code');
    // A wrong code is told as such.
    await field.fill('WRONGCODE123');
    // "WRONGCODE123" has twelve capitals and digits, just as a real code has, so its shape gives
    // no reason to refuse it.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Invitation code error.').waitFor();
    await shot(page, 'mpc-join-1-bad-code');
    await page.getByRole('button', { name: 'Close' }).click();
    await field.fill('');
    await field.fill(theirs.invitationCode.toLowerCase());
    await shot(page, 'mpc-join-2-code');
    await page.getByRole('button', { name: 'Next' }).click();
    await acceptAndJoin(page, 'mpc-join-3');

    // The room has three seats. The organizer and this device hold two, and Ann takes the last, so
    // the organizer can create the keys.
    await member(page, { action: 'join', invitationCode: theirs.invitationCode, name: 'Ann' });
    // Here the test acts for the organizer: `members[0]` is the device that made the room. The
    // room is named by its `teeWalletId`, not by this device's `walletId`.
    await member(page, {
      deviceUuid: theirs.members[0]!.deviceUuid,
      teeWalletId: theirs.teeWalletId,
      action: 'create',
    });
    await roomStatus(page, 'CREATED');
    await page.getByRole('button', { name: 'Claim MPC key shard' }).click();
    await roomStatus(page, 'ONLINE');
    await page.getByRole('button', { name: 'Complete' }).click();
    await page.getByTestId('address-row').first().waitFor({ timeout: 15000 });
    await shot(page, 'mpc-join-4-home');
    // The name was never typed on this device, so it must have come from the organizer's room.
    // `isOwnCreate` tells a joined wallet from one made here.
    expect((await wallets(page))[0]).toMatchObject({
      walletName: 'Their vault',
      isCompleted: true,
      isOwnCreate: false,
    });
    const joined = (await wallets(page))[0]!['walletId'] as number;
    await expectNoCoCustodySecrets(page, lines, await walletShards(page, joined));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('joined by a scanned code, then left before creation', async () => {
    // Chromium's flags for this browser also grant the camera without a prompt, so the scan page
    // opens with no dialog to answer.
    const { page, errors, context } = await newUser(camera);
    const theirs = await virtualRoom(page);
    await page.getByTestId('option-join').click();
    await waitForRoute(page, '/mpc_join_split_page');
    await page.getByTestId('join-scan').click();
    await page.getByTestId('scan-page').waitFor();
    // As with downloads, the listener has to be in place before the click that opens the file
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-album').click();
    // The picture holds the code in lower case with blanks around it.
    await (
      await chooser
    ).setFiles({
      name: 'code.png',
      mimeType: 'image/png',
      buffer: await qrPng(` ${theirs.invitationCode.toLowerCase()} `),
    });
    // Reaching the agreement page shows that the blanks were cut off and the lower case accepted,
    // since the picture does not hold the code as the room shows it.
    await acceptAndJoin(page, 'mpc-join-scan');
    await page.getByRole('button', { name: 'Leave' }).click();
    // This was the only wallet on the device, so leaving ends on the page for a first wallet, and
    // the list must be empty, with no trace of the room left behind.
    await waitForRoute(page, '/wallet_init_page');
    expect(await wallets(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("replaces a virtual member's device from the detail page: the new device joins, this device confirms, a member approves, activation", async () => {
    const { page, errors, context } = await newUser();
    const shared = await fixtureWallet(page, 'Shared');
    await page.evaluate(() => (globalThis as unknown as { __vk: Hooks }).__vk.enterHome());
    await page.getByTestId('address-row').first().waitFor({ timeout: 15000 });
    // The view is asked for with the shards, keyed by device id, because the joining device will
    // have to bring the one of the seat it takes over.
    const view = await teeView<{
      seats: Array<{ deviceUuid: string; virtual: boolean }>;
      shards: Record<string, string>;
    }>(page, { walletId: shared, withShards: true });
    const [v2, v3] = view.seats.filter((x) => x.virtual).map((x) => x.deviceUuid) as [string, string];

    await page.getByRole('button', { name: 'Wallet Settings' }).click();
    await page.getByTestId('row-mpc-detail').click();
    await waitForRoute(page, '/mpc_detail_page');
    await expect.poll(() => page.getByTestId('detail-member').count()).toBe(3);
    expect(await page.getByTestId('detail-threshold').textContent()).toContain('2/3');
    // A pull asks for the members again (the page has no timer of its own).
    const reads = requestLog(page);
    await pullDown(page, 'detail-pull');
    await expect.poll(() => reads.answered('GoGetTeeWalletInfo'), { timeout: 5000 }).toBe(1);
    await shot(page, 'mpc-detail-1');
    // The replace icon stands on the other members' rows only.
    expect(await page.getByTestId('detail-replace').count()).toBe(2);
    // Of the two icons, index 1 is the second, on the row of "Member 3". That is the seat of v3,
    // whose name must be typed next.
    await page.getByTestId('detail-replace').nth(1).click();
    const sheet = page.getByTestId('device-replace-sheet');
    await sheet.waitFor();
    const confirm = sheet.getByRole('button', { name: 'Confirm' });
    await sheet.getByRole('textbox').fill('member 3');
    // The typed name has to match in letter case too: "member 3" leaves the button disabled,
    // "Member 3" enables it.
    expect(await confirm.isEnabled()).toBe(false);
    await sheet.getByRole('textbox').fill('');
    await sheet.getByRole('textbox').fill('Member 3');
    await shot(page, 'mpc-detail-2-replace-sheet');
    await confirm.click();
    // The guard asks for the PIN.
    await waitForRoute(page, '/verify_id_page');
    await shot(page, 'mpc-replace-pin');
    await typePin(page, PIN);

    await waitForRoute(page, '/mpc_approval_replace_page', 20000);
    // A locator is looked up anew at each read, so this one constant follows the status from
    // PENDING_JOIN to REPLACE_SUCCESS.
    const status = page.getByTestId('replace-status');
    await expect.poll(() => status.getAttribute('data-status'), { timeout: 15000 }).toBe('PENDING_JOIN');
    const code = (await page.getByTestId('replace-code').textContent())!;
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    await shot(page, 'mpc-replace-1-pending-join');

    // The member calls name a replacement by its bundle id, not by the code on the page, so the id
    // is taken from the core's view.
    const bundleId = (
      await teeView<{
        replacements: Array<{ bundleId: string }>;
      }>(page, { walletId: shared })
    ).replacements[0]!.bundleId;
    // The new device brings the shard that belonged to v3: the seat and its shard stay the same,
    // and only the device holding them changes.
    await member(page, { action: 'joinReplace', target: bundleId, shard: view.shards[v3] });
    await expect
      .poll(() => status.getAttribute('data-status'), { timeout: 15000 })
      .toBe('PENDING_INITIATOR_CONFIRM');
    await shot(page, 'mpc-replace-2-confirm');
    // Confirming leads to the PIN page again: the PIN typed to start the replacement does not
    // cover this step.
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForRoute(page, '/verify_id_page');
    await shot(page, 'mpc-replace-pin');
    await typePin(page, PIN);
    await expect.poll(() => status.getAttribute('data-status'), { timeout: 15000 }).toBe('PENDING_APPROVAL');
    // The threshold is 2 and this device's own approval counts, so 2 - 1 = 1 is still required. v2
    // gives it next.
    expect(await page.getByTestId('replace-approval-box').textContent()).toContain('1 approval(s) required');
    await shot(page, 'mpc-replace-3-approval');
    await member(page, { deviceUuid: v2, action: 'approve', target: bundleId });
    await expect.poll(() => status.getAttribute('data-status'), { timeout: 15000 }).toBe('APPROVED');
    // An approved replacement has not moved the seat yet; that takes this separate step by the
    // initiator.
    await page.getByRole('button', { name: 'Activate new device' }).click();
    await expect.poll(() => status.getAttribute('data-status'), { timeout: 15000 }).toBe('REPLACE_SUCCESS');
    await page.getByRole('tab', { name: 'Approval' }).click();
    // The two votes are those of this device and v2. v3, the device being replaced, did not vote.
    await expect.poll(() => page.getByTestId('replace-vote').count()).toBe(2);
    await shot(page, 'mpc-replace-4-success');

    const seats = (
      (await ok(page, 'GoGetTeeWalletInfo', { walletId: shared })) as {
        custodianDTOList: Array<Record<string, unknown>>;
      }
    ).custodianDTOList;
    // The seat is found by its name, which outlasts the replacement, while its device id is the
    // very thing that changes.
    const moved = seats.find((x) => x['name'] === 'Member 3')!;
    expect(moved['deviceUuid']).not.toBe(v3);
    // The old device is kept in the seat's history, once and alone: a second entry or a missing
    // one fails the comparison.
    expect((moved['recoverDevices'] as Array<Record<string, unknown>>).map((d) => d['deviceUuid'])).toEqual([
      v3,
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
