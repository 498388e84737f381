import { isPlainMap } from '../common/json_value';
import type { NativeReplyCode } from '../plugin/native_library';
import { ffiRequest, type Params } from './ffi';
import { FFiResponse, type ReplyMap } from './ffi_response/FFiResponse';
import { CheckPasswordRep, VerifyErrNumRep } from './ffi_response/user_session';
import { GUARD_BARRIER_COLOR, guardServices } from './guard_services';

/**
 * The request guard: every catalogue request passes through `hookRequest` on its way to the
 * core. It fills the session token, obtains the wallet password or the second-factor code when
 * the core asks for them and sends the request once more, and tells the user about failures.
 * It keeps no state of its own.
 */

/** The answer that stands for a declined verification. */
export const userCancelVerifyValue: Readonly<ReplyMap> = Object.freeze({
  success: false,
  msg: 'userCancelVerifyIdPage',
});

export const VERIFY_ID_ROUTE = '/verify_id_page';
export const VERIFY_2FA_ROUTE = '/verify_2fa_page';

const TOKEN_KEY = 'localPasswordToken';
/** The only keys a verification page's result may add to a request. */
const VERIFICATION_KEYS = ['localPassword', 'securityCode'] as const;

export const DIALOG_CODES: ReadonlySet<string> = new Set([
  'ErrVerifyMnemonicFailed',
  'ErrVerifyKeystoreFailed',
  'ErrVerifyPrivateKeyFailed',
  'ErrNftIsNotOwnerError',
]);

export const WAIT_CODES: ReadonlySet<string> = new Set(['ErrLocalPasswordErrNum', 'ErrSecurityCodeErrNum']);

/** Codes the pages handle themselves: no toast. */
export const SILENT_CODES: ReadonlySet<string> = new Set([
  'userCancelVerifyIdPage',
  'ErrLoginPwdTokenDecrypt',
  'ErrLocalPasswordRequired',
  'ErrLocalPasswordError',
  'ErrLocalPasswordErrNum',
  'ErrSecurityCodeRequired',
  'ErrSecurityCodeError',
  'ErrSecurityCodeErrNum',
  'ErrCodeTee4005',
  'ErrCodeTee6041',
  'ErrCodeTee6052',
  'ErrCodeTee6054',
  'ErrCodeTee6055',
  'ErrCodeTee6056',
  'ErrCodeTee6059',
  'ErrCodeTee6060',
  'ErrCodeTee6066',
  'ErrCodeTee6067',
  'ErrCodeTee6302',
  'ErrCodeNet1004',
  'ErrCodeNet1040',
  'ErrCodeAuth8014',
]);

/**
 * A reply of the core that the app could not read (not UTF-8, not JSON, not an object). The
 * request fails without a toast; the code stays in the reply and its debug line.
 */
export const UNREADABLE_REPLY_CODES: ReadonlySet<NativeReplyCode> = new Set<NativeReplyCode>([
  'ErrNativeReplyNotUtf8',
  'ErrNativeReplyNotJson',
  'ErrNativeReplyNotObject',
]);

function isUnreadableReply(msg: string): boolean {
  return (UNREADABLE_REPLY_CODES as ReadonlySet<string>).has(msg);
}

const DEVICE_REPLACED_CODE = 'ErrCodeTee6067';

function cancelled(): ReplyMap {
  return { ...userCancelVerifyValue };
}

/** Sends straight to the native call with the loading toast around it. */
async function resendWithLoading(method: string, params: Params): Promise<ReplyMap> {
  const s = guardServices();
  s.toastShowLoading();
  try {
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

function toVerifyIdPage(method: string, params: Params): Promise<ReplyMap> {
  return toVerifyPage(VERIFY_ID_ROUTE, method, params);
}

function toVerify2faPage(method: string, params: Params): Promise<ReplyMap> {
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
async function toBiometricVerify(method: string, params: Params): Promise<ReplyMap> {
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
        showFailure(check, answer);
        return await toVerifyIdDialog(method, params, false);
      }
    }
    // The stored password is gone or the core says it is wrong: biometric unlock ends.
    if (method !== 'GoUpdateBiometric') {
      s.updateBiometric(false);
      await hookRequest('GoDeleteBiometric');
      await s.biometricDelete();
    }
  } finally {
    hideLoading();
  }
  return toVerifyIdDialog(method, params, true);
}

function showFailure(rep: FFiResponse, answer: ReplyMap, params: Params = {}): void {
  const s = guardServices();
  const msg = rep.msg;
  if (WAIT_CODES.has(msg)) {
    const wait = VerifyErrNumRep.fromMap(answer);
    const text = s.translate(msg).replaceAll('@num', wait.errPerNum).replaceAll('@second', wait.waitSecond);
    s.toastShowText(text, { acrossPages: false });
  }
  if (msg === DEVICE_REPLACED_CODE && !s.isDialogOpen()) void s.openDeviceReplacedSheet(walletIdOf(params));
  if (rep.success) return;
  if (DIALOG_CODES.has(msg)) {
    s.messageDialog({ content: s.translate(msg), type: 'error', barrierColor: GUARD_BARRIER_COLOR });
    return;
  }
  if (SILENT_CODES.has(msg) || isUnreadableReply(msg)) return;
  const translated = s.translate(msg);
  const text =
    msg.includes('ErrCode') && translated !== msg ? `${msg}: ${translated}` : `Error: ${translated}`;
  s.toastShowText(text, { acrossPages: true });
}

/**
 * Sends one request through the guard and resolves with the last answer, unchanged. `params`
 * is changed in place (the token slot, the verification keys); the catalogue gives every
 * request a fresh map.
 */
export async function hookRequest(method: string, params: Params = {}): Promise<ReplyMap> {
  const s = guardServices();
  if (Object.hasOwn(params, TOKEN_KEY)) params[TOKEN_KEY] = s.localPasswordToken();

  let answer = await ffiRequest(method, params);
  let rep = FFiResponse.fromMap(answer);
  if (rep.success) return answer;

  if (rep.msg === 'ErrLocalPasswordRequired' && method !== 'GoLogin') {
    answer = s.biometricEnable()
      ? await toBiometricVerify(method, params)
      : await toVerifyIdPage(method, params);
    rep = FFiResponse.fromMap(answer);
  }
  if (rep.msg === 'ErrSecurityCodeRequired' && method !== 'GoLogin') {
    answer = await toVerify2faPage(method, params);
    rep = FFiResponse.fromMap(answer);
  }
  showFailure(rep, answer, params);
  return answer;
}

/** The wallet a request names by "walletId", or null. */
function walletIdOf(params: Params): number | null {
  const raw: unknown = params['walletId'];
  const id = typeof raw === 'bigint' ? Number(raw) : typeof raw === 'number' ? raw : Number.NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
