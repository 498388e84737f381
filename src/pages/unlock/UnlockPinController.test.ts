/*
 * Runs the PIN and password controllers of the unlock against the test app and follows each login
 * from the typed secret to the route it ends on. The helpers lock the app, check that the right
 * unlock page opened with the right argument, and build the matching controller on that entry.
 * Replies are either forced through a fault on GoLogin or earned from the core with wrong PINs.
 * The pause before the login is skipped in most tests and moved by hand where it is the subject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATTEMPT_LIMIT, FIRST_WAIT_SECONDS } from '../../../keyforge/methods/auth';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { navigator } from '../../routers/navigator';
import type { UnlockTarget } from './route_args';
import { defaultUnlockDeps } from './unlock_deps';
import { UnlockPinController } from './UnlockPinController';
import { UnlockPwController } from './UnlockPwController';
import { closeOf, toastText, topEntry, topPath } from '../../test/pages';
import { ManualTimers, noPauses } from '../../platform/timers.fake';
import { pauseLeftMs, SUBMIT_DELAY_MS } from './UnlockLogin';
import { startAccessApp } from '../../test/access';
import { TEST_PIN as PIN } from '../../test/fixtures';

afterEach(() => registry.reset());

const PASSWORD = 'Garden.Path7';

/**
 * A user of `secret` whose session ended over a screen: the unlock page on top, opened by the
 * auto-lock (no target) or by the guard when the user then asked for `target`.
 */
async function locked(secret: string, target?: UnlockTarget) {
  const app = await startAccessApp({ secret, unlocked: true });
  void navigator.replaceAll('/wallet_init_page');
  app.timer.delLocalPasswordToken();
  if (target) {
    // The lock itself opened an unlock page without a target. It has to go before the push, so
    // that the guard opens one whose argument is the requested route, as checked below.
    navigator.pop();
    // The cast only satisfies the typed push, which ties a path to its arguments; the path pushed
    // is still the target.
    void navigator.push(target as '/home_page');
  }
  const page = secret === PIN ? '/unlock_pin_page' : '/unlock_pw_page';
  const entry = topEntry();
  expect(entry.path).toBe(page);
  expect(entry.argument).toBe(target);
  const deps = { ...defaultUnlockDeps(), timers: noPauses };
  return { app, entry, deps };
}

async function pinPage(target?: UnlockTarget) {
  const env = await locked(PIN, target);
  return { ...env, c: new UnlockPinController(target, closeOf(env.entry), env.deps) };
}

async function pwPage(target?: UnlockTarget) {
  const env = await locked(PASSWORD, target);
  return { ...env, c: new UnlockPwController(target, closeOf(env.entry), env.deps) };
}

/** Types six digits and lets the login's answer be handled (the page stays, or it has gone). */
async function enterPin(c: UnlockPinController, pin: string) {
  // The field is filled as well as the PIN handed over, because the tests look at whether a
  // refusal empties it.
  c.pin.setText(pin);
  c.onCompleted(pin);
  // An accepted login stays busy for good (keepOnSuccess), so waiting for busy alone would never
  // end on success; the changed route covers that case.
  await vi.waitFor(() => expect(!c.session.busy || topPath() !== '/unlock_pin_page').toBe(true));
}

describe('the unlock pages answer each reply of "GoLogin"', () => {
  // code → what the PIN page and the password page do with it (the toast is the page's own or
  // the request guard's)
  it.each([
    { code: 'ErrLocalPasswordError', toast: 'Incorrect PIN, please try again', pinCleared: true },
    {
      code: 'ErrLocalPasswordErrNum',
      // A fault carries no count or wait: the guard fills its placeholders with nothing.
      toast: 'Wallet password has been entered incorrectly  times in a row, please try again in  seconds.',
      pinCleared: true,
    },
    {
      code: 'ErrAesDecryptError',
      toast: 'Error: Decryption failed, please check and try again',
      pinCleared: false,
    },
    { code: 'ErrLoginPwdTokenDecrypt', toast: null, pinCleared: false },
  ])('$code', async ({ code, toast, pinCleared }) => {
    const pin = await pinPage('/home_page');
    pin.app.core.faults.set({ method: 'GoLogin', code });
    await enterPin(pin.c, PIN);
    expect(topPath()).toBe('/unlock_pin_page');
    // Only the two refused-secret codes reach clearRefused() in the login. Any other failure
    // leaves the six digits in their cells.
    expect(pin.c.pin.text).toBe(pinCleared ? '' : PIN);
    expect(toastText()).toBe(toast);
    expect(pin.app.users.localPasswordToken).toBeNull();
    Global.toasts.hideLine();

    // The same code is played to the password page on a fresh app; there the option clearRefused
    // is off, so no code empties the field.
    const pw = await pwPage('/home_page');
    pw.app.core.faults.set({ method: 'GoLogin', code });
    pw.c.password.setText(PASSWORD);
    pw.c.onConfirm();
    await vi.waitFor(() => expect(pw.c.session.busy).toBe(false));
    expect(topPath()).toBe('/unlock_pw_page');
    // A wrong password stays in the field to be corrected.
    expect(pw.c.password.text).toBe(PASSWORD);
  });

  it('ErrSecurityCodeRequired: hands the secret and the route over to the second-factor page', async () => {
    const { app, c } = await pinPage('/home_page');
    app.core.faults.set({ method: 'GoLogin', code: 'ErrSecurityCodeRequired' });
    await enterPin(c, PIN);
    await vi.waitFor(() => expect(topPath()).toBe('/unlock_2fa_page'));
    expect(navigator.currentPage?.argument).toEqual({ localPassword: PIN, redirectPage: '/home_page' });
    // The second-factor page replaces the unlock page instead of covering it, so the stack stays
    // at two entries.
    expect(navigator.stack.map((e) => e.path)).toEqual(['/wallet_init_page', '/unlock_2fa_page']);
  });

  it('success through the guard: the requested route takes the unlock page’s place', async () => {
    const { app, c } = await pinPage('/home_page');
    await enterPin(c, PIN);
    expect(navigator.stack.map((e) => e.path)).toEqual(['/wallet_init_page', '/home_page']);
    expect(app.users.localPasswordToken).not.toBeNull();
    expect(app.timer.remaining).toBe(300);
  });

  it('loads the page it opens while the login is on its way, so that page opens drawn', async () => {
    const { app, c } = await pinPage('/setting_start_Page');
    const route = navigator.route('/setting_start_Page')!;
    // Nothing of the target page may be loaded yet, otherwise the later check would prove nothing
    // about the preload.
    expect(route.loaded?.()).toBeUndefined();
    app.core.faults.set({ method: 'GoLogin', delayMs: 3000 });
    c.pin.setText(PIN);
    c.onCompleted(PIN);
    // The limit of 2900 ms lies below the 3000 ms the answer takes, so a page that loads only
    // after the login fails here.
    await vi.waitFor(() => expect(route.loaded?.()).toBeDefined(), { timeout: 2900 });
    expect(topPath()).toBe('/unlock_pin_page');
    await vi.waitFor(() => expect(topPath()).toBe('/setting_start_Page'), { timeout: 5000 });
    expect(navigator.currentPage?.component).toBe(route.loaded?.());
  });

  it('success over a locked screen: the page closes and the screen below shows again', async () => {
    const { app, c } = await pwPage();
    const below = navigator.stack[0];
    c.password.setText(PASSWORD);
    c.onConfirm();
    await vi.waitFor(() => expect(topPath()).toBe('/wallet_init_page'));
    // The same entry (its page loads with its family, which replaces the entry's record).
    expect(navigator.stack.map((e) => [e.key, e.path])).toEqual([[below.key, below.path]]);
    expect(app.users.localPasswordToken).not.toBeNull();
  });
});

describe('wrong PINs against the core', () => {
  it('counts to the limit, then refuses the right PIN until the wait is over', async () => {
    const { app, c } = await pinPage();
    // The loop makes ATTEMPT_LIMIT - 1 wrong entries, each answered as a plain wrong PIN; the
    // entry after it reaches the limit and gets the message with the wait.
    for (let i = 1; i < ATTEMPT_LIMIT; i++) {
      await enterPin(c, '135790');
      expect(c.pin.text).toBe('');
    }
    expect(toastText()).toBe('Incorrect PIN, please try again');
    await enterPin(c, '135790');
    expect(toastText()).toBe(
      `Wallet password has been entered incorrectly ${ATTEMPT_LIMIT} times in a row, please try again in ${FIRST_WAIT_SECONDS} seconds.`,
    );
    // The right PIN is refused during the wait and its cells are emptied too, as the answer is
    // again a refused secret.
    await enterPin(c, PIN);
    expect(topPath()).toBe('/unlock_pin_page');
    expect(c.pin.text).toBe('');
    // The app's clock takes milliseconds and is moved by hand, so the wait ends without real time
    // passing.
    app.clock.advance(FIRST_WAIT_SECONDS * 1000);
    await enterPin(c, PIN);
    expect(topPath()).toBe('/wallet_init_page');
  });

  it('sends one login when the sixth digit is typed again while the first is on its way', async () => {
    const { app, c } = await pinPage();
    app.core.faults.set({ method: 'GoLogin', delayMs: 30 });
    // A wrong PIN is used on purpose: its refusal ends the busy state, which the wait below needs,
    // while an accepted login would keep it.
    c.onCompleted('135790');
    c.onCompleted('135790');
    await vi.waitFor(() => expect(c.session.busy).toBe(false));
    expect(app.sentMethods().filter((m) => m === 'GoLogin')).toHaveLength(1);
  });
});

describe('the pause between the sixth digit and the login', () => {
  // With a pause of 100 ms, a keystroke 40 ms ago leaves 60: still held after 20, gone after 45
  // more. One 500 ms ago leaves max(0, 100 - 500) = 0, so there is nothing to hold. One 50 ms
  // ahead counts as no time passed and keeps the full 100, which 99 and 1 make up.
  it.each([
    { pause: 'left whole', ago: 0, held: 99, rest: 1 },
    { pause: 'left less the time the entry took to hand the PIN over', ago: 40, held: 20, rest: 45 },
    { pause: 'over when the PIN is handed over after it', ago: 500, held: null, rest: 0 },
    { pause: 'left whole for a keystroke time still to come', ago: -50, held: 99, rest: 1 },
  ])('is $pause', async ({ ago, held, rest }) => {
    const env = await locked(PIN, '/home_page');
    // Only the delay of the login runs on these timers. The age of the keystroke is still measured
    // with the real performance.now().
    const timers = new ManualTimers();
    const c = new UnlockPinController('/home_page', closeOf(env.entry), { ...env.deps, timers });
    const logins = () => env.app.sentMethods().filter((m) => m === 'GoLogin').length;
    c.pin.setText(PIN);
    c.onCompleted(PIN, performance.now() - ago);
    if (held !== null) {
      timers.advance(held);
      // Real time for a request sent too early to be recorded, so that the zero below means
      // something.
      await new Promise((r) => setTimeout(r, 20));
      expect(logins()).toBe(0);
    }
    timers.advance(rest);
    await vi.waitFor(() => expect(logins()).toBe(1));
    await vi.waitFor(() => expect(topPath()).toBe('/home_page'));
  });
});

describe('pauseLeftMs', () => {
  // Each row holds the keystroke time, the present time and the rest. From 1000 to 1030 leaves 100
  // - 30 = 70; from 1000 to 900 gives a negative span, which counts as a whole pause.
  it.each([
    [0, 0, SUBMIT_DELAY_MS],
    [1000, 1030, SUBMIT_DELAY_MS - 30],
    [1000, 1000 + SUBMIT_DELAY_MS, 0],
    [1000, 5000, 0],
    [1000, 900, SUBMIT_DELAY_MS],
  ])('a keystroke at %d, at %d: %d ms left', (enteredAt, now, left) => {
    expect(pauseLeftMs(enteredAt, now)).toBe(left);
  });
});

describe('the password page', () => {
  it.each([
    ['empty', ''],
    ['7 characters', 'Garden.'],
  ])('sends nothing for a text that is %s, by button or keyboard', async (_name, text) => {
    const { app, c } = await pwPage();
    c.password.setText(text);
    expect(c.btnDisabled).toBe(true);
    // onConfirm is called directly, as the keyboard's action can reach it while the button is
    // disabled, so the length has to be checked there too.
    c.onConfirm();
    await Promise.resolve();
    expect(app.sentMethods()).not.toContain('GoLogin');
    expect(c.session.busy).toBe(false);
  });

  it('enables "Unlock" from 8 characters, and holds it while the login is on its way', async () => {
    const { app, c } = await pwPage();
    app.core.faults.set({ method: 'GoLogin', delayMs: 30 });
    // Eight characters, just enough for the button, but not the user's password: the login is
    // refused and busy falls back to false.
    c.password.setText('Garden.P');
    expect(c.btnDisabled).toBe(false);
    c.onConfirm();
    expect(c.btnDisabled).toBe(true);
    // This second confirm comes while the first login is on its way and must add no request to the
    // count.
    c.onConfirm();
    await vi.waitFor(() => expect(c.session.busy).toBe(false));
    expect(app.sentMethods().filter((m) => m === 'GoLogin')).toHaveLength(1);
  });
});
