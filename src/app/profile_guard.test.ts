/*
 * Drives two ProfileGuards against one fake lock manager to check which tab may run the core, and
 * that `onLost` fires for the tab that loses the lock and not for the one that takes it.
 */
import { describe, expect, it } from 'vitest';
import { FakeLockManager } from '../platform/profile_lock.fake';
import { ProfileGuard } from './profile_guard';

/** Two tabs of one profile. */
function twoTabs() {
  const profile = new FakeLockManager();
  const stopped: string[] = [];
  const a = new ProfileGuard(profile.tab(), () => stopped.push('a'));
  const b = new ProfileGuard(profile.tab(), () => stopped.push('b'));
  return { profile, a, b, stopped };
}

describe('one core per profile', () => {
  it('lets the first tab open the core and shows the second that it runs elsewhere', async () => {
    const { a, b, stopped } = twoTabs();
    expect(await a.open()).toBe(true);
    expect(await b.open()).toBe(false);
    expect([a.state, b.state]).toEqual(['held', 'elsewhere']);
    expect(stopped).toEqual([]);
  });

  it('hands the core to a tab that takes over: the first stops its core once, and can take it back', async () => {
    const { profile, a, b, stopped } = twoTabs();
    await a.open();
    await b.open();
    await b.takeOver();
    // The loser hears of the takeover through a `then` on its handle's `lost` promise, so one more
    // microtask turn is given before its state is read.
    await Promise.resolve();
    expect([a.state, b.state, profile.heldBy]).toEqual(['lost', 'held', 2]);
    expect(stopped).toEqual(['a']);
    await a.takeOver();
    await Promise.resolve();
    expect([a.state, b.state, profile.heldBy]).toEqual(['held', 'lost', 1]);
    expect(stopped).toEqual(['a', 'b']);
  });
});
