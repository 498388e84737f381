import type { TextInputFormatter } from '../../app/input_helpers';
import { RegExpUtil } from '../../common/RegExpUtil';
import { sendableWalletName } from '../../ffi/ffi_request/builders';
import { denyFormatter, lengthLimitFormatter } from '../controls/input_formatters';

/** The longest wallet name the name fields take (a line break counts as one character). */
export const WALLET_NAME_MAX = 15;

/**
 * The name fields' filters, in order: at most 15 characters (longer input is cut), then a space
 * typed or pasted as the very first character is removed.
 */
export const walletNameFormatters: readonly TextInputFormatter[] = [
  lengthLimitFormatter(WALLET_NAME_MAX),
  denyFormatter(RegExpUtil.firstNullAllow),
];

/**
 * The name rule, checked on the name that will be sent (line breaks dropped, white space at
 * either end trimmed, as every request carries it): it ends with at least 4 characters. The
 * pattern is searched, not anchored at the start; the upper bound comes from the field's limit.
 */
export function isWalletName(text: string): boolean {
  return RegExpUtil.walletNameReg.test(sendableWalletName(text));
}
