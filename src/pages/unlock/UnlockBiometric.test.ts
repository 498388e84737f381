/*
 * Checks the biometric path of the unlock, from the page's ready step to the stored secret being
 * sent as a login. A helper switches biometrics on in the store, the core and the loaded user,
 * then locks the app and builds a PIN controller on it. The tests steer the fake authenticator
 * through its scripted answers or its availability, and count its prompts to tell whether the user
 * was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BiometricUtil } from '../../app/BiometricUtil';
import { registry } from '../../common/registry';
import { updateBiometricReq } from '../../ffi/ffi_request';
import { BiometricAvailability } from '../../platform/biometric';
import { navigator } from '../../routers/navigator';
import { defaultUnlockDeps } from './unlock_deps';
import { UnlockPinController } from './UnlockPinController';
import { closeOf, toastText, topPath } from '../../test/pages';
import { noPauses } from '../../platform/timers.fake';
import { startAccessApp } from '../../test/access';
import { TEST_PIN as PIN } from '../../test/fixtures';

afterEach(() => {
  BiometricUtil.resetHandle();
  registry.reset();
});

/** A PIN user who switched biometric unlock on, then the app locked over a screen. */
async function lockedWithBiometrics() {
  const app = await startAccessApp({ secret: PIN, unlocked: true });
  // The handle is reset once the new app has started and before the first write, so that no handle
  // from before this app is used.
  BiometricUtil.resetHandle();
  expect(await BiometricUtil.write(PIN)).toBe(true);
  expect((await updateBiometricReq({ localPassword: PIN, biometricEnable: true }))['success']).toBe(true);
  // onReady looks at the loaded user and not at the core, so the switched-on flag has to be
  // fetched before the lock.
  await app.users.req();
  expect(app.users.user.biometricEnable).toBe(true);
  void navigator.replaceAll('/wallet_init_page');
  app.timer.delLocalPasswordToken();
  const c = new UnlockPinController(undefined, closeOf(), {
    ...defaultUnlockDeps(),
    timers: noPauses,
  });
  return { app, c };
}

describe('biometric unlock', () => {
  it('prompts as soon as the page is ready and unlocks with the stored secret', async () => {
    const { app, c } = await lockedWithBiometrics();
    // The count is taken after the setup, so a prompt that the setup itself may have caused is not
    // mistaken for one of the unlock.
    const prompts = app.biometric.authenticator.prompts;
    c.session.onReady();
    expect(c.session.biometricOffered).toBe(true);
    await vi.waitFor(() => expect(topPath()).toBe('/wallet_init_page'));
    expect(app.biometric.authenticator.prompts).toBe(prompts + 1);
    expect(app.users.localPasswordToken).not.toBeNull();
  });

  it('a cancelled prompt leaves the PIN entry and the button', async () => {
    const { app, c } = await lockedWithBiometrics();
    app.biometric.authenticator.script.push('userCanceled');
    c.session.onReady();
    // The script runs empty when the prompt takes the cancelled answer, which shows that the
    // prompt did happen before the page is checked.
    await vi.waitFor(() => expect(app.biometric.authenticator.script).toHaveLength(0));
    await Promise.resolve();
    expect(topPath()).toBe('/unlock_pin_page');
    expect(c.session.biometricOffered).toBe(true);
    expect(app.sentMethods()).not.toContain('GoLogin');
    // The cancelled prompt never reached signIn, so the typed PIN is still free to start a login.
    c.onCompleted(PIN);
    await vi.waitFor(() => expect(topPath()).toBe('/wallet_init_page'));
  });

  it('a page closed before the prompt neither prompts nor logs in (the start can open the page twice)', async () => {
    const { app, c } = await lockedWithBiometrics();
    const prompts = app.biometric.authenticator.prompts;
    c.session.onReady();
    // The close comes while biometricLogin still awaits canAuthenticate; the closed flag is read
    // right after that wait, ahead of the prompt.
    c.onClose();
    // Something that must not happen cannot be waited for, so real time is given for a stray
    // prompt or login to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.biometric.authenticator.prompts).toBe(prompts);
    expect(app.sentMethods()).not.toContain('GoLogin');
    expect(topPath()).toBe('/unlock_pin_page');
  });

  it('biometrics no longer usable: the warning, and biometric unlock off in the user, core and store', async () => {
    const { app, c } = await lockedWithBiometrics();
    app.biometric.authenticator.answer = BiometricAvailability.noneEnrolled;
    c.session.onReady();
    // biometricExpired lowers this flag last, after the toast, the user update, the core request
    // and the store deletion, so all of them can be checked once the wait is over.
    await vi.waitFor(() => expect(c.session.biometricOffered).toBe(false));
    expect(toastText()).toBe(
      'Biometrics verification has been expired, please use wallet password to verify?',
    );
    expect(app.sentMethods()).toContain('GoDeleteBiometric');
    expect(app.users.user.biometricEnable).toBe(false);
    expect((await app.users.req()).data?.biometricEnable).toBe(false);
    // Biometrics are made usable again before the read, so that a null value means the secret is
    // gone and not just out of reach.
    app.biometric.authenticator.answer = BiometricAvailability.usable;
    expect((await BiometricUtil.read()).value).toBeNull();
  });

  it('is not tried for a user without it', async () => {
    const { app, c } = await lockedWithBiometrics();
    // Only the loaded user is changed; the secret is still in the store, so it is the flag alone
    // that holds the prompt back.
    app.users.updateBiometric(false);
    const prompts = app.biometric.authenticator.prompts;
    c.session.onReady();
    await Promise.resolve();
    expect(c.session.biometricOffered).toBe(false);
    expect(app.biometric.authenticator.prompts).toBe(prompts);
  });
});
