import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { freshPage, shot } from './browser';
import { addressPageParams } from './home_support';
import { openForAddress } from './send_support';
import { openApp, registerWithPin, typePin, waitForRoute } from './access';
import { consoleLines, storageText } from './stored_text';
import {
  devConfigParams,
  devInitiateParams,
  devMemberParams,
  type TeeInspect,
} from '../keyforge/testing/tee_env';

/** What the co-custody flows share: the test build's hooks, virtual members, a fresh profile. */

export const PIN = '246810';
export const BACKUP_PASSWORD = 'Backup.Pass1';

export interface Hooks {
  ffiRequest(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  request(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  enterHome(): Promise<void>;
}

/**
 * A co-custody wallet of the test builds' fixture (this device and two virtual members, or one and
 * the co-signer when `hosted`), through the guard.
 */
export async function fixtureWallet(page: Page, walletName: string, hosted = false): Promise<number> {
  const rep = await page.evaluate(
    async ([name, withCoSigner]) =>
      JSON.stringify(
        await (globalThis as unknown as { __vk: Hooks }).__vk.request('DevFixtureWallet', {
          localPasswordToken: null,
          keyType: 3,
          walletName: name,
          netType: 2,
          walletTheme: 2,
          threshold: 2,
          custodianSize: 3,
          hosted: withCoSigner,
          backupPassword: null,
          privateKey: null,
          currencyId: null,
        }),
        (_k, v: unknown) =>
          v !== null && typeof v === 'object' && 'isLosslessNumber' in v
            ? Number((v as unknown as { value: string }).value)
            : v,
      ),
    [walletName, hosted] as const,
  );
  const parsed = JSON.parse(rep) as { success: boolean; data: { walletId: number } };
  expect(parsed.success).toBe(true);
  return parsed.data.walletId;
}

/** A request straight to the core of the page (the test build's hook), its numbers as plain numbers. */
export async function core(page: Page, method: string, params: Record<string, unknown> = {}) {
  const text = await page.evaluate(
    async ([m, p]) =>
      JSON.stringify(
        await (globalThis as unknown as { __vk: Hooks }).__vk.ffiRequest(m, p),
        (_k, v: unknown) =>
          v !== null && typeof v === 'object' && 'isLosslessNumber' in v
            ? Number((v as unknown as { value: string }).value)
            : v,
      ),
    [method, params] as const,
  );
  return JSON.parse(text) as { success: boolean; msg: string; data: unknown };
}

export async function ok(page: Page, method: string, params: Record<string, unknown> = {}) {
  const rep = await core(page, method, params);
  expect(rep, method).toMatchObject({ success: true });
  return rep.data;
}

export const member = (page: Page, fields: Record<string, unknown>) =>
  ok(page, 'DevTeeMember', devMemberParams(fields));

/** A virtual member proposes through "DevTeeInitiate" (fields not given are null); gives its bundle id. */
export async function initiateAs(page: Page, fields: Record<string, unknown>): Promise<string> {
  const made = (await ok(page, 'DevTeeInitiate', devInitiateParams(fields))) as { bundleId: string };
  return made.bundleId;
}

/**
 * From the address's records page: its first row's Speed Up, the sheet of `sheetTestId` once it
 * shows its new fee, Submit, the PIN and Done; ends on the new request's approval page. Gives the
 * new fee the sheet showed.
 */
export async function speedUpFromRecords(
  page: Page,
  at: { walletId: number; addressId: number },
  sheetTestId: string,
  shots: string,
): Promise<string> {
  await openForAddress(page, '/crypto_records_page', at.walletId, at.addressId);
  const records = page.locator('section[data-route="/crypto_records_page"]');
  await records.getByTestId('row-speed-up').first().waitFor({ timeout: 20000 });
  await shot(page, `${shots}-1-records`);
  await records.getByTestId('row-speed-up').first().click();
  const sheet = page.getByTestId(sheetTestId);
  await sheet.waitFor();
  await expect.poll(() => sheet.getByTestId('sheet-new-fee').textContent(), { timeout: 15000 }).toMatch(/\d/);
  const newFee = ((await sheet.getByTestId('sheet-new-fee').textContent()) ?? '').match(/[\d.]+/)![0];
  await page.waitForTimeout(400);
  await shot(page, `${shots}-2-sheet`);
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await waitForRoute(page, '/verify_id_page');
  await typePin(page, PIN);
  await page.getByTestId('speed-up-success').getByRole('button', { name: 'Done' }).click();
  // The speed-up is a request of its own, waiting for the members.
  await waitForRoute(page, '/mpc_approval_transfer_page');
  return newFee;
}

export async function wallets(page: Page) {
  return (await ok(page, 'GoWalletList', { netType: null, keyType: null })) as Array<Record<string, unknown>>;
}

/**
 * The room shows `status` (it refreshes every 5 s). The room of the page on top: a home page left
 * beneath the wallet start (after the last wallet went) keeps its own.
 */
export async function roomStatus(page: Page, status: string) {
  await page.locator(`[data-testid="mpc-room"][data-status="${status}"]`).last().waitFor({ timeout: 20000 });
}

/** A fresh profile through the PIN set-up, ending on the wallet start page. */
export async function newUser(on: Browser) {
  const env = await freshPage(on);
  // Every debug line of the flow, for the scan of co-custody secrets.
  const lines = consoleLines(env.page);
  await openApp(env.page, '/setup_splash_page');
  await registerWithPin(env.page, PIN);
  await waitForRoute(env.page, '/wallet_init_page');
  await env.page.getByTestId('toast-text').waitFor({ state: 'detached', timeout: 10000 });
  return { ...env, lines };
}

/** A room a virtual organizer made: 3 seats, threshold 2, `seated` more virtual members. */
export async function virtualRoom(
  page: Page,
  { seated = 0, complete = false, walletName = 'Their vault' } = {},
) {
  return (await ok(page, 'DevTeeRoom', {
    netType: 2,
    walletName,
    custodianSize: 3,
    threshold: 2,
    addAutoApproval: false,
    addBackup: false,
    seated,
    complete,
  })) as {
    teeWalletId: string;
    invitationCode: string;
    members: Array<{ deviceUuid: string; name: string }>;
  };
}

/** From the wallet start page: the typed code, the agreement, a nickname, "Join Now"; ends on the room. */
export async function joinByCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('option-join').click();
  await waitForRoute(page, '/mpc_join_split_page');
  await page.getByPlaceholder('Enter / Scan invitation code').fill(code);
  await page.getByRole('button', { name: 'Next' }).click();
  await waitForRoute(page, '/mpc_join_agree_page');
  await page.getByRole('button', { name: 'Accept' }).click();
  await waitForRoute(page, '/mpc_join_profile_page');
  await page.getByPlaceholder('Enter Your Nickname').fill('Me');
  await page.getByRole('button', { name: 'Join Now' }).click();
  await waitForRoute(page, '/home_page');
  await roomStatus(page, 'PENDING_CREATION');
}

/** Pulls the element of `testId` down at its top with the mouse and lets go (pull-to-refresh). */
export async function pullDown(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/** Reloads the app: the unlock page, the PIN, then the home page again. */
export async function reload(page: Page): Promise<void> {
  await openApp(page, '/unlock_pin_page', page.url());
  await typePin(page, PIN);
  await waitForRoute(page, '/home_page');
}

/**
 * The shard texts of a co-custody wallet a flow must never find at rest or in a debug line: the
 * service's view of the other seats (virtual members, the co-signer, a BACKUP seat not yet
 * handed out) and this device's own, exported under the PIN. A contribution is a seat's shard
 * sealed for a proposal, so a contribution in the clear is one of these texts too.
 */
export async function walletShards(page: Page, walletId: number): Promise<string[]> {
  const wallet = (await wallets(page)).find((w) => w['walletId'] === walletId);
  expect(wallet, `wallet ${walletId}`).toBeDefined();
  const view = await teeView(page, { teeWalletId: wallet!['teeWalletId'], withShards: true });
  const shards = Object.values(view.shards ?? {});
  const mine = await core(page, 'GoExportTeeKeyShard', { localPassword: PIN, securityCode: null, walletId });
  if (mine.success) shards.push(mine.data as string);
  return shards.filter((s) => s !== '');
}

/**
 * Fails when the stored database text (every IndexedDB store and localStorage) or a debug line
 * of the flow holds one of `secrets`: shards, the BACKUP shard, the backup password.
 * `lines` is `consoleLines(page)` taken at the start of the flow.
 */
export async function expectNoCoCustodySecrets(
  page: Page,
  lines: readonly string[],
  secrets: readonly string[],
): Promise<void> {
  const stored = await storageText(page);
  const debug = lines.join('\n');
  const kept = secrets.filter((s) => s.length >= 8);
  expect(kept.length, 'secrets to look for').toBeGreaterThan(0);
  for (const secret of kept) {
    const shown = `${secret.slice(0, 6)}…`;
    expect(stored.includes(secret), `${shown} at rest`).toBe(false);
    expect(debug.includes(secret), `${shown} in a debug line`).toBe(false);
  }
}

/** The service's view of a co-custody wallet ("DevTeeInspect"), by `walletId` or `teeWalletId`, read as `T`. */
export async function teeView<T = Omit<TeeInspect, 'shards'> & { shards?: Record<string, string> }>(
  page: Page,
  fields: Record<string, unknown>,
): Promise<T> {
  return (await ok(page, 'DevTeeInspect', {
    walletId: null,
    teeWalletId: null,
    bundleId: null,
    withShards: false,
    ...fields,
  })) as T;
}

/**
 * A completed 2-of-3 co-custody wallet of the fixture (the co-signer in a seat when `hosted`), its
 * proposals open for `approvalMs`, on home with its addresses drawn; the two virtual members.
 */
export async function coCustodyOnHome(
  page: Page,
  {
    hosted = false,
    approvalMs,
    autoDelayMs = null,
  }: { hosted?: boolean; approvalMs: number; autoDelayMs?: number | null },
) {
  const walletId = await fixtureWallet(page, 'Shared', hosted);
  await ok(page, 'DevTeeConfig', devConfigParams({ approvalMs, autoDelayMs }));
  await page.evaluate(() => (globalThis as unknown as { __vk: Hooks }).__vk.enterHome());
  await page.getByTestId('address-row').first().waitFor({ timeout: 15000 });
  const view = await teeView(page, { walletId });
  const [v2, v3] = view.seats
    .filter((s) => s.virtual && s.type !== 'AUTO_APPROVAL')
    .map((s) => s.deviceUuid) as [string, string];
  return { walletId, v2, v3 };
}

/** A wallet's addresses (the first hundred), as the home list asks for them. */
export async function addressRows(page: Page, walletId: number) {
  return (await ok(page, 'GoAddressPage', addressPageParams(walletId))) as Array<Record<string, unknown>>;
}

/**
 * The end of a co-custody flow: none of `secrets` at rest or in a debug line, no error on the
 * page, and its context closed.
 */
export async function endClean(
  user: Awaited<ReturnType<typeof newUser>>,
  secrets: readonly string[],
): Promise<void> {
  await expectNoCoCustodySecrets(user.page, user.lines, secrets);
  expect(user.errors).toEqual([]);
  await user.context.close();
}
