/*
 * Drives the app's page through initialisation, registration and login, then reads back what the
 * browser has stored and searches it for secrets. One in-page script writes through the `__vk`
 * bridge and returns the registration's data string; a second one, run after it, flattens the
 * IndexedDB stores into plain values. Those values come back to the test as one object, which is
 * checked as text for things that must not appear and as a structure for the device keys.
 */
import { describe, expect, it } from 'vitest';
import { INIT as CORE_INIT } from '../keyforge/testing/core_env';
import { baseURL, freshPage, sharedBrowser } from './browser';

const browser = sharedBrowser();

interface Vk {
  ffiInit(): Promise<boolean>;
  ffiRequest(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

const PIN = '246810';
/** The core tests' "GoInit", over a database of this flow's own. */
const INIT = { ...CORE_INIT, driverPath: '/e2e/secrets' };

describe('the core database in the browser', () => {
  it('holds no secret in the clear; the device secret is a pair of keys nobody can read out', async () => {
    const { page, context, errors } = await freshPage(browser());
    await page.goto(baseURL());
    await page.waitForFunction(() => '__vk' in globalThis);
    const token = await page.evaluate(
      async ({ init, pin }) => {
        const vk = (globalThis as unknown as { __vk: Vk }).__vk;
        await vk.ffiInit();
        await vk.ffiRequest('GoInit', init);
        const rep = await vk.ffiRequest('GoRegister', { localPassword: pin });
        await vk.ffiRequest('GoLogin', { localPassword: pin, securityType: null, securityCode: null });
        return String(rep['data']);
      },
      { init: INIT, pin: PIN },
    );
    // Every IndexedDB database of the page, every store, as text (key objects by their properties).
    const dump = await page.evaluate(async () => {
      // Raw bytes have to become searchable text: an array of 10 and 255 turns into '0aff', so a
      // secret stored as binary can still be matched as hex.
      const asText = (v: unknown): unknown => {
        // Has to come before the generic object branch. A CryptoKey's properties are accessors on
        // its prototype, so Object.entries would find nothing and the key would show up as an
        // empty object.
        if (v instanceof CryptoKey)
          return { cryptoKey: v.algorithm.name, extractable: v.extractable, usages: v.usages };
        if (v instanceof Uint8Array) return [...v].map((b) => b.toString(16).padStart(2, '0')).join('');
        if (Array.isArray(v)) return v.map(asText);
        if (v && typeof v === 'object')
          return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asText(x)]));
        return v;
      };
      const out: Record<string, unknown> = {};
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error as Error);
        });
        for (const store of [...db.objectStoreNames]) {
          const os = db.transaction(store, 'readonly').objectStore(store);
          // Both requests are queued at once in the same transaction, and IndexedDB answers both
          // in key order, so index i in one list belongs to index i in the other.
          const [keys, values] = await Promise.all(
            [os.getAllKeys(), os.getAll()].map(
              (r) =>
                new Promise<unknown[]>((resolve, reject) => {
                  r.onsuccess = () => resolve(r.result as unknown[]);
                  r.onerror = () => reject(r.error as Error);
                }),
            ),
          );
          out[`${info.name}:${store}`] = keys!.map((k, i) => [k, asText(values![i])]);
        }
        db.close();
      }
      return out;
    });
    const text = JSON.stringify(dump);
    // The flow's database, and any the app's own start opened beside it.
    const cores = Object.entries(dump)
      .filter(([name]) => name.endsWith('/gorm.db:kv'))
      .map(([, entries]) => JSON.stringify(entries));
    // Guards the loop below, which would pass without checking anything if no core database had
    // been dumped.
    expect(cores.some((c) => c.includes('securityAuthCfg'))).toBe(true);
    for (const core of cores) {
      expect(core).toContain('sealedKey');
      expect(core).not.toContain('privateKey');
    }
    // Long hex strings can contain these six digits by chance, so a match counts only without a
    // hex digit on either side: "246810" in quotes fails the test, a246810f does not.
    expect(text).not.toMatch(new RegExp(`(?<![0-9a-f])${PIN}(?![0-9a-f])`));
    expect(text).not.toContain(token);
    // Compares the whole store, so an extra entry, an extra usage or an extractable key fails as
    // well.
    expect(dump['keyforge-device:keys']).toEqual([
      [
        'device',
        {
          seal: { cryptoKey: 'AES-GCM', extractable: false, usages: ['encrypt', 'decrypt'] },
          mac: { cryptoKey: 'HMAC', extractable: false, usages: ['sign'] },
        },
      ],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
