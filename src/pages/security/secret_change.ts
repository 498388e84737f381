import { deleteBiometricReq, updateBiometricReq, updatePasswordReq } from '../../ffi/ffi_request';
import { EncryptTokenRep, FFiResponse } from '../../ffi/ffi_response';
import type { StackEntry } from '../../routers/navigator';
import { tr } from '../../language/TranslationService';
import type { SecurityDeps } from './security_deps';

/**
 * What the PIN and password changes share: the request, the session under the new token, the
 * return to the settings home and the biometric re-enrolment.
 */

/** The pages of a PIN or password change: what a successful change, or a switch of kind, removes. */
const CHANGE_ROUTES: ReadonlySet<string> = new Set([
  '/setting_pin_page',
  '/setting_pin_cfm_page',
  '/setting_pwd_page',
  '/setting_pwd_cfm_page',
]);

/** The entries a change leaves: the settings home and what lies below it. */
const staysBelow = (e: StackEntry) => e.kind === 'page' && !CHANGE_ROUTES.has(e.path);

/** Closes every entry above the settings home (above the page the change started from). */
export function closeToSettingsHome(deps: Pick<SecurityDeps, 'nav'>): void {
  const { nav } = deps;
  while (nav.canPop() && nav.top && !staysBelow(nav.top)) nav.pop();
}

/** Opens the other kind's new-secret page directly above the settings home, with the old secret. */
export function switchKind(
  deps: Pick<SecurityDeps, 'nav'>,
  route: '/setting_pin_page' | '/setting_pwd_page',
  oldSecret: string | null,
): void {
  void deps.nav.replaceUntil(route, staysBelow, oldSecret ?? undefined);
}

/**
 * Replaces the wallet secret. True once the core has taken it: the login mode is the new
 * secret's kind, the session goes on under the new token, the settings home is on top, and
 * biometric unlock, when it was on, is offered again for the new secret.
 */
export async function changeSecret(
  deps: SecurityDeps,
  oldSecret: string,
  newSecret: string,
  loginFromPin: boolean,
): Promise<boolean> {
  const rep = EncryptTokenRep.fromMap(
    await updatePasswordReq({ oldPassword: oldSecret, newPassword: newSecret, loginFromPin }),
  );
  if (!rep.success || rep.data === null) return false;
  deps.users.updateLoginFromPin(loginFromPin);
  deps.timer.setLocalPasswordToken(rep.data);
  deps.toastDone();
  closeToSettingsHome(deps);
  if (deps.users.user.biometricEnable) await reEnrolBiometric(deps, newSecret);
  return true;
}

/**
 * The stored biometric password is the old secret, which no longer opens anything: biometric
 * unlock is switched off here and in the core before the sheet says so, and only switched on
 * again (the new secret stored, the core told) when the user confirms.
 */
export async function reEnrolBiometric(deps: SecurityDeps, newSecret: string): Promise<void> {
  deps.users.updateBiometric(false);
  await deleteBiometricReq();
  await deps.biometric.delete().catch(() => undefined);
  const confirmed = await deps.confirmSheet({
    title: tr('settingBiometricReTitle'),
    content: tr('settingBiometricReInfo'),
    cancelText: tr('settingSwitchCancel'),
    confirmText: tr('settingBiometricReset'),
    showCancel: true,
  });
  if (!confirmed || !(await deps.biometric.write(newSecret).catch(() => false))) return;
  const rep = FFiResponse.fromMap(
    await updateBiometricReq({ localPassword: newSecret, biometricEnable: true }),
  );
  if (!rep.success) {
    await deps.biometric.delete().catch(() => undefined);
    return;
  }
  deps.users.updateBiometric(true);
  deps.toastDone();
}

/** The identity page's "localPassword", or null when it was left. */
export async function askOldSecret(deps: Pick<SecurityDeps, 'nav'>): Promise<string | null> {
  const result = await deps.nav.push('/verify_id_page');
  const secret = result?.localPassword;
  return typeof secret === 'string' && secret !== '' ? secret : null;
}
