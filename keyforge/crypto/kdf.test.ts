/*
 * Checks the verifier derivation against an independent scrypt run, with and without WebAssembly,
 * and checks that the warm-up can be aborted. A stub device returns its MAC input unchanged, so
 * the stored check and the key can be compared directly with halves of the 64-byte scrypt output:
 * the first 32 bytes are the check, the last 32 the key.
 */
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it, vi } from 'vitest';
import type { DeviceSecret } from '../device_secret';
import { checkVerifier, DEFAULT_KDF, DerivationStopped, makeVerifier, warmUpDerivation } from './kdf';

/** A device whose MAC gives the derived half back as it is, so the stored check is scrypt's own output. */
const bareDevice: DeviceSecret = {
  // Sealing and opening reject, so a verifier that came to depend on them would fail these tests.
  seal: () => Promise.reject(new Error('not used')),
  open: () => Promise.reject(new Error('not used')),
  mac: (_label, data) => Promise.resolve(data),
};

describe('the verifier at the production cost', () => {
  const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 11);

  it('stores what the script scrypt derives: verifiers written before still match', async () => {
    // The callback hands out a copy, so the salt used for the comparison below stays intact
    // whatever happens to the buffer.
    const made = await makeVerifier('246810', DEFAULT_KDF, () => salt.slice(), bareDevice);
    const script = await scryptAsync(new TextEncoder().encode('246810'), salt, { ...DEFAULT_KDF, dkLen: 64 });
    expect(made.stored).toMatchObject({ salt: bytesToHex(salt), ...DEFAULT_KDF });
    expect(made.stored.check).toBe(bytesToHex(script.slice(0, 32)));
    expect(bytesToHex(made.kek)).toBe(bytesToHex(script.slice(32)));
    // A verifier as the script version wrote it opens with the right secret only.
    const old = { ...made.stored, check: bytesToHex(script.slice(0, 32)) };
    expect(await checkVerifier(old, '246810', bareDevice)).toEqual(script.slice(32));
    // A wrong secret resolves to null; it does not reject.
    expect(await checkVerifier(old, '246811', bareDevice)).toBeNull();
  });
});

describe('on an engine without WebAssembly', () => {
  it('derives the same verifier with the script scrypt', async () => {
    const salt = Uint8Array.from({ length: 16 }, (_, i) => 255 - i);
    const cost = { N: 1024, r: 8, p: 1 };
    const withMix = await makeVerifier('Garden.Path7', cost, () => salt.slice(), bareDevice);
    // The registry is cleared and the global removed before the imports, so both modules are
    // evaluated afresh without WebAssembly. The statically imported makeVerifier has already
    // produced the reference result.
    vi.resetModules();
    vi.stubGlobal('WebAssembly', undefined);
    try {
      const bare = await import('./kdf');
      const simd = await import('./scrypt_simd');
      expect(simd.hasSimdScrypt()).toBe(false);
      const without = await bare.makeVerifier('Garden.Path7', cost, () => salt.slice(), bareDevice);
      expect(without.stored).toEqual(withMix.stored);
      expect(without.kek).toEqual(withMix.kek);
    } finally {
      // Restored even when an assertion fails, or the later tests would run without WebAssembly.
      vi.unstubAllGlobals();
    }
  });
});

describe('the derivation warm-up', () => {
  it('runs to its end when nothing stops it', async () => {
    await expect(
      warmUpDerivation({ N: 16, r: 8, p: 1 }, new AbortController().signal),
    ).resolves.toBeUndefined();
  });

  it.each([
    ['before it starts', 'now'],
    ['while it runs, at its next step', 'soon'],
  ])('stops once its signal is aborted %s', async (_name, when) => {
    const stop = new AbortController();
    // A signal aborted here fires no further event, so the warm-up has to look at its state and
    // not just listen.
    if (when === 'now') stop.abort();
    // At the core's own cost the run yields between its slices; the abort lands in one of them.
    const run = warmUpDerivation(DEFAULT_KDF, stop.signal);
    // The timer runs only when the event loop gets a turn; a derivation that yielded through
    // microtasks alone would finish before the abort.
    if (when === 'soon') setTimeout(() => stop.abort(), 0);
    await expect(run).rejects.toBeInstanceOf(DerivationStopped);
  });
});
