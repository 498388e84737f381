/*
 * Copies a secret with a scheduler that only records, then runs the recorded callback by hand, so
 * the clearing is checked without waiting out the minute.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSystem } from '../platform/system.fake';
import { setSystemPlatform, system } from '../platform/system';
import { copySecret, SECRET_CLIPBOARD_MS } from './secret_clipboard';

describe('a copied secret', () => {
  let fake: FakeSystem;
  let timers: Array<[() => void, number]>;
  const schedule = (run: () => void, ms: number) => timers.push([run, ms]);
  // Read before a test installs its fake: `system` is a live import, so reading it in `afterEach`
  // would give the fake back.
  const before = system;
  beforeEach(() => {
    fake = new FakeSystem();
    setSystemPlatform(fake);
    timers = [];
  });
  afterEach(() => setSystemPlatform(before));

  const runTimers = async () => {
    for (const [run] of timers) run();
    // The callback discards the promise of `clearIfStill`, so its read and clear are still under
    // way when `run` returns.
    await new Promise((r) => setTimeout(r, 0));
  };

  it.each([
    ['still on the clipboard', null, ''],
    ['replaced by something the user copied since', 'my own note', 'my own note'],
  ])('is cleared after a minute only when it is %s', async (_why, later, expected) => {
    await copySecret('vks1secret', schedule);
    expect(fake.clipboard).toBe('vks1secret');
    expect(timers.map(([, ms]) => ms)).toEqual([SECRET_CLIPBOARD_MS]);
    if (later !== null) fake.clipboard = later;
    await runTimers();
    expect(fake.clipboard).toBe(expected);
  });
});
