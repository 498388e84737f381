/*
 * Checks that an authenticator code works once. The core remembers how far accepted codes have
 * come, so a code of the same or an earlier 30-second step is refused even while the allowed drift
 * would still cover it. Turning the authenticator on spends a code too, which is why several tests
 * first move the clock on.
 */
import { describe, expect, it } from 'vitest';
import { totp } from '../crypto/totp';
import { login, PASSWORD, PIN, registeredCore, turnOnAuthenticator } from '../testing/core_env';

const STEP = 30_000;

async function withAuthenticator() {
  const env = await registeredCore();
  const key = await turnOnAuthenticator(env);
  // `code` reads the clock when it is called, so the same call gives another code after an
  // advance. The offset counts steps: 1 is the next code, -1 the one before.
  return { ...env, key, code: (offsetSteps = 0) => totp(key, env.clock.now() + offsetSteps * STEP) };
}

describe('an authenticator code', () => {
  it('is refused for the rest of its window once accepted; the next window code is accepted', async () => {
    const { call, clock, code } = await withAuthenticator();
    clock.advance(STEP);
    const first = code();
    expect((await login(call, PIN, first, 1)).success).toBe(true);
    // 0, 10, 29 and 45 seconds on: the last still inside its window (one step of drift).
    for (const wait of [0, 10_000, 19_000, 16_000]) {
      // The waits add up: 0, 10, 29, then 45 seconds after the first login.
      clock.advance(wait);
      expect((await login(call, PIN, first, 1)).msg).toBe('ErrSecurityCodeError');
    }
    expect(code()).not.toBe(first);
    expect((await login(call, PIN, code(), 1)).success).toBe(true);
  });

  it.each([
    ['the set-up code', 0, false],
    ['the code of the step before the set-up', -1, false],
    ['the code of the step after it', 1, true],
  ])('at login after the set-up: %s is accepted: %s', async (_name, offset, accepted) => {
    const { call, code } = await withAuthenticator();
    expect((await login(call, PIN, code(offset), 1)).success).toBe(accepted);
  });

  it('refuses an older code once a newer one was accepted (drift ahead)', async () => {
    const { call, clock, code } = await withAuthenticator();
    clock.advance(3 * STEP);
    const current = code();
    expect((await login(call, PIN, code(1), 1)).success).toBe(true);
    // The current step is still within the drift, but the code one step ahead has been accepted,
    // and that rules out the earlier ones.
    expect((await login(call, PIN, current, 1)).msg).toBe('ErrSecurityCodeError');
  });

  it('is only checked by "GoCheckSecurityCode": the request it stands before spends it', async () => {
    const { call, clock, code } = await withAuthenticator();
    clock.advance(STEP);
    const c = code();
    // The verification page checks the code, then the guard sends the login again with it.
    expect((await call('GoCheckSecurityCode', { securityCode: c })).data).toBe(true);
    expect((await login(call, PIN, c, 1)).success).toBe(true);
    expect((await call('GoCheckSecurityCode', { securityCode: c })).msg).toBe('ErrSecurityCodeError');
  });

  it('is not spent by a request that fails after the check', async () => {
    const { call, clock, code } = await withAuthenticator();
    clock.advance(STEP);
    const change = { localPassword: PIN, securityCode: code(), newPassword: 'bad pw', loginFromPin: false };
    expect((await call('GoUpdateLocalPassword', change)).msg).toMatch(/^ErrParamDecodeError\|newPassword/);
    expect((await call('GoUpdateLocalPassword', { ...change, newPassword: PASSWORD })).success).toBe(true);
    // The login uses the new password, so only the spent code can be the reason for the refusal.
    expect((await login(call, PASSWORD, change.securityCode, 1)).msg).toBe('ErrSecurityCodeError');
  });
});
