import { describe, expect, it } from 'vitest';
import { login, PIN, registeredCore, startCore } from '../testing/core_env';

const HOUR = 60 * 60 * 1000;

/** Five wrong PINs: a 60-second wait starts. */
async function locked() {
  const env = await registeredCore();
  for (let i = 0; i < 5; i++) await login(env.call, '000000');
  expect((await login(env.call, PIN)).data).toEqual({ errPerNum: '5', waitSecond: '60' });
  return env;
}

describe('the wait after wrong entries', () => {
  it.each([
    ['forward a day', 24 * HOUR],
    ['forward an hour', HOUR],
    ['back an hour', -HOUR],
  ])('is not changed by setting the wall clock %s; it ends when 60 s have run', async (_name, shift) => {
    const { call, clock } = await locked();
    clock.set(clock.now() + shift);
    expect(await login(call, PIN)).toMatchObject({
      msg: 'ErrLocalPasswordErrNum',
      data: { errPerNum: '5', waitSecond: '60' },
    });
    clock.advance(59_000);
    expect((await login(call, PIN)).data).toEqual({ errPerNum: '5', waitSecond: '1' });
    clock.advance(1000);
    expect((await login(call, PIN)).success).toBe(true);
  });

  it('also holds for the second factor', async () => {
    const { call, clock } = await registeredCore();
    await call('GoCreateSecurityCode', { localPassword: PIN, securityCode: '03478', securityType: 3 });
    for (let i = 0; i < 5; i++) await call('GoCheckSecurityCode', { securityCode: '01234' });
    clock.set(clock.now() + HOUR);
    expect((await call('GoCheckSecurityCode', { securityCode: '03478' })).msg).toBe('ErrSecurityCodeErrNum');
    clock.advance(60_000);
    expect((await call('GoCheckSecurityCode', { securityCode: '03478' })).data).toBe(true);
  });

  it('carries across a restart by its stored end, never for longer than the wait itself', async () => {
    const { shelf, clock } = await locked();
    clock.advance(20_000);
    const restarted = await startCore({ shelf, clock });
    expect((await login(restarted.call, PIN)).data).toEqual({ errPerNum: '5', waitSecond: '40' });
    // The wall clock set back before the next restart: what is left is still at most the wait.
    clock.set(clock.now() - HOUR);
    const again = await startCore({ shelf, clock });
    expect((await login(again.call, PIN)).data).toEqual({ errPerNum: '5', waitSecond: '60' });
    clock.advance(60_000);
    expect((await login(again.call, PIN)).success).toBe(true);
  });

  it('doubles from the monotonic end: a further miss after the wait waits 120 s', async () => {
    const { call, clock } = await locked();
    clock.set(clock.now() - HOUR);
    clock.advance(60_000);
    expect((await login(call, '000000')).data).toEqual({ errPerNum: '6', waitSecond: '120' });
    clock.advance(119_000);
    expect((await login(call, PIN)).msg).toBe('ErrLocalPasswordErrNum');
    clock.advance(1000);
    expect((await login(call, PIN)).success).toBe(true);
  });
});
