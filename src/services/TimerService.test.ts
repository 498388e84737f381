import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../app/global';
import { MonoClock } from '../common/MonoClock';
import { navigator } from '../routers/navigator';
import { AppPages } from '../routers/route_table';
import { initedCore } from '../test/core';
import { method } from '../../keyforge/method';
import { CoreError } from '../../keyforge/errors';
import { TimerService, type SessionHolder } from './TimerService';

let now = 0;
let users: SessionHolder & { user: { userId: number; loginFromPin: boolean } };
let refreshAnswer: 'ok' | 'decrypt' | 'other' = 'ok';
let refreshes = 0;
/** While set, a refresh's answer waits for it. */
let hold: Promise<void> | null = null;

const refresh = method('GoRefreshToken', ['localPasswordToken'], async () => {
  refreshes += 1;
  if (hold) await hold;
  if (refreshAnswer === 'decrypt') throw new CoreError('ErrLoginPwdTokenDecrypt');
  if (refreshAnswer === 'other') throw new CoreError('ErrCodeNet1004');
  return `token-${refreshes}`;
});

beforeEach(async () => {
  now = 0;
  MonoClock.setSource(() => now);
  refreshAnswer = 'ok';
  refreshes = 0;
  hold = null;
  users = { localPasswordToken: null, user: { userId: 1, loginFromPin: true } };
  navigator.reset();
  navigator.setRoutes(AppPages.routes, null);
  Global.isBackground = false;
  await initedCore({ methods: [refresh] });
});
afterEach(() => {
  MonoClock.setSource(null);
});

const settle = () => new Promise((r) => setTimeout(r, 30));

/** One tick, one second later. */
function tick(t: TimerService, seconds = 1) {
  for (let i = 0; i < seconds; i++) {
    now += 1000;
    t.tick();
  }
}

describe('TimerService', () => {
  it('locks 296 ticks after the token was set, and opens the unlock page of the user', () => {
    const t = new TimerService(users, () => Global.isBackground);
    t.setLocalPasswordToken('tok');
    tick(t, 295);
    expect(users.localPasswordToken).toBe('tok');
    tick(t);
    expect(users.localPasswordToken).toBeNull();
    expect(t.remaining).toBe(0);
    expect(navigator.currentPage?.path).toBe('/unlock_pin_page');
  });

  it('locks on time when ticks were held back (a throttled background page)', () => {
    const t = new TimerService(users, () => Global.isBackground);
    t.setLocalPasswordToken('tok');
    now += 400_000;
    t.tick();
    expect(users.localPasswordToken).toBeNull();
  });

  it('drops the token without opening a page while no user exists', () => {
    users.user = { userId: 0, loginFromPin: false };
    const t = new TimerService(users, () => Global.isBackground);
    t.setLocalPasswordToken('tok');
    t.delLocalPasswordToken();
    expect(users.localPasswordToken).toBeNull();
    expect(navigator.stack).toHaveLength(0);
  });

  it('refreshes only when more than 5 seconds passed since the last refresh', async () => {
    const t = new TimerService(users, () => Global.isBackground);
    t.setLocalPasswordToken('tok');
    t.refreshToken();
    await vi.waitFor(() => expect(users.localPasswordToken).toBe('token-1'));
    now += 3000;
    t.refreshToken();
    now += 2000;
    t.refreshToken();
    expect(refreshes).toBe(1);
    now += 1000;
    t.refreshToken();
    await vi.waitFor(() => expect(refreshes).toBe(2));
  });

  it('sends one refresh at a time: a touch while one is on its way sends none with the token it replaces', async () => {
    let release: () => void = () => undefined;
    hold = new Promise((r) => (release = r));
    const t = new TimerService(users, () => Global.isBackground);
    t.setLocalPasswordToken('tok');
    t.refreshToken();
    await vi.waitFor(() => expect(refreshes).toBe(1));
    now += 10_000;
    t.refreshToken();
    await settle();
    expect(refreshes).toBe(1);
    release();
    await vi.waitFor(() => expect(users.localPasswordToken).toBe('token-1'));
    now += 10_000;
    t.refreshToken();
    await vi.waitFor(() => expect(users.localPasswordToken).toBe('token-2'));
  });

  it('takes a refresh only for the session it was sent for: a lock or a new unlock meanwhile stands', async () => {
    let release: () => void = () => undefined;
    hold = new Promise((r) => (release = r));
    const t = new TimerService(users, () => Global.isBackground);
    t.setLocalPasswordToken('tok');
    t.refreshToken();
    await vi.waitFor(() => expect(refreshes).toBe(1));
    t.delLocalPasswordToken();
    release();
    await settle();
    expect(users.localPasswordToken).toBeNull();

    hold = new Promise((r) => (release = r));
    refreshAnswer = 'decrypt';
    t.setLocalPasswordToken('unlocked-again');
    now += 10_000;
    t.refreshToken();
    await vi.waitFor(() => expect(refreshes).toBe(2));
    t.setLocalPasswordToken('unlocked-once-more');
    release();
    await settle();
    expect(users.localPasswordToken).toBe('unlocked-once-more');
  });

  it('sends nothing while locked', async () => {
    const t = new TimerService(users, () => Global.isBackground);
    t.refreshToken();
    await settle();
    expect(refreshes).toBe(0);
  });

  it('renews the countdown on each successful refresh, so touches every 10 seconds keep it open', async () => {
    const t = new TimerService(users, () => Global.isBackground);
    t.setLocalPasswordToken('tok');
    for (let i = 0; i < 40; i++) {
      tick(t, 10);
      t.refreshToken();
      await vi.waitFor(() => expect(users.localPasswordToken).toBe(`token-${i + 1}`));
    }
    expect(t.remaining).toBe(300);
  });

  it('locks at once on "ErrLoginPwdTokenDecrypt" and keeps the session on other failures', async () => {
    const t = new TimerService(users, () => Global.isBackground);
    t.setLocalPasswordToken('tok');
    refreshAnswer = 'other';
    t.refreshToken();
    await vi.waitFor(() => expect(refreshes).toBe(1));
    await settle();
    expect(users.localPasswordToken).toBe('tok');
    refreshAnswer = 'decrypt';
    now += 6000;
    t.refreshToken();
    await vi.waitFor(() => expect(users.localPasswordToken).toBeNull());
  });

  it('runs callbacks every 5 ticks while unlocked and in the foreground', () => {
    const t = new TimerService(users, () => Global.isBackground);
    const calls: number[] = [];
    t.callbacks.push(() => calls.push(t.ticks));
    tick(t, 5);
    expect(calls).toEqual([]);
    t.setLocalPasswordToken('tok');
    tick(t, 5);
    Global.isBackground = true;
    tick(t, 5);
    Global.isBackground = false;
    tick(t, 5);
    expect(calls).toEqual([10, 20]);
  });
});
