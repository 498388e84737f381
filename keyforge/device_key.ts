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

/** A valid private key of no use, for building the curve's tables ahead of "GoInit". */
const WARM_UP_KEY = new Uint8Array(32).fill(1);
let warm: Promise<void> | null = null;

/**
 * Fetches the device curve and makes one public key, which builds the curve's tables, so that
 * "GoInit" finds both ready; once per thread. It reads no stored data, so a host may ask for
 * it before it holds the database.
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

/** The sealing label of the device's private key. */
export const DEVICE_KEY_LABEL = 'vesperkeep/device-key/v1';

/** The device record as stored: the private key only sealed under the device secret. */
interface StoredDevice {
  uuid: string;
  sealedKey?: string;
  /** Written in the clear by earlier builds; sealed and removed at the next start. */
  privateKey?: string;
}

export interface DeviceIdentity {
  uuid: string;
  privateKey: Uint8Array;
}

/**
 * The device's identity, made at the first "GoInit". It is needed before any unlock, so its
 * private key is sealed under the device secret rather than the user's data key; a database
 * copied to another device does not give it up ("ErrAesDecryptError").
 */
export async function loadDeviceIdentity(tx: Tx, device: DeviceSecret): Promise<DeviceIdentity> {
  const stored = tx.get<StoredDevice>('device', 'self');
  if (stored?.sealedKey !== undefined) {
    const privateKey = await device.open(stored.sealedKey, DEVICE_KEY_LABEL);
    if (!privateKey) throw new CoreError('ErrAesDecryptError', 'the device key does not open on this device');
    return { uuid: stored.uuid, privateKey };
  }
  const identity: DeviceIdentity = stored?.privateKey
    ? { uuid: stored.uuid, privateKey: hexToBytes(stored.privateKey) }
    : { uuid: crypto.randomUUID(), privateKey: (await deviceCurve()).secp256k1.utils.randomSecretKey() };
  const sealedKey = await device.seal(identity.privateKey, DEVICE_KEY_LABEL);
  tx.put<StoredDevice>('device', 'self', { uuid: identity.uuid, sealedKey });
  return identity;
}
