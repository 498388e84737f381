import { openDB } from 'idb';
import type { StorageBackend, StorageOpener } from './backend';

const STORE = 'kv';

/** The database in the browser: one IndexedDB database per file name, one object store. */
export const indexedDbOpener: StorageOpener = async (name) => {
  const db = await openDB(name, 1, {
    upgrade(d) {
      d.createObjectStore(STORE);
    },
  });
  const backend: StorageBackend = {
    async load() {
      const tx = db.transaction(STORE, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      await tx.done;
      return new Map(keys.map((k, i) => [k as string, values[i] as unknown]));
    },
    async writeBatch(ops) {
      const tx = db.transaction(STORE, 'readwrite');
      for (const op of ops) {
        if (op.value === undefined) void tx.store.delete(op.key);
        else void tx.store.put(op.value, op.key);
      }
      await tx.done;
    },
    close() {
      db.close();
    },
  };
  return backend;
};
