/*
 * Starts the app through the test harness and checks the wiring that `createServices` leaves
 * behind: the registered services, the redirect to the unlock page, the theme sources and the
 * dialogs. The dialog checks open each one through the port its real caller uses, then look at the
 * navigator's top entry. Navigator state carries over from step to step within a test, so each
 * dialog is closed before the next is opened. The registry is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../common/registry';
import { AppVersionMode, WalletMode } from '../ffi/ffi_response';
import { GUARD_BARRIER_COLOR, guardServices } from '../ffi/guard_services';
import { navigator } from '../routers/navigator';
import { DeviceService } from '../services/DeviceService';
import { KeyboardService } from '../services/KeyboardService';
import { PackageService } from '../services/PackageService';
import { SelectedService } from '../services/SelectedService';
import { StoreService } from '../services/StoreService';
import { UserService } from '../services/UserService';
import { VersionService } from '../services/VersionService';
import { WalletConnectService } from '../services/WalletConnectService';
import { WalletConnectSession } from '../services/wc/wc_records';
import { startTestApp } from '../test/app';
import { defaultExportDbDeps, EXPORT_DB_WARNING } from '../widgets/dev/export_db';
import { BiometricUtil } from './BiometricUtil';
import { BrowserUtil } from './BrowserUtil';
import { Global } from './global';

afterEach(() => registry.reset());

describe('createServices', () => {
  it('registers every service and routes guarded names to the unlock page while locked', async () => {
    const app = await startTestApp({ secret: '123456' });
    for (const type of [
      StoreService,
      PackageService,
      UserService,
      DeviceService,
      VersionService,
      SelectedService,
      KeyboardService,
    ])
      expect(registry.isRegistered(type)).toBe(true);
    await app.users.req();
    void navigator.push('/home_page');
    // The push ends on the unlock page instead, and the name that was asked for travels along as
    // its argument.
    expect(navigator.currentPage?.path).toBe('/unlock_pin_page');
    expect(navigator.currentPage?.argument).toBe('/home_page');
  });

  it('makes the WalletConnect service on first use, once, with the connections saved by then', async () => {
    const { store } = await startTestApp();
    expect(registry.isRegistered(WalletConnectService)).toBe(false);
    const saved = WalletConnectSession.fromJson({
      pairingTopic: 'p',
      scanPairing: false,
      walletId: 1,
      topic: 't',
      iconUrl: '',
      expiryTime: 99,
      wcAccounts: [],
    });
    // Saved after the start but before the first use of `to`: a service made during the start
    // would have missed this session.
    await store.saveWcSessions([saved]);
    const service = WalletConnectService.to;
    expect(service.savedSessions.map((s) => s.topic)).toEqual(['t']);
    // The saved sessions can be listed without a WalletConnect client having been made.
    expect(service.hasKit).toBe(false);
    expect(WalletConnectService.to).toBe(service);
  });

  it('lets the theme override win over the selected wallet theme', async () => {
    const { selected } = await startTestApp();
    // With no wallets the source answers null without touching `selectWallet`.
    expect(Global.sources.walletTheme()).toBeNull();
    selected.wallets = [
      WalletMode.fromMap({ walletId: 1, netType: 2, keyType: 1, walletName: 'W1', walletTheme: 4 }),
    ];
    // The two sources answer separately: the wallet gives 4 while the override is still null, and
    // setting the override to 2 changes what `themeIndex` gives.
    expect(Global.sources.walletTheme()).toBe(4);
    expect(Global.sources.themeIndex()).toBeNull();
    selected.themeIndex = 2;
    expect(Global.sources.themeIndex()).toBe(2);
  });

  it('holds a session when started unlocked', async () => {
    const { users } = await startTestApp({ secret: 'abcdefgh1', unlocked: true });
    // The token's value is not pinned, only that it holds a run of at least 16 characters without
    // white space.
    expect(users.localPasswordToken).toMatch(/\S{16,}/);
    expect(users.user.loginFromPin).toBe(false);
  });

  it('installs the dialogs that the guard, the version check and the helpers open', async () => {
    const { version } = await startTestApp({ secret: '135790', unlocked: true });
    // A function rather than a value, because the top entry changes with every open and close
    // below.
    const top = () => navigator.top!;

    // The guard's confirmation: a real dialog whose confirm resolves true.
    const confirm = guardServices().confirmDialog({
      type: 'warning',
      title: 'Confirm Wallet Password',
      content: 'x',
      cancel: true,
      barrierColor: GUARD_BARRIER_COLOR,
    });
    expect(top()).toMatchObject({
      kind: 'dialog',
      options: { dismissible: true, barrierColor: 'var(--c-barrier)' },
    });
    // The value given to `close` becomes the dialog's result, which settles the promise the guard
    // is waiting on.
    navigator.close(top().key, true);
    await expect(confirm).resolves.toBe(true);

    // The developer mode's warning is a real dialog too, one the barrier does not close.
    void defaultExportDbDeps().confirm(EXPORT_DB_WARNING);
    expect(top()).toMatchObject({ kind: 'dialog', options: { dismissible: false } });
    navigator.pop();

    guardServices().messageDialog({ content: 'x', type: 'error', barrierColor: GUARD_BARRIER_COLOR });
    expect(top().kind).toBe('dialog');
    navigator.pop();

    const notEnrolled = BiometricUtil.confirmDialog({
      type: 'warning',
      content: 'x',
      cancel: true,
      barrierColor: GUARD_BARRIER_COLOR,
    });
    expect(top().kind).toBe('dialog');
    navigator.pop();
    // Popping passes no result, so the promise resolves with undefined rather than false; a caller
    // has to take both as not confirmed.
    await expect(notEnrolled).resolves.toBeUndefined();

    // The update notice ignores the back button.
    version.openDialog(AppVersionMode.fromJson({ currentVersion: '9.0.0' }));
    expect(top()).toMatchObject({ kind: 'dialog', options: { dismissible: false, backDismissible: false } });
    // `back` respects `backDismissible` and leaves the notice up, so the test needs `pop` to
    // remove it before the next step.
    navigator.back();
    expect(top().kind).toBe('dialog');
    navigator.pop();

    // An explorer link goes through the warning sheet; without one, confirming offers the settings.
    BrowserUtil.browserAddress(null, 3);
    expect(top().kind).toBe('sheet');
    navigator.close(top().key, true);
    // The page opens only after the sheet's promise has resolved, so the route is waited for. Its
    // argument, 3, is the second one given to `browserAddress`.
    await vi.waitFor(() => expect(navigator.currentPage?.path).toBe('/setting_crypto_update_page'));
    expect(navigator.currentPage?.argument).toBe(3);
  });
});
