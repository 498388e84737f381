import { openDB } from 'idb';
import { GENERATION_KEY, StaleWriteError, type StorageBackend, type StorageOpener } from './backend';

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
      const data = new Map(keys.map((k, i) => [k as string, values[i] as unknown]));
      const generation = (data.get(GENERATION_KEY) as number | undefined) ?? 0;
      data.delete(GENERATION_KEY);
      return { data, generation };
    },
    async writeBatch(ops, expected) {
      const tx = db.transaction(STORE, 'readwrite');
      // The generation is read and moved on inside the batch's own transaction: no other
      // writer can land between the check and the write.
      const current = ((await tx.store.get(GENERATION_KEY)) as number | undefined) ?? 0;
      if (expected !== undefined && current !== expected) {
        tx.abort();
        await tx.done.catch(() => undefined);
        throw new StaleWriteError();
      }
      for (const op of ops) {
        if (op.value === undefined) void tx.store.delete(op.key);
        else void tx.store.put(op.value, op.key);
      }
      void tx.store.put(current + 1, GENERATION_KEY);
      await tx.done;
      return current + 1;
    },
    close() {
      db.close();
    },
  };
  return backend;
};
