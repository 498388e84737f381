/*
 * Checks the counted holds on screenshot protection against a fake platform: when the switch is
 * made, when it is undone, and when a secret may be drawn. The holds live in module state, so
 * every test starts with a reset and a new FakeSystem. The switch is queued as a microtask, so a
 * check before `settle` sees the caller's own turn and a check after it sees the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSystemPlatform } from '../platform/system';
import { FakeSystem } from '../platform/system.fake';
import { holdScreenProtection, resetScreenProtection, screenShieldUp } from './screen_protection';

let system: FakeSystem;
/**
 * A zero timeout runs after the microtasks already queued and those they queue in turn, so the
 * deferred switch has been asked for by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  system = new FakeSystem();
  setSystemPlatform(system);
  resetScreenProtection();
});
afterEach(() => resetScreenProtection());

describe('holding screen-capture protection', () => {
  it('is on while any hold lasts and off after the last release', async () => {
    const first = holdScreenProtection();
    const second = holdScreenProtection();
    await settle();
    expect(system.screenshotProtected).toBe(true);
    first();
    // The repeated call must not count: without the `released` flag, `holders` would go 2, 1, 0
    // and protection would drop while the second hold lasts.
    first();
    await settle();
    expect(system.screenshotProtected).toBe(true);
    second();
    await settle();
    expect(system.screenshotProtected).toBe(false);
  });

  it('leaves protection on when it was on before the first hold', async () => {
    system.screenshotProtected = true;
    const release = holdScreenProtection();
    release();
    await settle();
    expect(system.screenshotProtected).toBe(true);
    // A later run of holds that finds it off switches it off again at its end.
    system.screenshotProtected = false;
    const again = holdScreenProtection();
    await settle();
    expect(system.screenshotProtected).toBe(true);
    again();
    await settle();
    expect(system.screenshotProtected).toBe(false);
  });
});

describe('the switch of a hold', () => {
  it('is made after the caller’s turn, and not at all when released within it', async () => {
    const release = holdScreenProtection();
    // Taken while a page draws: nothing else changes within the same turn.
    expect(system.screenshotProtected).toBe(false);
    await settle();
    expect(system.screenshotProtected).toBe(true);
    release();
    await settle();
    // By the time the queued callback runs, `holders` is back at 0, so it skips `screenshotOff`.
    const brief = holdScreenProtection();
    brief();
    await settle();
    expect(system.screenshotProtected).toBe(false);
  });
});

describe('the shield over a secret', () => {
  it('is down from the hold, in the same turn, until the switch has answered', async () => {
    let answer: () => void = () => undefined;
    // Holds the platform's answer back until the test calls `answer`, which opens up the time
    // between asking for the switch and its completion.
    system.setScreenshotProtection = (on) =>
      new Promise<void>((resolve) => {
        answer = () => {
          system.screenshotProtected = on;
          resolve();
        };
      });
    expect(screenShieldUp()).toBe(true);
    const release = holdScreenProtection();
    expect(screenShieldUp()).toBe(false);
    await settle();
    expect(screenShieldUp()).toBe(false);
    answer();
    await settle();
    expect([system.screenshotProtected, screenShieldUp()]).toEqual([true, true]);
    release();
  });

  it('stays up for a hold that finds protection on already', () => {
    system.screenshotProtected = true;
    const release = holdScreenProtection();
    expect(screenShieldUp()).toBe(true);
    release();
  });
});
