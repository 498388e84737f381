/*
 * Checks the one-time password functions against published vectors, then against codes they
 * generate themselves. The vectors pin the absolute output of `hotp` and `totp`, so the window
 * tests can use `totp` as their source of codes. Every clock value is passed in, so no result
 * depends on when the tests run.
 */
import { base32nopad } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { hotp, matchTotp, otpauthUri, totp, verifyTotp } from './totp';

const RFC_SECRET = new TextEncoder().encode('12345678901234567890');

describe('TOTP', () => {
  // RFC 6238, Appendix B (the SHA-1 rows, 8 digits).
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('gives the RFC 6238 value at T=%i', (seconds, expected) => {
    // `totp` takes milliseconds. T=59 falls in step floor(59 / 30) = 1, so its last six digits,
    // 287082, equal the HOTP value for counter 1 below.
    expect(totp(RFC_SECRET, seconds * 1000, 8)).toBe(expected);
  });

  // RFC 4226, Appendix D.
  it.each([
    [0n, '755224'],
    [1n, '287082'],
    [9n, '520489'],
  ])('gives the RFC 4226 HOTP value for counter %i', (counter, expected) => {
    expect(hotp(RFC_SECRET, counter)).toBe(expected);
  });

  it('accepts one step either side and nothing further', () => {
    // This instant is 20 s into step 56666666, so shifting by whole 30 s steps moves the counter
    // by exactly that many.
    const now = 1_700_000_000_000;
    const at = (steps: number) => totp(RFC_SECRET, now + steps * 30_000);
    expect(verifyTotp(RFC_SECRET, at(0), now)).toBe(true);
    expect(verifyTotp(RFC_SECRET, at(-1), now)).toBe(true);
    expect(verifyTotp(RFC_SECRET, at(1), now)).toBe(true);
    expect(verifyTotp(RFC_SECRET, at(-2), now)).toBe(false);
    expect(verifyTotp(RFC_SECRET, at(2), now)).toBe(false);
  });

  it('names the time step a code belongs to', () => {
    const now = 1_700_000_000_000;
    const step = Math.floor(now / 30_000);
    expect(matchTotp(RFC_SECRET, totp(RFC_SECRET, now), now)).toBe(step);
    expect(matchTotp(RFC_SECRET, totp(RFC_SECRET, now - 30_000), now)).toBe(step - 1);
    expect(matchTotp(RFC_SECRET, totp(RFC_SECRET, now + 30_000), now)).toBe(step + 1);
    expect(matchTotp(RFC_SECRET, totp(RFC_SECRET, now + 60_000), now)).toBeNull();
  });

  // The six-digit pattern rejects these before any HMAC is computed; the leading space shows that
  // input is not trimmed.
  it.each(['', '12345', '1234567', 'abcdef', ' 123456'])('refuses the malformed code %j', (code) => {
    expect(verifyTotp(RFC_SECRET, code, 0)).toBe(false);
  });

  it('writes a key URI that carries the secret in base32', () => {
    const uri = new URL(otpauthUri(RFC_SECRET, 'Vesperkeep', 'wallet-1'));
    expect(uri.protocol).toBe('otpauth:');
    // The colon stays literal because issuer and account are percent-encoded separately.
    expect(uri.pathname).toContain('Vesperkeep:wallet-1');
    expect(base32nopad.decode(uri.searchParams.get('secret')!)).toEqual(RFC_SECRET);
    expect(uri.searchParams.get('digits')).toBe('6');
    expect(uri.searchParams.get('period')).toBe('30');
  });
});
