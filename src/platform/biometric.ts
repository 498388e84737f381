import { Capacitor, registerPlugin } from '@capacitor/core';
import { idbSealedRecords, SealedBiometricPlatform, type PrfAuthenticator } from './biometric_sealed';
import {
  BiometricAuthError,
  BiometricAvailability,
  type BiometricAuthCode,
  type BiometricEntry,
  type BiometricEntryOptions,
  type BiometricPlatform,
} from './biometric_types';

/**
 * The biometric-protected store: one small protected entry (the wallet password) that can only
 * be read or written after the user passes the system's biometric prompt.
 *
 * Forms:
 * - Android (native plugin "BiometricStore"): each entry is sealed with an AES-256-GCM key kept
 *   in the Android Keystore, created with user authentication required on every use (timeout 0,
 *   strong biometrics only, no device-credential fallback) and invalidated when a new
 *   fingerprint or face is enrolled. Every read and write runs a `BiometricPrompt` bound to that
 *   key's cipher (`CryptoObject`), so the key is usable only inside an authenticated prompt; the
 *   IV and ciphertext live in the app's private files. The plugin answers `canAuthenticate` from
 *   `BiometricManager.canAuthenticate(BIOMETRIC_STRONG)` and rejects prompt failures with the
 *   codes of `BiometricAuthCode`.
 * - Browser: a platform authenticator through WebAuthn. The entry is sealed with an AES-GCM key
 *   derived from the credential's PRF output, which the authenticator only releases after user
 *   verification; only the ciphertext is kept (IndexedDB). Without PRF support the browser counts
 *   as not supported: the password is never kept in a form that a script could read back.
 * - Tests: `biometric.fake.ts`, a scripted authenticator over the same sealing code.
 */

export * from './biometric_types';

// ---- Android ---------------------------------------------------------------------------------

interface NativePromptArgs {
  name: string;
  options: BiometricEntryOptions;
}

interface NativeBiometricPlugin {
  canAuthenticate(): Promise<{ answer: string }>;
  read(args: NativePromptArgs): Promise<{ value: string | null }>;
  write(args: NativePromptArgs & { value: string }): Promise<void>;
  delete(args: { name: string }): Promise<void>;
  openAppSettings(): Promise<void>;
}

const AUTH_CODES: Record<string, BiometricAuthCode> = {
  AUTH_USER_CANCELED: 'userCanceled',
  AUTH_CANCELED: 'canceled',
  AUTH_TIMEOUT: 'timeout',
  AUTH_LOCKOUT: 'lockout',
  AUTH_FAILED: 'failed',
  AUTH_UNKNOWN: 'unknown',
};

function nativeError(err: unknown): unknown {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code in AUTH_CODES) {
    return new BiometricAuthError(AUTH_CODES[code], (err as Error).message || code);
  }
  return err;
}

class NativeBiometric implements BiometricPlatform {
  private readonly plugin = registerPlugin<NativeBiometricPlugin>('BiometricStore');

  async canAuthenticate(): Promise<BiometricAvailability> {
    try {
      const { answer } = await this.plugin.canAuthenticate();
      const known = Object.values(BiometricAvailability) as string[];
      return known.includes(answer) ? (answer as BiometricAvailability) : BiometricAvailability.otherError;
    } catch (err) {
      // A build without the plugin has no biometric store at all.
      const code = (err as { code?: unknown } | null)?.code;
      return code === 'UNIMPLEMENTED' ? BiometricAvailability.notSupported : BiometricAvailability.otherError;
    }
  }

  open(name: string, options: BiometricEntryOptions): Promise<BiometricEntry> {
    const plugin = this.plugin;
    return Promise.resolve({
      async read() {
        try {
          return (await plugin.read({ name, options })).value;
        } catch (err) {
          throw nativeError(err);
        }
      },
      async write(value: string) {
        try {
          await plugin.write({ name, options, value });
        } catch (err) {
          throw nativeError(err);
        }
      },
      async delete() {
        await plugin.delete({ name });
      },
    });
  }

  async openAppSettings(): Promise<void> {
    await this.plugin.openAppSettings();
  }
}

// ---- Browser ---------------------------------------------------------------------------------

const RP_NAME = 'Vesperkeep';
const PROMPT_TIMEOUT_MS = 60_000;

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

function webAuthnError(err: unknown): unknown {
  if (!(err instanceof DOMException)) return err;
  switch (err.name) {
    // The browser gives this one name for a cancel and for a time-out, by design.
    case 'NotAllowedError':
      return new BiometricAuthError('userCanceled', err.message);
    case 'AbortError':
      return new BiometricAuthError('canceled', err.message);
    case 'InvalidStateError':
    case 'UnknownError':
    case 'ConstraintError':
      return new BiometricAuthError('failed', err.message);
    default:
      return err;
  }
}

/** The user-verified flag of WebAuthn authenticator data. */
function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > 32 && (bytes[32] & 0x04) !== 0;
}

/** A platform authenticator that gives its PRF output only after user verification. */
export class WebAuthnAuthenticator implements PrfAuthenticator {
  async availability(): Promise<BiometricAvailability> {
    if (
      typeof window === 'undefined' ||
      typeof PublicKeyCredential === 'undefined' ||
      !window.isSecureContext
    ) {
      return BiometricAvailability.notSupported;
    }
    try {
      const caps = await PublicKeyCredential.getClientCapabilities?.();
      if (caps && caps['extension:prf'] === false) return BiometricAvailability.notSupported;
      const platform = await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      return platform ? BiometricAvailability.usable : BiometricAvailability.noHardware;
    } catch {
      return BiometricAvailability.otherError;
    }
  }

  async register(userHandle: Uint8Array<ArrayBuffer>, label: string): Promise<Uint8Array<ArrayBuffer>> {
    let created: Credential | null;
    try {
      created = await navigator.credentials.create({
        publicKey: {
          rp: { name: RP_NAME },
          user: { id: userHandle, name: label, displayName: label },
          challenge: randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'preferred',
          },
          timeout: PROMPT_TIMEOUT_MS,
          extensions: { prf: {} },
        },
      });
    } catch (err) {
      throw webAuthnError(err);
    }
    if (!(created instanceof PublicKeyCredential))
      throw new BiometricAuthError('failed', 'No credential was created');
    if (created.getClientExtensionResults().prf?.enabled !== true) {
      throw new BiometricAuthError('failed', 'This authenticator cannot protect the password');
    }
    return new Uint8Array(created.rawId);
  }

  async evaluate(credentialId: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
    let got: Credential | null;
    try {
      got = await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: credentialId, transports: ['internal'] }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
          extensions: { prf: { eval: { first: salt } } },
        },
      });
    } catch (err) {
      throw webAuthnError(err);
    }
    if (!(got instanceof PublicKeyCredential))
      throw new BiometricAuthError('failed', 'No assertion was given');
    const response = got.response as AuthenticatorAssertionResponse;
    if (!userVerified(response.authenticatorData)) {
      throw new BiometricAuthError('failed', 'The user was not verified');
    }
    const first = got.getClientExtensionResults().prf?.results?.first;
    if (!first) throw new BiometricAuthError('failed', 'This authenticator cannot protect the password');
    return first instanceof ArrayBuffer
      ? new Uint8Array(first)
      : new Uint8Array(first.buffer, first.byteOffset, first.byteLength);
  }
}

function makePlatform(): BiometricPlatform {
  if (Capacitor.isNativePlatform()) return new NativeBiometric();
  return new SealedBiometricPlatform(new WebAuthnAuthenticator(), idbSealedRecords(), () => {
    // A browser has no settings page of its own for the app; nothing to open.
    return Promise.resolve();
  });
}

let current: BiometricPlatform | null = null;

/** The biometric store of this platform (created at first use). */
export function biometricPlatform(): BiometricPlatform {
  current ??= makePlatform();
  return current;
}

/** Replaces the platform (tests); null goes back to the real one. */
export function setBiometricPlatform(next: BiometricPlatform | null): void {
  current = next;
}
