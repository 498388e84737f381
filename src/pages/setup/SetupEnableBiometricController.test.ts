/*
 * Runs the biometric opt-in against a started test app, with the sheet's answer fixed in advance
 * and the identity page answered through the navigator. The cases follow "Yes" through its steps
 * (device check, sheet, identity page, stored copy, core switch) and stop it at each one. What
 * counts afterwards is the page on top, the user's flag, the methods sent and the stored copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BiometricUtil } from '../../app/BiometricUtil';
import { registry } from '../../common/registry';
import { BiometricAvailability } from '../../platform/biometric';
import { navigator } from '../../routers/navigator';
import { SetupEnableBiometricController } from './SetupEnableBiometricController';
import { defaultSetupDeps } from './setup_deps';
import { startAccessApp } from '../../test/access';
import { topEntry, topPath } from '../../test/pages';
import { TEST_PIN as PIN } from '../../test/fixtures';

afterEach(() => {
  BiometricUtil.resetHandle();
  registry.reset();
});

/** Right after registration on a device that can use biometrics; the sheet answers `confirm`. */
async function optIn(confirm: boolean) {
  // The app must be started before the page is opened and the controller built, since both use the
  // navigator and the dependencies it sets up.
  const app = await startAccessApp({ secret: PIN, unlocked: true });
  BiometricUtil.resetHandle();
  void navigator.replaceAll('/setup_enable_biometric_page');
  // Just the sheet is replaced; the controller still moves the same `navigator` that the tests
  // read.
  const deps = { ...defaultSetupDeps(), confirmBiometric: () => Promise.resolve(confirm) };
  return { app, c: new SetupEnableBiometricController(deps) };
}

/** Answers the identity page the opt-in opens with `pin` (the core checks it), or leaves it by the back arrow. */
async function answerIdentity(pin: string | null) {
  // The device check and the sheet are awaited before the identity page is pushed, so it is not on
  // top yet when `onTapYes` returns its promise.
  await vi.waitFor(() => expect(topPath()).toBe('/verify_id_page'));
  if (pin === null) {
    navigator.back();
    return;
  }
  // The map becomes the result of the controller's `push`, which reads `localPassword` from it.
  navigator.close(topEntry().key, { localPassword: pin });
}

describe('SetupEnableBiometricController', () => {
  it('"No" ends the setup on the wallet start, biometric unlock off', async () => {
    const { app, c } = await optIn(true);
    c.onTapNo();
    expect(navigator.stack.map((e) => e.path)).toEqual(['/wallet_init_page']);
    expect(app.users.user.biometricEnable).toBe(false);
  });

  it('"Yes" stores the checked PIN behind the prompt and switches biometric unlock on', async () => {
    const { app, c } = await optIn(true);
    // Not awaited here: the promise settles only after the identity page is answered, so waiting
    // first would hang the test.
    const done = c.onTapYes();
    await answerIdentity(PIN);
    await done;
    expect(navigator.stack.map((e) => e.path)).toEqual(['/wallet_init_page']);
    expect(app.users.user.biometricEnable).toBe(true);
    expect((await app.users.req()).data?.biometricEnable).toBe(true);
    expect((await BiometricUtil.read()).value).toBe(PIN);
  });

  it.each([
    ['the sheet is dismissed', false, PIN, 'pass'],
    ['the identity page is left', true, null, 'pass'],
    ['the biometric prompt is cancelled', true, PIN, 'userCanceled'],
  ] as const)('stays, storing nothing, when %s', async (_name, confirm, pin, prompt) => {
    const { app, c } = await optIn(confirm);
    app.biometric.authenticator.script.push(prompt);
    const done = c.onTapYes();
    // With the sheet dismissed the identity page never opens, and waiting for it would fail the
    // test.
    if (confirm) await answerIdentity(pin);
    await done;
    expect(topPath()).toBe('/setup_enable_biometric_page');
    expect(app.sentMethods()).not.toContain('GoUpdateBiometric');
    expect(app.users.user.biometricEnable).toBe(false);
  });

  it('removes the stored copy again when the core refuses the switch', async () => {
    const { app, c } = await optIn(true);
    // The fault strikes after the PIN has been stored, so the null read below shows that the
    // controller took the copy back.
    app.core.faults.set({ method: 'GoUpdateBiometric', code: 'ErrAesDecryptError' });
    const done = c.onTapYes();
    await answerIdentity(PIN);
    await done;
    expect(topPath()).toBe('/setup_enable_biometric_page');
    expect(app.users.user.biometricEnable).toBe(false);
    expect((await BiometricUtil.read()).value).toBeNull();
  });

  it('asks nothing on a device whose biometrics were removed', async () => {
    const { app, c } = await optIn(true);
    // The sheet would say yes here, so it is the device check that ends the run.
    app.biometric.authenticator.answer = BiometricAvailability.noneEnrolled;
    await c.onTapYes();
    expect(topPath()).toBe('/setup_enable_biometric_page');
    expect(app.sentMethods()).not.toContain('GoCheckLocalPassword');
  });
});
