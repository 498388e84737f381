import { Preferences } from '@capacitor/preferences';

/**
 * The platform's key-value preference store: text values under text keys. The app's typed
 * settings sit on top of it (`StoreService`, `StoreUtil`).
 */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The store on Capacitor Preferences (shared preferences on Android, localStorage on the web). */
export const capacitorPreferences: PreferencesStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    const { keys } = await Preferences.keys();
    return keys;
  },
};
