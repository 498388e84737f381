/*
 * Drives a core through its named calls, covering registration, the wallet password, session
 * tokens, the second factor, per-operation verification and the user's switches. Tests start from
 * a core built here, either empty or with a user registered, and compare the reply's `success`,
 * `msg` and `data`. Persistent state sits in a memory shelf and time in a manual clock, so a
 * restart is a second core started over the same shelf and clock, and waits pass by advancing the
 * clock. Two small protected methods are added to the core to exercise `requireVerification` as
 * other method families would call it. Within a test the order of calls matters, because wrong
 * entries are counted and an authenticator code is spent by its use.
 */
import { base32nopad } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { totp } from '../crypto/totp';
import { type MethodDef, method } from '../method';
import { MemoryShelf } from '../store/backend';
import {
  type CoreEnv,
  login,
  PASSWORD,
  PIN,
  registeredCore,
  startCore,
  turnOnAuthenticator,
} from '../testing/core_env';
import { requireVerification, TOKEN_LIFETIME_MS } from './auth';

/**
 * The name under which the core's entries are read back from the shelf; `rawText` looks nowhere
 * else.
 */
const DB = '/docs/gorm.db';

/** Stand-ins for a later family's protected methods. */
const protectedMethods: MethodDef[] = [
  method('GoTestExport', ['localPassword', 'securityCode', 'walletId'], async (ctx, p) => {
    const { dataKey } = await requireVerification(ctx, p, 'authExportWallet');
    // Only whether a key came back goes into the reply, so the test can check for it without the
    // key itself leaving the method.
    return dataKey !== null;
  }),
  method('GoTestHide', ['securityCode', 'addressId'], async (ctx, p) => {
    // The method declares no `localPassword`, so only the code can be asked for. A failed
    // verification has to throw, since its result is not looked at and the next line answers
    // regardless.
    await requireVerification(ctx, p, 'authDeleteAddress');
    return 'hidden';
  }),
];

/**
 * The defaults are evaluated on each call, so `start()` gives a core with its own empty shelf and
 * its own clock. Passing the shelf and clock of an earlier core models a restart.
 */
const start = (shelf = new MemoryShelf(), clock = new ManualClock()) =>
  startCore({ shelf, clock, methods: protectedMethods });

const registered = (secret = PIN) => registeredCore(secret, { methods: protectedMethods });

/**
 * Turns the authenticator on and gives its secret. The set-up code is spent, so two steps pass
 * afterwards: the codes of now and of either side of now are fresh.
 */
async function withAuthenticator(env: CoreEnv, secret = PIN) {
  const key = await turnOnAuthenticator(env, secret);
  // A code's step is 30 seconds, so this is two steps. With the set-up code from step n, the clock
  // now stands in step n+2 and the earliest code still accepted is that of n+1, which is unspent.
  env.clock.advance(60_000);
  return key;
}

function rawText(shelf: MemoryShelf): string {
  // The entries are spread into an array first, because `JSON.stringify` renders a bare iterator
  // as `{}`, and a search for a secret in that text would prove nothing.
  return JSON.stringify([...shelf.raw(DB).entries()]);
}

describe('registration and the user', () => {
  it('has no user before registration, then one whose login mode follows the secret', async () => {
    const { call } = await start();
    // Having no user is a successful answer with null data, not an error, so a caller must test
    // `data` to learn whether to register.
    expect(await call('GoUserInfo')).toEqual({ success: true, msg: '', data: null });
    const token = await call('GoRegister', { localPassword: PIN });
    expect(token.success).toBe(true);
    expect(typeof token.data).toBe('string');
    const user = (await call('GoUserInfo')).data as Record<string, unknown>;
    expect(user).toMatchObject({
      userId: 1,
      loginFromPin: true,
      biometricEnable: false,
      securityEnable: false,
    });
    // Splitting at the commas compares whole names; a substring search would also accept a longer
    // name that merely contains this one.
    expect(String(user['securityAuthCfg']).split(',')).toContain('authLogin');
  });

  it('registers a password user with loginFromPin false', async () => {
    const { call } = await registered(PASSWORD);
    expect(((await call('GoUserInfo')).data as Record<string, unknown>)['loginFromPin']).toBe(false);
  });

  it('refuses a second registration and a secret that is neither a PIN nor a password', async () => {
    const { call } = await registered();
    // The expected message names the existing user, so a second registration is told apart from
    // one refused for the form of its secret.
    expect((await call('GoRegister', { localPassword: '135790' })).msg).toBe('ErrUserRecordFound');
    const fresh = await start();
    // Five and seven digits lie either side of a six-digit PIN, and the last case is long enough
    // but holds spaces. One core serves all four, since a refused registration leaves no user
    // behind; otherwise the second case would answer `ErrUserRecordFound`.
    for (const bad of ['12345', '1234567', 'short', 'has space 123']) {
      expect((await fresh.call('GoRegister', { localPassword: bad })).msg).toMatch(/^ErrParamDecodeError\|/);
    }
  });

  it('keeps no secret in the clear: only salted verifiers and the wrapped data key', async () => {
    const env = await registered(PASSWORD);
    await withAuthenticator(env, PASSWORD);
    await env.call('GoLogin', { localPassword: PASSWORD, securityType: null, securityCode: null });
    const text = rawText(env.shelf);
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(env.token);
    const uri = await env.call('GoSecurityGoogleAuth');
    // The set-up key asked for now is a new one, but neither it nor the stored one is at rest.
    expect(text).not.toContain(new URL(uri.data as string).searchParams.get('secret')!);
  });
});

describe('the wallet password', () => {
  it('answers a login without, with a wrong and with the right password', async () => {
    const { call } = await registered();
    // The cast gets a null past the helper's string parameter. A missing password has its own
    // message, distinct from a wrong one.
    expect((await login(call, null as unknown as string)).msg).toBe('ErrLocalPasswordRequired');
    expect(await login(call, '111111')).toMatchObject({ success: false, msg: 'ErrLocalPasswordError' });
    const ok = await login(call, PIN);
    expect(ok.success).toBe(true);
    expect(typeof ok.data).toBe('string');
  });

  it('locks after five wrong entries, refuses the right one while waiting, across a restart', async () => {
    const { call, shelf, clock } = await registered();
    // Runs four times, for entries 1 to 4. The fifth, below, reaches the limit and is itself
    // answered with the lock instead of the plain error.
    for (let i = 1; i < 5; i++) expect((await login(call, '000000')).msg).toBe('ErrLocalPasswordError');
    const locked = await login(call, '000000');
    expect(locked).toMatchObject({
      success: false,
      msg: 'ErrLocalPasswordErrNum',
      data: { errPerNum: '5', waitSecond: '60' },
    });
    // While the wait runs, even the right PIN gets the lock's message, so the reply does not
    // reveal that the entry was right.
    expect((await login(call, PIN)).msg).toBe('ErrLocalPasswordErrNum');

    // The new core shares only the shelf and the clock with the old one, so the count and the end
    // of the wait must have been stored.
    const restarted = await start(shelf, clock);
    clock.advance(30_000);
    // 30 of the 60 seconds have passed, so 30 remain. The count is still 5, which shows that the
    // right PIN tried during the wait neither added to it nor extended the wait.
    expect(await login(restarted.call, PIN)).toMatchObject({
      msg: 'ErrLocalPasswordErrNum',
      data: { errPerNum: '5', waitSecond: '30' },
    });
    // The check call obeys the same lock as the login, so it cannot be used to go on trying
    // passwords during the wait.
    expect((await restarted.call('GoCheckLocalPassword', { localPassword: PIN })).msg).toBe(
      'ErrLocalPasswordErrNum',
    );
    // This brings the total to exactly 60 seconds, and the PIN is accepted at that very moment:
    // the end of the wait is already outside it.
    clock.advance(30_000);
    expect((await login(restarted.call, PIN)).success).toBe(true);
    // A right entry starts the count again.
    expect((await login(restarted.call, '000000')).msg).toBe('ErrLocalPasswordError');
  });

  it('doubles the wait for every wrong entry after the limit', async () => {
    const { call, clock } = await registered();
    for (let i = 0; i < 5; i++) await login(call, '000000');
    clock.advance(60_000);
    // The end of a wait does not clear the count. The next wrong entry is number 6 and locks at
    // once, for 60 × 2 = 120 seconds.
    expect(await login(call, '000000')).toMatchObject({ data: { errPerNum: '6', waitSecond: '120' } });
  });

  it('checks the password as a failure when it is missing or wrong, never as a false success', async () => {
    const { call } = await registered();
    expect(await call('GoCheckLocalPassword', { localPassword: null })).toMatchObject({
      success: false,
      msg: 'ErrLocalPasswordRequired',
    });
    expect(await call('GoCheckLocalPassword', { localPassword: '999999' })).toMatchObject({
      success: false,
      msg: 'ErrLocalPasswordError',
    });
    expect(await call('GoCheckLocalPassword', { localPassword: PIN })).toEqual({
      success: true,
      msg: '',
      data: true,
    });
  });

  it('changes the secret and the login mode, keeping the data key', async () => {
    const env = await registered();
    const key = await withAuthenticator(env);
    // The second factor guards the change by default: the password first, then the code.
    const change = { localPassword: PIN, securityCode: null, newPassword: PASSWORD, loginFromPin: false };
    // Both the password and the code are missing here, and the reply names the password, which
    // fixes the order of the checks.
    expect((await env.call('GoUpdateLocalPassword', { ...change, localPassword: null })).msg).toBe(
      'ErrLocalPasswordRequired',
    );
    expect((await env.call('GoUpdateLocalPassword', change)).msg).toBe('ErrSecurityCodeRequired');
    // The same code goes into the next three calls. The first two are refused, for a wrong
    // password and for a mismatched login mode, and the third still succeeds, so a refused change
    // must not spend the code.
    const code = totp(key, env.clock.now());
    expect(
      (await env.call('GoUpdateLocalPassword', { ...change, localPassword: '000000', securityCode: code }))
        .msg,
    ).toBe('ErrLocalPasswordError');
    // `loginFromPin` has to agree with the form of the new secret: true next to a password is
    // refused as a bad parameter.
    expect(
      (await env.call('GoUpdateLocalPassword', { ...change, loginFromPin: true, securityCode: code })).msg,
    ).toMatch(/^ErrParamDecodeError\|loginFromPin/);
    const changed = await env.call('GoUpdateLocalPassword', { ...change, securityCode: code });
    expect(changed.success).toBe(true);
    expect(((await env.call('GoUserInfo')).data as Record<string, unknown>)['loginFromPin']).toBe(false);
    // The code was spent by the change, yet the reply is about the password: the old PIN fails
    // before the code is considered.
    expect((await login(env.call, PIN, code, 1)).msg).toBe('ErrLocalPasswordError');
    // The authenticator secret, sealed under the data key, still opens after the re-wrap (with
    // the next step's code: the change spent this one).
    env.clock.advance(30_000);
    expect((await login(env.call, PASSWORD, totp(key, env.clock.now()), 1)).success).toBe(true);
  });
});

describe('session tokens', () => {
  it('refreshes a token; the new one lives its own 15 minutes, the old one is refreshed no more', async () => {
    const { call, clock, token } = await registered();
    const refreshed = await call('GoRefreshToken', { localPasswordToken: token });
    expect(refreshed.success).toBe(true);
    expect(refreshed.data).not.toBe(token);
    // Refreshing retires the token it was given, so a caller must store the new one; the old one
    // is answered like a token that never existed.
    expect((await call('GoRefreshToken', { localPasswordToken: token })).msg).toBe('ErrLoginPwdTokenDecrypt');
    const fresh = refreshed.data as string;
    // One second short of the lifetime, the new token can still be refreshed. The next test goes
    // one second past it.
    clock.advance(TOKEN_LIFETIME_MS - 1000);
    expect((await call('GoRefreshToken', { localPasswordToken: fresh })).success).toBe(true);
  });

  it('lets a token that was never refreshed expire after 15 minutes', async () => {
    const { call, clock, token } = await registered();
    clock.advance(TOKEN_LIFETIME_MS + 1000);
    expect((await call('GoRefreshToken', { localPasswordToken: token })).msg).toBe('ErrLoginPwdTokenDecrypt');
  });

  // `%j` prints the value as JSON, which keeps null and the empty string apart in the test titles.
  it.each([null, '', 'made-up'])('answers the token %j with ErrLoginPwdTokenDecrypt', async (bad) => {
    const { call } = await registered();
    expect((await call('GoRefreshToken', { localPasswordToken: bad })).msg).toBe('ErrLoginPwdTokenDecrypt');
  });

  it('forgets every token when the core restarts', async () => {
    const { call, shelf, clock, token } = await registered();
    expect((await call('GoRefreshToken', { localPasswordToken: token })).success).toBe(true);
    const again = await start(shelf, clock);
    expect((await again.call('GoRefreshToken', { localPasswordToken: token })).msg).toBe(
      'ErrLoginPwdTokenDecrypt',
    );
  });
});

describe('the second factor', () => {
  it('sets up the authenticator only with the password and a right code', async () => {
    const env = await registered();
    const uri = await env.call('GoSecurityGoogleAuth');
    expect(String(uri.data)).toMatch(/^otpauth:\/\/totp\//);
    // The set-up URI carries the key as base32 text without padding; `totp` works on the raw
    // bytes, so it is decoded here.
    const key = base32nopad.decode(new URL(uri.data as string).searchParams.get('secret')!);
    // The base request lacks the password; the calls below override only the fields they test.
    const req = { localPassword: null, securityCode: totp(key, env.clock.now()), securityType: 1 };
    expect((await env.call('GoCreateSecurityCode', req)).msg).toBe('ErrLocalPasswordRequired');
    expect(
      (await env.call('GoCreateSecurityCode', { ...req, localPassword: PIN, securityCode: '000000' })).msg,
    ).toBe('ErrSecurityCodeError');
    // This is the same code as in the two refused attempts, so a failed set-up must leave the
    // offered key in place for another try.
    expect((await env.call('GoCreateSecurityCode', { ...req, localPassword: PIN })).success).toBe(true);
    expect((await env.call('GoUserInfo')).data).toMatchObject({ securityEnable: true, securityType: 1 });
    // A second factor that is already on is not overwritten, even with the right password.
    expect((await env.call('GoCreateSecurityCode', { ...req, localPassword: PIN })).msg).toMatch(
      /^ErrSecurityCodeExists\|/,
    );
  });

  it('asks for the authenticator key only in an unlocked session', async () => {
    const { call, shelf, clock } = await registered();
    // Started over the same shelf, this core knows the user but holds no session, because nobody
    // has logged in to it.
    const locked = await start(shelf, clock);
    expect((await locked.call('GoSecurityGoogleAuth')).msg).toMatch(/^ErrLoginPwdTokenDecrypt\|/);
    expect((await call('GoSecurityGoogleAuth')).success).toBe(true);
  });

  it('demands the code at login and accepts the steps either side of now', async () => {
    const env = await registered();
    const key = await withAuthenticator(env);
    expect((await login(env.call, PIN)).msg).toBe('ErrSecurityCodeRequired');
    expect((await login(env.call, PIN, totp(key, env.clock.now() - 30_000), 1)).success).toBe(true);
    // 90 seconds is three steps ahead, outside the one step allowed on either side.
    expect((await login(env.call, PIN, totp(key, env.clock.now() + 90_000), 1)).msg).toBe(
      'ErrSecurityCodeError',
    );
    // The code of now is right and not yet spent, as the login above used the previous step's.
    // What fails is type 2, since the user's second factor is type 1.
    expect((await login(env.call, PIN, totp(key, env.clock.now()), 2)).msg).toBe('ErrSecurityCodeError');
  });

  it.each([
    [2, 'Second.Pass9', 'Second.Pass0'],
    [3, '03478', '01234'],
  ])('checks a type %i code, and locks after five wrong ones', async (type, code, wrong) => {
    const { call } = await registered();
    expect(
      (await call('GoCreateSecurityCode', { localPassword: PIN, securityCode: code, securityType: type }))
        .success,
    ).toBe(true);
    expect(await call('GoCheckSecurityCode', { securityCode: code })).toMatchObject({
      success: true,
      data: true,
    });
    // A missing code does not count as a wrong one: four wrong entries still follow with the plain
    // error, and only the fifth locks.
    expect((await call('GoCheckSecurityCode', { securityCode: null })).msg).toBe('ErrSecurityCodeRequired');
    for (let i = 1; i < 5; i++)
      expect((await call('GoCheckSecurityCode', { securityCode: wrong })).msg).toBe('ErrSecurityCodeError');
    expect(await call('GoCheckSecurityCode', { securityCode: wrong })).toMatchObject({
      msg: 'ErrSecurityCodeErrNum',
      data: { errPerNum: '5', waitSecond: '60' },
    });
    expect((await call('GoCheckSecurityCode', { securityCode: code })).msg).toBe('ErrSecurityCodeErrNum');
  });

  // Each type 3 case differs from the accepted `03478` in one way: four digits instead of five,
  // repeated digits, or a 9. Type 4 is refused as a type.
  it.each([
    [2, 'short'],
    [3, '0123'],
    [3, '00112'],
    [3, '01239'],
    [4, '012345'],
  ])('refuses a type %i set-up code %j', async (type, code) => {
    const { call } = await registered();
    const rep = await call('GoCreateSecurityCode', {
      localPassword: PIN,
      securityCode: code,
      securityType: type,
    });
    expect(rep.msg).toMatch(/^ErrParamDecodeError\|/);
  });

  it('turns the second factor off only with the current code', async () => {
    const { call } = await registered();
    await call('GoCreateSecurityCode', { localPassword: PIN, securityCode: '03478', securityType: 3 });
    expect((await call('GoCloseSecurityCode', { securityCode: null })).msg).toBe('ErrSecurityCodeRequired');
    // The first four characters of the right code are not enough, and a code of the wrong length
    // is answered as wrong, not as a malformed parameter.
    expect((await call('GoCloseSecurityCode', { securityCode: '0347' })).msg).toBe('ErrSecurityCodeError');
    expect((await call('GoCloseSecurityCode', { securityCode: '03478' })).success).toBe(true);
    expect((await call('GoUserInfo')).data).toMatchObject({ securityEnable: false, securityType: 0 });
    expect((await login(call, PIN)).success).toBe(true);
  });

  it('asks for the code only for the operations the user chose', async () => {
    const { call } = await registered();
    await call('GoCreateSecurityCode', { localPassword: PIN, securityCode: '03478', securityType: 3 });
    // The list names one operation twice and ends in a comma. It is stored cleaned up, as the
    // single name `authExportWallet`.
    const cfg = { securityCode: null, securityAuthCfg: 'authExportWallet,authExportWallet,' };
    expect((await call('GoUpdateSecurityAuth', cfg)).msg).toBe('ErrSecurityCodeRequired');
    expect((await call('GoUpdateSecurityAuth', { ...cfg, securityCode: '03478' })).success).toBe(true);
    expect((await call('GoUserInfo')).data).toMatchObject({ securityAuthCfg: 'authExportWallet' });
    // Login is no longer among the chosen operations, so the PIN alone suffices although the
    // second factor is still on.
    expect((await login(call, PIN)).success).toBe(true);
    // "authUpdateSecurityAuth" is no longer chosen: the reset goes through without the code.
    expect((await call('GoResetSecurityAuth', { securityCode: null })).success).toBe(true);
    // The reset restored the default list, which contains `authLogin`, so the same login now needs
    // the code again.
    expect((await login(call, PIN)).msg).toBe('ErrSecurityCodeRequired');
    const dft = await call('GoSecurityAuthDft');
    // The stored list must equal the defaults joined by commas, so the order of the names counts
    // too.
    expect((await call('GoUserInfo')).data).toMatchObject({
      securityAuthCfg: (dft.data as string[]).join(','),
    });
    expect(
      (await call('GoUpdateSecurityAuth', { securityCode: '03478', securityAuthCfg: 'authNope' })).msg,
    ).toMatch(/^ErrParamDecodeError\|securityAuthCfg/);
  });
});

describe('requireVerification for other families', () => {
  it('demands the password first, then the code, and gives the data key', async () => {
    const { call } = await registered();
    // No wallet is created: the test method never reads `walletId`, so any number will do.
    const req = { localPassword: null, securityCode: null, walletId: 1 };
    expect((await call('GoTestExport', req)).msg).toBe('ErrLocalPasswordRequired');
    // With no second factor set up, a null code is no obstacle and the password alone yields the
    // data key.
    expect(await call('GoTestExport', { ...req, localPassword: PIN })).toMatchObject({
      success: true,
      data: true,
    });
    await call('GoCreateSecurityCode', { localPassword: PIN, securityCode: '03478', securityType: 3 });
    // A right code does not stand in for the missing password, which is asked for first.
    expect((await call('GoTestExport', { ...req, securityCode: '03478' })).msg).toBe(
      'ErrLocalPasswordRequired',
    );
    expect((await call('GoTestExport', { ...req, localPassword: PIN })).msg).toBe('ErrSecurityCodeRequired');
    expect((await call('GoTestExport', { ...req, localPassword: '000000', securityCode: '03478' })).msg).toBe(
      'ErrLocalPasswordError',
    );
    expect((await call('GoTestExport', { ...req, localPassword: PIN, securityCode: '03478' })).success).toBe(
      true,
    );
  });

  it('asks only for the code where the method carries no password', async () => {
    const { call } = await registered();
    // Neither a password parameter nor a second factor exists yet, so there is nothing to ask for
    // and the method runs.
    expect((await call('GoTestHide', { securityCode: null, addressId: 1 })).data).toBe('hidden');
    await call('GoCreateSecurityCode', { localPassword: PIN, securityCode: 'Second.Pass9', securityType: 2 });
    expect((await call('GoTestHide', { securityCode: null, addressId: 1 })).msg).toBe(
      'ErrSecurityCodeRequired',
    );
    expect((await call('GoTestHide', { securityCode: 'Second.Pass9', addressId: 1 })).success).toBe(true);
  });
});

describe('switches, biometrics and the app', () => {
  it('answers "GoDeleteBiometric" also before a user exists', async () => {
    const { call } = await start();
    expect((await call('GoDeleteBiometric')).success).toBe(true);
  });

  it('switches biometric unlock on with the password and off without it', async () => {
    const { call } = await registered();
    expect((await call('GoUpdateBiometric', { localPassword: null, biometricEnable: true })).msg).toBe(
      'ErrLocalPasswordRequired',
    );
    expect((await call('GoUpdateBiometric', { localPassword: PIN, biometricEnable: true })).success).toBe(
      true,
    );
    expect((await call('GoUserInfo')).data).toMatchObject({ biometricEnable: true });
    expect((await call('GoDeleteBiometric')).success).toBe(true);
    expect((await call('GoUserInfo')).data).toMatchObject({ biometricEnable: false });
    // Switched on again so that the next call, with `biometricEnable` false and no password, has
    // something to switch off.
    await call('GoUpdateBiometric', { localPassword: PIN, biometricEnable: true });
    expect((await call('GoUpdateBiometric', { localPassword: null, biometricEnable: false })).success).toBe(
      true,
    );
    expect((await call('GoUserInfo')).data).toMatchObject({ biometricEnable: false });
  });

  it.each([
    ['GoUpdateCustomFee', 'customFeeEnable'],
    ['GoUpdateCustomPath', 'customPathEnable'],
    ['GoUpdateAdvanced', 'advancedEnable'],
  ])('%s sets %s', async (m, key) => {
    const { call } = await registered();
    expect((await call(m, { [key]: true })).success).toBe(true);
    expect((await call('GoUserInfo')).data).toMatchObject({ [key]: true });
    // Null is not read as false: a switch needs an explicit value, or the call is refused.
    expect((await call(m, { [key]: null })).msg).toMatch(/^ErrParamDecodeError/);
  });

  it('offers no update by default: the latest version is the app own', async () => {
    const { call } = await start();
    // The core has no registered user here, so this call and the two below must answer before
    // registration.
    const rep = await call('GoAppVersion', { platform: 0, appFlag: 'com.example_Android' });
    expect(rep.data).toMatchObject({ currentVersion: '2.4.1', currentVersionCode: 37, forceUpdate: false });
    expect((await call('GoInitPrices')).success).toBe(true);
    expect((await call('GoNetType', { testNet: true })).success).toBe(true);
  });

  it('logs lockouts in the debug log, newest first, and marks entries reported', async () => {
    const { call, clock } = await registered();
    for (let i = 0; i < 5; i++) await login(call, '000000');
    // One second past the 60-second wait, so the next wrong entry is counted as the sixth and
    // makes a second lockout.
    clock.advance(61_000);
    await login(call, '000000');
    // The nulls leave the filters unset. The lockouts are picked out after the page is fetched, so
    // its 20 places must hold the failed logins' entries as well.
    const page = { noReported: null, startTime: null, endTime: null, pageIndex: 1, pageSize: 20 };
    // The failed logins have entries of their own; the lockouts are these two.
    const lockouts = async (noReported: boolean | null) =>
      ((await call('GoGetDebugPage', { ...page, noReported })).data as Array<Record<string, unknown>>).filter(
        (e) => e['debugName'] === 'localPasswordLocked',
      );
    const entries = await lockouts(null);
    // The sixth entry's lockout comes before the fifth's, newest first. The data is compared as
    // JSON text, where the numbers are plain numbers, unlike the strings in the login's reply.
    expect(entries.map((e) => e['debugData'])).toEqual([
      '{"errPerNum":6,"waitSecond":120}',
      '{"errPerNum":5,"waitSecond":60}',
    ]);
    const id = entries[0]!['debugId'];
    expect((await call('GoUpdateDebugReport', { debugId: id })).success).toBe(true);
    // Of the two lockouts the newest has just been marked as reported, so asking for unreported
    // entries leaves the other one.
    expect(await lockouts(true)).toHaveLength(1);
    expect((await call('GoUpdateDebugReport', { debugId: 999 })).msg).toMatch(/^ErrRecordNotFound\|/);
  });
});
