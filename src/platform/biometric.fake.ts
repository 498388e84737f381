import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  BiometricAuthError,
  BiometricAvailability,
  type BiometricAuthCode,
  type BiometricEntryOptions,
} from './biometric';
import { MemorySealedRecords, SealedBiometricPlatform, type PrfAuthenticator } from './biometric_sealed';

/** What the next prompt does: pass, or fail with an authentication code. */
export type FakePrompt = 'pass' | BiometricAuthCode;

/**
 * A scripted authenticator for tests. Its credentials' secrets stay inside it (as a device's
 * secure hardware keeps them); the record store sees only what the real sealing writes.
 */
export class FakeAuthenticator implements PrfAuthenticator {
  answer: BiometricAvailability = BiometricAvailability.usable;
  /** Outcomes of the coming prompts, in order; an empty script passes. */
  readonly script: FakePrompt[] = [];
  prompts = 0;
  registrations = 0;
  private readonly secrets = new Map<string, Uint8Array>();
  private readonly byUser = new Map<string, string>();

  availability(): Promise<BiometricAvailability> {
    return Promise.resolve(this.answer);
  }

  private prompt(): void {
    this.prompts += 1;
    const next = this.script.shift() ?? 'pass';
    if (next !== 'pass') throw new BiometricAuthError(next, `prompt ${next}`);
  }

  register(userHandle: Uint8Array<ArrayBuffer>, _label: string): Promise<Uint8Array<ArrayBuffer>> {
    try {
      this.prompt();
    } catch (err) {
      return Promise.reject(err as Error);
    }
    this.registrations += 1;
    const user = Array.from(userHandle).join(',');
    const old = this.byUser.get(user);
    if (old !== undefined) this.secrets.delete(old);
    const id = crypto.getRandomValues(new Uint8Array(16));
    const idText = Array.from(id).join(',');
    this.secrets.set(idText, crypto.getRandomValues(new Uint8Array(32)));
    this.byUser.set(user, idText);
    return Promise.resolve(id);
  }

  evaluate(credentialId: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
    try {
      this.prompt();
    } catch (err) {
      return Promise.reject(err as Error);
    }
    const secret = this.secrets.get(Array.from(credentialId).join(','));
    if (!secret) return Promise.reject(new BiometricAuthError('failed', 'unknown credential'));
    return Promise.resolve(hmac(sha256, secret, salt));
  }

  /** Forgets every credential (a new device, or a re-enrolment that invalidated the keys). */
  forgetCredentials(): void {
    this.secrets.clear();
    this.byUser.clear();
  }
}

/** A fake biometric platform: the scripted authenticator over the real sealing, in memory. */
export class FakeBiometricPlatform extends SealedBiometricPlatform {
  readonly opened: Array<{ name: string; options: BiometricEntryOptions }> = [];
  settingsOpened = 0;
  /** When set, opening a handle fails with this error. */
  openError: Error | null = null;

  constructor(
    readonly authenticator = new FakeAuthenticator(),
    readonly records = new MemorySealedRecords(),
  ) {
    super(authenticator, records, () => {
      this.settingsOpened += 1;
      return Promise.resolve();
    });
  }

  override open(name: string, options: BiometricEntryOptions) {
    if (this.openError) return Promise.reject(this.openError);
    this.opened.push({ name, options });
    return super.open(name, options);
  }
}
