/*
 * Runs lock requests against a small in-memory lock manager, then checks how the web lock uses a
 * promise left on `globalThis`. The manager tracks one holder, and a steal rejects that holder's
 * pending request, which is how a loss reaches the handle's `lost`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  PROFILE_LOCK_NAME,
  requestProfileLock,
  webProfileLock,
  type LockManagerLike,
  type ProfileLockHandle,
} from './profile_lock';

/** One lock name as the browser keeps it: held by one request at a time, taken over by `steal`. */
function lockManager(): LockManagerLike {
  let holder: { reject: (err: Error) => void } | null = null;
  return {
    request(_name, options, callback) {
      if (holder && options.ifAvailable) return Promise.resolve(callback(null));
      if (holder && options.steal) {
        holder.reject(Object.assign(new Error('stolen'), { name: 'AbortError' }));
        holder = null;
      }
      return new Promise((resolve, reject) => {
        const me = { reject };
        holder = me;
        void Promise.resolve(callback({ name: _name })).then(() => {
          // After a steal the old holder may still release late; the identity check keeps that
          // from clearing the new holder's entry.
          if (holder === me) holder = null;
          resolve(undefined);
        });
      });
    },
  };
}

/**
 * Gives false when `p` is still pending after 10 ms, so a `lost` that must not settle can be
 * checked without hanging the test.
 */
const settled = (p: Promise<unknown>) =>
  Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 10))]);

interface Early {
  __vkProfileLock?: Promise<ProfileLockHandle | null>;
}

afterEach(() => {
  // The second test ends with a take-over, which leaves the stored promise in place; without this
  // it would leak into a later `acquire`.
  delete (globalThis as Early).__vkProfileLock;
});

describe('the profile lock', () => {
  it('is held by one tab: a second gets null, a take-over makes the holder lose it, a release frees it', async () => {
    const locks = lockManager();
    const first = await requestProfileLock(locks, PROFILE_LOCK_NAME, false);
    expect(first).not.toBeNull();
    expect(await requestProfileLock(locks, PROFILE_LOCK_NAME, false)).toBeNull();
    expect(await settled(first!.lost)).toBe(false);

    const second = await requestProfileLock(locks, PROFILE_LOCK_NAME, true);
    expect(second).not.toBeNull();
    expect(await settled(first!.lost)).toBe(true);
    expect(await settled(second!.lost)).toBe(false);

    second!.release();
    // `release` only resolves the promise the lock callback awaits; the manager clears its holder
    // in later microtasks, so one timer turn must pass before asking again.
    await new Promise((r) => setTimeout(r, 0));
    expect(await requestProfileLock(locks, PROFILE_LOCK_NAME, false)).not.toBeNull();
  });

  it("takes over the page's own first ask once; a take-over and later asks make their own", async () => {
    const handle: ProfileLockHandle = { lost: new Promise(() => {}), release: () => {} };
    const early = Promise.resolve(handle);
    (globalThis as Early).__vkProfileLock = early;
    // Compares the promises themselves: `acquire` hands back the stored one unwrapped.
    expect(webProfileLock.acquire()).toBe(early);
    expect((globalThis as Early).__vkProfileLock).toBeUndefined();
    // No Web Locks here: every later ask holds a lock of its own.
    expect(await webProfileLock.acquire()).not.toBe(handle);

    (globalThis as Early).__vkProfileLock = early;
    expect(await webProfileLock.acquire({ takeOver: true })).not.toBe(handle);
  });
});
