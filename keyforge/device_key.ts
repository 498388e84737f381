import { hexToBytes } from '@noble/hashes/utils.js';
import type { DeviceSecret } from './device_secret';
import { CoreError } from './errors';
import type { Tx } from './store/db';

let curve: Promise<typeof import('@noble/curves/secp256k1.js')> | null = null;

/** The device key's curve, loaded on first use (a chunk of its own; a failed load is tried again). */
export function deviceCurve(): Promise<typeof import('@noble/curves/secp256k1.js')> {
  curve ??= import('@noble/curves/secp256k1.js').catch((err: unknown) => {
    curve = null;
    throw err;
  });
  return curve;
}

/** A valid private key of no use, for building the curve's tables. */
const WARM_UP_KEY = new Uint8Array(32).fill(1);
let warm: Promise<void> | null = null;

/**
 * Builds the curve's base-point tables (about 2,000 points, tens of ms), which every later key
 * and signature of the curve reuses; once per thread. The start does not wait for them: the
 * device's public key is made without them (`devicePublicKey`), and a host builds them once
 * the start is over.
 */
export function warmDeviceCurve(): Promise<void> {
  warm ??= deviceCurve().then(
    ({ secp256k1 }) => void secp256k1.getPublicKey(WARM_UP_KEY),
    () => {
      warm = null;
    },
  );
  return warm;
}

/**
 * The compressed public key of the device's private key, the same as the curve's
 * `getPublicKey`, made without the base point's tables: a copy of the base point has none, so
 * the library multiplies it by the secret in constant time (blinded) with a small fixed window,
 * a few ms instead of the tables' build.
 */
export async function devicePublicKey(privateKey: Uint8Array): Promise<Uint8Array> {
  const { Point } = (await deviceCurve()).secp256k1;
  const base = Point.fromAffine(Point.BASE.toAffine());
  return base.multiply(Point.Fn.fromBytes(privateKey)).toBytes(true);
}

/** The sealing label of the device's private key. */
export const DEVICE_KEY_LABEL = 'vesperkeep/device-key/v1';

/** Where the device record is kept. */
const DEVICE_TABLE = 'device';
const DEVICE_SELF = 'self';

/** The device record as stored: the private key only sealed under the device secret. */
export interface StoredDevice {
  uuid: string;
  sealedKey?: string;
  /** Written in the clear by earlier builds; sealed and removed at the next start. */
  privateKey?: string;
}

/** The device record as it stands in `tx` (undefined before the first "GoInit"). */
export function storedDevice(tx: Tx): StoredDevice | undefined {
  return tx.get<StoredDevice>(DEVICE_TABLE, DEVICE_SELF);
}

export interface DeviceIdentity {
  uuid: string;
  privateKey: Uint8Array;
}

/** The device's identity as read from its record, with its public key; nothing is written. */
export interface PreparedDevice {
  /** The record it was read from; undefined when there was none (the identity is new). */
  readonly from: StoredDevice | undefined;
  readonly identity: DeviceIdentity;
  readonly publicKey: Uint8Array;
  /** The record to store in place of `from` (a new or newly sealed key); null when `from` stands. */
  readonly record: StoredDevice | null;
}

/**
 * The identity of the record `stored`: its sealed key opened, a key of an earlier build taken
 * as it is, or, with no record, a new one. `seal` is set when the record must be (re)written:
 * the key's sealing, started at once.
 */
async function identityOf(
  stored: StoredDevice | undefined,
  device: DeviceSecret,
): Promise<{ identity: DeviceIdentity; seal: Promise<string> | null }> {
  if (stored?.sealedKey !== undefined) {
    const privateKey = await device.open(stored.sealedKey, DEVICE_KEY_LABEL);
    if (!privateKey) throw new CoreError('ErrAesDecryptError', 'the device key does not open on this device');
    return { identity: { uuid: stored.uuid, privateKey }, seal: null };
  }
  const identity: DeviceIdentity = stored?.privateKey
    ? { uuid: stored.uuid, privateKey: hexToBytes(stored.privateKey) }
    : { uuid: crypto.randomUUID(), privateKey: (await deviceCurve()).secp256k1.utils.randomSecretKey() };
  return { identity, seal: device.seal(identity.privateKey, DEVICE_KEY_LABEL) };
}

/**
 * Opens (or, with no record, makes) the device's identity from its stored record and makes its
 * public key, writing nothing: a host may do this ahead of the request that stores the record.
 */
export async function prepareDevice(
  stored: StoredDevice | undefined,
  device: DeviceSecret,
): Promise<PreparedDevice> {
  const { identity, seal } = await identityOf(stored, device);
  // The key is sealed (by the platform, off this thread) while its public key is made here.
  seal?.catch(() => undefined);
  const publicKey = await devicePublicKey(identity.privateKey);
  const record = seal ? { uuid: identity.uuid, sealedKey: await seal } : null;
  return { from: stored, identity, publicKey, record };
}

/** Whether `prepared` was made from the record `stored` (the same fields, or both absent). */
export function preparedFrom(prepared: PreparedDevice, stored: StoredDevice | undefined): boolean {
  const a = prepared.from;
  if (a === undefined || stored === undefined) return a === stored;
  return a.uuid === stored.uuid && a.sealedKey === stored.sealedKey && a.privateKey === stored.privateKey;
}

/** Stores what `prepared` changed of the device record (within the caller's transaction). */
export function storePrepared(tx: Tx, prepared: PreparedDevice): void {
  if (prepared.record) tx.put<StoredDevice>(DEVICE_TABLE, DEVICE_SELF, prepared.record);
}

/**
 * The device's identity, made at the first "GoInit". It is needed before any unlock, so its
 * private key is sealed under the device secret rather than the user's data key; a database
 * copied to another device does not give it up ("ErrAesDecryptError").
 */
export async function loadDeviceIdentity(tx: Tx, device: DeviceSecret): Promise<DeviceIdentity> {
  const { identity, seal } = await identityOf(storedDevice(tx), device);
  if (seal) tx.put<StoredDevice>(DEVICE_TABLE, DEVICE_SELF, { uuid: identity.uuid, sealedKey: await seal });
  return identity;
}
