import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { DeviceSecret } from '../device_secret';
import { constantTimeEqual } from './compare';
import { simdScrypt } from './scrypt_simd';
import { taskTurn } from '../task_turn';

/** The cost of the slow key derivation for PINs and passwords (scrypt's N, r and p). */
export interface KdfCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/**
 * scrypt's interactive-login cost (16 MiB): a verification page's check and the request it
 * unlocks each derive once, so this is what a phone's worker can afford twice in a row.
 */
export const DEFAULT_KDF: KdfCost = { N: 2 ** 14, r: 8, p: 1 };

/** The cost of a keystore this core writes: 64 MiB, affordable twice in a row on a phone. */
export const KEYSTORE_KDF: KdfCost = { N: 2 ** 16, r: 8, p: 1 };

/**
 * A stored secret's verifier: only the salt, the cost and the derived check value. The check
 * value and the wrapping key both pass the device's MAC, so a copy of the database alone is no
 * test for guesses: each needs the device.
 */
export interface StoredVerifier {
  salt: string;
  N: number;
  r: number;
  p: number;
  check: string;
}

export interface Derived {
  /** Compared with the stored check value. */
  check: Uint8Array;
  /** A key that only the secret gives: it wraps the data key. Never stored. */
  kek: Uint8Array;
}

const encoder = new TextEncoder();

const CHECK_LABEL = 'vesperkeep/verifier-check/v1';
const KEK_LABEL = 'vesperkeep/verifier-kek/v1';

/** The stop of a real derivation: never given, so it runs to its end. */
const NEVER = new AbortController().signal;

/** A warm-up stopped because the core has a request to answer. */
export class DerivationStopped extends Error {}

/**
 * Every derivation, the warm-up's too, runs through this one call with the same progress check,
 * so the engine's code for it is the same whichever runs first.
 */
async function scryptOf(
  password: Uint8Array,
  salt: Uint8Array,
  cost: KdfCost,
  stop = NEVER,
  yieldTo?: () => Promise<void>,
): Promise<Uint8Array> {
  const onProgress = () => {
    if (stop.aborted) throw new DerivationStopped('the warm-up gave way to a request');
  };
  const call = { N: cost.N, r: cost.r, p: cost.p, dkLen: 64, onProgress, ...(yieldTo ? { yieldTo } : {}) };
  return (
    (await simdScrypt(password, salt, call)) ??
    scryptAsync(password, salt, { ...call, maxmem: 1024 * cost.N * cost.r + 1024 * 1024 })
  );
}

async function derive(
  secret: string,
  salt: Uint8Array,
  cost: KdfCost,
  device: DeviceSecret,
): Promise<Derived> {
  // A real derivation pauses between slices with a task of its own, behind every task already
  // waiting, so the wrong-entry count's database write, started beside the derivation, lands
  // while it runs instead of after it (the library's `scheduler.yield` goes before them). The
  // warm-up keeps the library's pause, at its own task's low priority.
  const out = await scryptOf(encoder.encode(secret.normalize('NFKC')), salt, cost, NEVER, taskTurn);
  const [check, kek] = await Promise.all([
    device.mac(CHECK_LABEL, out.slice(0, 32)),
    device.mac(KEK_LABEL, out.slice(32, 64)),
  ]);
  return { check, kek };
}

/** Derives a new verifier (with a fresh salt) for `secret`, and its wrapping key. */
export async function makeVerifier(
  secret: string,
  cost: KdfCost,
  randomBytes: (n: number) => Uint8Array,
  device: DeviceSecret,
): Promise<{ stored: StoredVerifier; kek: Uint8Array }> {
  const salt = randomBytes(16);
  const d = await derive(secret, salt, cost, device);
  return {
    stored: { salt: bytesToHex(salt), N: cost.N, r: cost.r, p: cost.p, check: bytesToHex(d.check) },
    kek: d.kek,
  };
}

/** Derives `secret` under a stored verifier's salt and cost, for `matchVerifier` to compare. */
export function deriveForVerifier(
  stored: StoredVerifier,
  secret: string,
  device: DeviceSecret,
): Promise<Derived> {
  return derive(secret, hexToBytes(stored.salt), stored, device);
}

/** Compares a derivation with the stored check value; gives the wrapping key when it matches. */
export function matchVerifier(stored: StoredVerifier, d: Derived): Uint8Array | null {
  return constantTimeEqual(d.check, hexToBytes(stored.check)) ? d.kek : null;
}

/** Checks `secret` against a stored verifier on this device; gives the wrapping key when it matches. */
export async function checkVerifier(
  stored: StoredVerifier,
  secret: string,
  device: DeviceSecret,
): Promise<Uint8Array | null> {
  return matchVerifier(stored, await deriveForVerifier(stored, secret, device));
}

/**
 * Runs one derivation at the full `cost` over a fixed throw-away input, so that the engine has
 * compiled and optimised the derivation's code before the first real one: a fresh worker's first
 * login ran it through the engine's slower tiers, some 15-60 ms more than a later one. A run at
 * the smallest cost only compiled it, and many small runs kept later derivations from the
 * engine's fastest code. Nothing it makes is kept, compared or given out; no secret goes in.
 * It stops, rejecting with `DerivationStopped`, once `signal` is aborted.
 */
export async function warmUpDerivation(cost: KdfCost, signal: AbortSignal = NEVER): Promise<void> {
  if (signal.aborted) throw new DerivationStopped('the warm-up gave way to a request');
  await scryptOf(new Uint8Array(1), new Uint8Array(16), cost, signal);
}
