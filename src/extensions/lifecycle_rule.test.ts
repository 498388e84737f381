/*
 * Replays Capacitor event sequences through capacitorShell into lifecycleRule, then checks how
 * often the rule locked and where the background flag ended. The fake app keeps the listeners the
 * shell registers, and replay fires them by hand while moving a clock that is only a number, so
 * the cases need no timers. The last test listens to the shell without the rule, to see that
 * unsubscribing stops its reports.
 */
import { describe, expect, it } from 'vitest';
import { type CapacitorAppEvents, capacitorShell, type LifecycleState } from '../platform/app_shell';
import { lifecycleRule } from './lifecycle_rule';

type Event = 'pause' | 'resume' | 'appStateChange' | 'backButton';

/** Capacitor's App plugin as a test drives it: events are fired by hand, in a chosen order. */
function fakeApp() {
  const handlers = new Map<Event, Array<(arg?: unknown) => void>>();
  const app = {
    addListener(event: Event, handler: (arg?: unknown) => void) {
      // Adding and removing both store a new array, so a fire already looping over the old one is
      // not disturbed when a handler unsubscribes.
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      return Promise.resolve({
        remove: () => {
          handlers.set(
            event,
            (handlers.get(event) ?? []).filter((h) => h !== handler),
          );
          return Promise.resolve();
        },
      });
    },
    exitApp: () => Promise.resolve(),
  } as CapacitorAppEvents;
  const fire = (event: Event, arg?: unknown) => handlers.get(event)?.forEach((h) => h(arg));
  return { app, fire };
}

/** One step of a replay: a Capacitor event, or time passing. */
type Step = 'pause' | 'resume' | 'active' | 'inactive' | { wait: number };

function replay(steps: Step[], opts: { path?: string; picking?: boolean } = {}) {
  const { app, fire } = fakeApp();
  // Far above the 0 at which the rule's pausedAt begins, so a paused state with no inactive before
  // it measures 50,000 ms and does not lock.
  let now = 50_000;
  const log: string[] = [];
  let background = false;
  const off = capacitorShell(app).onLifecycle(
    lifecycleRule({
      now: () => now,
      currentPath: () => opts.path ?? '/main_page',
      isPickingFile: () => opts.picking ?? false,
      setBackground: (b) => (background = b),
      lock: () => log.push('lock'),
    }),
  );
  for (const step of steps) {
    if (typeof step === 'object') now += step.wait;
    else if (step === 'active' || step === 'inactive')
      fire('appStateChange', { isActive: step === 'active' });
    else fire(step);
  }
  return { locked: log.length, background, off };
}

describe('leaving the app locks it', () => {
  // Each row holds the name, steps, options, expected number of locks and final background flag.
  // The limit is strict: inactive at 50,000 and paused at 50,999 makes 999 ms and locks, while
  // paused at 51,000 makes 1000 ms and does not.
  it.each<[string, Step[], { path?: string; picking?: boolean }, number, boolean]>([
    // Android: onPause ("pause") comes before onStop (appStateChange false).
    ['Android home button', ['pause', { wait: 40 }, 'inactive'], {}, 1, true],
    ['Android home button, state change in the same tick', ['pause', 'inactive'], {}, 1, true],
    ['iOS order', ['inactive', { wait: 40 }, 'pause'], {}, 1, true],
    ['a system dialog held 2 s, then home', ['pause', { wait: 2000 }, 'inactive'], {}, 0, true],
    ['just under the second', ['pause', { wait: 999 }, 'inactive'], {}, 1, true],
    ['exactly one second', ['pause', { wait: 1000 }, 'inactive'], {}, 0, true],
    ['a system dialog that closes again', ['pause', { wait: 3000 }, 'active', 'resume'], {}, 0, false],
    ['on the init page', ['pause', 'inactive'], { path: '/init_page' }, 0, true],
    ['while a file picker is open', ['pause', 'inactive'], { picking: true }, 0, true],
    [
      'leaving twice, each time directly',
      ['pause', 'inactive', { wait: 5000 }, 'active', 'resume', { wait: 5000 }, 'pause', 'inactive'],
      {},
      2,
      true,
    ],
    ['back again', ['pause', 'inactive', { wait: 5000 }, 'active', 'resume'], {}, 1, false],
  ])('%s', (_name, steps, opts, locks, background) => {
    const r = replay(steps, opts);
    expect(r.locked).toBe(locks);
    expect(r.background).toBe(background);
  });

  it('hears nothing after it unsubscribed', async () => {
    const { app, fire } = fakeApp();
    const states: LifecycleState[] = [];
    const off = capacitorShell(app).onLifecycle((s) => states.push(s));
    fire('pause');
    off();
    // The fake's addListener hands over remove through a promise, so a removal that waits for it
    // runs in a microtask, not inside off().
    await Promise.resolve();
    fire('appStateChange', { isActive: false });
    expect(states).toEqual(['inactive']);
  });
});
