/*
 * Decides what a tap on the settings home leads to: another page, or a change to a flag in the
 * user's record. A flag change usually runs through a confirmation, a request to the core, the
 * update of the record and a "Done" toast, and a refusal at one step ends it with the record as it
 * was. The advanced switches share one table-driven method, while biometric unlock also keeps a
 * stored password in step with the flag. All switch actions go through one shared busy guard.
 */
import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { isPlainMap } from '../../common/json_value';
import {
  deleteBiometricReq,
  updateAdvancedReq,
  updateBiometricReq,
  updateCustomFeeReq,
  updateCustomPathReq,
} from '../../ffi/ffi_request';
import { FFiResponse, type ReplyMap } from '../../ffi/ffi_response';
import type { UserMode } from '../../ffi/ffi_response';
import { tr, type TrKey } from '../../language/TranslationService';
import type { RouteName } from '../../routers/route_names';
import { SecurityType } from '../../widgets/secret/secret_rules';
import { defaultSettingsDeps, type SettingsDeps } from './settings_deps';
import type { CloseRoute } from '../../routers/route_types';

/** The three switches of the Advanced section: each its sheet, its request and its user field. */
export const ADVANCED_SWITCHES = {
  testnet: {
    field: 'advancedEnable',
    image: 'res/images/setting_testnet.png',
    title: 'settingTestnetTitle',
    content: 'settingTestnetInfo',
    note: null,
    send: (on: boolean) => updateAdvancedReq({ advancedEnable: on }),
  },
  customPath: {
    field: 'customPathEnable',
    image: 'res/images/setting_custom_path.png',
    title: 'settingPathTitle',
    content: 'settingPathInfo',
    note: 'settingPathNote',
    send: (on: boolean) => updateCustomPathReq({ customPathEnable: on }),
  },
  customFee: {
    field: 'customFeeEnable',
    image: 'res/images/setting_custom_fee.png',
    title: 'settingFeeTitle',
    content: 'settingFeeInfo',
    note: null,
    send: (on: boolean) => updateCustomFeeReq({ customFeeEnable: on }),
  },
} as const satisfies Record<
  string,
  {
    /**
     * `satisfies` checks each entry against this shape without widening it, so `field` keeps its
     * literal value and can be compared case by case in `switchAdvanced`.
     */
    field: keyof UserMode;
    image: string;
    title: TrKey;
    content: TrKey;
    note: TrKey | null;
    send: (on: boolean) => Promise<ReplyMap>;
  }
>;

export type AdvancedSwitch = keyof typeof ADVANCED_SWITCHES;

/**
 * The settings home: it opens the other settings pages and carries the switches that live in
 * the user's record. A switch shows the user's field and changes only after the core agreed.
 */
export class SettingStartController {
  /** A switch's action runs: another tap on any switch does nothing meanwhile. */
  /** One switch's action at a time. */
  readonly switching = new BusyAction((work: () => Promise<void>) => work());

  constructor(
    private readonly closePage: CloseRoute<'/setting_start_Page'>,
    private readonly deps: SettingsDeps = defaultSettingsDeps(),
  ) {
    // The type argument names the private members, which TypeScript would not accept as override
    // keys otherwise. The three overrides keep MobX from making the guard, the dependencies and
    // the close callback observable.
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { switching: false, deps: false, closePage: false },
      { autoBind: true },
    );
  }

  get user(): UserMode {
    return this.deps.users.user;
  }

  open(route: RouteName): void {
    // The cast picks a route whose argument type is undefined, so `push` can be called without an
    // argument. Pass only routes that take none: the compiler no longer checks it here.
    void this.deps.nav.push(route as '/settings_regional_page');
  }

  toSettingPinPwdPage(): void {
    void this.deps.nav.push(this.user.loginFromPin ? '/setting_pin_page' : '/setting_pwd_page');
  }

  /** Clearing every wallet closes the settings home too. */
  async toCleanWallet(): Promise<void> {
    const result = await this.deps.nav.push('/setting_clean_wallet_page');
    // Leaving the page without clearing gives something other than true, and the settings home
    // stays open.
    if (result !== true) return;
    this.closePage(true);
  }

  /** Runs one switch's action at a time. */
  private async exclusive(work: () => Promise<void>): Promise<void> {
    // The work's promise lasts as long as its sheets and pages are open, so an unanswered
    // confirmation of one switch also holds off the others.
    await this.switching.run(work);
  }

  /** Test network, custom path, custom fee: turning one on asks first; the field follows the core. */
  switchAdvanced(which: AdvancedSwitch): Promise<void> {
    return this.exclusive(async () => {
      const s = ADVANCED_SWITCHES[which];
      // The target is the opposite of the current field. With `advancedEnable` false, `next` is
      // true and the sheet asks first; with it true, `next` is false and the request goes out
      // directly.
      const next = !this.user[s.field];
      if (next) {
        const confirmed = await this.deps.confirmSheet({
          image: s.image,
          title: tr(s.title),
          content: tr(s.content),
          note: s.note === null ? undefined : tr(s.note),
          cancelText: tr('settingSwitchCancel'),
          confirmText: tr('settingSwitchEnable'),
          showCancel: true,
          scrollControlled: true,
        });
        if (!confirmed) return;
      }
      const rep = FFiResponse.fromMap(await s.send(next));
      if (!rep.success) return;
      const users = this.deps.users;
      // The final else stands for `customFeeEnable`, so a fourth entry in the table needs its own
      // branch here or it would update the fee flag.
      if (s.field === 'advancedEnable') users.updateAdvanced(next);
      else if (s.field === 'customPathEnable') users.updateCustomPath(next);
      else users.updateCustomFee(next);
      this.deps.toastDone();
    });
  }

  switchBiometric(): Promise<void> {
    return this.exclusive(() =>
      this.user.biometricEnable ? this.disableBiometric() : this.enableBiometric(),
    );
  }

  private async enableBiometric(): Promise<void> {
    const { biometric, users } = this.deps;
    // The check can answer true, false or null, and only true lets enabling go on.
    if ((await biometric.canAuthenticate({ enableBiometric: true })) !== true) return;
    const confirmed = await this.deps.confirmSheet({
      title: tr('settingBiometricTitle'),
      content: tr('settingBiometricInfo'),
      cancelText: tr('settingSwitchCancel'),
      confirmText: tr('settingSwitchEnable'),
      showCancel: true,
    });
    if (!confirmed) return;
    const verified: unknown = await this.deps.nav.push('/verify_id_page');
    // The page's result is handled as unknown: only a plain map with a non-empty `localPassword`
    // string continues, so backing out ends here with nothing stored.
    const password = isPlainMap(verified) ? verified['localPassword'] : null;
    if (typeof password !== 'string' || password === '') return;
    // The password is stored before the core is asked, so the core is not told that biometric
    // unlock is on while the store is empty. A write that throws counts as false.
    if (!(await biometric.write(password).catch(() => false))) return;
    const rep = FFiResponse.fromMap(
      await updateBiometricReq({ localPassword: password, biometricEnable: true }),
    );
    // The core refused, so the password written just above is removed again. An error from that
    // removal is swallowed.
    if (!rep.success) {
      await biometric.delete().catch(() => undefined);
      return;
    }
    users.updateBiometric(true);
    this.deps.toastDone();
  }

  private async disableBiometric(): Promise<void> {
    const { biometric, users } = this.deps;
    const can = await biometric.canAuthenticate({
      notEnrolledPop: false,
      notSupportToast: false,
      errorToast: false,
    });
    // A plain false leaves biometric unlock on; null and true are the answers that go further.
    if (can === false) return;
    if (can === null) {
      // The device can no longer authenticate: biometric unlock ends at once, without asking.
      users.updateBiometric(false);
      void deleteBiometricReq();
      await biometric.delete().catch(() => undefined);
      return;
    }
    const confirmed = await this.deps.confirmSheet({
      title: tr('settingBiometricDisTitle'),
      content: tr('settingBiometricDisInfo'),
      cancelText: tr('settingSwitchCancel'),
      confirmText: tr('settingSwitchDisable'),
      showCancel: true,
    });
    if (!confirmed) return;
    const rep = FFiResponse.fromMap(await updateBiometricReq({ biometricEnable: false }));
    if (!rep.success) return;
    users.updateBiometric(false);
    // The stored password goes only after the core has agreed; on a refusal both flag and password
    // remain. A failed delete does not bring the flag back.
    await biometric.delete().catch(() => undefined);
    this.deps.toastDone();
  }

  /** Off: the choice page, which marks the factor on itself. On: turned off by pattern page or sheet. */
  switchSecurity(): Promise<void> {
    return this.exclusive(async () => {
      if (!this.user.securityEnable) {
        await this.deps.nav.push('/setting_2fa_start_page');
        return;
      }
      // Both ways of turning the factor off are reduced to one boolean. The pattern page must
      // return exactly true, so going back from it keeps the factor.
      const off =
        this.user.securityType === SecurityType.pattern
          ? (await this.deps.nav.push('/setting_2fa_disable_page')) === true
          : await this.deps.disableSheet();
      if (off) this.deps.users.updateSecurity(false, 0);
    });
  }
}
