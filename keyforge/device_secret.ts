import { openWith, sealWith } from './crypto/seal';

/**
 * A secret bound to the device the core runs on, kept apart from the core's database: a copy of
 * the database alone opens nothing sealed under it and lets no PIN be tested. Its keys never
 * leave it; the core asks it to seal, to open and to MAC. The host supplies it (in the browser:
 * non-extractable Web Crypto keys kept in their own IndexedDB database; in Node tests: keys
 * held in memory).
 */
export interface DeviceSecret {
  /** AES-256-GCM under the device's sealing key, bound to `label` (the same format as `seal`). */
  seal(plain: Uint8Array, label: string): Promise<string>;
  /** Opens what `seal` made; null when it was made on another device, altered or labelled otherwise. */
  open(sealed: string, label: string): Promise<Uint8Array | null>;
  /** HMAC-SHA-256 of `label`, a zero byte and `data`, under the device's MAC key. */
  mac(label: string, data: Uint8Array): Promise<Uint8Array>;
}

/** The device's two keys, made so that Web Crypto never gives them out. */
export interface DeviceKeys {
  readonly seal: CryptoKey;
  readonly mac: CryptoKey;
}

export async function makeDeviceKeys(): Promise<DeviceKeys> {
  const [seal, mac] = await Promise.all([
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256', length: 256 }, false, ['sign']),
  ]);
  return { seal, mac };
}

const encoder = new TextEncoder();
const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));

/**
 * The device secret over keys that `load` gives (loaded once, on first use; a failed load is
 * tried again on the next use).
 */
export function deviceSecretOver(load: () => Promise<DeviceKeys>): DeviceSecret {
  let keys: Promise<DeviceKeys> | null = null;
  const get = (): Promise<DeviceKeys> => {
    if (!keys) {
      keys = load();
      keys.catch(() => (keys = null));
    }
    return keys;
  };
  return {
    async seal(plain, label) {
      return sealWith((await get()).seal, plain, label, randomBytes);
    },
    async open(sealed, label) {
      return openWith((await get()).seal, sealed, label);
    },
    async mac(label, data) {
      const message = new Uint8Array(encoder.encode(label).length + 1 + data.length);
      message.set(encoder.encode(label), 0);
      message.set(data, message.length - data.length);
      return new Uint8Array(await crypto.subtle.sign('HMAC', (await get()).mac, message));
    },
  };
}

/** A device secret held in memory for the life of the process (Node tests: one per device). */
export function memoryDeviceSecret(): DeviceSecret {
  return deviceSecretOver(makeDeviceKeys);
}
