import { registerReq } from '../../ffi/ffi_request/session';
import { EncryptTokenRep } from '../../ffi/ffi_response/user_session';
import type { TrKey } from '../../language/TranslationService';
import { tr } from '../../language/TranslationService';
import type { SetupDeps } from './setup_deps';

/**
 * Registers the confirmed secret with the core, which answers with the first session token,
 * then reloads the user and ends the setup on a cleared stack: the biometric opt-in when the
 * device can use biometrics now, else the wallet start. Resolves with true once it has gone on;
 * false when the page stays (a refused registration, or a user reload that failed).
 */
export async function registerSecret(deps: SetupDeps, secret: string, successKey: TrKey): Promise<boolean> {
  const rep = EncryptTokenRep.fromMap(await registerReq({ localPassword: secret }));
  // The request guard has told the user why, unless the code is one it keeps silent.
  if (!rep.success) return false;
  deps.logEvent('initiateCreatePW');
  deps.timer.setLocalPasswordToken(rep.data);
  const info = await deps.users.req();
  // The token stays: the session is open even though the user could not be reloaded.
  if (!info.success || !info.data) return false;
  // Said as the setup moves on: it stays while the next page opens.
  deps.toastText(tr(successKey), true);
  const can = await deps.biometric.canAuthenticate({
    notEnrolledPop: false,
    notSupportToast: false,
    errorToast: false,
  });
  void deps.nav.replaceAll(can === true ? '/setup_enable_biometric_page' : '/wallet_init_page');
  return true;
}
