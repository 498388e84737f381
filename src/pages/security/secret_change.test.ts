/*
 * Runs the whole change of a wallet secret, PIN or password, through its controllers against a
 * test app and core. A new-secret page first makes sure of the current secret, then routes both
 * secrets to a confirmation page, which sends the update. The tests follow that order, building
 * each controller from the argument the page before it passed on. They also cover switching
 * between PIN and password, failed or abandoned changes, and what becomes of biometric unlock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BiometricUtil } from '../../app/BiometricUtil';
import { registry } from '../../common/registry';
import { UserInfoRep, type UserMode } from '../../ffi/ffi_response';
import { checkPasswordReq, loginReq, updateBiometricReq, userInfoReq } from '../../ffi/ffi_request';
import { navigator } from '../../routers/navigator';
import { passIdentity, unlockPinPage } from '../../test/verification';
import type { SecretChangeArgs } from './route_args';
import { defaultSecurityDeps, type SecurityDeps } from './security_deps';
import { SettingPinCfmController } from './SettingPinCfmController';
import { SettingPinController } from './SettingPinController';
import { SettingPwdCfmController } from './SettingPwdCfmController';
import { SettingPwdController } from './SettingPwdController';
import { passesPasswordRule } from '../../widgets/secret/secret_rules';
import { closeOf, openRoute, topEntry, topPath, typeSecret } from '../../test/pages';
import { startAccessApp } from '../../test/access';
import { TEST_PIN as PIN } from '../../test/fixtures';

// Clears the shared registry between tests, so that the app and session of one test do not reach
// the next.
afterEach(() => registry.reset());

/** The user as the core holds it now. */
async function coreUser(): Promise<UserMode> {
  // Reads the core and not app.users, so the tests can see whether a change really arrived there.
  const user = UserInfoRep.fromMap(await userInfoReq()).data;
  if (!user) throw new Error('no user');
  return user;
}

const NEW_PIN = '135790';
const PASSWORD = 'Garden.Path7';

/** An unlocked user on the settings home; `sheet` answers the biometric re-enrolment sheet. */
async function onSettingsHome(secret: string, sheet: () => Promise<boolean> = () => Promise.resolve(false)) {
  const app = await startAccessApp({ secret, unlocked: true });
  void navigator.replaceAll('/setting_start_Page');
  // Gets one entry per opening of the sheet, which lets a test assert that it appeared once or not
  // at all.
  const sheets: number[] = [];
  const deps: SecurityDeps = {
    ...defaultSecurityDeps(),
    // Replaces the real confirmation sheet, so the answer comes from the test and no widget has to
    // be shown.
    confirmSheet: () => {
      sheets.push(1);
      return sheet();
    },
  };
  return { app, deps, sheets };
}

/** The new-PIN page from the settings home, its identity check passed. */
async function newPinPage(deps: SecurityDeps, oldSecret: string, pin: boolean) {
  const { entry } = openRoute('/setting_pin_page');
  // The undefined first argument says that the opener does not know the current secret. That is
  // what makes onReady go through the identity page.
  const c = new SettingPinController(undefined, closeOf(entry), deps);
  // Started but not awaited: onReady stays pending until passIdentity has answered the page it
  // opens.
  const ready = c.onReady();
  await passIdentity(oldSecret, pin);
  await ready;
  expect(topPath()).toBe('/setting_pin_page');
  return c;
}

/**
 * Builds a confirmation controller from the argument of the top route, so the hand-over between
 * the pages is tested too. The path is checked first, because the cast to SecretChangeArgs checks
 * nothing at run time.
 */
function cfmPage<C>(make: (args: SecretChangeArgs, key: number) => C, path: string): C {
  expect(topPath()).toBe(path);
  const entry = topEntry();
  return make(entry.argument as SecretChangeArgs, entry.key);
}

const sentCount = (sent: string[], method: string) => sent.filter((m) => m === method).length;

describe('changing the PIN', () => {
  it('replaces the PIN: the session goes on, the settings home is on top, and only the new PIN unlocks', async () => {
    const { app, deps } = await onSettingsHome(PIN);
    // Kept for comparison: a changed secret has to bring a new session token, or the app would go
    // on with one made for the old PIN.
    const oldToken = app.users.localPasswordToken;
    const c = await newPinPage(deps, PIN, true);
    c.onCompleted(NEW_PIN);
    const cfm = cfmPage((args) => new SettingPinCfmController(args, deps), '/setting_pin_cfm_page');
    expect(cfm.validator('135791')).toBe('setLocalPasswordCfmErr');
    // Completing a PIN that differs in its last digit must not reach the core, even though the
    // validator above has already reported it.
    await cfm.onCompleted('135791');
    expect(app.sentMethods()).not.toContain('GoUpdateLocalPassword');
    expect(cfm.validator(NEW_PIN)).toBeNull();
    await cfm.onCompleted(NEW_PIN);

    expect(topPath()).toBe('/setting_start_Page');
    // Compares the whole stack and not just its top: neither the new-PIN page nor the confirmation
    // may remain underneath, where going back would reach them.
    expect(navigator.stack.map((e) => e.path)).toEqual(['/setting_start_Page']);
    expect(app.users.user.loginFromPin).toBe(true);
    expect(app.users.localPasswordToken).not.toBe(oldToken);
    expect(app.timer.remaining).toBe(300);

    // Locked, the old PIN no longer opens the wallet; the new one does.
    app.timer.delLocalPasswordToken();
    // Dropping the token locks the app at once. The page is the PIN variant because the user still
    // logs in with a PIN.
    expect(topPath()).toBe('/unlock_pin_page');
    const unlock = unlockPinPage();
    unlock.onCompleted(PIN);
    // onCompleted is not awaited, so this waits until the refused attempt is over. Without it the
    // next two checks would pass simply because no answer had come yet.
    await vi.waitFor(() => expect(unlock.session.busy).toBe(false));
    expect(topPath()).toBe('/unlock_pin_page');
    expect(app.users.localPasswordToken).toBeNull();
    unlock.onCompleted(NEW_PIN);
    await vi.waitFor(() => expect(topPath()).toBe('/setting_start_Page'));
    expect(app.users.localPasswordToken).not.toBeNull();
  });

  it('sends one change however often the sixth digit completes meanwhile', async () => {
    const { app, deps } = await onSettingsHome(PIN);
    const c = await newPinPage(deps, PIN, true);
    c.onCompleted(NEW_PIN);
    const cfm = cfmPage((args) => new SettingPinCfmController(args, deps), '/setting_pin_cfm_page');
    // Holds the first update for 30 ms, so that the second completion arrives while it is still
    // running.
    app.core.faults.set({ method: 'GoUpdateLocalPassword', delayMs: 30 });
    const first = cfm.onCompleted(NEW_PIN);
    const second = cfm.onCompleted(NEW_PIN);
    // Both calls have to settle, the ignored one included, before the count of one means anything.
    await Promise.all([first, second]);
    expect(sentCount(app.sentMethods(), 'GoUpdateLocalPassword')).toBe(1);
    expect(topPath()).toBe('/setting_start_Page');
  });

  it('closes without result when the identity page is left, and sends nothing', async () => {
    const { app, deps } = await onSettingsHome(PIN);
    const { entry, result } = openRoute('/setting_pin_page');
    const c = new SettingPinController(undefined, closeOf(entry), deps);
    const ready = c.onReady();
    // Waits for the identity page, since an earlier pop would close the new-PIN page instead.
    await vi.waitFor(() => expect(topPath()).toBe('/verify_id_page'));
    navigator.pop();
    await ready;
    // Leaving the identity page closes the page that asked for it too, and its opener gets
    // undefined, the same as for going back.
    await expect(result).resolves.toBeUndefined();
    expect(topPath()).toBe('/setting_start_Page');
    expect(app.sentMethods()).not.toContain('GoUpdateLocalPassword');
  });

  it('gives way to the new-PIN page when opened without both secrets', async () => {
    const { deps } = await onSettingsHome(PIN);
    // Opened without its argument, as no page of the app would: the page recovers.
    openRoute('/setting_pin_cfm_page', undefined as never);
    // Without both secrets there is nothing to compare or send, so onReady leads back to the step
    // where they are collected.
    new SettingPinCfmController(undefined, deps).onReady();
    await vi.waitFor(() => expect(topPath()).toBe('/setting_pin_page'));
    // The confirmation page is replaced and not covered, so going back leads to the settings home
    // and not to a page that cannot work.
    expect(navigator.stack.map((e) => e.path)).toEqual(['/setting_start_Page', '/setting_pin_page']);
  });

  it('a failed change keeps the login mode, the token and the page', async () => {
    const { app, deps } = await onSettingsHome(PIN);
    const token = app.users.localPasswordToken;
    const c = await newPinPage(deps, PIN, true);
    c.onCompleted(NEW_PIN);
    const cfm = cfmPage((args) => new SettingPinCfmController(args, deps), '/setting_pin_cfm_page');
    // The fault hits the update alone; the identity check before it has passed normally.
    app.core.faults.set({ method: 'GoUpdateLocalPassword', code: 'ErrCodeNet1001' });
    await cfm.onCompleted(NEW_PIN);
    expect(topPath()).toBe('/setting_pin_cfm_page');
    expect(app.users.localPasswordToken).toBe(token);
    // The submit guard is released after a failure, so the user can try again on the same page.
    expect(cfm.submit.busy).toBe(false);
    // The core still accepts the old PIN, which fits the unchanged token: nothing was changed
    // halfway.
    expect((await checkPasswordReq({ localPassword: PIN }))['data']).toBe(true);
  });
});

describe('switching between the PIN and the password pages', () => {
  it('from the PIN confirmation: the password page sits on the settings home with the old secret', async () => {
    const { app, deps } = await onSettingsHome(PIN);
    const c = await newPinPage(deps, PIN, true);
    c.onCompleted(NEW_PIN);
    const cfm = cfmPage((args) => new SettingPinCfmController(args, deps), '/setting_pin_cfm_page');
    cfm.toSettingPwdPage();
    await vi.waitFor(() => expect(topPath()).toBe('/setting_pwd_page'));
    expect(navigator.stack.map((e) => e.path)).toEqual(['/setting_start_Page', '/setting_pwd_page']);
    const entry = topEntry();
    // The argument is the old PIN and not NEW_PIN. The new one was never confirmed, so the old one
    // is still what the core accepts.
    expect(entry.argument).toBe(PIN);
    const pwd = new SettingPwdController(entry.argument as string, closeOf(entry), deps);
    // Returns without user input, because the secret came along with the route.
    await pwd.onReady();
    // The identity page is not asked for again.
    expect(sentCount(app.sentMethods(), 'GoCheckLocalPassword')).toBe(1);

    // And a PIN user who completes the password pages becomes a password user.
    pwd.onChanged(typeSecret(pwd.password, PASSWORD));
    pwd.formSubmit();
    const pwdCfm = cfmPage((args) => new SettingPwdCfmController(args, deps), '/setting_pwd_cfm_page');
    pwdCfm.onChanged(typeSecret(pwdCfm.password, PASSWORD));
    await pwdCfm.formSubmit();
    expect(topPath()).toBe('/setting_start_Page');
    // The app's record and the core must both switch the login mode, since the record decides
    // which unlock page appears.
    expect(app.users.user.loginFromPin).toBe(false);
    expect(await coreUser()).toMatchObject({ loginFromPin: false });
  });
});

describe('changing the password', () => {
  // The limit lies at eight characters: "Garden." has seven and fails, "Garden.P" has eight and
  // passes although it holds no digit. Nineteen characters pass as well.
  it.each([
    ['', false],
    ['Garden.', false],
    ['Garden.P', true],
    ['Garden.Path7.Tree9X', true],
  ])('the rule takes %j: %s', (text, ok) => {
    expect(passesPasswordRule(text)).toBe(ok);
  });

  it('an empty or short password stays with its error; a good one goes on trimmed', async () => {
    const { deps } = await onSettingsHome(PASSWORD);
    const { entry } = openRoute('/setting_pwd_page', PASSWORD);
    const c = new SettingPwdController(PASSWORD, closeOf(entry), deps);
    // Submitting an untouched field has to raise the error itself, as no onChanged call has run
    // yet.
    c.formSubmit();
    expect(c.error).toBe('setLocalPasswordNewErr');
    c.onChanged(typeSecret(c.password, 'Garden.'));
    expect(c.error).toBe('setLocalPasswordNewErr');
    c.onChanged(typeSecret(c.password, 'Garden.Path8'));
    expect(c.error).toBeNull();
    c.formSubmit();
    expect(topPath()).toBe('/setting_pwd_cfm_page');
    // Both secrets travel on: the old one for the update request, the new one to compare with the
    // confirmation.
    expect(topEntry().argument).toEqual({ oldPassword: PASSWORD, newPassword: 'Garden.Path8' });
  });

  it('a confirmation that differs (or is cleared) shows its error and sends nothing', async () => {
    const { app, deps } = await onSettingsHome(PASSWORD);
    openRoute('/setting_pwd_cfm_page', { oldPassword: PASSWORD, newPassword: 'Garden.Path8' });
    const c = new SettingPwdCfmController({ oldPassword: PASSWORD, newPassword: 'Garden.Path8' }, deps);
    // Nothing typed counts as a mismatch with the new password, so the submit ends in the error
    // and not in a request.
    await c.formSubmit();
    expect(c.error).toBe('setLocalPasswordCfmErr');
    c.onChanged(typeSecret(c.password, 'Garden.Path9'));
    expect(c.error).toBe('setLocalPasswordCfmErr');
    c.onChanged(typeSecret(c.password, 'Garden.Path8'));
    expect(c.error).toBeNull();
    c.onChanged('');
    // Clearing the field after a match brings the error back, so an earlier match does not linger.
    expect(c.error).toBe('setLocalPasswordCfmErr');
    expect(app.sentMethods()).not.toContain('GoUpdateLocalPassword');
  });

  it('a password user becomes a PIN user, and the next unlock takes the PIN', async () => {
    const { app, deps } = await onSettingsHome(PASSWORD);
    const { entry } = openRoute('/setting_pwd_page');
    // Opened without a secret, as from the settings home, so the identity page asks for the
    // password first.
    const pwd = new SettingPwdController(undefined, closeOf(entry), deps);
    const ready = pwd.onReady();
    await passIdentity(PASSWORD, false);
    await ready;
    pwd.toSettingPinPage();
    await vi.waitFor(() => expect(topPath()).toBe('/setting_pin_page'));
    // The password page passes on the secret it has just had checked, so the PIN page needs no
    // identity check of its own.
    const pin = new SettingPinController(topEntry().argument as string, closeOf(), deps);
    pin.onCompleted(NEW_PIN);
    const cfm = cfmPage((args) => new SettingPinCfmController(args, deps), '/setting_pin_cfm_page');
    await cfm.onCompleted(NEW_PIN);
    expect(app.users.user.loginFromPin).toBe(true);
    app.timer.delLocalPasswordToken();
    // The lock now leads to the PIN page although the user began with a password, because the
    // login mode changed with the secret.
    expect(topPath()).toBe('/unlock_pin_page');
    // The old password is refused.
    const login = (secret: string) =>
      loginReq({ localPassword: secret, securityType: null, securityCode: null });
    expect((await login(PASSWORD))['msg']).toBe('ErrLocalPasswordError');
    expect((await login(NEW_PIN))['success']).toBe(true);
  });
});

describe('biometric unlock after a change', () => {
  /** A user with biometric unlock on: the secret stored behind the fake authenticator, the core told. */
  async function withBiometrics(sheet: () => Promise<boolean>) {
    const env = await onSettingsHome(PIN, sheet);
    // Two places hold the setting: the device keeps the secret and the core keeps the flag. Both
    // are set here, and then the app's record is reloaded to match.
    expect(await BiometricUtil.write(PIN)).toBe(true);
    expect((await updateBiometricReq({ localPassword: PIN, biometricEnable: true }))['success']).toBe(true);
    await env.app.users.req();
    expect(env.app.users.user.biometricEnable).toBe(true);
    return env;
  }

  async function changePin(deps: SecurityDeps) {
    const c = await newPinPage(deps, PIN, true);
    c.onCompleted(NEW_PIN);
    const cfm = cfmPage((args) => new SettingPinCfmController(args, deps), '/setting_pin_cfm_page');
    await cfm.onCompleted(NEW_PIN);
  }

  it('is off in the core while the sheet says so, and on again with the new PIN when confirmed', async () => {
    let coreWhileAsked: unknown;
    // The core is read from inside the sheet's answer, the one moment that shows biometric unlock
    // was already off while the user was being asked.
    const { app, deps, sheets } = await withBiometrics(async () => {
      coreWhileAsked = await coreUser();
      return true;
    });
    await changePin(deps);
    expect(sheets).toHaveLength(1);
    expect(coreWhileAsked).toMatchObject({ biometricEnable: false });
    expect(await coreUser()).toMatchObject({ biometricEnable: true });
    expect(app.users.user.biometricEnable).toBe(true);
    // Reading back the new PIN shows that the stored secret was replaced. The old one would no
    // longer unlock the wallet.
    expect((await BiometricUtil.read()).value).toBe(NEW_PIN);
  });

  it('stays off here and in the core when the sheet is declined or dismissed, and the old PIN is gone', async () => {
    const { app, deps } = await withBiometrics(() => Promise.resolve(false));
    await changePin(deps);
    expect(app.users.user.biometricEnable).toBe(false);
    expect(await coreUser()).toMatchObject({ biometricEnable: false });
    // With the sheet declined the stored secret is removed too, so no outdated PIN stays behind
    // the biometric prompt.
    expect((await BiometricUtil.read()).value).toBeNull();
  });

  it('shows no sheet to a user whose biometric unlock is off', async () => {
    // The sheet would answer yes, so the empty list shows that it was never opened, not that it
    // was declined.
    const { deps, sheets } = await onSettingsHome(PIN, () => Promise.resolve(true));
    await changePin(deps);
    expect(sheets).toHaveLength(0);
  });
});
