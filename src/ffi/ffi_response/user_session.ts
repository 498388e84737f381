import { FFiResponse } from './FFiResponse';
import { bool, cloneRecord, dataMapOf, dataOf, int, mapOf, nstr, str } from './read';

/** The local user and its settings. */
export class UserMode {
  userId = 0;
  /** Unlocks with a 6-digit PIN (true) or a password (false). */
  loginFromPin = false;
  advancedEnable = false;
  customPathEnable = false;
  customFeeEnable = false;
  biometricEnable = false;
  securityEnable = false;
  /** 1 authenticator code, 2 second password, 3 unlock pattern. */
  securityType = 0;
  /** The operation codes that ask for the second factor. */
  securityAuthCfg: string[] = [];

  static fromMap(this: void, map: unknown): UserMode {
    const r = new UserMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.userId = int(m['userId']);
    r.loginFromPin = bool(m['loginFromPin']);
    r.advancedEnable = bool(m['advancedEnable']);
    r.customPathEnable = bool(m['customPathEnable']);
    r.customFeeEnable = bool(m['customFeeEnable']);
    r.biometricEnable = bool(m['biometricEnable']);
    r.securityEnable = bool(m['securityEnable']);
    r.securityType = int(m['securityType']);
    const cfg = m['securityAuthCfg'];
    r.securityAuthCfg = typeof cfg === 'string' ? cfg.split(',') : [];
    return r;
  }

  toJson(): {
    userId: number;
    loginFromPin: boolean;
    advancedEnable: boolean;
    customPathEnable: boolean;
    customFeeEnable: boolean;
    biometricEnable: boolean;
    securityEnable: boolean;
    securityType: number;
    securityAuthCfg: string[];
  } {
    return {
      userId: this.userId,
      loginFromPin: this.loginFromPin,
      advancedEnable: this.advancedEnable,
      customPathEnable: this.customPathEnable,
      customFeeEnable: this.customFeeEnable,
      biometricEnable: this.biometricEnable,
      securityEnable: this.securityEnable,
      securityType: this.securityType,
      securityAuthCfg: [...this.securityAuthCfg],
    };
  }

  /** A copy in which each setting given (not null) replaces its field. */
  copyWith(
    changes: {
      advancedEnable?: boolean | null;
      biometricEnable?: boolean | null;
      customFeeEnable?: boolean | null;
      customPathEnable?: boolean | null;
      loginFromPin?: boolean | null;
      securityAuthCfg?: string[] | null;
      securityEnable?: boolean | null;
      securityType?: number | null;
    } = {},
  ): UserMode {
    const r = cloneRecord(this);
    r.advancedEnable = changes.advancedEnable ?? this.advancedEnable;
    r.biometricEnable = changes.biometricEnable ?? this.biometricEnable;
    r.customFeeEnable = changes.customFeeEnable ?? this.customFeeEnable;
    r.customPathEnable = changes.customPathEnable ?? this.customPathEnable;
    r.loginFromPin = changes.loginFromPin ?? this.loginFromPin;
    r.securityAuthCfg = changes.securityAuthCfg ?? this.securityAuthCfg;
    r.securityEnable = changes.securityEnable ?? this.securityEnable;
    r.securityType = changes.securityType ?? this.securityType;
    return r;
  }
}

/** The user; null until "data" is an object. */
export class UserInfoRep extends FFiResponse {
  data: UserMode | null = null;

  static override fromMap(this: void, map: unknown): UserInfoRep {
    const rep = new UserInfoRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) rep.data = UserMode.fromMap(data);
    return rep;
  }
}

/** A new session token; null when the core gave none. */
export class EncryptTokenRep extends FFiResponse {
  data: string | null = null;

  static override fromMap(this: void, map: unknown): EncryptTokenRep {
    const rep = new EncryptTokenRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.data = nstr(dataOf(map));
    return rep;
  }
}

/** Whether the password or second-factor code is right. */
export class CheckPasswordRep extends FFiResponse {
  data = false;

  static override fromMap(this: void, map: unknown): CheckPasswordRep {
    const rep = new CheckPasswordRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.data = bool(dataOf(map));
    return rep;
  }
}

/** The count of wrong entries and the wait, carried by the two "too many tries" codes. */
export class VerifyErrNumRep extends FFiResponse {
  errPerNum = '';
  waitSecond = '';

  static override fromMap(this: void, map: unknown): VerifyErrNumRep {
    const rep = new VerifyErrNumRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) {
      rep.errPerNum = str(data['errPerNum']);
      rep.waitSecond = str(data['waitSecond']);
    }
    return rep;
  }
}

/** The device and merchant values of the core's initialisation. */
export class InitRep extends FFiResponse {
  deviceUuid = '';
  devicePublicKey = '';
  merchantId = 0;
  merchantName = '';
  merchantEmail = '';
  merchantBindTime = 0;
  syncWalletTime = 0;

  static override fromMap(this: void, map: unknown): InitRep {
    const rep = new InitRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) {
      rep.deviceUuid = str(data['deviceUuid']);
      rep.devicePublicKey = str(data['devicePublicKey']);
      rep.merchantId = int(data['merchantId']);
      rep.merchantName = str(data['merchantName']);
      rep.merchantEmail = str(data['merchantEmail']);
      rep.merchantBindTime = int(data['merchantBindTime']);
      rep.syncWalletTime = int(data['syncWalletTime']);
    }
    return rep;
  }
}

/** The latest app version. The version check sets `forceUpdate` and `updateDescription` itself. */
export class AppVersionMode {
  currentVersion = '';
  minimumVersion = '';
  currentVersionCode = 0;
  updateDescription = '';
  forceUpdate = false;

  static fromJson(this: void, map: unknown): AppVersionMode {
    const r = new AppVersionMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.currentVersion = str(m['currentVersion']);
    r.minimumVersion = str(m['minimumVersion']);
    r.currentVersionCode = int(m['currentVersionCode']);
    r.updateDescription = str(m['updateDescription']);
    r.forceUpdate = bool(m['forceUpdate']);
    return r;
  }
}

/**
 * The latest app version. Until "data" is an object the record forces an update, except that a
 * successful answer without a version object forces nothing: it describes no newer version.
 */
export class AppVersionRep extends FFiResponse {
  data = AppVersionRep.placeholder(true);

  private static placeholder(forceUpdate: boolean): AppVersionMode {
    const r = new AppVersionMode();
    r.forceUpdate = forceUpdate;
    return r;
  }

  static override fromMap(this: void, map: unknown): AppVersionRep {
    const rep = new AppVersionRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) rep.data = AppVersionMode.fromJson(data);
    else if (rep.success) rep.data = AppVersionRep.placeholder(false);
    return rep;
  }
}
