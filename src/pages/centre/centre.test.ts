/*
 * Tests the binding and Centre controllers and the sync walk against a started test app with
 * seeded wallets. Requests go through the app's own request layer, with its Dev methods used to
 * issue codes and to make a chosen method fail. Only what a person would answer is replaced: the
 * deps helper runs the walk without drawing a dialog and returns a set answer. Most checks read
 * the outcome from the device service, the wallets or the navigator's stack.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/registry';
import type { RouteName } from '../../routers/route_names';
import { navigator } from '../../routers/navigator';
import { ffiRequest } from '../../ffi/ffi';
import { trError } from '../../language/TranslationService';
import { startAccessApp } from '../../test/access';
import { openRoute, toastText, topEntry, topPath, typeText } from '../../test/pages';
import { seedWallets } from '../../test/fixtures';
import { allowFormatter } from '../../widgets/controls/input_formatters';
import { RegExpUtil } from '../../common/RegExpUtil';
import { defaultCentreDeps, type CentreDeps } from './centre_deps';
import { AuthSyncWalletsState } from './components/AuthSyncWalletsState';
import { SettingCentreBindController } from './SettingCentreBindController';
import { SettingCentreController, syncStateOf } from './SettingCentreController';
import { SyncedAuthWalletMode } from '../../ffi/ffi_response';

/** Opens a route with any argument (the pages check their own). */
const open = (name: RouteName, argument?: unknown) => openRoute(name as '/home_page', argument as never);

afterEach(() => {
  // The hook is shared by the module, so one left in place would also run in the tests that
  // follow.
  onWalk = () => undefined;
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * The same formatter as the page gives its field, so typing here is filtered alike.
 */
const CODE = [allowFormatter(RegExpUtil.authCodeAllow)];

async function app(wallets = 3) {
  const a = await startAccessApp({ secret: '246810', unlocked: true });
  const ids = await seedWallets(
    a,
    Array.from({ length: wallets }, (_, i) => ({ name: `Wallet ${i + 1}` })),
  );
  return { ...a, ids };
}

/**
 * Gets a fresh code for merchant 12. The name holds markup, and the bind test expects it back
 * character for character.
 */
async function issue(): Promise<string> {
  const rep = await ffiRequest('DevCentreCode', {
    merchantId: 12,
    merchantName: '<img src=x onerror=alert(1)>',
    merchantEmail: 'ops@acme.test',
  });
  return (rep['data'] as { authorizationCode: string }).authorizationCode;
}

/**
 * Dialogs and other entries are left out, so the result is the order of the pages alone.
 */
function navigatorNames(): string[] {
  return navigator.stack.filter((e) => e.kind === 'page').map((e) => e.name ?? '');
}

/**
 * Called with each walk that the deps helper creates, before that walk starts.
 */
let onWalk: (walk: AuthSyncWalletsState) => unknown = () => undefined;

/** Deps whose sync dialog runs the walk at once and answers with `confirm` when it is done. */
function deps(
  walks: AuthSyncWalletsState[],
  confirm: unknown = true,
  over: Partial<CentreDeps> = {},
): CentreDeps {
  // The defaults look services up in the registry, so app() has to run before this helper.
  const base = defaultCentreDeps();
  return {
    ...base,
    syncDialog: async (props) => {
      const s = new AuthSyncWalletsState(props.target);
      walks.push(s);
      // Placed ahead of the walk so that a reaction set up here sees the very first change of
      // progress.
      onWalk(s);
      await s.authSyncWallets();
      // A walk that could not start answers undefined, as its close button would, whatever confirm
      // holds.
      return s.isDone ? confirm : undefined;
    },
    ...over,
  };
}

describe('binding the device', () => {
  it('typing keeps letters, digits and "-"; an emptied field shows its error', async () => {
    await app(0);
    const c = new SettingCentreBindController(deps([]));
    // The space and the "#" are dropped: "ab 12-#c" becomes "ab12-c".
    expect(typeText(c.codeController, 'ab 12-#c', CODE)).toBe('ab12-c');
    c.toCodeVerify('');
    expect([c.codeError !== null, c.btnDisabled]).toEqual([true, true]);
    // Pasted text does not pass the formatters in takeCode, so its spaces are kept.
    const p = new SettingCentreBindController(deps([], true, { readClipboard: async () => ' 12 34 ' }));
    await p.onPaste();
    expect([p.code, p.codeError, p.btnDisabled]).toEqual([' 12 34 ', null, false]);
  });

  it('binds, syncs the wallets one by one past the one that fails, stamps the time, opens the Centre page', async () => {
    const a = await app(3);
    // Three pages are stacked, so the last check can tell which of them the Centre page replaced.
    void open('/setting_start_Page');
    void open('/setting_centre_intro_page');
    open('/setting_centre_bind_page');
    const walks: AuthSyncWalletsState[] = [];
    const progress: number[] = [];
    const c = new SettingCentreBindController(deps(walks));
    const code = await issue();
    c.toCodeVerify(code);
    // The Centre fails the second wallet of the walk: the fault is set as the first one is done.
    onWalk = (walk) =>
      reaction(
        () => walk.progress,
        (p) => {
          progress.push(p);
          // The reaction runs as the action for the first wallet ends, before the loop sends the
          // next request, so the fault is asked for in time to hit the second wallet.
          if (progress.length === 1)
            void ffiRequest('DevFault', { method: 'GoAuthSyncWallet', code: 'ErrCodeAuth8015' });
        },
      );
    // Covers the bind, the walk and the time stamp. The navigation is not awaited by the
    // controller, which is why the path is polled further down.
    await c.authBindDevice();
    expect(a.device.merchantId).toBe(12);
    expect(a.device.merchantName).toBe('<img src=x onerror=alert(1)>');
    const walk = walks[0]!;
    expect(walk.isDone).toBe(true);
    expect(walk.failedIds).toHaveLength(1);
    // The failed wallet does not count: 2 of 3 gives two thirds, although isDone is already true.
    expect(walk.progress).toBeCloseTo(2 / 3);
    // One third after the first, still one third after the failed second, two thirds after the third.
    expect(progress.map((p) => Math.round(p * 3))).toEqual([1, 2]);
    const failed = walk.failedIds[0]!;
    // The walk updates a wallet's status on success alone, so the failed one is still at 0.
    for (const w of a.selected.wallets) expect(w.syncStatus).toBe(w.walletId === failed ? 0 : 1);
    expect(a.device.syncWalletTime).toBeGreaterThan(0);
    await vi.waitFor(() => expect(topPath()).toBe('/setting_centre_page'));
    // The Centre page took the place of every page above the settings home.
    expect(navigatorNames()).toEqual(['/setting_start_Page', '/setting_centre_page']);
  });

  it.each([
    ['a wrong code', async () => '00000000000000'],
    [
      'a used code',
      async () => {
        // The code is spent by a direct request first, so the controller's attempt is its second
        // use.
        const code = await issue();
        await ffiRequest('GoAuthBindDevice', {
          authorizationCode: code,
          deviceRemark: 'x',
          merNetType: null,
        });
        return code;
      },
    ],
  ])('refuses %s: nothing is stored and no dialog opens', async (_, make) => {
    const a = await app(1);
    const code = await make();
    const merchantBefore = a.device.merchantId;
    const walks: AuthSyncWalletsState[] = [];
    const c = new SettingCentreBindController(deps(walks));
    c.toCodeVerify(code);
    await c.authBindDevice();
    expect(toastText()).toContain(trError('ErrCodeAuth8006'));
    expect(walks).toEqual([]);
    expect(a.device.merchantId).toBe(merchantBefore);
    // The refused code stays in the field's state for another try.
    expect(c.code).toBe(code);
  });

  it('a dialog closed before it was done leaves the binding page', async () => {
    const a = await app(1);
    const { entry } = open('/setting_centre_bind_page');
    // The walk does end here; it is the answer false that stops the controller before the stamp
    // and the navigation.
    const c = new SettingCentreBindController(deps([], false));
    c.toCodeVerify(await issue());
    await c.authBindDevice();
    expect(a.device.merchantId).toBe(12);
    expect(a.device.syncWalletTime).toBe(0);
    // Comparing keys shows that it is the same page entry, not another one with the same path.
    expect(topEntry().key).toBe(entry.key);
  });
});

describe('the Centre page', () => {
  it.each([
    [2, 0, 'fail'],
    [0, 0, 'fail'],
    [1, 0, 'synced'],
    [1, 7, 'other'],
  ])('syncStatus %i merchant %i → %s', (syncStatus, merchantId, kind) => {
    const w = SyncedAuthWalletMode.fromMap({ walletName: 'W', syncStatus, merchantId });
    expect(syncStateOf(w).kind).toBe(kind);
  });

  it('lists the wallets; a sync again stamps the time only when confirmed, and reloads the list either way', async () => {
    const a = await app(2);
    await ffiRequest('GoAuthBindDevice', {
      authorizationCode: await issue(),
      deviceRemark: 'x',
      merNetType: null,
    });
    // Reads the sent methods anew at each call, so a later check also sees later requests.
    const sent = { filter: (f: (m: string) => boolean) => a.sentMethods().filter(f) };
    const walks: AuthSyncWalletsState[] = [];
    // Undefined for the first dialog, as if it had been closed without confirming; set to true
    // before the second.
    let confirm: unknown;
    const c = new SettingCentreController(
      deps(walks, false, {
        // Replaces the helper's dialog, since overrides are spread last; the false passed above
        // and onWalk play no part here.
        syncDialog: async (props) => {
          const s = new AuthSyncWalletsState(props.target);
          walks.push(s);
          await s.authSyncWallets();
          return confirm;
        },
      }),
    );
    c.onReady();
    await vi.waitFor(() => expect(c.syncedWallets.map((w) => w.syncStatus)).toEqual([2, 2]));
    await c.toSyncWalletsDialog();
    expect(sent.filter((m) => m === 'GoUpdateSyncWalletTime')).toEqual([]);
    await vi.waitFor(() => expect(c.syncedWallets.map((w) => w.syncStatus)).toEqual([1, 1]));
    confirm = true;
    // Moves the clock on by 120 seconds. The stamp is in whole seconds while the clock counts
    // milliseconds, hence the division by 1000 below.
    a.clock.advance(120_000);
    await c.toSyncWalletsDialog();
    await vi.waitFor(() => expect(c.syncWalletTime).toBe(Math.floor(a.clock.now() / 1000)));
    // Nothing was waiting the second time: the walk ended at once.
    expect(walks[1]!.progress).toBe(0);
    // With no ids the loop body is skipped, so progress is never divided by zero and stays 0 while
    // isDone turns true.
    expect(walks[1]!.isDone).toBe(true);
  });

  it('a list of waiting wallets that cannot be read ends the walk without a result', async () => {
    const a = await app(1);
    await ffiRequest('GoAuthBindDevice', {
      authorizationCode: await issue(),
      deviceRemark: 'x',
      merNetType: null,
    });
    // Set after the bind, so it meets the request that reads the waiting list.
    await ffiRequest('DevFault', { method: 'GoWaitSyncAuthWallet', code: 'ErrHttpServerError' });
    const s = new AuthSyncWalletsState(a.selected);
    await s.authSyncWallets();
    // Failed and done exclude each other here: the walk returns before its loop.
    expect([s.failed, s.isDone, s.progress]).toEqual([true, false, 0]);
  });
});
