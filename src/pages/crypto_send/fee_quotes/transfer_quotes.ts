import type { AddressMode } from '../../../ffi/ffi_response';
import { filQuote } from './fil';
import { splQuote } from './spl';
import type { TransferQuoteRule } from './transfer_quote';
import { utxoQuote } from './utxo';

/** Which family quotes a fee for the transfer itself: the first row that matches the address. */
const TRANSFER_QUOTES: ReadonlyArray<readonly [(a: AddressMode) => boolean, TransferQuoteRule]> = [
  [(a) => a.likeType === 1, utxoQuote],
  [(a) => a.baseCurrency === 'FIL', filQuote],
  [(a) => a.currency === 'SPL', splQuote],
];

/** The address's transfer quote; null when the chain's general quote is the transfer's fee. */
export function transferQuoteRuleOf(a: AddressMode): TransferQuoteRule | null {
  return TRANSFER_QUOTES.find(([matches]) => matches(a))?.[1] ?? null;
}
