import { openDB } from 'idb';
import { type DeviceKeys, type DeviceSecret, deviceSecretOver, makeDeviceKeys } from '../device_secret';

/** The browser's device secret lives in its own database, never in the core's "gorm.db". */
export const DEVICE_SECRET_DB = 'keyforge-device';
const STORE = 'keys';
const KEY = 'device';

async function loadOrMake(name: string): Promise<DeviceKeys> {
  const db = await openDB(name, 1, {
    upgrade(d) {
      d.createObjectStore(STORE);
    },
  });
  try {
    const stored = (await db.get(STORE, KEY)) as DeviceKeys | undefined;
    if (stored) return stored;
    const made = await makeDeviceKeys();
    // Another tab's core may have made them meanwhile: the first keys stored are the device's.
    const tx = db.transaction(STORE, 'readwrite');
    const raced = (await tx.store.get(KEY)) as DeviceKeys | undefined;
    if (!raced) await tx.store.put(made, KEY);
    await tx.done;
    return raced ?? made;
  } finally {
    db.close();
  }
}

/**
 * The device secret in the browser: non-extractable Web Crypto keys, stored as key objects in
 * IndexedDB (the page can use them, nobody can read them out).
 */
export function indexedDbDeviceSecret(name = DEVICE_SECRET_DB): DeviceSecret {
  return deviceSecretOver(() => loadOrMake(name));
}
