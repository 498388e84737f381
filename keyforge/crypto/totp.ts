import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { base32nopad } from '@scure/base';
import { constantTimeEqualText } from './compare';

/** Time-based one-time passwords (RFC 6238 over RFC 4226's HOTP, HMAC-SHA-1). */

export const TOTP_STEP_SECONDS = 30;
export const TOTP_DIGITS = 6;

/** HOTP value of `counter` (RFC 4226, section 5.3), as a zero-padded decimal text. */
export function hotp(secret: Uint8Array, counter: bigint, digits = TOTP_DIGITS): string {
  const msg = new Uint8Array(8);
  new DataView(msg.buffer).setBigUint64(0, counter, false);
  const mac = hmac(sha1, secret, msg);
  const offset = mac[mac.length - 1]! & 0x0f;
  const bin =
    ((mac[offset]! & 0x7f) << 24) |
    ((mac[offset + 1]! & 0xff) << 16) |
    ((mac[offset + 2]! & 0xff) << 8) |
    (mac[offset + 3]! & 0xff);
  return String(bin % 10 ** digits).padStart(digits, '0');
}

/** TOTP value at `nowMs` (T0 = 0, step 30 s). */
export function totp(
  secret: Uint8Array,
  nowMs: number,
  digits = TOTP_DIGITS,
  step = TOTP_STEP_SECONDS,
): string {
  return hotp(secret, BigInt(Math.floor(nowMs / 1000 / step)), digits);
}

/**
 * The time step whose value `code` is, looking at the current step and `window` steps either
 * side (clock drift); null when it is none of them.
 */
export function matchTotp(secret: Uint8Array, code: string, nowMs: number, window = 1): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const current = Math.floor(nowMs / 1000 / TOTP_STEP_SECONDS);
  let matched: number | null = null;
  for (let d = -window; d <= window; d++) {
    const counter = current + d;
    if (counter < 0) continue;
    // Every candidate is compared, so the time taken does not tell which one matched.
    if (constantTimeEqualText(hotp(secret, BigInt(counter)), code)) matched = counter;
  }
  return matched;
}

/** True when `code` is the value of the current step or of one step either side. */
export function verifyTotp(secret: Uint8Array, code: string, nowMs: number, window = 1): boolean {
  return matchTotp(secret, code, nowMs, window) !== null;
}

/** The set-up text an authenticator app reads from the QR code (Key URI format). */
export function otpauthUri(secret: Uint8Array, issuer: string, account: string): string {
  const label = `${encodeURIComponent(issuer)}:${encodeURIComponent(account)}`;
  const query = new URLSearchParams({
    secret: base32nopad.encode(secret),
    issuer,
    algorithm: 'SHA1',
    digits: String(TOTP_DIGITS),
    period: String(TOTP_STEP_SECONDS),
  });
  return `otpauth://totp/${label}?${query.toString()}`;
}
