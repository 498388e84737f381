/*
 * Checks that simdScrypt gives the same bytes as the standard vectors and the platform's
 * scryptSync, that a throwing progress callback ends the run, and that bad costs are refused. As
 * simdScrypt returns null on an engine without WebAssembly SIMD, the comparisons depend on the
 * support the first test asserts.
 */
import { scryptSync } from 'node:crypto';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { hasSimdScrypt, simdScrypt } from './scrypt_simd';

const text = (s: string) => new TextEncoder().encode(s);

describe('scrypt with the WebAssembly mix', () => {
  it('runs on this engine', () => {
    expect(hasSimdScrypt()).toBe(true);
  });

  // RFC 7914, section 12.
  it.each([
    [
      '',
      '',
      16,
      1,
      1,
      '77d6576238657b203b19ca42c18a0497f16b4844e3074ae8dfdffa3fede21442fcd0069ded0948f8326a753a0fc81f17e8d3e0fb2e0d3628cf35e20c38d18906',
    ],
    [
      'password',
      'NaCl',
      1024,
      8,
      16,
      'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b3731622eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640',
    ],
    [
      'pleaseletmein',
      'SodiumChloride',
      16384,
      8,
      1,
      '7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2d5432955613f0fcf62d49705242a9af9e61e85dc0d651e40dfcf017b45575887',
    ],
  ])('gives the standard vector for %j / %j at N=%i r=%i p=%i', async (pw, salt, N, r, p, want) => {
    const out = await simdScrypt(text(pw), text(salt), { N, r, p, dkLen: 64 });
    expect(bytesToHex(out!)).toBe(want);
  });

  // Another implementation (the platform's, OpenSSL) over costs and lengths the vectors miss:
  // the smallest N, odd r, several lanes, a long r, short and long outputs.
  it.each([
    [2, 1, 1, 32],
    [4, 3, 2, 16],
    [256, 5, 3, 100],
    [64, 32, 1, 64],
    [2048, 8, 1, 64],
    [512, 1, 8, 32],
  ])('matches the platform scrypt at N=%i r=%i p=%i dkLen=%i', async (N, r, p, dkLen) => {
    const pw = text(`secret ${N}/${r}/${p}`);
    // Sixteen repeatable bytes, cut to 8 bits: for N=2 they start 2, 39, 76, and byte 7 is 261 &
    // 255 = 5.
    const salt = Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + N) & 0xff);
    const out = await simdScrypt(pw, salt, { N, r, p, dkLen });
    const want = scryptSync(pw, salt, dkLen, { N, r, p, maxmem: 256 * 1024 * 1024 });
    expect(bytesToHex(out!)).toBe(want.toString('hex'));
  });

  it('stops where its progress check throws, between slices', async () => {
    let calls = 0;
    const stop = new Error('stop');
    const run = simdScrypt(text('x'), text('y'), {
      N: 2 ** 14,
      r: 8,
      p: 1,
      dkLen: 64,
      // Called after a yield, once a slice has lasted 10 ms, and again when the mix is done, so it
      // throws even on a machine too fast to yield. The same error object must reach the caller.
      onProgress: () => {
        calls++;
        throw stop;
      },
    });
    await expect(run).rejects.toBe(stop);
    expect(calls).toBe(1);
  });

  // 3 is no power of two (3 & 2 is 2), 1 is below the least N, and r and p must be at least 1. The
  // check comes before any memory is allocated.
  it.each([
    [3, 8, 1],
    [1, 8, 1],
    [16, 0, 1],
    [16, 8, 0],
  ])('refuses the cost N=%i r=%i p=%i', async (N, r, p) => {
    await expect(simdScrypt(text('x'), text('y'), { N, r, p, dkLen: 32 })).rejects.toThrow('cost');
  });
});
