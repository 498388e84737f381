/*
 * Drives the PIN confirmation from the typed digits to the page that follows, against a started
 * app whose core can be told to fail or to answer late. `confirmPage` builds the route stack and
 * the controller, and `enter` repeats the calls of the PIN entry. Registration runs unawaited
 * inside the controller, so the tests poll the route or the busy flag for its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/registry';
import { BiometricAvailability } from '../../platform/biometric';
import { navigator } from '../../routers/navigator';
import { SetupConfirmPinController } from './SetupConfirmPinController';
import { SetupCreatePinController } from './SetupCreatePinController';
import { startAccessApp } from '../../test/access';
import { toastText, topPath } from '../../test/pages';

afterEach(() => registry.reset());

/** The confirmation page as the create page opens it, over the splash page. */
async function confirmPage(answer: keyof typeof BiometricAvailability = 'noHardware') {
  const app = await startAccessApp();
  // Set before any PIN is entered, because what the device can do decides where a successful
  // registration leads.
  app.biometric.authenticator.answer = BiometricAvailability[answer];
  void navigator.replaceAll('/setup_splash_page');
  void navigator.push('/setup_create_pin_page');
  // Lets the create page's controller push the confirmation route, so the argument it hands over
  // is checked as well. The controller under test is then built by hand with the same PIN.
  new SetupCreatePinController().onCompleted('246810');
  expect(navigator.currentPage?.argument).toEqual({ pin: '246810' });
  const c = new SetupConfirmPinController({ pin: '246810' });
  return { app, c };
}

/** What the PIN entry does on the sixth digit: the completion, then the check. */
function enter(c: SetupConfirmPinController, pin: string): string | null {
  // The text is set first so that a mismatch has something to empty; `check` comes last, as it
  // clears the cells.
  c.pin.setText(pin);
  c.onCompleted(pin);
  return c.check(pin);
}

describe('SetupConfirmPinController', () => {
  it('empties the cells on a mismatch, shows the error and sends nothing', async () => {
    const { app, c } = await confirmPage();
    expect(enter(c, '246801')).toBe('confirmPinError');
    expect(c.pin.text).toBe('');
    // Gives queued microtasks a turn, so that a request sent by mistake could show up.
    await Promise.resolve();
    expect(app.sentMethods()).not.toContain('GoRegister');
    expect(topPath()).toBe('/setup_confirm_pin_page');
  });

  it.each([
    ['a device without biometrics', 'noHardware', '/wallet_init_page'],
    ['a device that can use biometrics', 'usable', '/setup_enable_biometric_page'],
  ] as const)(
    'registers the matching PIN and, on %s, clears the stack to %s',
    async (_name, answer, destination) => {
      const { app, c } = await confirmPage(answer);
      expect(enter(c, '246810')).toBeNull();
      await vi.waitFor(() => expect(topPath()).toBe(destination));
      // The destination stands alone on the stack, so going back cannot return to the PIN pages.
      expect(navigator.stack.map((e) => e.path)).toEqual([destination]);
      expect(app.users.localPasswordToken).toMatch(/^[\w-]{20,}$/);
      expect(app.timer.remaining).toBe(300);
      expect(app.users.user).toMatchObject({ loginFromPin: true, biometricEnable: false });
      expect(toastText()).toBe('PIN created successfully');
      expect(app.telemetry.records).toContainEqual({ kind: 'event', name: 'initiateCreatePW' });
    },
  );

  it('sends one registration when the sixth digit comes again while it is on its way', async () => {
    const { app, c } = await confirmPage();
    app.core.faults.set({ method: 'GoRegister', delayMs: 30 });
    enter(c, '246810');
    // Mimics deleting the last digit and typing it again during the delay.
    c.pin.setText('24681');
    enter(c, '246810');
    await vi.waitFor(() => expect(topPath()).toBe('/wallet_init_page'));
    expect(app.sentMethods().filter((m) => m === 'GoRegister')).toHaveLength(1);
  });

  it('stays with the PIN when the core refuses the registration, and may send it again', async () => {
    const { app, c } = await confirmPage();
    app.core.faults.set({ method: 'GoRegister', code: 'ErrCodeNet1004' });
    enter(c, '246810');
    // A failure frees the action for another try; after a success `keepOnSuccess` would hold it
    // busy.
    await vi.waitFor(() => expect(c.submit.busy).toBe(false));
    expect(topPath()).toBe('/setup_confirm_pin_page');
    expect(app.users.localPasswordToken).toBeNull();
    enter(c, '246810');
    await vi.waitFor(() => expect(topPath()).toBe('/wallet_init_page'));
  });

  it('drops the first PIN with the page', async () => {
    const { c } = await confirmPage();
    c.pin.setText('246810');
    c.onClose();
    expect(c.pin.text).toBe('');
    // Closing empties the stored PIN, so even the right digits no longer match.
    expect(c.check('246810')).toBe('confirmPinError');
  });
});
