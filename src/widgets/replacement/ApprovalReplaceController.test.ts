/*
 * Drives the replacement controller against a started test app, with the Dev calls playing the
 * other members of the wallet. joinedAsNewDevice builds the state that both suites start from:
 * this device has joined and the initiator has yet to confirm. A test then builds a controller
 * with stubbed sheets, starts it through onReady, and changes the replacement with member() calls
 * that the controller sees only on its next load. One suite follows the group-gone sheet and the
 * removal of the wallet copy, the other counts the poll's reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ffiRequest } from '../../ffi/ffi';
import { joinTeeReplaceReq, replaceInvitationInfoReq } from '../../ffi/ffi_request';
import { TeeReplaceInvitationInfoRep } from '../../ffi/ffi_response';
import { navigator } from '../../routers/navigator';
import { startTestApp, type TestApp } from '../../test/app';
import { TEST_PIN } from '../../test/fixtures';
import { openRoute, settle } from '../../test/pages';
import { ManualTimers } from '../../platform/timers.fake';
import { ApprovalReplaceController, defaultReplaceDeps } from './ApprovalReplaceController';
import { devMemberParams } from '../../../keyforge/testing/tee_env';

/**
 * Holds the disposer that onReady returns, so that the poll and any wait for the home page end
 * even when an assertion throws midway.
 */
let release: (() => void) | null = null;
afterEach(() => {
  release?.();
  release = null;
});

/**
 * Throws on a reply without success, so a failed set-up step stops the test under its own method
 * name instead of in a later assertion.
 */
async function dev(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const rep = await ffiRequest(method, params);
  if (rep['success'] !== true) throw new Error(`${method}: ${String(rep['msg'])}`);
  return rep['data'] as Record<string, unknown>;
}

const member = (fields: Record<string, unknown>) => dev('DevTeeMember', devMemberParams(fields));

/**
 * A complete wallet of three virtual members; the first replaces the third's device by this one,
 * which joins with the third's shard. The joined copy is selected; the replacement waits for the
 * initiator's confirmation.
 */
async function joinedAsNewDevice(app: TestApp) {
  const room = (await dev('DevTeeRoom', {
    netType: 2,
    walletName: 'Their vault',
    custodianSize: 3,
    threshold: 2,
    addAutoApproval: false,
    addBackup: false,
    seated: 2,
    complete: true,
  })) as { teeWalletId: string; members: Array<{ deviceUuid: string }> };
  // The roles used below: v1 initiates, v2 is the remaining voter, v3 is replaced.
  const [v1, v2, v3] = room.members.map((m) => m.deviceUuid) as [string, string, string];
  const started = (await member({
    deviceUuid: v1,
    teeWalletId: room.teeWalletId,
    action: 'initiateReplace',
    target: v3,
  })) as { bundleId: string; invitationCode: string };
  // One call gives both v3's shard, which the join must hand over, and this device's own uuid,
  // which the controller later compares with newDeviceUuid.
  const { shards, selfDeviceUuid } = (await dev('DevTeeInspect', {
    walletId: null,
    teeWalletId: room.teeWalletId,
    bundleId: null,
    withShards: true,
  })) as { shards: Record<string, string>; selfDeviceUuid: string };
  // What the init page hands the device service from the core's start.
  app.device.updateDevice(selfDeviceUuid, '', 0, '', '', 0, 0);
  const info = TeeReplaceInvitationInfoRep.fromMap(
    await replaceInvitationInfoReq({ invitationCode: started.invitationCode }),
  ).data;
  const joined = await joinTeeReplaceReq({
    invitationCode: started.invitationCode,
    walletTheme: 0,
    custodianName: info.oldCustodianName,
    custodianAvatar: 'ab',
    bundleId: info.bundleId,
    teePublicKey: info.teePublicKey,
    oldCustodianUuid: info.oldCustodianUuid,
    shard: shards[v3]!,
  });
  // The join does not go through dev(), so it needs its own success check.
  if (joined['success'] !== true) throw new Error(`GoJoinTeeReplace: ${String(joined['msg'])}`);
  await app.selected.refreshWallets(1);
  // The controller removes an ended copy only if the selected wallet has isReplace set.
  expect(app.selected.selectWallet.isReplace).toBe(true);
  return { v1, v2, bundleId: started.bundleId };
}

describe('the new device after its replacement ended', () => {
  // Columns: case name, where the controller is drawn, sheets expected, wallets left at the end.
  it.each<[string, 'home' | 'route', string[], number]>([
    ['the home page drawing it (a settings page on top): once, on the return', 'home', ['gone'], 0],
    ['its own page, opened by route over the home page: never', 'route', [], 1],
  ])('opens the group-gone sheet over the home page only; from %s', async (_case, host, shown, left) => {
    const app = await startTestApp({ secret: TEST_PIN, unlocked: true, platforms: true });
    const r = await joinedAsNewDevice(app);
    const home = openRoute('/home_page');
    const sheets: string[] = [];
    // On the home page no bundle id is passed, so the constructor takes it from the selected
    // wallet. On the route the home key is null, which keeps isHomeOnTop false.
    const c = new ApprovalReplaceController(
      host === 'home' ? undefined : r.bundleId,
      defaultReplaceDeps(
        {
          cancelSheet: () => Promise.resolve(undefined),
          roomGone: () => Promise.resolve(void sheets.push('gone')),
          codeShare: () => Promise.resolve(undefined),
        },
        host === 'home' ? home.key : null,
      ),
    );
    release = c.onReady();
    // onReady does not wait for its first load.
    await vi.waitFor(() => expect(c.status).toBe('PENDING_INITIATOR_CONFIRM'));
    // Another page is on top while a member turns the replacement down.
    const other =
      host === 'home'
        ? openRoute('/wallet_setting_page')
        : openRoute('/mpc_approval_replace_page', r.bundleId);
    await member({ deviceUuid: r.v1, action: 'confirmReplace', target: r.bundleId });
    await member({ deviceUuid: r.v2, action: 'reject', target: r.bundleId });
    await c.getTeeReplaceInfo();
    expect([c.status, c.isNewDevice]).toEqual(['REJECTED', true]);
    // Nothing shows in either case yet: the home page is covered, or there is no home key.
    expect(sheets).toEqual([]);
    // A second load while away still owes one sheet, not two.
    await c.getTeeReplaceInfo();
    navigator.close(other.key);
    expect(navigator.currentPage?.key).toBe(home.key);
    await c.getTeeReplaceInfo();
    // The removal runs unawaited once the sheet has closed, hence the wait.
    await vi.waitFor(() => expect(app.selected.wallets).toHaveLength(left));
    expect(sheets).toEqual(shown);
    expect(app.sentMethods().filter((m) => m === 'GoTakeDeleteTeeReplaceWallet')).toHaveLength(shown.length);
  });
});

describe('the replacement poll', () => {
  it('reads every 5 s in the foreground while the replacement is live, and stops once it has ended', async () => {
    const app = await startTestApp({ secret: TEST_PIN, unlocked: true, platforms: true });
    const r = await joinedAsNewDevice(app);
    openRoute('/home_page');
    // Time moves only through advance(), which makes the 5000 ms boundary exact.
    const timers = new ManualTimers();
    // An object, so the isBackground closure reads the current value.
    const background = { on: false };
    const c = new ApprovalReplaceController(r.bundleId, {
      ...defaultReplaceDeps({
        cancelSheet: () => Promise.resolve(undefined),
        roomGone: () => Promise.resolve(undefined),
        codeShare: () => Promise.resolve(undefined),
      }),
      timers,
      isBackground: () => background.on,
    });
    const reads = () => app.sentMethods().filter((m) => m === 'GoTeeReplaceInfo').length;
    release = c.onReady();
    await vi.waitFor(() => expect(c.status).toBe('PENDING_INITIATOR_CONFIRM'));
    const first = reads();
    // One millisecond short of the period, so no read; the next advance completes it.
    timers.advance(4999);
    expect(reads()).toBe(first);
    timers.advance(1);
    await vi.waitFor(() => expect(reads()).toBe(first + 1));
    background.on = true;
    // Two whole periods pass in the background; settle() lets any wrongly started read show up
    // before the count.
    timers.advance(5000 * 2);
    await settle();
    expect(reads()).toBe(first + 1);
    background.on = false;
    await member({ deviceUuid: r.v1, action: 'cancelReplace', target: r.bundleId });
    timers.advance(5000);
    await vi.waitFor(() => expect(c.status).toBe('CANCEL'));
    const last = reads();
    timers.advance(5000 * 3);
    await settle();
    // No timer may be left pending either, not merely no further reads.
    expect([reads(), timers.pending]).toEqual([last, 0]);
  });
});
