import { isPlainMap } from '../common/json_value';
import { ffiRequest, type Params } from './ffi';
import type { FFiResponse, ReplyMap } from './ffi_response/FFiResponse';
import { CheckPasswordRep } from './ffi_response/user_session';
import {
  fillTokenSlot,
  GUARD_BARRIER_COLOR,
  guardServices,
  userCancelVerifyValue,
  VERIFY_2FA_ROUTE,
  VERIFY_ID_ROUTE,
} from './guard_services';

/**
 * The request guard's verification (see `ffi_hook.ts`): the password from the biometric store
 * or the identity page, the second factor from its page, then the request sent once more.
 */

/** The only keys a verification page's result may add to a request. */
const VERIFICATION_KEYS = ['localPassword', 'securityCode'] as const;

function cancelled(): ReplyMap {
  return { ...userCancelVerifyValue };
}

/** Sends straight to the native call with the loading toast around it. */
async function resendWithLoading(method: string, params: Params): Promise<ReplyMap> {
  const s = guardServices();
  s.toastShowLoading();
  try {
    fillTokenSlot(params);
    return await ffiRequest(method, params);
  } finally {
    s.toastHideLoading();
  }
}

/** `open` with the loading overlay held off: nothing a page has running covers the guard's own. */
async function aboveLoading<T>(open: () => Promise<T>): Promise<T> {
  const release = guardServices().holdLoading();
  try {
    return await open();
  } finally {
    release();
  }
}

/** Opens a verification page, adds its result to the request and sends it once more. */
async function toVerifyPage(route: string, method: string, params: Params): Promise<ReplyMap> {
  const s = guardServices();
  const result = await aboveLoading(() => s.openRoute(route));
  if (!isPlainMap(result)) return cancelled();
  let added = false;
  for (const key of VERIFICATION_KEYS) {
    const value = result[key];
    if (typeof value === 'string') {
      params[key] = value;
      added = true;
    }
  }
  if (!added) return cancelled();
  return resendWithLoading(method, params);
}

export function toVerifyIdPage(method: string, params: Params): Promise<ReplyMap> {
  return toVerifyPage(VERIFY_ID_ROUTE, method, params);
}

export function toVerify2faPage(method: string, params: Params): Promise<ReplyMap> {
  return toVerifyPage(VERIFY_2FA_ROUTE, method, params);
}

/** Asks whether to verify by the wallet password instead. */
async function toVerifyIdDialog(method: string, params: Params, expired = false): Promise<ReplyMap> {
  const s = guardServices();
  const result = await aboveLoading(() =>
    s.confirmDialog({
      type: 'warning',
      title: s.translate('diaPwdCfmTitle'),
      content: s.translate(expired ? 'diaPwdBioFailure' : 'diaPwdCfmContent'),
      cancel: true,
      barrierColor: GUARD_BARRIER_COLOR,
    }),
  );
  return result === true ? toVerifyIdPage(method, params) : cancelled();
}

/** The password from biometric storage, checked by the core before the request is sent again. */
export async function toBiometricVerify(
  method: string,
  params: Params,
  guard: {
    hookRequest(method: string, params?: Params): Promise<ReplyMap>;
    showFailure(rep: FFiResponse, answer: ReplyMap): void;
  },
): Promise<ReplyMap> {
  const s = guardServices();
  const can = await s.biometricCanAuthenticate();
  // The device cannot authenticate now: offer the password instead of leaving the request unanswered.
  if (can !== true) return toVerifyIdDialog(method, params, false);

  const stored = await s.biometricRead();
  if (!stored.success) {
    return stored.failure === 'cancelled' ? cancelled() : toVerifyIdDialog(method, params, false);
  }

  s.toastShowLoading();
  let loadingShown = true;
  const hideLoading = () => {
    if (loadingShown) s.toastHideLoading();
    loadingShown = false;
  };
  try {
    const password = stored.value ?? '';
    if (password !== '') {
      const answer = await ffiRequest('GoCheckLocalPassword', { localPassword: password });
      const check = CheckPasswordRep.fromMap(answer);
      if (check.success && check.data) {
        params['localPassword'] = password;
        fillTokenSlot(params);
        const reply = await ffiRequest(method, params);
        hideLoading();
        return reply;
      }
      const wrong = check.msg === 'ErrLocalPasswordError' || (check.success && !check.data);
      if (!wrong) {
        // A wait, a network fault or anything else says nothing about the stored password: it
        // stays. The check's answer is not the caller's: say why the check failed (the wait
        // toast among them) and offer the identity page, whose answer to the caller's own
        // request (or the cancel) is what the caller receives.
        hideLoading();
        guard.showFailure(check, answer);
        return await toVerifyIdDialog(method, params, false);
      }
    }
    // The stored password is gone or the core says it is wrong: biometric unlock ends.
    if (method !== 'GoUpdateBiometric') {
      s.updateBiometric(false);
      await guard.hookRequest('GoDeleteBiometric');
      await s.biometricDelete();
    }
  } finally {
    hideLoading();
  }
  return toVerifyIdDialog(method, params, true);
}
