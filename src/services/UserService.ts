import { registry } from '../common/registry';
import { action, makeObservable, observable } from 'mobx';
import { deleteBiometricReq, userInfoReq } from '../ffi/ffi_request/session';
import { setGuardServices, type BiometricReadResult } from '../ffi/guard_services';
import { UserInfoRep, UserMode } from '../ffi/ffi_response/user_session';
import type { ReplyMap } from '../ffi/ffi_response/FFiResponse';

export interface UserServiceOptions {
  /** "GoUserInfo". */
  userInfo?: () => Promise<ReplyMap>;
  /** "GoDeleteBiometric". */
  deleteBiometric?: () => Promise<ReplyMap>;
  /** The biometric prompt and the password it protects (the app's `BiometricUtil`). */
  biometric?: BiometricStore;
}

/** What the service needs of the biometric prompt and its protected password file. */
export interface BiometricStore {
  canAuthenticate(options?: {
    errorToast?: boolean;
    notEnrolledPop?: boolean;
    notSupportToast?: boolean;
  }): Promise<boolean | null>;
  read(): Promise<{ success: boolean; value: string | null; exception: { isCancel: boolean } | null }>;
  delete(): Promise<unknown>;
}

/** Where no biometric store is given (tests of other rules): the device has no biometrics. */
const NO_BIOMETRICS: BiometricStore = {
  canAuthenticate: () => Promise.resolve(false),
  read: () => Promise.resolve({ success: false, value: null, exception: null }),
  delete: () => Promise.resolve(true),
};

/**
 * The session token and the local user's settings as the core reported them. The record is
 * replaced on every change (never edited in place), so each change notifies observers once.
 */
export class UserService {
  /** The registered service. */
  static get to(): UserService {
    return registry.find(UserService);
  }

  /**
   * The session token; null while locked. Deliberately not observable: it is a secret, and
   * the guard and the session timer read it when they need it.
   */
  localPasswordToken: string | null = null;
  /** The local user; `userId` 0 until "GoUserInfo" has answered with a user. */
  user: UserMode = new UserMode();

  private readonly userInfo: () => Promise<ReplyMap>;
  private readonly deleteBiometric: () => Promise<ReplyMap>;
  private readonly biometric: BiometricStore;

  constructor(options: UserServiceOptions = {}) {
    this.userInfo = options.userInfo ?? (() => userInfoReq());
    this.deleteBiometric = options.deleteBiometric ?? (() => deleteBiometricReq());
    this.biometric = options.biometric ?? NO_BIOMETRICS;
    makeObservable(this, {
      user: observable.ref,
      updateUser: action,
      updateBiometric: action,
      updateLoginFromPin: action,
      updateAuthCfg: action,
      updateSecurity: action,
      updateCustomFee: action,
      updateCustomPath: action,
      updateAdvanced: action,
    });
  }

  /**
   * Hands the request guard the session token, the biometric switch and the biometric password
   * store (the start-up calls it right after registering the service).
   */
  onInit(): void {
    setGuardServices({
      localPasswordToken: () => this.localPasswordToken,
      biometricEnable: () => this.user.biometricEnable,
      updateBiometric: (enable) => this.updateBiometric(enable),
      biometricCanAuthenticate: () => this.biometric.canAuthenticate(),
      biometricRead: async (): Promise<BiometricReadResult> => {
        const rep = await this.biometric.read();
        if (rep.success) return { success: true, value: rep.value };
        return { success: false, failure: rep.exception?.isCancel ? 'cancelled' : 'authError' };
      },
      biometricDelete: async () => {
        await this.biometric.delete();
      },
    });
  }

  /** Asks the core for the user; a successful reply with a user replaces the record. */
  async req(): Promise<UserInfoRep> {
    const rep = UserInfoRep.fromMap(await this.userInfo());
    if (rep.success && rep.data) this.updateUser(rep.data);
    return rep;
  }

  updateUser(user: UserMode): void {
    this.user = user;
  }

  updateBiometric(enable: boolean): void {
    this.user = this.user.copyWith({ biometricEnable: enable });
  }

  updateLoginFromPin(loginFromPin: boolean): void {
    this.user = this.user.copyWith({ loginFromPin });
  }

  updateAuthCfg(cfg: readonly string[]): void {
    this.user = this.user.copyWith({ securityAuthCfg: [...cfg] });
  }

  updateSecurity(enable: boolean, type: number): void {
    this.user = this.user.copyWith({ securityEnable: enable, securityType: type });
  }

  updateCustomFee(enable: boolean): void {
    this.user = this.user.copyWith({ customFeeEnable: enable });
  }

  updateCustomPath(enable: boolean): void {
    this.user = this.user.copyWith({ customPathEnable: enable });
  }

  updateAdvanced(enable: boolean): void {
    this.user = this.user.copyWith({ advancedEnable: enable });
  }

  /** The operation codes that ask for the second factor. */
  get authCfg(): string[] {
    return this.user.securityAuthCfg;
  }

  /**
   * Run at every start once the core is up: when the device has biometric hardware that cannot
   * be used now, biometric unlock is switched off and the stored password removed, silently.
   */
  async checkBiometric(): Promise<void> {
    const can = await this.biometric.canAuthenticate({
      errorToast: false,
      notEnrolledPop: false,
      notSupportToast: false,
    });
    if (can !== null) return;
    this.updateBiometric(false);
    await this.deleteBiometric();
    await this.biometric.delete();
  }
}
