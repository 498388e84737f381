/*
 * Seals with `seal` and reopens with `open`, then makes secret verifiers and checks them. Keys,
 * nonces and salts are random on each run, so results are compared with one another, not with
 * fixed ciphertexts. A failed opening or check is expected to give null, not to throw.
 */
import { describe, expect, it } from 'vitest';
import { memoryDeviceSecret } from '../device_secret';
import { checkVerifier, makeVerifier } from './kdf';
import { open, seal } from './seal';

const rnd = (n: number) => crypto.getRandomValues(new Uint8Array(n));
const LOW = { N: 16, r: 1, p: 1 };

describe('sealing', () => {
  const key = rnd(32);
  const plain = new TextEncoder().encode('the secret');

  it('opens what it sealed, only under the same key and label', async () => {
    const sealed = await seal(key, plain, 'label-a', rnd);
    expect(await open(key, sealed, 'label-a')).toEqual(plain);
    expect(await open(rnd(32), sealed, 'label-a')).toBeNull();
    expect(await open(key, sealed, 'label-b')).toBeNull();
  });

  it('refuses an altered value', async () => {
    const sealed = await seal(key, plain, 'l', rnd);
    // Overwrites the last tag byte and keeps the text valid hex, so the refusal comes from
    // authentication, not parsing. An ending of `a7` becomes `00`; one already `00` becomes `01`,
    // since rewriting it as `00` would change nothing.
    const flipped = sealed.slice(0, -2) + (sealed.endsWith('00') ? '01' : '00');
    expect(await open(key, flipped, 'l')).toBeNull();
    expect(await open(key, 'not hex', 'l')).toBeNull();
  });
});

describe('verifiers', () => {
  const device = memoryDeviceSecret();

  it('accept the secret, refuse others, and give the same wrapping key each time', async () => {
    const { stored, kek } = await makeVerifier('Right.Pass1', LOW, rnd, device);
    expect(await checkVerifier(stored, 'Right.Pass1', device)).toEqual(kek);
    expect(await checkVerifier(stored, 'Wrong.Pass1', device)).toBeNull();
    expect(JSON.stringify(stored)).not.toContain('Right.Pass1');
  });

  it('use a fresh salt for every verifier of the same secret', async () => {
    const a = await makeVerifier('123456', LOW, rnd, device);
    const b = await makeVerifier('123456', LOW, rnd, device);
    expect(a.stored.salt).not.toBe(b.stored.salt);
    expect(a.stored.check).not.toBe(b.stored.check);
  });
});
