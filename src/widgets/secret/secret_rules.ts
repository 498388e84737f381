import { allowFormatter, lengthLimitFormatter } from '../controls/input_formatters';
import { RegExpUtil } from '../../common/RegExpUtil';

/** The rules every PIN, password and second-factor entry of the app shares. */

/** A PIN is exactly six digits. */
export const PIN_LENGTH = 6;
/** A password has 8 to 18 characters of `RegExpUtil.passwordAllow`; the field cuts longer input. */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 18;
/** An authenticator code has six digits; a shorter one is never sent. */
export const AUTHENTICATOR_CODE_LENGTH = 6;

/** The input filters of every password and second-factor code field. */
export const PASSWORD_FORMATTERS = [
  allowFormatter(RegExpUtil.passwordAllow),
  lengthLimitFormatter(PASSWORD_MAX),
] as const;

/**
 * The input filters of an authenticator code field: digits only, wherever the code is typed
 * (set-up, unlock, verification); a letter is refused, not sent for the core to reject.
 */
export const AUTHENTICATOR_FORMATTERS = [
  allowFormatter(RegExpUtil.intAllow),
  lengthLimitFormatter(PASSWORD_MAX),
] as const;

/** True when `text` is an authenticator code: exactly six digits. */
export function isAuthenticatorCode(text: string): boolean {
  return /^\d{6}$/.test(text);
}

/** True when `text` can be a PIN: six digits. */
export function isPin(text: string): boolean {
  return /^\d{6}$/.test(text);
}

/** True when `text` is long enough to be a password (the field's filter and limit do the rest). */
export function isPasswordLength(text: string): boolean {
  return text.length >= PASSWORD_MIN;
}

/** The second factor's kinds (`UserMode.securityType`). */
export const SecurityType = { authenticator: 1, password: 2, pattern: 3 } as const;

/**
 * Whether a second-factor code is complete enough to send: an authenticator code of six
 * digits, a second password of at least eight characters; other kinds any text but the empty one.
 */
export function isSendableCode(securityType: number, code: string | null): boolean {
  if (code === null || code === '') return false;
  if (securityType === SecurityType.authenticator) return isAuthenticatorCode(code);
  if (securityType === SecurityType.password) return isPasswordLength(code);
  return true;
}

/** True when `text` holds a password of 8 to 18 of the allowed characters (searched for, as the rule reads). */
export function passesPasswordRule(text: string): boolean {
  return RegExpUtil.authPwdReg.test(text);
}
