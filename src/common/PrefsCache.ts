import type { PreferencesStore } from '../platform/preferences';

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A real number's stored text: whole values keep ".0" so they read back as reals. */
function realText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[eE]/.test(s) ? `${s}.0` : s;
}

/**
 * The preference store loaded once into memory: typed reads are synchronous, writes update the
 * memory at once and go through to the store. A write's promise never rejects; it tells whether
 * the store took the value.
 */
export class PrefsCache {
  private constructor(
    private readonly store: PreferencesStore,
    private readonly values: Map<string, string>,
  ) {}

  /** Loads every key of the store. */
  static async load(store: PreferencesStore): Promise<PrefsCache> {
    const keys = await store.keys();
    const values = new Map<string, string>();
    const texts = await Promise.all(keys.map((k) => store.get(k)));
    keys.forEach((k, i) => {
      const v = texts[i];
      if (v !== null && v !== undefined) values.set(k, v);
    });
    return new PrefsCache(store, values);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** The integer under `key`, or null when absent or not a safe integer text. */
  getInt(key: string): number | null {
    const t = this.values.get(key)?.trim();
    if (t === undefined || !INT_TEXT.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** The real number under `key` (an integer text reads as its value), or null. */
  getDouble(key: string): number | null {
    const t = this.values.get(key)?.trim();
    if (t === undefined || !REAL_TEXT.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }

  getBool(key: string): boolean | null {
    const t = this.values.get(key);
    return t === 'true' ? true : t === 'false' ? false : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return this.settle(key, this.store.set(key, value));
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.setString(key, String(Math.trunc(value)));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.setString(key, realText(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.settle(key, this.store.remove(key));
  }

  private settle(key: string, write: Promise<void>): Promise<boolean> {
    return write.then(
      () => true,
      () => {
        console.warn(`Preference write failed: ${key}`);
        return false;
      },
    );
  }
}
