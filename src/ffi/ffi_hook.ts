import type { NativeReplyCode } from '../plugin/native_library';
import { ffiRequest, type Params } from './ffi';
import { FFiResponse, type ReplyMap } from './ffi_response/FFiResponse';
import { VerifyErrNumRep } from './ffi_response/user_session';
import { fillTokenSlot, GUARD_BARRIER_COLOR, guardServices } from './guard_services';

/**
 * The request guard: every catalogue request passes through `hookRequest` on its way to the
 * core. It fills the session token, obtains the wallet password or the second-factor code when
 * the core asks for them and sends the request once more, and tells the user about failures.
 * It keeps no state of its own.
 */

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
 * Codes one request's page answers itself, beside the field the request was about: that
 * request shows no toast for them (the same code from any other request still shows one).
 * "GoCurrencyDetail": no token at the contract (the custom-token page says so under the field).
 */
export const PAGE_CODES: Readonly<Record<string, ReadonlySet<string>>> = {
  GoCurrencyDetail: new Set(['ErrRecordNotFound']),
};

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

/**
 * How the guard obtains the password or the second factor and sends once more: a chunk of its
 * own, loaded when a reply first asks for them (no first screen does).
 */
function verification(): Promise<typeof import('./ffi_verify')> {
  return import('./ffi_verify');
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
  fillTokenSlot(params);

  let answer = await ffiRequest(method, params);
  let rep = FFiResponse.fromMap(answer);
  if (rep.success) return answer;

  if (rep.msg === 'ErrLocalPasswordRequired' && method !== 'GoLogin') {
    const v = await verification();
    answer = s.biometricEnable()
      ? await v.toBiometricVerify(method, params, { hookRequest, showFailure })
      : await v.toVerifyIdPage(method, params);
    rep = FFiResponse.fromMap(answer);
  }
  if (rep.msg === 'ErrSecurityCodeRequired' && method !== 'GoLogin') {
    answer = await (await verification()).toVerify2faPage(method, params);
    rep = FFiResponse.fromMap(answer);
  }
  if (!PAGE_CODES[method]?.has(rep.msg)) showFailure(rep, answer, params);
  return answer;
}

/** The wallet a request names by "walletId", or null. */
function walletIdOf(params: Params): number | null {
  const raw: unknown = params['walletId'];
  const id = typeof raw === 'bigint' ? Number(raw) : typeof raw === 'number' ? raw : Number.NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
