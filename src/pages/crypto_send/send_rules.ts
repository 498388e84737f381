import { NumPUtil } from '../../common/NumPUtil';
import { toDecimal } from '../../common/decimal';
import { ownRecipientText, type RecipientChain } from '../../common/recipient_address';
import type { AddressMode } from '../../ffi/ffi_response';

/** The start value of every amount the form asks the core for; it counts as not loaded. */
export const LOADING = 'Loading';

export const isNum = (v: string): boolean => toDecimal(v) !== null;
export const isInt = (v: string): boolean => /^\d+$/.test(v);

/** a − b is negative, or cannot be computed. */
export function below(a: string, b: string): boolean {
  const d = toDecimal(NumPUtil.minusStr(a, b));
  return d === null || d.isNegative();
}

/** a − b, never below 0; "0" when it cannot be computed. */
export function minusFloor(a: string, b: string): string {
  const left = NumPUtil.minusStr(a, b);
  const d = toDecimal(left);
  return d === null || d.isNegative() ? '0' : left!;
}

/** What the sending address says about its chain, read afresh at each step. */
export const sendsOnEvm = (a: AddressMode): boolean => a.likeType === 2;
export const sendsOnUtxo = (a: AddressMode): boolean => a.likeType === 1;
export const sendsToken = (a: AddressMode): boolean => a.currencyType === 3;
export const sendsTrx = (a: AddressMode): boolean => a.currency === 'TRX';

/** The chain as the recipient rule reads it. */
export function recipientChainOf(a: AddressMode, netType: number): RecipientChain {
  return { baseCurrency: a.baseCurrency, currency: a.currency, likeType: a.likeType, netType };
}

/** The sender as the recipient rule compares it: the EOS account, else the address. */
export const senderOf = (a: AddressMode): string => ownRecipientText(a);
