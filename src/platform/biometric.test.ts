/*
 * Tests the browser authenticator in Node by replacing the globals it reads: the secure-context
 * flag, the credential class and the create and get calls. The stubbed get computes a real HMAC
 * over the salt it is sent, so a test can work out the expected secret itself. Each test starts
 * from a working setup and then breaks one condition to see which availability or error code comes
 * back. The last test puts the real sealing on top and runs a whole write and read.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { BiometricAuthError, BiometricAvailability, WebAuthnAuthenticator } from './biometric';
import { MemorySealedRecords, SealedBiometricPlatform } from './biometric_sealed';

/** A stand-in for the browser's credential class, so `instanceof` checks hold. */
class StubCredential {
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: { authenticatorData: ArrayBuffer },
    private readonly ext: AuthenticationExtensionsClientOutputs,
  ) {}
  getClientExtensionResults(): AuthenticationExtensionsClientOutputs {
    return this.ext;
  }
  /**
   * These two members are static and so shared by the tests; the setup below puts them back before
   * each one.
   */
  static isUserVerifyingPlatformAuthenticatorAvailable = vi.fn(() => Promise.resolve(true));
  static getClientCapabilities: (() => Promise<Record<string, boolean>>) | undefined = undefined;
}

/** Authenticator data with the flags byte at offset 32. */
function authData(flags: number): ArrayBuffer {
  // 37 bytes is the shortest authenticator data in WebAuthn: a 32-byte hash of the relying party
  // id, one flags byte and a 4-byte counter.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

/**
 * Bits 0 (user present) and 2 (user verified): 1 + 4 = 5.
 */
const UV = 0x05;
/**
 * One secret for the whole run, so that equal salts give equal results across calls, as sealing
 * and later unsealing need.
 */
const secret = crypto.getRandomValues(new Uint8Array(32));
let create: Mock<(options: CredentialCreationOptions) => Promise<unknown>>;
let get: Mock<(options: CredentialRequestOptions) => Promise<unknown>>;

function assertion(flags = UV, prf = true) {
  return (options: CredentialRequestOptions) => {
    // A request that carries no PRF salt throws here, so the test fails instead of passing on a
    // made-up secret.
    const salt = options.publicKey!.extensions!.prf!.eval!.first as Uint8Array;
    const ext: AuthenticationExtensionsClientOutputs = prf
      ? { prf: { results: { first: hmac(sha256, secret, salt).buffer as ArrayBuffer } } }
      : {};
    return Promise.resolve(
      new StubCredential(new ArrayBuffer(16), { authenticatorData: authData(flags) }, ext),
    );
  };
}

// Both mocks are made anew, so call counts start at zero and an implementation set by one test
// does not reach the next.
beforeEach(() => {
  create = vi.fn((_options: CredentialCreationOptions): Promise<unknown> =>
    Promise.resolve(
      new StubCredential(
        new Uint8Array([1, 2, 3]).buffer,
        { authenticatorData: authData(UV) },
        { prf: { enabled: true } },
      ),
    ),
  );
  get = vi.fn<(options: CredentialRequestOptions) => Promise<unknown>>(assertion());
  vi.stubGlobal('window', { isSecureContext: true });
  vi.stubGlobal('PublicKeyCredential', StubCredential);
  vi.stubGlobal('navigator', { credentials: { create, get } });
  // Unstubbing the globals does not undo a changed implementation on the class itself, so it is
  // set again here.
  StubCredential.isUserVerifyingPlatformAuthenticatorAvailable.mockImplementation(() =>
    Promise.resolve(true),
  );
  StubCredential.getClientCapabilities = undefined;
});
afterEach(() => vi.unstubAllGlobals());

describe('WebAuthnAuthenticator.availability', () => {
  it('is usable with a user-verifying platform authenticator, and says what is missing otherwise', async () => {
    const auth = new WebAuthnAuthenticator();
    await expect(auth.availability()).resolves.toBe(BiometricAvailability.usable);
    StubCredential.getClientCapabilities = () => Promise.resolve({ 'extension:prf': false });
    await expect(auth.availability()).resolves.toBe(BiometricAvailability.notSupported);
    // With the capability list gone again, the next refusal can come only from the hardware check.
    StubCredential.getClientCapabilities = undefined;
    StubCredential.isUserVerifyingPlatformAuthenticatorAvailable.mockImplementation(() =>
      Promise.resolve(false),
    );
    await expect(auth.availability()).resolves.toBe(BiometricAvailability.noHardware);
    StubCredential.isUserVerifyingPlatformAuthenticatorAvailable.mockImplementation(() =>
      Promise.reject(new Error('x')),
    );
    await expect(auth.availability()).resolves.toBe(BiometricAvailability.otherError);
    // The hardware check still rejects at this point, so getting notSupported rather than
    // otherError shows that the insecure context decides first.
    vi.stubGlobal('window', { isSecureContext: false });
    await expect(auth.availability()).resolves.toBe(BiometricAvailability.notSupported);
  });
});

describe('WebAuthnAuthenticator prompts', () => {
  it('registers a platform credential that needs user verification and has PRF', async () => {
    const id = await new WebAuthnAuthenticator().register(new Uint8Array(16), 'entry');
    // The id handed back is the raw id of the created credential, here the three bytes from the
    // setup.
    expect([...id]).toEqual([1, 2, 3]);
    const opts = (create.mock.calls[0] as [CredentialCreationOptions])[0].publicKey!;
    expect(opts.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(opts.extensions?.prf).toEqual({});
  });

  it('refuses an authenticator without PRF', async () => {
    // The credential is created and the user verified; only the PRF flag is off, so that alone
    // must cause the refusal.
    create.mockImplementation(() =>
      Promise.resolve(
        new StubCredential(
          new ArrayBuffer(3),
          { authenticatorData: authData(UV) },
          { prf: { enabled: false } },
        ),
      ),
    );
    await expect(new WebAuthnAuthenticator().register(new Uint8Array(16), 'e')).rejects.toMatchObject({
      code: 'failed',
    });
  });

  it.each([
    ['NotAllowedError', 'userCanceled'],
    ['AbortError', 'canceled'],
    ['InvalidStateError', 'failed'],
  ])('maps %s to the authentication code %s', async (name, code) => {
    get.mockImplementation(() => Promise.reject(new DOMException('m', name)));
    const err = await new WebAuthnAuthenticator()
      .evaluate(new Uint8Array(3), new Uint8Array(32))
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BiometricAuthError);
    expect((err as BiometricAuthError).code).toBe(code);
  });

  it('lets other errors through unchanged', async () => {
    // A SecurityError is no outcome of a prompt, so it must reach the caller as the same
    // DOMException and not as an authentication code.
    get.mockImplementation(() => Promise.reject(new DOMException('bad rp', 'SecurityError')));
    const err = await new WebAuthnAuthenticator()
      .evaluate(new Uint8Array(3), new Uint8Array(32))
      .catch((e: unknown) => e);
    expect(err).not.toBeInstanceOf(BiometricAuthError);
    expect((err as DOMException).name).toBe('SecurityError');
  });

  it('gives no secret unless the user was verified and PRF answered', async () => {
    const auth = new WebAuthnAuthenticator();
    // 0x01 means present but not verified. The PRF result is still in this answer, so the refusal
    // must come from the flags.
    get.mockImplementation(assertion(0x01));
    await expect(auth.evaluate(new Uint8Array(3), new Uint8Array(32))).rejects.toMatchObject({
      code: 'failed',
    });
    // The reverse case: the user is verified but the PRF result is absent.
    get.mockImplementation(assertion(UV, false));
    await expect(auth.evaluate(new Uint8Array(3), new Uint8Array(32))).rejects.toMatchObject({
      code: 'failed',
    });
    get.mockImplementation(assertion());
    const salt = new Uint8Array(32).fill(7);
    // The expected value is recomputed from the shared secret and the same salt, which shows that
    // the salt reaches the authenticator unchanged.
    await expect(auth.evaluate(new Uint8Array(3), salt)).resolves.toEqual(hmac(sha256, secret, salt));
    const opts = (get.mock.calls.at(-1) as [CredentialRequestOptions])[0].publicKey!;
    expect(opts.userVerification).toBe('required');
  });

  it('seals and unseals an entry through the browser authenticator', async () => {
    const records = new MemorySealedRecords();
    const platform = new SealedBiometricPlatform(new WebAuthnAuthenticator(), records);
    const entry = await platform.open('brevant_wallet_authenticated', {} as never);
    await entry.write('pass-phrase-123');
    // The stored records must not hold the text in the clear.
    expect([...records.data.values()].join()).not.toContain('pass-phrase-123');
    await expect(entry.read()).resolves.toBe('pass-phrase-123');
    expect(create).toHaveBeenCalledTimes(1);
    await entry.write('second');
    // The count stays at one: the second write reuses the credential registered by the first.
    expect(create).toHaveBeenCalledTimes(1);
    await expect(entry.read()).resolves.toBe('second');
  });
});
