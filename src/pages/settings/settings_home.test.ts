/*
 * Runs the settings controllers against an app started by `startAccessApp` and reads the results
 * back from the controller, the core, the stored preferences and the list of methods sent. The
 * switch and wallet groups start from `settingsHome`, which replaces the sheets with a queue of
 * scripted answers; the regional tests start the app and build their controller directly. Where an
 * action needs the password, the test starts it without awaiting, lets `passIdentity` answer the
 * identity page and only then awaits the action. Results that may land after the action returns
 * are polled with `vi.waitFor`.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BiometricUtil } from '../../app/BiometricUtil';
import { registry } from '../../common/registry';
import { TimeUtil } from '../../common/TimeUtil';
import {
  createSecurityCodeReq,
  importMnemonicReq,
  updateBiometricReq,
  userInfoReq,
} from '../../ffi/ffi_request';
import { UserInfoRep, type UserMode } from '../../ffi/ffi_response';
import { Global } from '../../app/global';
import enUS from '../../language/en_US.json';
import { TranslationService, tr } from '../../language/TranslationService';
import { BiometricAvailability } from '../../platform/biometric_types';
import { navigator } from '../../routers/navigator';
import { passIdentity } from '../../test/verification';
import { defaultSettingsDeps, type SettingsDeps } from './settings_deps';
import type { ConfirmSheetTexts } from '../../app/app_dialogs';
import { SettingCleanWalletController } from './SettingCleanWalletController';
import { FakeWalletKit } from '../../platform/walletconnect.fake';
import { WalletConnectSession } from '../../services/wc/wc_records';
import { SettingRegionalController, TIMEZONES, zoneKey } from './SettingRegionalController';
import { type AdvancedSwitch, SettingStartController } from './SettingStartController';
import { closeOf, openRoute, toastText, topPath } from '../../test/pages';
import { startAccessApp } from '../../test/access';
import { TEST_PIN as PIN, ABANDON_PHRASE as ABANDON } from '../../test/fixtures';

// The registry and the spies outlive a single test. A spy left on `BiometricUtil.resetHandle`
// would carry its calls into the last test, which expects none.
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Asks the core afresh instead of reading `c.user`, so a test can tell a change the core holds
 * from one that only the app's own record shows.
 */
async function coreUser(): Promise<UserMode> {
  const user = UserInfoRep.fromMap(await userInfoReq()).data;
  if (!user) throw new Error('no user');
  return user;
}

/** The settings home of an unlocked PIN user; `answers` are the sheets' answers in order. */
async function settingsHome(answers: boolean[] = [], options: Parameters<typeof startAccessApp>[0] = {}) {
  // `options` is spread last, so a caller can add preferences or a wallet kit and can also
  // override the secret or the unlocked state.
  const app = await startAccessApp({ secret: PIN, unlocked: true, ...options });
  void navigator.replaceAll('/setting_start_Page');
  const sheets: ConfirmSheetTexts[] = [];
  const disableSheets: number[] = [];
  const deps: SettingsDeps = {
    ...defaultSettingsDeps(),
    confirmSheet: (props) => {
      sheets.push(props);
      // The confirm sheet and the disable sheet take from the same queue, in the order they are
      // shown. An empty queue answers false, so a sheet nobody planned for counts as "No".
      return Promise.resolve(answers.shift() ?? false);
    },
    disableSheet: () => {
      disableSheets.push(1);
      return Promise.resolve(answers.shift() ?? false);
    },
  };
  const c = new SettingStartController(closeOf(), deps);
  return { app, c, deps, sheets, disableSheets };
}

const sent = (list: string[], method: string) => list.filter((m) => m === method).length;

describe('the Advanced switches', () => {
  it.each([
    ['testnet', 'GoUpdateAdvanced', 'advancedEnable', 'res/images/setting_testnet.png', undefined],
    [
      'customPath',
      'GoUpdateCustomPath',
      'customPathEnable',
      'res/images/setting_custom_path.png',
      'settingPathNote',
    ],
    ['customFee', 'GoUpdateCustomFee', 'customFeeEnable', 'res/images/setting_custom_fee.png', undefined],
  ] as const)(
    '%s: on asks first, "No" sends nothing; "Enable" sends; off sends at once',
    async (which, method, field, image, note) => {
      // The two answers serve the first two taps. The third tap switches off and must not ask:
      // with the queue empty, a sheet would answer false and the switch would stay on.
      const { app, c, sheets } = await settingsHome([false, true]);
      await c.switchAdvanced(which as AdvancedSwitch);
      expect(sent(app.sentMethods(), method)).toBe(0);
      expect(c.user[field]).toBe(false);
      await c.switchAdvanced(which as AdvancedSwitch);
      expect(sheets.map((s) => s.image)).toEqual([image, image]);
      // The note is expected only for the custom path; the other two rows pass undefined, and
      // their sheet must then carry no note at all.
      expect(sheets[0]!.note).toBe(note === undefined ? undefined : tr(note));
      expect(sheets[0]!.confirmText).toBe(tr('settingSwitchEnable'));
      expect(c.user[field]).toBe(true);
      expect((await coreUser())[field]).toBe(true);
      await c.switchAdvanced(which as AdvancedSwitch);
      // Still two sheets after three taps, which shows that switching off went straight to the
      // core.
      expect(sheets).toHaveLength(2);
      expect(c.user[field]).toBe(false);
      expect((await coreUser())[field]).toBe(false);
    },
  );

  it('a failed request leaves the switch as the core has it', async () => {
    const { app, c } = await settingsHome([true]);
    // The sheet is answered with "Enable", so the request itself is what fails, and the error code
    // has to reach the toast.
    app.core.faults.set({ method: 'GoUpdateCustomFee', code: 'ErrCodeNet1001' });
    await c.switchAdvanced('customFee');
    expect(c.user.customFeeEnable).toBe(false);
    expect(toastText()).toContain('ErrCodeNet1001');
  });

  it('a second tap while a switch is asking does nothing', async () => {
    const { app, c } = await settingsHome([true, true]);
    // The delay keeps the first request under way while the second tap arrives. A second `true` is
    // queued on purpose: if the second tap got as far as a sheet it would be accepted, and two
    // requests would be counted.
    app.core.faults.set({ method: 'GoUpdateAdvanced', delayMs: 20 });
    await Promise.all([c.switchAdvanced('testnet'), c.switchAdvanced('testnet')]);
    expect(sent(app.sentMethods(), 'GoUpdateAdvanced')).toBe(1);
    expect(c.user.advancedEnable).toBe(true);
  });
});

describe('the biometric switch', () => {
  it('on: the sheet, the identity page, the stored password, then the core', async () => {
    const { app, c } = await settingsHome([true]);
    // Not awaited here, because the switch waits for the identity page, which is answered only on
    // the next line; awaiting first would never finish.
    const switching = c.switchBiometric();
    await passIdentity(PIN);
    await switching;
    expect(c.user.biometricEnable).toBe(true);
    expect((await coreUser()).biometricEnable).toBe(true);
    expect((await BiometricUtil.read()).value).toBe(PIN);
    expect(sent(app.sentMethods(), 'GoUpdateBiometric')).toBe(1);
  });

  it('on, but the core refuses: the stored password is deleted again', async () => {
    const { app, c } = await settingsHome([true]);
    // The password is stored before the core is asked, so a refusal comes when it is already
    // there. It must be removed again, or a password would stay stored while the switch is off.
    app.core.faults.set({ method: 'GoUpdateBiometric', code: 'ErrCodeNet1001' });
    const switching = c.switchBiometric();
    await passIdentity(PIN);
    await switching;
    expect(c.user.biometricEnable).toBe(false);
    expect((await BiometricUtil.read()).value).toBeNull();
  });

  // Puts the user in the switched-on state without going through the switch, so all `answers`
  // remain for the test. The last request reloads the app's user; without it `c.user` would still
  // show the state from before the update.
  async function biometricsOn(answers: boolean[]) {
    const env = await settingsHome(answers);
    await BiometricUtil.write(PIN);
    await updateBiometricReq({ localPassword: PIN, biometricEnable: true });
    await env.app.users.req();
    return env;
  }

  it('off: the sheet, then the core; "No" changes nothing', async () => {
    const { c, sheets } = await biometricsOn([false, true]);
    await c.switchBiometric();
    expect(c.user.biometricEnable).toBe(true);
    await c.switchBiometric();
    expect(sheets.map((s) => s.confirmText)).toEqual([
      tr('settingSwitchDisable'),
      tr('settingSwitchDisable'),
    ]);
    expect(c.user.biometricEnable).toBe(false);
    expect((await coreUser()).biometricEnable).toBe(false);
    // Switching off also has to remove the stored password, not just clear the flag in the core.
    expect((await BiometricUtil.read()).value).toBeNull();
  });

  it('a device that lost its enrolment switches off at the first tap, without a sheet or a toast', async () => {
    const { app, c, sheets } = await biometricsOn([]);
    // The answer changes after biometrics were turned on, as when the enrolment is removed later.
    // No sheet answers are queued, since none may be asked for.
    app.biometric.authenticator.answer = BiometricAvailability.noneEnrolled;
    await c.switchBiometric();
    expect(sheets).toHaveLength(0);
    expect(toastText()).toBeNull();
    expect(c.user.biometricEnable).toBe(false);
    // The app's user is already off when the tap returns, while the core may follow a little
    // later, hence the polling.
    await vi.waitFor(async () => expect((await coreUser()).biometricEnable).toBe(false));
  });
});

describe('the second-factor switch', () => {
  it('off: opens the choice page', async () => {
    const { c } = await settingsHome();
    // The promise is left alone, as this test only looks at which page opens.
    void c.switchSecurity();
    // The family's chunk is compiled on first use: slow on a busy machine.
    await vi.waitFor(() => expect(navigator.top?.component).toBeTruthy(), { timeout: 10_000 });
    expect(topPath()).toBe('/setting_2fa_start_page');
  });

  it.each([
    [1, 'the sheet'],
    [2, 'the sheet'],
  ])('type %i is turned off through %s; only a true answer records it off', async (type) => {
    // The first answer leaves the factor on and the second turns it off. The scripted sheet sends
    // nothing to the core, so the final `securityEnable: false` and type 0 come from the
    // controller acting on the `true`.
    const { app, c, disableSheets } = await settingsHome([false, true]);
    app.users.updateSecurity(true, type);
    await c.switchSecurity();
    expect(c.user.securityEnable).toBe(true);
    await c.switchSecurity();
    expect(disableSheets).toHaveLength(2);
    expect(c.user).toMatchObject({ securityEnable: false, securityType: 0 });
  });

  it('type 3 opens the pattern page instead; going back leaves it on', async () => {
    const { app, c, disableSheets } = await settingsHome();
    // The code is created in the core and the user is then requested again, so that the controller
    // sees type 3 before the first tap.
    await createSecurityCodeReq({ localPassword: PIN, securityCode: '01248', securityType: 3 });
    await app.users.req();
    const switching = c.switchSecurity();
    await vi.waitFor(() => expect(topPath()).toBe('/setting_2fa_disable_page'));
    expect(disableSheets).toHaveLength(0);
    // Popping without a value is the same as going back: the waiting switch gets no `true` and
    // leaves the factor on. The later `pop(true)` stands for a page that did turn it off.
    navigator.pop();
    await switching;
    expect(c.user.securityEnable).toBe(true);
    const again = c.switchSecurity();
    await vi.waitFor(() => expect(topPath()).toBe('/setting_2fa_disable_page'));
    navigator.pop(true);
    await again;
    expect(c.user).toMatchObject({ securityEnable: false, securityType: 0 });
  });

  it('the PIN row opens the PIN page for a PIN user and the password page otherwise', async () => {
    const { app, c } = await settingsHome();
    c.toSettingPinPwdPage();
    expect(topPath()).toBe('/setting_pin_page');
    navigator.pop();
    // Turns the same user into a password user in the running app, so the second call must choose
    // its page from the current state and not from the one at construction.
    app.users.updateLoginFromPin(false);
    c.toSettingPinPwdPage();
    expect(topPath()).toBe('/setting_pwd_page');
  });
});

describe('clearing every wallet', () => {
  // Imports a wallet through the core with the unlocked user's password token, then reloads the
  // wallet list so that `app.selected` knows it.
  async function withWallet(options: Parameters<typeof startAccessApp>[0] = {}) {
    const env = await settingsHome([], options);
    const rep = await importMnemonicReq({
      localPasswordToken: env.app.users.localPasswordToken,
      localPassword: null,
      mnemonic: ABANDON,
      netType: 2,
      walletName: 'Main',
      walletTheme: 0,
    });
    // Checked at once, so a refused import fails here and not later as a puzzling empty list.
    expect(rep['success']).toBe(true);
    await env.app.selected.refreshWallets(1);
    return env;
  }

  it('a dialog closed without the word sends nothing', async () => {
    const { app } = await withWallet();
    const { entry } = openRoute('/setting_clean_wallet_page');
    const page = new SettingCleanWalletController(closeOf(entry), {
      ...defaultSettingsDeps(),
      // Stands for a dialog that was dismissed; the controller must stop there, before any
      // identity check or request.
      deleteDialog: () => Promise.resolve(false),
    });
    await page.cleanWallet();
    expect(app.sentMethods()).not.toContain('GoClearWallet');
    expect(topPath()).toBe('/setting_clean_wallet_page');
  });

  it('with the word and the password: the wallets go, the settings close, the wallet start opens', async () => {
    const { app, c } = await withWallet();
    // The promise is kept and awaited only after the clearing, because the settings page goes on
    // once the page it opened has closed.
    const home = c.toCleanWallet();
    expect(topPath()).toBe('/setting_clean_wallet_page');
    const page = new SettingCleanWalletController(closeOf(), {
      ...defaultSettingsDeps(),
      // Confirms only when the dialog is given the expected text. Any other text answers false,
      // nothing is cleared and the test fails.
      deleteDialog: (content) => Promise.resolve(content === tr('setClearWalletDialog')),
    });
    // Each wallet's preferences, as the app writes them.
    const ids = app.selected.wallets.map((w) => w.walletId);
    for (const id of ids) {
      void app.store.saveWalletAvatar(id, 'ab'.repeat(16));
      void app.store.saveQrnBackup(id, '{"backup":1}');
    }
    void app.store.setWallet(app.selected.selectWallet);
    // Collects the preference keys that belong to wallets: `wallet` itself and those ending in an
    // underscore and a wallet id. For an id of 7, a key ending in `_7` counts.
    const named = () =>
      [...app.prefs.data.keys()].filter((k) => k === 'wallet' || ids.some((id) => k.endsWith(`_${id}`)));
    // Guards against an empty check: with one wallet at least two keys must exist now, otherwise
    // the later expectation of none would prove nothing.
    expect(named().length).toBeGreaterThan(ids.length);
    const clearing = page.cleanWallet();
    await passIdentity(PIN);
    await clearing;
    await home;
    expect(app.selected.wallets).toEqual([]);
    await vi.waitFor(() => expect(named()).toEqual([]));
    // The settings home must be gone from the whole stack, not merely covered, so that going back
    // cannot reach it.
    expect(navigator.stack.map((e) => e.path)).not.toContain('/setting_start_Page');
    await vi.waitFor(() => expect(topPath()).toBe('/wallet_init_page'));
  });

  /** Clears every wallet with the word and the password. */
  async function clearAll(): Promise<void> {
    const page = new SettingCleanWalletController(closeOf(openRoute('/setting_clean_wallet_page').entry), {
      ...defaultSettingsDeps(),
      deleteDialog: () => Promise.resolve(true),
    });
    const clearing = page.cleanWallet();
    await passIdentity(PIN);
    await clearing;
  }

  it('ends every dApp session and pairing, and forgets the saved connections and the last dApp', async () => {
    const kit = new FakeWalletKit();
    const { app } = await withWallet({
      walletKit: kit.factory,
      walletKitStore: kit.clearStore,
      preferences: { prevDappId: 'W1D7' },
    });
    const walletId = app.selected.selectWallet.walletId;
    // The same `t1` and `p1` go into the saved session and into the fake kit below, so both sides
    // know one and the same connection. It is saved before `onInit` runs.
    await app.store.saveWcSessions([
      new WalletConnectSession('p1', true, walletId, 't1', '', 4_000_000_000, []),
    ]);
    app.walletConnect.onInit();
    kit.stored('t1', 'p1');
    expect(app.prefs.data.get('prevDappId')).toBe('W1D7');
    await clearAll();
    // Ending the connections need not be finished when `clearAll` returns. Comparing the whole
    // list also proves that the kit got exactly one call.
    await vi.waitFor(() =>
      expect(kit.calls).toEqual([
        { kind: 'clearAll', reason: { code: 6000, message: 'User disconnected.' } },
      ]),
    );
    expect(kit.activeSessions()).toEqual([]);
    // The saved sessions remain as an empty list, whereas the key of the last dApp is removed
    // altogether.
    expect(JSON.parse(app.prefs.data.get('wcSession')!)).toEqual([]);
    expect(app.prefs.data.has('prevDappId')).toBe(false);
  });

  it('without a saved connection removes the kit’s store without making a kit', async () => {
    const kit = new FakeWalletKit();
    await withWallet({ walletKit: kit.factory, walletKitStore: kit.clearStore });
    await clearAll();
    await vi.waitFor(() => expect(kit.storeCleared).toBe(1));
    // With nothing saved there is no session to end, so the store is removed directly and the
    // kit's factory must not run.
    expect(kit.created).toBe(0);
  });
});

describe('regional settings', () => {
  // Nothing stored reads as 999, the "Use device settings" choice. A value under `timezone` is
  // still read when `timezoneV2` is absent, and text such as "999.0" comes back as a plain number.
  it.each([
    [{}, 999],
    [{ timezone: '8' }, 8],
    [{ timezoneV2: '5.5' }, 5.5],
    [{ timezoneV2: '999.0' }, 999],
  ])('with %j stored the time zone reads %s', async (preferences, expected) => {
    await startAccessApp({ secret: PIN, unlocked: true, preferences });
    const c = new SettingRegionalController();
    c.onReady();
    expect(c.timezone).toBe(expected);
    expect(c.getZoneName(c.timezone)).toBe(tr(zoneKey(expected) as 'UTC+8'));
  });

  // The sign is always written, so zero becomes `UTC+0`. The list starts with 999, ahead of the
  // real offsets that begin at -12.
  it('names every zone by its key, whole values without ".0"', () => {
    expect(TIMEZONES).toHaveLength(31);
    expect(TIMEZONES.map(zoneKey).slice(0, 4)).toEqual(['UTC+999', 'UTC-12', 'UTC-11', 'UTC-10']);
    expect(zoneKey(-3.5)).toBe('UTC-3.5');
    expect(zoneKey(0)).toBe('UTC+0');
    expect(zoneKey(5.5)).toBe('UTC+5.5');
  });

  it('a new zone is stored and every time shown follows it at once; "Use device settings" is no shift', async () => {
    const app = await startAccessApp({ secret: PIN, unlocked: true, preferences: { timezoneV2: '0.0' } });
    const c = new SettingRegionalController();
    c.onReady();
    const seen: string[] = [];
    // The timestamp is midnight UTC, so the text shows the offset itself: 8 gives 08:00 and 5.5
    // gives 05:30. The autorun runs again only if the formatter reads the zone as observable
    // state.
    const stop = autorun(() => seen.push(TimeUtil.formatByInt(1_767_225_600, 'HH:mm')));
    c.onChangeTimezone(8);
    c.onChangeTimezone(5.5);
    // Stopped before 999 is chosen, since the time shown would then depend on the zone of the
    // machine running the test.
    stop();
    expect(seen).toEqual(['00:00', '08:00', '05:30']);
    expect(await app.prefs.get('timezoneV2')).toBe('5.5');
    c.onChangeTimezone(999);
    expect(await app.prefs.get('timezoneV2')).toBe('999.0');
    // `getTimezoneOffset` counts minutes behind UTC, so the sign is turned: two hours ahead gives
    // -120 and thus 120. On a machine in UTC the result is -0, which `toBe` tells apart from 0;
    // `|| 0` evens that out.
    expect(app.store.getOffsetMinutes()).toBe(-new Date().getTimezoneOffset() || 0);
  });

  it('a new language switches every text at once and is kept; the biometric prompt is made afresh', async () => {
    const app = await startAccessApp({ secret: PIN, unlocked: true });
    const reset = vi.spyOn(BiometricUtil, 'resetHandle');
    const c = new SettingRegionalController();
    c.onReady();
    expect(c.language).toBe('en-US');
    expect(c.getLanguage('de-DE')).toBe(tr('setLanguageGermany'));
    const seen: string[] = [];
    const stop = autorun(() => seen.push(tr('appConfirm')));
    await c.onChangeLanguage('de-DE');
    // One entry from the first run and one from the change: the text goes directly from one
    // language to the other, with no state between them shown.
    expect(seen).toHaveLength(2);
    expect(seen[1]).not.toBe(seen[0]);
    expect(await app.prefs.get('language')).toBe('de-DE');
    expect(reset).toHaveBeenCalledOnce();
    // A tag without a name of its own is returned unchanged.
    expect(c.getLanguage('xx-XX')).toBe('xx-XX');
    await c.onChangeLanguage('en-US');
    stop();
    expect(seen).toEqual(['Confirm', 'Bestätigen', 'Confirm']);
    expect(TranslationService.currentLocale).toMatchObject({ languageCode: 'en', countryCode: 'US' });
  });
});

describe('a language whose table cannot be loaded', () => {
  it('keeps the language shown, the stored choice and says no "Done"', async () => {
    const app = await startAccessApp({ secret: PIN, unlocked: true });
    // Replaces the translation service with one whose German table rejects, while English still
    // resolves from the imported file.
    TranslationService.install(
      new TranslationService({
        store: app.store,
        deviceLocaleTag: 'en-US',
        loaders: {
          en_US: () => Promise.resolve(enUS),
          de_DE: () => Promise.reject(new Error('the chunk could not be fetched')),
        },
      }),
    );
    const reset = vi.spyOn(BiometricUtil, 'resetHandle');
    const c = new SettingRegionalController();
    c.onReady();
    await c.onChangeLanguage('de-DE');
    expect(c.language).toBe('en-US');
    expect(tr('appConfirm')).toBe('Confirm');
    // Null and not "en-US": nothing had been stored before, and the failed change must not write
    // anything.
    expect(await app.prefs.get('language')).toBeNull();
    expect(toastText()).toBeNull();
    expect(Global.toasts.line).toBeNull();
    expect(reset).not.toHaveBeenCalled();
  });
});
