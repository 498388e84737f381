/*
 * Backs the preference store with a public map, so a test can seed it, inspect it directly and
 * switch failures on midway. Reads keep working while writes are refused.
 */
import type { PreferencesStore } from './preferences';

/** An in-memory preference store for tests; `failWrites` makes every write reject. */
export class MemoryPreferences implements PreferencesStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    // Counted before the failure check, so a refused write still raises the count while `data`
    // stays as it was.
    this.writes++;
    if (this.failWrites) return Promise.reject(new Error('store unavailable'));
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.writes++;
    if (this.failWrites) return Promise.reject(new Error('store unavailable'));
    this.data.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.data.keys()]);
  }
}
