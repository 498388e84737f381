import { expect, vi } from 'vitest';
import { defaultUnlockDeps } from '../pages/unlock/unlock_deps';
import { UnlockPinController } from '../pages/unlock/UnlockPinController';
import { Verify2faController } from '../pages/verify/Verify2faController';
import { VerifyIdController } from '../pages/verify/VerifyIdController';
import { closeOf, topPath, typeSecret } from './pages';
import { noPauses } from '../platform/timers.fake';

/** The verification pages answered as a user would, for tests of the pages that open them. */

/** Waits for the identity page and enters `secret` (a PIN, or a password with `pin` false). */
export async function passIdentity(secret: string, pin = true): Promise<void> {
  await vi.waitFor(() => expect(topPath()).toBe('/verify_id_page'));
  const v = new VerifyIdController(closeOf());
  if (pin) {
    await v.onCompleted(secret);
    return;
  }
  v.pwdVerify(typeSecret(v.password, secret));
  await v.onConfirm();
}

/** Waits for the second-factor page and draws `points` on it. */
export async function passPattern(points: readonly number[]): Promise<void> {
  await vi.waitFor(() => expect(topPath()).toBe('/verify_2fa_page'));
  new Verify2faController(closeOf()).entry.onPanUp(points);
}

/** The PIN unlock page on top, driven without the pause before its login. */
export function unlockPinPage(): UnlockPinController {
  const deps = { ...defaultUnlockDeps(), timers: noPauses };
  return new UnlockPinController(undefined, closeOf(), deps);
}
