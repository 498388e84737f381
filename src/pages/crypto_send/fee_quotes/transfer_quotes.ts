import type { AddressMode } from '../../../ffi/ffi_response';
import { filQuote } from './fil';
import { splQuote } from './spl';
import type { TransferQuoteRule } from './transfer_quote';
import { utxoQuote } from './utxo';

/**
 * Which family quotes a fee for the transfer itself: the first row that matches the address and
 * the code its chain rules go by (`SelectedService.tokenProtocolOf`: a token's protocol).
 */
const TRANSFER_QUOTES: ReadonlyArray<
  readonly [(a: AddressMode, protocol: string) => boolean, TransferQuoteRule]
> = [
  [(a) => a.likeType === 1, utxoQuote],
  [(a) => a.baseCurrency === 'FIL', filQuote],
  [(_a, protocol) => protocol === 'SPL', splQuote],
];

/** The address's transfer quote; null when the chain's general quote is the transfer's fee. */
export function transferQuoteRuleOf(a: AddressMode, protocol: string): TransferQuoteRule | null {
  return TRANSFER_QUOTES.find(([matches]) => matches(a, protocol))?.[1] ?? null;
}
