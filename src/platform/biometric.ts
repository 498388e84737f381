import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { NativeBiometric } from './biometric_native';
import { idbSealedRecords, SealedBiometricPlatform, type PrfAuthenticator } from './biometric_sealed';
import { BiometricAuthError, BiometricAvailability, type BiometricPlatform } from './biometric_types';

/**
 * The biometric-protected store: one small protected entry (the wallet password) that can only
 * be read or written after the user passes the system's biometric prompt.
 *
 * Forms:
 * - Android: `biometric_native.ts`, over the registry plugin `@capgo/capacitor-native-biometric`:
 *   each entry is sealed with a key kept in the Android Keystore that is usable only inside a
 *   biometric prompt bound to it (strong biometrics only, a fresh prompt for every read and
 *   write, invalidated when a new fingerprint or face is enrolled).
 * - Browser: a platform authenticator through WebAuthn. The entry is sealed with an AES-GCM key
 *   derived from the credential's PRF output, which the authenticator only releases after user
 *   verification; only the ciphertext is kept (IndexedDB). Without PRF support the browser counts
 *   as not supported: the password is never kept in a form that a script could read back.
 * - Tests: `biometric.fake.ts`, a scripted authenticator over the same sealing code.
 */

export * from './biometric_types';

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
  if (Capacitor.isNativePlatform()) {
    return new NativeBiometric({
      // Loaded on first use: the browser build never needs it.
      plugin: () => import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric),
      openIntent: async (action) => (await AppLauncher.openUrl({ url: action })).completed,
    });
  }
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
