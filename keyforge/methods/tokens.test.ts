/*
 * Checks how long a session token stays good, and where. The tests register a user, then refresh
 * or use the token and read the error code. A refresh gives a new token and leaves the old one
 * usable for other requests during a short grace time, but not for another refresh. A password
 * change ends the earlier tokens at once, and a token is accepted only while the database it was
 * issued for is the one opened by `GoInit`.
 */
import { describe, expect, it } from 'vitest';
import { ABANDON, INIT, PASSWORD, PIN, registeredCore, startCore } from '../testing/core_env';
import { REPLACED_TOKEN_GRACE_MS, TOKEN_LIFETIME_MS } from './auth';

const refresh = (call: Awaited<ReturnType<typeof registeredCore>>['call'], token: string) =>
  call('GoRefreshToken', { localPasswordToken: token });

describe('session tokens and the password', () => {
  it('revokes every token issued before a password change; the one the change gives works', async () => {
    const { call, token } = await registeredCore();
    // Two tokens now exist, the first one and its successor, and the password change has to end
    // both.
    const refreshed = (await refresh(call, token)).data as string;
    const change = { localPassword: PIN, securityCode: null, newPassword: PASSWORD, loginFromPin: false };
    const changed = await call('GoUpdateLocalPassword', change);
    expect(changed.success).toBe(true);
    for (const old of [token, refreshed])
      expect((await refresh(call, old)).msg).toBe('ErrLoginPwdTokenDecrypt');
    expect((await refresh(call, changed.data as string)).success).toBe(true);
  });

  it('keeps the tokens when the change is refused', async () => {
    const { call, token } = await registeredCore();
    const change = {
      localPassword: '000000',
      securityCode: null,
      newPassword: PASSWORD,
      loginFromPin: false,
    };
    expect((await call('GoUpdateLocalPassword', change)).msg).toBe('ErrLocalPasswordError');
    // A refused change must leave the session alone, or one mistyped password would end it.
    expect((await refresh(call, token)).success).toBe(true);
  });
});

describe('a token is bound to the database and the user it was issued for', () => {
  it('is refused after "GoInit" with another driver path, also once that database has a user', async () => {
    const { call, token } = await registeredCore();
    expect((await call('GoInit', { ...INIT, driverPath: '/other' })).success).toBe(true);
    expect((await refresh(call, token)).msg).toBe('ErrLoginPwdTokenDecrypt');
    // The other database's user has the same id: the token is still not theirs.
    expect((await call('GoRegister', { localPassword: '135790' })).success).toBe(true);
    expect((await refresh(call, token)).msg).toBe('ErrLoginPwdTokenDecrypt');
    // Back at its own database it is good again, until it expires.
    expect((await call('GoInit', INIT)).success).toBe(true);
    expect((await refresh(call, token)).success).toBe(true);
  });

  it('does not unlock another database: no authenticator key there without its own session', async () => {
    const first = await startCore();
    await first.call('GoInit', { ...INIT, driverPath: '/other' });
    await first.call('GoRegister', { localPassword: '135790' });
    // Restarted: /other has a user and no session; /docs gets one.
    const { call } = await startCore({ shelf: first.shelf, clock: first.clock });
    expect((await call('GoRegister', { localPassword: PIN })).success).toBe(true);
    // Works with the session just opened, so the refusal after the switch below comes from the
    // other database and not from the method itself.
    expect((await call('GoSecurityGoogleAuth')).success).toBe(true);
    await call('GoInit', { ...INIT, driverPath: '/other' });
    expect((await call('GoSecurityGoogleAuth')).msg).toBe('ErrLoginPwdTokenDecrypt|no unlocked session');
  });
});

describe('a refreshed token ends the one it replaces', () => {
  /** A request that names the token and needs nothing else of the session: an import. */
  const importWith = (
    call: Awaited<ReturnType<typeof registeredCore>>['call'],
    token: string,
    name: string,
  ) =>
    call('GoImportMnemonic', {
      localPasswordToken: token,
      localPassword: null,
      mnemonic: ABANDON,
      netType: 1,
      walletName: name,
      walletTheme: 0,
    });

  it('answers a request already on its way with the old token, then refuses it', async () => {
    const { call, clock, token } = await registeredCore();
    const fresh = (await refresh(call, token)).data as string;
    expect(fresh).not.toBe(token);
    // A request the app sent with the old token before the refresh's answer reached it.
    expect((await importWith(call, token, 'In flight')).success).toBe(true);
    clock.advance(REPLACED_TOKEN_GRACE_MS + 1);
    // `localPassword` is null in this request, so the token is its only credential. Past the grace
    // time it counts as absent and the password is asked for, while a refresh with it gives the
    // decrypt error.
    expect((await importWith(call, token, 'Too late')).msg).toBe('ErrLocalPasswordRequired');
    expect((await refresh(call, token)).msg).toBe('ErrLoginPwdTokenDecrypt');
    expect((await refresh(call, fresh)).success).toBe(true);
  });

  it('never refreshes a replaced token again, so no old link of a chain stays alive', async () => {
    const { call, clock, token } = await registeredCore();
    // Holds the tokens oldest first; the last one is the live link.
    const chain = [token];
    // A session kept open for longer than a token lives, refreshed every few minutes.
    for (let i = 0; i < 12; i += 1) {
      // Each step of 4 minutes is short enough for the newest token to be refreshed in time, while
      // the 12 rounds add up to 48 minutes.
      clock.advance(4 * 60 * 1000);
      const next = await refresh(call, chain[chain.length - 1]!);
      expect(next.success).toBe(true);
      chain.push(next.data as string);
      // Refreshing the link just replaced (within its grace) gives nothing: no second branch.
      expect((await refresh(call, chain[chain.length - 2]!)).msg).toBe('ErrLoginPwdTokenDecrypt');
    }
    // Guards the premise of the test: with a lifetime of 48 minutes or more, the loop would no
    // longer outlast a single token.
    expect(12 * 4 * 60 * 1000).toBeGreaterThan(TOKEN_LIFETIME_MS);
    // Ends the grace time of the link replaced last as well. The chain now holds 13 tokens: the
    // first 12 must be refused and the last one must still refresh.
    clock.advance(REPLACED_TOKEN_GRACE_MS + 1);
    for (const old of chain.slice(0, -1))
      expect((await refresh(call, old)).msg).toBe('ErrLoginPwdTokenDecrypt');
    expect((await refresh(call, chain[chain.length - 1]!)).success).toBe(true);
  });
});
