/** The biometric store's contract: what the app asks of the prompt and its protected entry. */

/** The platform's answer to whether biometric authentication can be used now. */
export const BiometricAvailability = {
  usable: 'usable',
  /** The device or browser has no biometric support at all. */
  notSupported: 'notSupported',
  statusUnknown: 'statusUnknown',
  noneEnrolled: 'noneEnrolled',
  hardwareUnavailable: 'hardwareUnavailable',
  noHardware: 'noHardware',
  otherError: 'otherError',
} as const;
export type BiometricAvailability = (typeof BiometricAvailability)[keyof typeof BiometricAvailability];

/** The answer's qualified name, as the error toast shows it ("BiometricAvailability.noneEnrolled"). */
export function availabilityText(answer: BiometricAvailability): string {
  return `BiometricAvailability.${answer}`;
}

/** Why a biometric prompt did not authenticate. */
export type BiometricAuthCode =
  /** The user dismissed the prompt (its cancel button, back, a tap outside). */
  | 'userCanceled'
  /** The system dismissed the prompt (another app came up, the screen went off). */
  | 'canceled'
  | 'timeout'
  /** Too many failed attempts. */
  | 'lockout'
  /** The biometric was not recognised, the key was invalidated, or the entry could not be unsealed. */
  | 'failed'
  | 'unknown';

/** An authentication failure of a read or write (any other error is not one). */
export class BiometricAuthError extends Error {
  constructor(
    readonly code: BiometricAuthCode,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricAuthError';
  }

  /** True when the prompt was cancelled, by the user or by the system. */
  get isCancel(): boolean {
    return this.code === 'userCanceled' || this.code === 'canceled';
  }
}

export function isBiometricAuthError(err: unknown): err is BiometricAuthError {
  return err instanceof BiometricAuthError;
}

/** How an entry is protected and what its prompts say. */
export interface BiometricEntryOptions {
  /** Every access needs a fresh authentication (no validity period). */
  readonly authenticationRequired: true;
  /** Seconds an authentication stays valid; -1: none (each access prompts). */
  readonly authenticationValiditySeconds: -1;
  /** Only biometrics; no fallback to the device passcode. */
  readonly biometricOnly: true;
  readonly androidPrompt: {
    readonly title: string;
    readonly negativeButton: string;
    readonly confirmationRequired: boolean;
  };
  readonly iosPrompt: { readonly saveTitle: string; readonly accessTitle: string };
}

/** One opened entry. `read` of an entry never written (or written empty) gives null. */
export interface BiometricEntry {
  /** Prompts, then gives the stored text. Rejects with `BiometricAuthError` when the prompt fails. */
  read(): Promise<string | null>;
  /** Prompts, then stores the text (replacing the old one). Rejects with `BiometricAuthError` when the prompt fails. */
  write(text: string): Promise<void>;
  /** Removes the entry (no prompt). */
  delete(): Promise<void>;
}

export interface BiometricPlatform {
  canAuthenticate(): Promise<BiometricAvailability>;
  /** Opens the handle to the entry `name`; a failure here is not an authentication error. */
  open(name: string, options: BiometricEntryOptions): Promise<BiometricEntry>;
  /** Opens the app's own page in the system settings (where the user enrols a biometric). */
  openAppSettings(): Promise<void>;
}
