import { registry } from '../common/registry';
import { action, makeObservable, observable } from 'mobx';
import { BiometricUtil } from '../common/BiometricUtil';
import { deleteBiometricReq, userInfoReq } from '../ffi/ffi_request';
import { setGuardServices, type BiometricReadResult } from '../ffi/guard_services';
import { UserInfoRep, UserMode } from '../ffi/ffi_response';
import type { ReplyMap } from '../ffi/ffi_response/FFiResponse';

export interface UserServiceOptions {
  /** "GoUserInfo". */
  userInfo?: () => Promise<ReplyMap>;
  /** "GoDeleteBiometric". */
  deleteBiometric?: () => Promise<ReplyMap>;
}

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

  constructor(options: UserServiceOptions = {}) {
    this.userInfo = options.userInfo ?? (() => userInfoReq());
    this.deleteBiometric = options.deleteBiometric ?? (() => deleteBiometricReq());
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
      biometricCanAuthenticate: () => BiometricUtil.canAuthenticate(),
      biometricRead: async (): Promise<BiometricReadResult> => {
        const rep = await BiometricUtil.read();
        if (rep.success) return { success: true, value: rep.value };
        return { success: false, failure: rep.exception?.isCancel ? 'cancelled' : 'authError' };
      },
      biometricDelete: () => BiometricUtil.delete(),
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
    const can = await BiometricUtil.canAuthenticate({
      errorToast: false,
      notEnrolledPop: false,
      notSupportToast: false,
    });
    if (can !== null) return;
    this.updateBiometric(false);
    await this.deleteBiometric();
    await BiometricUtil.delete();
  }
}
