/*
 * Tests the identity check from two sides: the controller driven directly in its PIN and password
 * layouts, and the request guard that opens the page by itself when a request needs the password.
 * The direct tests read the route's result, the controller's state and the list of methods sent to
 * the core. The guard tests follow the reply of the original request instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/registry';
import { hookRequest } from '../../ffi/ffi_hook';
import { navigator } from '../../routers/navigator';
import { VerifyIdController } from './VerifyIdController';
import { closeOf, openRoute, topPath, typeSecret } from '../../test/pages';
import { startAccessApp } from '../../test/access';
import { TEST_PIN as PIN } from '../../test/fixtures';

afterEach(() => registry.reset());

const PASSWORD = 'Garden.Path7';

/**
 * The secret decides the layout: a PIN gives a user with `loginFromPin` set, a password one
 * without it.
 */
async function verifyPage(secret: string) {
  const app = await startAccessApp({ secret, unlocked: true });
  // Gives the stack a known page below, which must be on top again after closing.
  void navigator.replaceAll('/wallet_init_page');
  const { result, entry } = openRoute('/verify_id_page');
  return { app, result, c: new VerifyIdController(closeOf(entry)) };
}

describe('VerifyIdController, PIN layout', () => {
  it('a wrong PIN empties the cells and shows the error; the right one closes with it', async () => {
    const { app, result, c } = await verifyPage(PIN);
    expect(c.loginFromPin).toBe(true);
    // `onCompleted` checks its argument, not the cells, so the cells are filled as well; otherwise
    // finding them empty afterwards would prove nothing.
    c.pin.setText('135790');
    await c.onCompleted('135790');
    expect(c.pin.text).toBe('');
    expect(c.error).toBe('verifyPinError');
    expect(topPath()).toBe('/verify_id_page');
    c.pin.setText(PIN);
    // The error left by the first PIN does not block this one: only a running check or a text that
    // is no PIN does.
    await c.onCompleted(PIN);
    await expect(result).resolves.toEqual({ localPassword: PIN });
    expect(topPath()).toBe('/wallet_init_page');
    // One check for the wrong PIN and one for the right one.
    expect(app.sentMethods().filter((m) => m === 'GoCheckLocalPassword')).toHaveLength(2);
  });
});

describe('VerifyIdController, password layout', () => {
  it.each([
    ['empty', ''],
    ['7 characters', 'Garden.'],
  ])('keeps "Submit" disabled and sends nothing for a text that is %s', async (_name, text) => {
    const { app, c } = await verifyPage(PASSWORD);
    c.pwdVerify(typeSecret(c.password, text));
    expect(c.btnDisabled).toBe(true);
    // Called past the disabled button, because the keyboard's action key also ends here and
    // `onConfirm` must refuse by itself.
    await c.onConfirm();
    expect(app.sentMethods()).not.toContain('GoCheckLocalPassword');
  });

  it('a wrong password keeps the text, sets the error and disables "Submit" until the next edit', async () => {
    const { c } = await verifyPage(PASSWORD);
    c.pwdVerify(typeSecret(c.password, 'Garden.Path8'));
    await c.onConfirm();
    expect(c.password.text).toBe('Garden.Path8');
    expect(c.error).toBe('verifyPwdError');
    // The 12 characters are a possible password, so only the error keeps the button disabled.
    expect(c.btnDisabled).toBe(true);
    // Any edit clears the error, before it is known whether the new text is right.
    c.pwdVerify(typeSecret(c.password, PASSWORD));
    expect(c.error).toBeNull();
    expect(c.btnDisabled).toBe(false);
  });

  it('checks once however often "Submit" is pressed meanwhile', async () => {
    const { app, result, c } = await verifyPage(PASSWORD);
    // The delay keeps the first check running while the second press arrives.
    app.core.faults.set({ method: 'GoCheckLocalPassword', delayMs: 30 });
    c.pwdVerify(typeSecret(c.password, PASSWORD));
    void c.onConfirm();
    void c.onConfirm();
    await expect(result).resolves.toEqual({ localPassword: PASSWORD });
    expect(app.sentMethods().filter((m) => m === 'GoCheckLocalPassword')).toHaveLength(1);
  });
});

describe('the request guard asks through the identity page', () => {
  /** A protected request: switching biometric unlock on needs the password. */
  const protectedRequest = () =>
    hookRequest('GoUpdateBiometric', { localPassword: null, biometricEnable: true });

  it('sends the request again with the checked password', async () => {
    const app = await startAccessApp({ secret: PASSWORD, unlocked: true });
    void navigator.replaceAll('/wallet_init_page');
    // Not awaited: the reply stays open until the identity page has closed.
    const reply = protectedRequest();
    await vi.waitFor(() => expect(topPath()).toBe('/verify_id_page'));
    // The guard opened this page, so the test has no entry of its own to pass.
    const c = new VerifyIdController(closeOf());
    c.pwdVerify(typeSecret(c.password, PASSWORD));
    await c.onConfirm();
    await expect(reply).resolves.toMatchObject({ success: true });
    // The first was sent without a password, the second with the checked one.
    expect(app.sentMethods().filter((m) => m === 'GoUpdateBiometric')).toHaveLength(2);
    expect((await app.users.req()).data?.biometricEnable).toBe(true);
  });

  it('a page left by its back arrow is a cancel: nothing is sent again', async () => {
    const app = await startAccessApp({ secret: PASSWORD, unlocked: true });
    void navigator.replaceAll('/wallet_init_page');
    const reply = protectedRequest();
    await vi.waitFor(() => expect(topPath()).toBe('/verify_id_page'));
    // Goes back without any controller, so the route closes with no result.
    navigator.back();
    await expect(reply).resolves.toEqual({ success: false, msg: 'userCancelVerifyIdPage' });
    expect(app.sentMethods().filter((m) => m === 'GoUpdateBiometric')).toHaveLength(1);
    // The user is read afresh from the core, which shows that the setting itself did not change.
    expect((await app.users.req()).data?.biometricEnable).toBe(false);
  });
});
