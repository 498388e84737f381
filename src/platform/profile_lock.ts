/**
 * One core per browser profile: the lock a tab holds while its core has the database open.
 * The web form is the Web Locks API (`navigator.locks`), whose locks belong to the profile and
 * origin and end with the tab; a tab that takes the lock over ("steal") makes the holder lose it.
 */

/** The lock as a tab holds it. */
export interface ProfileLockHandle {
  /** Settles when another tab took the lock over: this tab must let go of the database. */
  readonly lost: Promise<void>;
  /** Lets the lock go. */
  release(): void;
}

export interface ProfileLock {
  /**
   * Takes the lock when no other tab holds it (null when one does), or, with `takeOver`, takes
   * it from the tab that holds it.
   */
  acquire(options?: { takeOver?: boolean }): Promise<ProfileLockHandle | null>;
}

/** The lock's name: one per profile and origin. */
export const PROFILE_LOCK_NAME = 'vesperkeep-core';

export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

/**
 * Asks the Web Locks API for the lock `name`: resolves with it once held, or with null when
 * another tab holds it (unless `steal`, which takes it over). Self-contained, as the built
 * index.html runs this function's own source before the entry has arrived.
 */
export function requestProfileLock(
  locks: LockManagerLike,
  name: string,
  steal: boolean,
): Promise<ProfileLockHandle | null> {
  return new Promise((resolve) => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let markLost: () => void = () => {};
    const lost = new Promise<void>((r) => (markLost = r));
    locks
      .request(name, steal ? { steal: true } : { ifAvailable: true }, async (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        resolve({ lost, release });
        await held;
      })
      // A lock taken over by another tab ends with an AbortError: this tab has lost it.
      .catch(() => markLost());
  });
}

/** Where the built index.html leaves the lock it asked for before the entry arrived. */
interface EarlyLock {
  __vkProfileLock?: Promise<ProfileLockHandle | null>;
}

/** The page's own first ask for the lock, once: later asks (a take-over) make their own. */
function takeEarlyLock(): Promise<ProfileLockHandle | null> | undefined {
  const g = globalThis as EarlyLock;
  const early = g.__vkProfileLock;
  delete g.__vkProfileLock;
  return early instanceof Promise ? early : undefined;
}

/** The Web Locks form; where the browser has no `navigator.locks`, every tab holds it (the store's own checks remain). */
export const webProfileLock: ProfileLock = {
  acquire({ takeOver = false } = {}) {
    const early = takeOver ? undefined : takeEarlyLock();
    if (early) return early;
    const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
    if (!locks) return Promise.resolve({ lost: new Promise<void>(() => {}), release: () => {} });
    return requestProfileLock(locks, PROFILE_LOCK_NAME, takeOver);
  },
};

let current: ProfileLock = webProfileLock;

/** The profile lock the app uses (tests install a fake). */
export function profileLock(): ProfileLock {
  return current;
}

export function setProfileLock(next: ProfileLock): void {
  current = next;
}
