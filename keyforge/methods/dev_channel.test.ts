/*
 * Runs a whole core over in-memory storage, through its text request interface, to check the
 * requests that exist only while its `dev` switch is on. One group moves the core clock with
 * DevFault and watches the wrong-PIN wait and the reported time follow; the other asks for the
 * timing of one key derivation. Each test builds its own core with `devCore`, so failed logins and
 * clock shifts don't carry over between tests. The same requests must be unknown once `dev` is
 * off.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { DEV_KDF_TIME, KeyforgeCore } from '../core';
import { MemoryShelf } from '../store/backend';
import { INIT, PIN, type Reply } from '../testing/core_env';
import { ATTEMPT_LIMIT, FIRST_WAIT_SECONDS } from './auth';

/** A test build's core as the browser starts it: the fault channel on, no clock given. */
async function devCore(opts: { dev?: boolean; clock?: ManualClock } = {}) {
  const shelf = new MemoryShelf();
  const core = new KeyforgeCore({
    storage: shelf.opener,
    deviceSecret: shelf.deviceSecret,
    dev: opts.dev ?? true,
    clock: opts.clock,
    kdf: { N: 16, r: 1, p: 1 },
  });
  // Parameters and replies cross as JSON text, so a test sees just what survives serialisation.
  const call = async (m: string, params: Record<string, unknown> = {}): Promise<Reply> =>
    JSON.parse(await core.answer(m, JSON.stringify(params))) as Reply;
  // Every test starts from an initialised core; a failed GoInit stops it here and not in a later,
  // misleading assertion.
  expect((await call('GoInit', INIT)).success).toBe(true);
  return { call };
}

const login = (call: (m: string, p?: Record<string, unknown>) => Promise<Reply>, secret: string) =>
  call('GoLogin', { localPassword: secret, securityType: null, securityCode: null });

describe('the dev channel moves the core clock', () => {
  it('runs a wrong-PIN wait out: refused before, accepted after', async () => {
    const { call } = await devCore();
    expect((await call('GoRegister', { localPassword: PIN })).success).toBe(true);
    let last: Reply | null = null;
    // The reply of the last wrong attempt is the one that matters: it reaches the limit and starts
    // the first wait.
    for (let i = 0; i < ATTEMPT_LIMIT; i++) last = await login(call, '135790');
    expect(last).toMatchObject({
      msg: 'ErrLocalPasswordErrNum',
      data: { errPerNum: String(ATTEMPT_LIMIT), waitSecond: String(FIRST_WAIT_SECONDS) },
    });

    // Stops one second short of the wait, so even the right PIN is still refused, with one second
    // reported as left.
    const early = await call('DevFault', { advanceMs: (FIRST_WAIT_SECONDS - 1) * 1000 });
    expect(early.success).toBe(true);
    expect(await login(call, PIN)).toMatchObject({
      msg: 'ErrLocalPasswordErrNum',
      data: { waitSecond: '1' },
    });

    // Steps add up: (FIRST_WAIT_SECONDS - 1) * 1000 plus 1000 covers the full wait, and the same
    // PIN now passes.
    await call('DevFault', { advanceMs: 1000 });
    expect(await login(call, PIN)).toMatchObject({ success: true });
  });

  it('advances a manual clock by exactly the given time and answers the new time', async () => {
    const clock = new ManualClock(1_000);
    const { call } = await devCore({ clock });
    expect(await call('DevFault', { advanceMs: 2_500 })).toMatchObject({
      success: true,
      data: { now: 3_500 },
    });
    expect(clock.now()).toBe(3_500);
  });

  it.each([
    ['a negative step', { advanceMs: -1 }, true, 'ErrParamDecodeError'],
    ['a release build', { advanceMs: 1000 }, false, 'ErrFuncNameNotFound'],
  ])('refuses %s', async (_name, params, dev, code) => {
    const { call } = await devCore({ dev });
    // The message can carry detail after a "|", so only the code in front of it is compared.
    expect((await call('DevFault', params)).msg.split('|')[0]).toBe(code);
  });
});

describe('the derivation timing of test builds', () => {
  it('answers the time of one derivation and its cost', async () => {
    const { call } = await devCore();
    const rep = await call(DEV_KDF_TIME);
    expect(rep.success).toBe(true);
    expect(rep.data).toMatchObject({ N: 16, r: 1, p: 1 });
    expect((rep.data as { ms: number }).ms).toBeGreaterThan(0);
  });

  it('is not part of a release build', async () => {
    const { call } = await devCore({ dev: false });
    expect((await call(DEV_KDF_TIME)).msg).toMatch(/^ErrFuncNameNotFound/);
  });
});
