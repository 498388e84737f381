import type {
  AccessControl,
  AvailableResult,
  NativeBiometricPlugin,
} from '@capgo/capacitor-native-biometric';
import {
  BiometricAuthError,
  BiometricAvailability,
  type BiometricAuthCode,
  type BiometricEntry,
  type BiometricEntryOptions,
  type BiometricPlatform,
} from './biometric_types';

/**
 * The Android biometric store over the registry plugin `@capgo/capacitor-native-biometric`.
 *
 * Each entry is written with `setData` under access control BIOMETRY_CURRENT_SET and no
 * validity period: the plugin seals the value with a Keystore key created with user
 * authentication required on every use (strong biometrics only, invalidated when a fingerprint
 * or face is enrolled), and both that write and `getSecureData` run a `BiometricPrompt`
 * bound to that key's cipher (`CryptoObject`). The value cannot be read without a live prompt,
 * whatever the JavaScript side does.
 */

/** The parts of the plugin this store uses. */
export type BiometricStorePlugin = Pick<
  NativeBiometricPlugin,
  'isAvailable' | 'setData' | 'getSecureData' | 'deleteData'
>;

export interface NativeBiometricDeps {
  readonly plugin: () => Promise<BiometricStorePlugin>;
  /** Starts a system intent by its action name; true when something answered it. */
  readonly openIntent: (action: string) => Promise<boolean>;
}

/** `AccessControl.BIOMETRY_CURRENT_SET` (the enum is a runtime value of the plugin's module). */
const BIOMETRY_CURRENT_SET = 1 as AccessControl.BIOMETRY_CURRENT_SET;

/** The plugin's rejection codes (its `BiometricAuthError` enum, as the bridge passes them). */
const NO_PROTECTED_DATA = '21';
const AUTH_CODES: Readonly<Record<string, BiometricAuthCode>> = {
  '0': 'unknown',
  '2': 'lockout',
  '4': 'lockout',
  '10': 'failed',
  '11': 'canceled',
  '15': 'canceled',
  '16': 'userCanceled',
  '17': 'userCanceled',
};

function codeOf(err: unknown): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : null;
}

function nativeError(err: unknown): unknown {
  const code = codeOf(err);
  if (code !== null && code in AUTH_CODES) {
    return new BiometricAuthError(AUTH_CODES[code], (err as Error).message || code);
  }
  return err;
}

/** The store's availability: it needs a strong biometric, which a Keystore key can be bound to. */
export function availabilityOf(result: AvailableResult): BiometricAvailability {
  if (result.strongBiometryIsAvailable) return BiometricAvailability.usable;
  switch (result.errorCode) {
    case 3:
      return BiometricAvailability.noneEnrolled;
    case 1:
      return result.biometryType === 0
        ? BiometricAvailability.noHardware
        : BiometricAvailability.hardwareUnavailable;
    // Locked out for now: the prompt itself says so.
    case 2:
    case 4:
      return BiometricAvailability.usable;
    default:
      // Only a weak biometric (some face unlocks) is enrolled: a strong one has to be added.
      return result.isAvailable ? BiometricAvailability.noneEnrolled : BiometricAvailability.otherError;
  }
}

export class NativeBiometric implements BiometricPlatform {
  constructor(private readonly deps: NativeBiometricDeps) {}

  async canAuthenticate(): Promise<BiometricAvailability> {
    try {
      const plugin = await this.deps.plugin();
      return availabilityOf(await plugin.isAvailable({ useFallback: false }));
    } catch (err) {
      // A build without the plugin has no biometric store at all.
      return codeOf(err) === 'UNIMPLEMENTED'
        ? BiometricAvailability.notSupported
        : BiometricAvailability.otherError;
    }
  }

  async open(name: string, options: BiometricEntryOptions): Promise<BiometricEntry> {
    const plugin = await this.deps.plugin();
    const prompt = {
      title: options.androidPrompt.title,
      negativeButtonText: options.androidPrompt.negativeButton,
    };
    return {
      async read() {
        try {
          const { value } = await plugin.getSecureData({ key: name, ...prompt });
          return value === '' ? null : value;
        } catch (err) {
          if (codeOf(err) === NO_PROTECTED_DATA) return null;
          throw nativeError(err);
        }
      },
      async write(value: string) {
        try {
          await plugin.setData({
            key: name,
            value,
            accessControl: BIOMETRY_CURRENT_SET,
            authValidityDuration: 0,
            ...prompt,
          });
        } catch (err) {
          throw nativeError(err);
        }
      },
      async delete() {
        await plugin.deleteData({ key: name });
      },
    };
  }

  /** The system's page for enrolling a biometric, or its security settings where there is none. */
  async openAppSettings(): Promise<void> {
    if (await this.deps.openIntent('android.settings.BIOMETRIC_ENROLL')) return;
    await this.deps.openIntent('android.settings.SECURITY_SETTINGS');
  }
}
