import type { Page } from 'playwright-core';

/**
 * What a flow reads to prove that a secret stayed out of the clear: every debug line the page
 * printed and the text of everything it stored.
 */

/** Every console line of the page (the test build prints each request and reply as a debug line). */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(...m.text().split('\n')));
  return lines;
}

/** The page's localStorage and every IndexedDB store, as text. */
export async function storageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const asText = (v: unknown): unknown => {
      if (v instanceof CryptoKey) return { cryptoKey: v.algorithm.name };
      if (v instanceof Uint8Array) return [...v].map((b) => b.toString(16).padStart(2, '0')).join('');
      if (Array.isArray(v)) return v.map(asText);
      if (v && typeof v === 'object')
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asText(x)]));
      return v;
    };
    const local: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      local[key] = localStorage.getItem(key);
    }
    const out: Record<string, unknown> = { localStorage: local };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error as Error);
      });
      for (const store of [...db.objectStoreNames]) {
        const os = db.transaction(store, 'readonly').objectStore(store);
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const r = os.getAll();
          r.onsuccess = () => resolve(r.result as unknown[]);
          r.onerror = () => reject(r.error as Error);
        });
        out[`${info.name}:${store}`] = values.map(asText);
      }
      db.close();
    }
    return JSON.stringify(out);
  });
}
