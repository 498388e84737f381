/*
 * Checks that waits after wrong entries and the life of session tokens are counted in running
 * time, not read off the wall clock. In these tests clock.set changes the wall clock alone, while
 * clock.advance lets time really pass. A restart is a new core started on the same shelf and
 * clock, so whatever must outlive it has to be stored on the shelf.
 */
import { describe, expect, it } from 'vitest';
import { ABANDON, login, PIN, registeredCore, startCore } from '../testing/core_env';

const HOUR = 60 * 60 * 1000;

/** Five wrong PINs: a 60-second wait starts. */
async function locked() {
  const env = await registeredCore();
  for (let i = 0; i < 5; i++) await login(env.call, '000000');
  // The sixth try uses the right PIN and is still refused: during the wait even a correct entry
  // does not get through.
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
    // The try just above did not restart the wait, so 59 seconds later exactly one second is left.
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
    // This is the right code, refused although the wall clock says an hour has gone by.
    expect((await call('GoCheckSecurityCode', { securityCode: '03478' })).msg).toBe('ErrSecurityCodeErrNum');
    clock.advance(60_000);
    expect((await call('GoCheckSecurityCode', { securityCode: '03478' })).data).toBe(true);
  });

  it.each([
    ['a restart', 0],
    ['the wall clock forward a day and a restart', 24 * HOUR],
    ['the wall clock back a day and a restart', -24 * HOUR],
  ])('is not shortened by %s: the wait still owed is stored and owed again', async (_name, shift) => {
    const { shelf, clock, call } = await locked();
    clock.advance(20_000);
    // A look during the wait stores what is left of it.
    expect((await login(call, PIN)).data).toEqual({ errPerNum: '5', waitSecond: '40' });
    clock.set(clock.now() + shift);
    const restarted = await startCore({ shelf, clock });
    // Of the 60 seconds 20 had run, so 40 are still owed, whatever the wall clock showed at the
    // restart.
    expect((await login(restarted.call, PIN)).data).toEqual({ errPerNum: '5', waitSecond: '40' });
    clock.advance(39_000);
    expect((await login(restarted.call, PIN)).data).toEqual({ errPerNum: '5', waitSecond: '1' });
    clock.advance(1000);
    expect((await login(restarted.call, PIN)).success).toBe(true);
  });

  it('holds against a day forward and a restart before every guess: a day allows what the waits allow', async () => {
    let env = await registeredCore();
    const { shelf, clock } = env;
    let last = null as unknown;
    for (let i = 0; i < 60; i++) {
      // Only the wall clock moves in this loop. No running time passes, so after 60 such days the
      // first wait still has its full 60 seconds.
      clock.set(clock.now() + 24 * HOUR);
      env = { ...env, ...(await startCore({ shelf, clock })) };
      last = (await login(env.call, '000000')).data;
    }
    // Five misses were checked, then the first wait began: every later guess is refused unchecked.
    expect(last).toEqual({ errPerNum: '5', waitSecond: '60' });
  });

  it('doubles from the monotonic end: a further miss after the wait waits 120 s', async () => {
    const { call, clock } = await locked();
    clock.set(clock.now() - HOUR);
    clock.advance(60_000);
    // The sixth miss doubles the wait from 60 to 120 seconds. The wall clock, an hour behind,
    // plays no part in when the first wait ended.
    expect((await login(call, '000000')).data).toEqual({ errPerNum: '6', waitSecond: '120' });
    clock.advance(119_000);
    expect((await login(call, PIN)).msg).toBe('ErrLocalPasswordErrNum');
    clock.advance(1000);
    expect((await login(call, PIN)).success).toBe(true);
  });
});

describe('session tokens', () => {
  it.each([
    ['set back a day', -24 * HOUR],
    ['set forward a day', 24 * HOUR],
  ])('live 15 minutes of running time with the wall clock %s', async (_name, shift) => {
    const { call, clock, token } = await registeredCore();
    // A request that needs the session and leaves the token as it is (a refresh would replace it).
    let n = 0;
    // Only the missing-session error counts as dead. The same phrase is imported repeatedly, so
    // any other outcome, even another error, still means the token was accepted. The counter gives
    // each import its own wallet name.
    const alive = async () =>
      (
        await call('GoImportMnemonic', {
          localPasswordToken: token,
          localPassword: null,
          mnemonic: ABANDON,
          netType: 2,
          walletName: `Wallet ${(n += 1)}`,
          walletTheme: 0,
        })
      ).msg !== 'ErrLocalPasswordRequired';
    clock.set(clock.now() + shift);
    expect(await alive()).toBe(true);
    // One second short of 15 minutes. The next second ends the session, which also shows that
    // using the token in between did not prolong it.
    clock.advance(15 * 60 * 1000 - 1000);
    expect(await alive()).toBe(true);
    clock.advance(1000);
    expect(await alive()).toBe(false);
  });
});
