/*
 * Drives the second-factor controllers against a started test app and its core, without rendering
 * a page. The tests set up an authenticator, a second password or a pattern, turn a factor off,
 * and edit the operations that need its code. Requests that want a password or code open a
 * verification page, so a test starts the work, answers that page and then awaits the work.
 * Results are checked both in the core and in the app's own user record, because the two can
 * differ.
 */
import { base32nopad } from '@scure/base';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { totp } from '../../../keyforge/crypto/totp';
import { method } from '../../../keyforge/method';
import { AUTH_OPERATIONS } from '../../../keyforge/methods/auth_options';
import { registry } from '../../common/registry';
import { UserInfoRep, type UserMode } from '../../ffi/ffi_response';
import { createSecurityCodeReq, loginReq, userInfoReq } from '../../ffi/ffi_request';
import { tr, trError } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { AUTHENTICATOR_FORMATTERS } from '../../widgets/secret/secret_rules';
import { DisableSheetState } from '../../widgets/security/DisableSheetState';
import { passIdentity, passPattern } from '../../test/verification';
import { defaultSecurityDeps, type SecurityDeps } from './security_deps';
import { Setting2faDisableController } from './Setting2faDisableController';
import { Setting2faGaController } from './Setting2faGaController';
import { Setting2faOptionController } from './Setting2faOptionController';
import { Setting2faPatternController } from './Setting2faPatternController';
import { Setting2faPwdController } from './Setting2faPwdController';
import { Setting2faStartController } from './Setting2faStartController';
import { closeOf, openRoute, toastText, topPath, typeSecret, typeText } from '../../test/pages';
import { startAccessApp } from '../../test/access';
import { TEST_PIN as PIN } from '../../test/fixtures';

// Each test starts its own app, so the shared registry is emptied afterwards; otherwise the next
// test could meet the state of the last one.
afterEach(() => registry.reset());

/** The user as the core holds it now. */
async function coreUser(): Promise<UserMode> {
  // Asks the core directly and does not look at app.users, so a test can tell a real change from a
  // stale or early app record.
  const user = UserInfoRep.fromMap(await userInfoReq()).data;
  if (!user) throw new Error('no user');
  return user;
}

/**
 * Five points, the shortest drawing the set-up tests see accepted. Joined in drawing order they
 * become the code "01248".
 */
const PATTERN = [0, 1, 2, 4, 8];

/**
 * Starts unlocked with the settings home as the base of the stack, so that a page opened by a test
 * has somewhere to return to.
 */
async function onSettingsHome() {
  const app = await startAccessApp({ secret: PIN, unlocked: true });
  void navigator.replaceAll('/setting_start_Page');
  return app;
}

/** A user whose second factor is the pattern 0 1 2 4 8, known to the app. */
async function withPattern() {
  const app = await onSettingsHome();
  // Creates the factor by a direct request that already carries the PIN, so neither the set-up
  // page nor the identity page takes part.
  const made = await createSecurityCodeReq({
    localPassword: PIN,
    securityCode: PATTERN.join(''),
    securityType: 3,
  });
  expect(made['success']).toBe(true);
  // The request changed the core alone; this loads the new state into the app's record, which the
  // controllers under test start from.
  await app.users.req();
  return app;
}

describe('the authenticator set-up', () => {
  // Reaches the authenticator page through the start page, as a user would, so the tests also
  // cover how success travels back through both pages.
  async function gaPage() {
    const app = await onSettingsHome();
    const start = openRoute('/setting_2fa_start_page');
    const choice = new Setting2faStartController(closeOf(start.entry));
    // Left pending on purpose: it settles once the authenticator page has closed, and awaiting it
    // here would block the rest of the set-up.
    const picked = choice.createSecurity(1);
    expect(topPath()).toBe('/setting_2fa_ga_page');
    const c = new Setting2faGaController(closeOf());
    await c.onReady();
    return { app, start, picked, c };
  }

  it('shows the key only as a QR code; the code computed from it sets the factor up', async () => {
    const { app, start, picked, c } = await gaPage();
    expect(c.setupText).toMatch(/^otpauth:\/\/totp\//);
    // The URI carries the key in base32. Twenty bytes are 160 bits, which fill exactly 32
    // characters, so no padding is needed and the nopad decoder fits.
    const secret = base32nopad.decode(new URL(c.setupText!).searchParams.get('secret')!);
    expect(secret).toHaveLength(20);
    // A TOTP code depends on the time, so it is computed from the app's clock and not from the
    // machine's.
    c.onChangedGaCode(typeText(c.code, totp(secret, app.clock.now()), AUTHENTICATOR_FORMATTERS));
    expect(c.btnDisabled).toBe(false);
    // Not awaited yet, because the request cannot finish until the identity page that it opens has
    // been answered.
    const sent = c.formSubmit();
    // The core wants the wallet password for it: the request guard asks.
    await passIdentity(PIN);
    await sent;
    await picked;
    // The start page closes with true as well, which is how its opener learns that a factor was
    // set up.
    await expect(start.result).resolves.toBe(true);
    expect(topPath()).toBe('/setting_start_Page');
    expect(app.users.user).toMatchObject({ securityEnable: true, securityType: 1 });
    expect(await coreUser()).toMatchObject({ securityEnable: true, securityType: 1 });
  });

  // The formatter drops letters and spaces but does not cut the length: "12a3b45c6" becomes the
  // valid "123456", while the seven digits of "1234567" stay and count as an error.
  it.each([
    ['12345', '12345', true],
    ['1234567', '1234567', true],
    ['12a3b45c6', '123456', false],
    [' 654321', '654321', false],
  ])('typing %j gives %j: the error is %s', async (typed, held, error) => {
    const { c } = await gaPage();
    c.onChangedGaCode(typeText(c.code, typed, AUTHENTICATOR_FORMATTERS));
    expect(c.code.text).toBe(held);
    expect(c.error !== null).toBe(error);
    expect(c.btnDisabled).toBe(error);
  });

  it('leaving the field with fewer than six digits shows the hint as the error', async () => {
    const { c } = await gaPage();
    // The text goes into the field without a call to onChangedGaCode, so the error below can come
    // only from the loss of focus.
    typeText(c.code, '123', AUTHENTICATOR_FORMATTERS);
    c.focus.setFocused(true);
    expect(c.error).toBeNull();
    c.focus.setFocused(false);
    expect(c.error).toBe('setting2faGaHint');
  });

  it('a wrong code toasts "setting2faGaError", keeps the page, and sends once per tap', async () => {
    const { app, c } = await gaPage();
    c.onChangedGaCode(typeText(c.code, '000000', AUTHENTICATOR_FORMATTERS));
    // The delay keeps the first submit under way, so that the second tap falls into the time in
    // which it has to be ignored.
    app.core.faults.set({ method: 'GoCreateSecurityCode', delayMs: 20 });
    const first = c.formSubmit();
    void c.formSubmit();
    await passIdentity(PIN);
    await first;
    expect(toastText()).toBe(tr('setting2faGaError'));
    expect(topPath()).toBe('/setting_2fa_ga_page');
    // One tap makes two sends: the core refuses the first for want of the password, and the guard
    // repeats it after the identity page. A second tap let through would raise the count.
    expect(app.sentMethods().filter((m) => m === 'GoCreateSecurityCode')).toHaveLength(2);
    expect(app.users.user.securityEnable).toBe(false);
  });
});

describe('the second password set-up', () => {
  async function pwdPage() {
    await onSettingsHome();
    const { entry, result } = openRoute('/setting_2fa_pwd_page');
    return { c: new Setting2faPwdController(closeOf(entry)), result };
  }

  it('enables "Submit" when both are valid and equal, typed in either order', async () => {
    const { c, result } = await pwdPage();
    // The confirmation comes first here, so it is compared with a still empty password and the
    // match error shows at once.
    c.onChangedCfmPwd(typeSecret(c.cfmPwd, 'Second.Gate9'));
    expect(c.matchError).toBe('setting2faPwdMatch');
    c.onChangedNewPwd(typeSecret(c.newPwd, 'Second.Gate9'));
    expect(c.matchError).toBeNull();
    expect(c.btnDisabled).toBe(false);
    // Another valid text after they matched: the match error again.
    c.onChangedNewPwd(typeSecret(c.newPwd, 'Second.Gate8'));
    expect(c.matchError).toBe('setting2faPwdMatch');
    expect(c.btnDisabled).toBe(true);
    // An invalid edit leaves the match error as it was, and the password error disables.
    c.onChangedCfmPwd(typeSecret(c.cfmPwd, 'Second.Gate8'));
    c.onChangedNewPwd(typeSecret(c.newPwd, 'Second'));
    expect(c.pwdError).toBe('setting2faPwdError');
    // The texts differ now, "Second" against "Second.Gate8", yet no match error appears: an
    // invalid password is reported by pwdError alone, and that is enough to disable the button.
    expect(c.matchError).toBeNull();
    expect(c.btnDisabled).toBe(true);
    c.onChangedNewPwd(typeSecret(c.newPwd, 'Second.Gate8'));
    const sent = c.formSubmit();
    await passIdentity(PIN);
    await sent;
    await expect(result).resolves.toBe(true);
    expect(await coreUser()).toMatchObject({ securityEnable: true, securityType: 2 });
  });
});

describe('the pattern set-up', () => {
  async function patternPage() {
    const app = await onSettingsHome();
    const { entry, result } = openRoute('/setting_2fa_pattern_page');
    return { app, c: new Setting2faPatternController(closeOf(entry)), result };
  }

  // Each row lists the drawings in turn, then the error and the remembered first pattern. Four
  // points are refused and five accepted; order counts, since the reversed drawing reads "84210"
  // and not "01248"; an empty drawing changes nothing.
  it.each([
    ['a first drawing of four points', [[0, 1, 2, 5]], 'setting2faPtnRequired', null],
    ['a first drawing of five', [PATTERN], null, '01248'],
    ['a confirmation of four points', [PATTERN, [0, 1, 2, 4]], 'setting2faPtnMatchErr', '01248'],
    ['a confirmation in another order', [PATTERN, [8, 4, 2, 1, 0]], 'setting2faPtnMatchErr', '01248'],
    ['no point at all', [[]], null, null],
  ])('%s', async (_name, drawings, error, first) => {
    const { app, c } = await patternPage();
    for (const points of drawings) c.onPanUp(points);
    expect(c.error).toBe(error);
    expect(c.firstPattern).toBe(first);
    expect(app.sentMethods()).not.toContain('GoCreateSecurityCode');
  });

  it('the same drawing again sends it; the core then asks for the pattern', async () => {
    const { app, c, result } = await patternPage();
    c.onPanUp(PATTERN);
    // A matching second drawing submits by itself, without a button. onPanUp is not awaited, so
    // the page's result is what tells that the set-up is done.
    c.onPanUp(PATTERN);
    await passIdentity(PIN);
    await expect(result).resolves.toBe(true);
    // Two sends for one set-up: the first without the wallet password, the second repeated by the
    // guard once the identity check has passed.
    expect(app.sentMethods().filter((m) => m === 'GoCreateSecurityCode')).toHaveLength(2);
    // The PIN is right and only the code is missing, so the refusal proves that the factor is
    // active in the core.
    const login = await loginReq({ localPassword: PIN, securityType: null, securityCode: null });
    expect(login['msg']).toBe('ErrSecurityCodeRequired');
  });
});

describe('turning the second factor off', () => {
  it('the pattern page: a wrong drawing toasts "setting2faDisError", the right one closes with true', async () => {
    const app = await withPattern();
    const { entry, result } = openRoute('/setting_2fa_disable_page');
    const c = new Setting2faDisableController(closeOf(entry));
    // No verification page is answered here, since this page takes the code itself and sends it
    // with the request.
    await c.formSubmit('0');
    expect(toastText()).toBe(tr('setting2faDisError'));
    expect(topPath()).toBe('/setting_2fa_disable_page');
    c.onPanUp(PATTERN);
    await expect(result).resolves.toBe(true);
    expect(await coreUser()).toMatchObject({ securityEnable: false });
    // The page leaves the user record to its opener.
    expect(app.users.user.securityEnable).toBe(true);
  });

  it('the sheet: the guard asks for the code; a wrong one toasts its own text, the right one turns it off', async () => {
    await withPattern();
    const sheet = new DisableSheetState();
    const wrong = sheet.disable();
    // The verification page opens only after the core has refused the first request. Popping
    // before that would close some other page and leave the request waiting.
    await vi.waitFor(() => expect(topPath()).toBe('/verify_2fa_page'));
    // A code the core refuses when the request comes again (handed back as the page would).
    navigator.pop({ securityCode: '012' });
    await expect(wrong).resolves.toBe(false);
    expect(toastText()).toBe(trError('ErrSecurityCodeError'));

    // The same sheet object is used again, which shows that a refused code leaves it ready for
    // another try.
    const right = sheet.disable();
    await passPattern(PATTERN);
    await expect(right).resolves.toBe(true);
    expect(await coreUser()).toMatchObject({ securityEnable: false });
  });

  it('the sheet: leaving the code page ends it quietly, with nothing changed', async () => {
    await withPattern();
    const sheet = new DisableSheetState();
    const left = sheet.disable();
    await vi.waitFor(() => expect(topPath()).toBe('/verify_2fa_page'));
    navigator.pop();
    await expect(left).resolves.toBe(false);
    // Going back is the user's choice and not a failure: the call gives false as for a wrong code,
    // but without a toast.
    expect(toastText()).toBeNull();
    expect(await coreUser()).toMatchObject({ securityEnable: true });
  });
});

describe('the permission options', () => {
  // Opens the options for a user with a pattern. The given deps are spread last, so they override
  // the defaults.
  async function optionPage(deps: Partial<SecurityDeps> = {}) {
    const app = await withPattern();
    openRoute('/setting_2fa_option_page');
    const c = new Setting2faOptionController({ ...defaultSecurityDeps(), ...deps });
    c.onReady();
    // onReady returns before the default set has arrived from the core, so the tests wait for it
    // before they touch a switch.
    await vi.waitFor(() => expect(c.defaults.length).toBeGreaterThan(0));
    return { app, c };
  }

  /** Sends the request that needs the code with the pattern, through the verification page. */
  async function withCode<T>(work: Promise<T>): Promise<T> {
    await passPattern(PATTERN);
    return work;
  }

  it('a switch turned off and on again is the saved set: no "Save"', async () => {
    const { c } = await optionPage();
    expect(c.isOn('authLogin')).toBe(true);
    c.switchChange(false, 'authLogin');
    expect(c.changed).toBe(true);
    c.switchChange(true, 'authLogin');
    // Switching on appends the operation at the end, so the working list may be ordered
    // differently from the saved one. changed therefore has to compare contents and not order.
    expect(c.working.at(-1)).toBe('authLogin');
    expect(c.changed).toBe(false);
  });

  it('saves the set; unlocking then asks for the code only while "authLogin" is in it', async () => {
    const { app, c } = await optionPage();
    c.switchChange(false, 'authLogin');
    await withCode(c.formSubmit());
    expect(c.changed).toBe(false);
    expect(app.users.authCfg).not.toContain('authLogin');
    // Sends the right PIN without a code, so the outcome depends on whether the core still guards
    // unlocking with the second factor.
    const login = () => loginReq({ localPassword: PIN, securityType: null, securityCode: null });
    expect((await login())['success']).toBe(true);
    c.switchChange(true, 'authLogin');
    // "authUpdateSecurityAuth" is still on: the save needs the code again.
    await withCode(c.formSubmit());
    expect((await login())['msg']).toBe('ErrSecurityCodeRequired');
  });

  it('a reset shows the set the core holds afterwards, even when its default set never arrived', async () => {
    const app = await withPattern();
    // Makes the request for the default set fail, so the reset cannot take its result from a list
    // the page already has.
    app.core.faults.set({ method: 'GoSecurityAuthDft', code: 'ErrCodeNet1001' });
    const { updateSecurityAuthReq } = await import('../../ffi/ffi_request');
    // Leaves a single operation guarded. That differs from the default set, so the reset has
    // something to change, and it takes the code requirement off later updates.
    const saved = await withCode(updateSecurityAuthReq({ securityAuthCfg: 'authDeleteNft' }));
    expect(saved['success']).toBe(true);
    await app.users.req();
    openRoute('/setting_2fa_option_page');
    const c = new Setting2faOptionController({
      ...defaultSecurityDeps(),
      confirmSheet: () => Promise.resolve(true),
    });
    c.onReady();
    // Checked straight after onReady without waiting: the working set comes from the app's record,
    // which is why the record was reloaded above.
    expect(c.working).toEqual(['authDeleteNft']);
    // "authUpdateSecurityAuth" is off now: the reset goes through without the code.
    await c.toResetBottomSheet();
    // The defaults are still empty after the reset, so the set shown below can only have come from
    // what the core holds.
    expect(c.defaults).toEqual([]);
    const held = (await coreUser()).securityAuthCfg;
    expect(c.working).toEqual(held);
    expect(c.saved).toEqual(held);
    expect(app.users.authCfg).toEqual(held);
    expect(c.working).toContain('authLogin');
    expect(c.changed).toBe(false);
  });

  it('an operation the core lists that no group holds is shown at the end of the wallet group, and saved', async () => {
    // A core that knows one operation more than the app's groups.
    const app = await startAccessApp({
      secret: PIN,
      unlocked: true,
      core: { methods: [method('GoSecurityAuthList', [], () => [...AUTH_OPERATIONS, 'authFuture'])] },
    });
    void navigator.replaceAll('/setting_start_Page');
    await app.users.req();
    openRoute('/setting_2fa_option_page');
    const c = new Setting2faOptionController();
    c.onReady();
    // The unknown operation has to appear somewhere, or the user could not switch it. It lands
    // last in this group, behind the operations the app knows.
    await vi.waitFor(() => expect(c.groups.get('2fa_set_privateKey')!.at(-1)).toBe('authFuture'));
    expect([...c.groups.keys()]).toEqual(['2fa_set_security', '2fa_set_privateKey', '2fa_set_nft']);
    expect(c.isOn('authFuture')).toBe(false);
    c.switchChange(true, 'authFuture');
    expect(c.changed).toBe(true);
  });
});
