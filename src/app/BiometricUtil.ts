import { guardServices, GUARD_BARRIER_COLOR, type GuardConfirmDialog } from '../ffi/guard_services';
import { tr } from '../language/TranslationService';
import {
  availabilityText,
  BiometricAvailability,
  biometricPlatform,
  isBiometricAuthError,
  type BiometricAuthError,
  type BiometricEntry,
  type BiometricEntryOptions,
} from '../platform/biometric';
import { Global } from './global';

/** The one protected entry: the wallet password (PIN or password text). */
export const BIOMETRIC_FILE = 'brevant_wallet_authenticated';

/** The result of reading the protected password. */
export class BiometricRep {
  constructor(
    readonly success: boolean,
    /** The stored text; null when nothing is stored. */
    readonly value: string | null,
    /** The authentication error when the read failed. */
    readonly exception: BiometricAuthError | null,
  ) {}
}

export interface CanAuthenticateOptions {
  /** The caller is switching biometric unlock on: nothing enrolled then opens the dialog. */
  enableBiometric?: boolean;
  errorToast?: boolean;
  notEnrolledPop?: boolean;
  notSupportToast?: boolean;
}

function entryOptions(): BiometricEntryOptions {
  return {
    authenticationRequired: true,
    authenticationValiditySeconds: -1,
    biometricOnly: true,
    androidPrompt: {
      title: tr('biometricHint'),
      negativeButton: tr('appCancel'),
      confirmationRequired: true,
    },
    iosPrompt: { saveTitle: tr('biometricHint'), accessTitle: 'Unlock to access data' },
  };
}

let handle: Promise<BiometricEntry> | null = null;

/** The handle to the protected entry, opened at the first use (with the prompt texts of that moment). */
function entry(): Promise<BiometricEntry> {
  if (!handle) {
    const opening = biometricPlatform().open(BIOMETRIC_FILE, entryOptions());
    handle = opening;
    // A failed opening is not kept: the next use tries again.
    void opening.catch(() => {
      if (handle === opening) handle = null;
    });
  }
  return handle;
}

/** The biometric-protected store of the wallet password. */
export const BiometricUtil = {
  /**
   * Opens the two-button confirmation of the not-enrolled dialog; resolves with its result.
   * `createServices` installs the UI kit's `ConfirmDialog`; before that it goes through the
   * guard's dialog hook.
   */
  confirmDialog: (dialog: GuardConfirmDialog): Promise<unknown> => guardServices().confirmDialog(dialog),

  /**
   * Whether the device can authenticate by biometrics now: true when it can, false when it has
   * no biometric support at all, null for every other answer (after the toasts and the dialog
   * that the switches allow).
   */
  async canAuthenticate({
    enableBiometric = false,
    errorToast = true,
    notEnrolledPop = true,
    notSupportToast = true,
  }: CanAuthenticateOptions = {}): Promise<boolean | null> {
    let answer: BiometricAvailability;
    try {
      answer = await biometricPlatform().canAuthenticate();
    } catch {
      answer = BiometricAvailability.otherError;
    }
    if (answer === BiometricAvailability.usable) return true;
    if (answer === BiometricAvailability.notSupported) {
      if (notSupportToast) Global.toastShowText(tr('setBiometricNotSupport'));
      return false;
    }
    if (
      answer === BiometricAvailability.statusUnknown ||
      (answer === BiometricAvailability.noneEnrolled && enableBiometric)
    ) {
      if (notEnrolledPop) BiometricUtil.showNotEnrolledDialog();
      return null;
    }
    if (errorToast) Global.toastShowText(`${availabilityText(answer)}:${tr('setBiometricSettingFailed')}`);
    return null;
  },

  /**
   * The warning that no biometric is set up, with the cancel button; confirming opens the app's
   * page in the system settings. Nobody waits for it. The page that asked stays open.
   */
  showNotEnrolledDialog(): void {
    void (async () => {
      try {
        const result = await BiometricUtil.confirmDialog({
          type: 'warning',
          content: tr('biometricDescriptionAndroid'),
          cancel: true,
          barrierColor: GUARD_BARRIER_COLOR,
        });
        if (result === true) await biometricPlatform().openAppSettings();
      } catch (err) {
        console.warn('the biometric settings could not be opened', err);
      }
    })();
  },

  /** Shows the prompt and reads the password. Errors that are not authentication errors reject. */
  async read(): Promise<BiometricRep> {
    const file = await entry();
    try {
      return new BiometricRep(true, await file.read(), null);
    } catch (err) {
      if (isBiometricAuthError(err)) return new BiometricRep(false, null, err);
      throw err;
    }
  },

  /**
   * Shows the prompt and stores the password: true when stored. A failed prompt gives false, with
   * a toast of its message unless it was cancelled. Errors that are not authentication errors reject.
   */
  async write(password: string): Promise<boolean> {
    const file = await entry();
    try {
      await file.write(password);
      return true;
    } catch (err) {
      if (!isBiometricAuthError(err)) throw err;
      if (!err.isCancel) Global.toastShowText(err.message);
      return false;
    }
  },

  /** Removes the stored password. */
  async delete(): Promise<void> {
    const file = await entry();
    await file.delete();
  },

  /** Drops the handle: the next use opens it again (with the prompt texts of the current language). */
  resetHandle(): void {
    handle = null;
  },
};
