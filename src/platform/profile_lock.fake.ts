import type { ProfileLock, ProfileLockHandle } from './profile_lock';

/**
 * The profile's lock for tests: one `FakeLockManager` is the browser profile, each `tab()` a
 * tab's view of it. A take-over makes the holder's `lost` settle, as the Web Locks API does.
 */
export class FakeLockManager {
  private holder: { tab: number; lose: () => void } | null = null;
  private tabs = 0;

  /** Which tab holds the lock (null: none). */
  get heldBy(): number | null {
    return this.holder?.tab ?? null;
  }

  tab(): ProfileLock & { readonly id: number } {
    const id = ++this.tabs;
    return {
      id,
      acquire: ({ takeOver = false } = {}): Promise<ProfileLockHandle | null> => {
        if (this.holder && !takeOver) return Promise.resolve(null);
        this.holder?.lose();
        let lose: () => void = () => {};
        const lost = new Promise<void>((r) => (lose = r));
        const entry = { tab: id, lose };
        this.holder = entry;
        return Promise.resolve({
          lost,
          release: () => {
            if (this.holder === entry) this.holder = null;
          },
        });
      },
    };
  }
}
