/*
 * Checks the two password steps of the setup by driving their controllers directly, with the real
 * navigator and a started test app. Text goes through the field's filters first and then to
 * `pwdVerify`, the order the page uses, and the results are read from the error, the button state,
 * the navigation stack and the methods sent to the core.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/registry';
import { BiometricAvailability } from '../../platform/biometric';
import { navigator } from '../../routers/navigator';
import { SetupConfirmPasswordController } from './SetupConfirmPasswordController';
import { SetupCreatePasswordController } from './SetupCreatePasswordController';
import { startAccessApp } from '../../test/access';
import { toastText, topPath, typeSecret } from '../../test/pages';

afterEach(() => registry.reset());

async function createPage() {
  const app = await startAccessApp();
  // The registration test at the end expects the wallet start on a device without biometric
  // hardware.
  app.biometric.authenticator.answer = BiometricAvailability.noHardware;
  // The splash page is put below the create page so that the swap test can tell a replaced page
  // from a cleared stack.
  void navigator.replaceAll('/setup_splash_page');
  void navigator.push('/setup_create_password_page');
  return { app, c: new SetupCreatePasswordController() };
}

/** Types into the create page's field as the user would: the filters, then the change action. */
function type(c: SetupCreatePasswordController, text: string): string {
  // The rule must see what the filters kept, not what was typed: "Abc 12-34" has 9 characters, but
  // "Abc1234" remains, and its 7 are too few.
  const kept = typeSecret(c.password, text);
  c.pwdVerify(kept);
  return kept;
}

describe('the password rule of the create page', () => {
  // Each row gives the typed text, the text kept and the error expected. The pairs 7 and 8, 18 and
  // 19 sit on both sides of the limits; too long a text is cut, so it raises no error.
  it.each([
    ['7 characters', 'Abc.123', 'Abc.123', 'createPasswordError'],
    ['8 characters', 'Abc.1234', 'Abc.1234', null],
    ['18 characters', 'Abcdefgh.123456789', 'Abcdefgh.123456789', null],
    ['19 characters, cut to 18', 'Abcdefgh.1234567890', 'Abcdefgh.123456789', null],
    ['a space and a dash, dropped', 'Abc 12-34', 'Abc1234', 'createPasswordError'],
    ['8 allowed and a disallowed character', 'Abc.1234~', 'Abc.1234', null],
    ['a pasted text of 25 allowed characters', 'A'.repeat(25), 'A'.repeat(18), null],
  ])('%s', async (_name, typed, kept, error) => {
    const { c } = await createPage();
    expect(type(c, typed)).toBe(kept);
    expect(c.error).toBe(error);
    expect(c.btnDisabled).toBe(error !== null);
    // Called in both cases: with an error it returns at `btnDisabled`, and the create page stays
    // on top.
    c.onTapNextStep();
    if (error === null) {
      expect(topPath()).toBe('/setup_confirm_password_page');
      expect(navigator.currentPage?.argument).toEqual({ password: kept });
    } else {
      expect(topPath()).toBe('/setup_create_password_page');
    }
  });

  it('keeps "Next Step" disabled on an empty field, and its keyboard action does nothing then', async () => {
    const { c } = await createPage();
    // No change has run `pwdVerify` yet, so `error` is still null; the empty text alone disables
    // the button.
    expect(c.btnDisabled).toBe(true);
    c.onTapNextStep();
    expect(topPath()).toBe('/setup_create_password_page');
  });

  it('swaps itself for the PIN creation, keeping the splash page below', async () => {
    const { c } = await createPage();
    c.toUsePinPage();
    expect(navigator.stack.map((e) => e.path)).toEqual(['/setup_splash_page', '/setup_create_pin_page']);
  });
});

describe('SetupConfirmPasswordController', () => {
  // Twelve allowed characters. The wrong entries below are long enough too, so it is the
  // comparison that rejects them, not the length rule.
  const FIRST = 'Garden.Path7';

  async function confirmPage() {
    const { app } = await createPage();
    void navigator.push('/setup_confirm_password_page', { password: FIRST });
    // The controller is built by hand with the same arguments as the pushed route, as no page is
    // rendered here.
    return { app, c: new SetupConfirmPasswordController({ password: FIRST }) };
  }

  function type(c: SetupConfirmPasswordController, text: string) {
    c.pwdVerify(typeSecret(c.password, text));
  }

  it.each([
    ['a different password', 'Garden.Path8'],
    ['the same letters in another case', 'garden.path7'],
    ['a part of it', 'Garden.Path'],
  ])('keeps "Confirm" disabled for %s and sends nothing', async (_name, typed) => {
    const { app, c } = await confirmPage();
    type(c, typed);
    expect(c.error).toBe('confirmPasswordError');
    expect(c.btnDisabled).toBe(true);
    c.onTapConfirm();
    expect(app.sentMethods()).not.toContain('GoRegister');
  });

  it('registers an exact match once, as a password user, and ends on the wallet start', async () => {
    const { app, c } = await confirmPage();
    // The delay keeps the first registration open while the second tap arrives; without it the
    // test could not show that a tap during the run is ignored.
    app.core.faults.set({ method: 'GoRegister', delayMs: 30 });
    type(c, FIRST);
    expect(c.btnDisabled).toBe(false);
    c.onTapConfirm();
    c.onTapConfirm();
    await vi.waitFor(() => expect(topPath()).toBe('/wallet_init_page'));
    expect(app.sentMethods().filter((m) => m === 'GoRegister')).toHaveLength(1);
    // One entry left means the password pages are gone from the stack, and going back cannot reach
    // them.
    expect(navigator.stack).toHaveLength(1);
    expect(app.users.user.loginFromPin).toBe(false);
    expect(toastText()).toBe('Password created successfully');
  });
});
