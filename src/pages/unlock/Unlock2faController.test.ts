/*
 * Drives the second-factor controller without drawing its page, on a started test app whose
 * requests are recorded. A helper creates the second factor, locks the app and lets a real
 * UnlockPinController send the PIN first, so the controller under test receives the argument that
 * page really hands over. The tests then type a code or draw a pattern and check the entry's
 * state, the top route and the session token. Each test starts its own app, and the registry is
 * reset after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/registry';
import { createSecurityCodeReq } from '../../ffi/ffi_request';
import { navigator } from '../../routers/navigator';
import type { UnlockTarget } from './route_args';
import { defaultUnlockDeps } from './unlock_deps';
import { Unlock2faController } from './Unlock2faController';
import { UnlockPinController } from './UnlockPinController';
import { closeOf, topEntry, topPath, typeSecret } from '../../test/pages';
import { noPauses } from '../../platform/timers.fake';
import { startAccessApp } from '../../test/access';
import { TEST_PIN as PIN } from '../../test/fixtures';

afterEach(() => registry.reset());

const SECOND_PASSWORD = 'Second.Gate9';
/** Top row, centre, bottom right: 0 1 2 4 8. */
const PATTERN = [0, 1, 2, 4, 8];

/** A PIN user with the second factor `type`, locked: the unlock page has handed over to the 2FA page. */
async function secondFactorPage(type: 2 | 3, target?: UnlockTarget) {
  const app = await startAccessApp({ secret: PIN, unlocked: true });
  const code = type === 2 ? SECOND_PASSWORD : PATTERN.join('');
  const made = await createSecurityCodeReq({ localPassword: PIN, securityCode: code, securityType: type });
  expect(made['success']).toBe(true);
  // The user is reloaded after the code is created, because Unlock2faController reads securityType
  // from the user just once, in its constructor.
  await app.users.req();
  void navigator.replaceAll('/wallet_init_page');
  app.timer.delLocalPasswordToken();
  if (target) {
    // Ending the session has put an unlock page without a target on top. It is popped first, so
    // that the push meets the guard, which opens an unlock page carrying the target.
    navigator.pop();
    void navigator.push(target as '/home_page');
  }
  const deps = { ...defaultUnlockDeps(), timers: noPauses };
  const unlock = new UnlockPinController(target, closeOf(), deps);
  // This sends the first GoLogin, with the PIN alone; its refusal for want of a code is what opens
  // the second-factor page.
  unlock.onCompleted(PIN);
  await vi.waitFor(() => expect(topPath()).toBe('/unlock_2fa_page'));
  const entry = topEntry();
  const c = new Unlock2faController(entry.argument as never, closeOf(entry), deps);
  return { app, c };
}

async function settled(c: Unlock2faController) {
  // Either condition ends the wait: a refused code frees the entry while the page stays, and an
  // accepted one changes the route whatever the entry's busy state.
  await vi.waitFor(() => expect(!c.entry.busy || topPath() !== '/unlock_2fa_page').toBe(true));
}

describe('Unlock2faController, second password', () => {
  it('shows the empty-field error, and keeps "Unlock" disabled until 8 characters', async () => {
    const { c } = await secondFactorPage(2);
    expect(c.entry.btnDisabled).toBe(true);
    c.entry.onPwdChanged(typeSecret(c.entry.code, 'Second'));
    expect(c.entry.error).toBeNull();
    expect(c.entry.btnDisabled).toBe(true);
    c.entry.onPwdChanged(typeSecret(c.entry.code, ''));
    expect(c.entry.error).toBe('unlock2faPwdErr');
    c.entry.onPwdChanged(typeSecret(c.entry.code, SECOND_PASSWORD));
    expect(c.entry.btnDisabled).toBe(false);
  });

  it('a wrong code: "unlock2faFailed", the button disabled until the text is edited', async () => {
    const { app, c } = await secondFactorPage(2);
    // Twelve characters, wrong only in the last, so the disabled button below comes from the
    // refusal and not from the length rule.
    c.entry.onPwdChanged(typeSecret(c.entry.code, 'Second.Gate8'));
    c.entry.onSubmit();
    await settled(c);
    expect(c.entry.error).toBe('unlock2faFailed');
    expect(c.entry.btnDisabled).toBe(true);
    expect(app.users.localPasswordToken).toBeNull();
    c.entry.onPwdChanged(typeSecret(c.entry.code, SECOND_PASSWORD));
    expect(c.entry.btnDisabled).toBe(false);
  });

  it('the right code through the guard: the requested route replaces the page', async () => {
    const { app, c } = await secondFactorPage(2, '/home_page');
    c.entry.onPwdChanged(typeSecret(c.entry.code, SECOND_PASSWORD));
    c.entry.onSubmit();
    c.entry.onSubmit();
    await vi.waitFor(() => expect(topPath()).toBe('/home_page'));
    expect(navigator.stack.map((e) => e.path)).toEqual(['/wallet_init_page', '/home_page']);
    expect(app.users.localPasswordToken).not.toBeNull();
    // One GoLogin came from the PIN page and one from here; had the second onSubmit been sent as
    // well, there would be three.
    expect(app.sentMethods().filter((m) => m === 'GoLogin')).toHaveLength(2);
  });
});

describe('Unlock2faController, unlock pattern', () => {
  it('sends nothing for a drawing of fewer than 5 points', async () => {
    const { app, c } = await secondFactorPage(3);
    const before = app.sentMethods().length;
    c.entry.onPanUp([0, 1, 2, 4]);
    expect(c.entry.busy).toBe(false);
    expect(app.sentMethods().length).toBe(before);
  });

  it('a wrong pattern leaves the grid ready; the right one pops back to the locked screen', async () => {
    const { app, c } = await secondFactorPage(3);
    // The same five points in another order: long enough to be sent, so it is the login that
    // refuses it.
    c.entry.onPanUp([8, 4, 0, 1, 2]);
    await settled(c);
    expect(topPath()).toBe('/unlock_2fa_page');
    expect(c.entry.busy).toBe(false);
    c.entry.onPanUp(PATTERN);
    await vi.waitFor(() => expect(topPath()).toBe('/wallet_init_page'));
    expect(navigator.stack).toHaveLength(1);
    expect(app.timer.remaining).toBe(300);
  });

  it('drops the secret it was handed when it closes', async () => {
    const { app, c } = await secondFactorPage(3);
    // Closing empties the secret, which makes canSend answer false, so even the right pattern
    // starts no login.
    c.onClose();
    c.entry.onPanUp(PATTERN);
    expect(c.entry.busy).toBe(false);
    expect(app.users.localPasswordToken).toBeNull();
  });
});
