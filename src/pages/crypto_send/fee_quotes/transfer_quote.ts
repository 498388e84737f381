import type { AddressMode } from '../../../ffi/ffi_response';

/** What a fee quoted for one transfer is asked for. */
export interface TransferAsk {
  address: AddressMode;
  /** A co-custody wallet's address. */
  coCustody: boolean;
  toAddress: string;
  /** The amount, or the whole spendable balance for "Max" (see `TransferQuoteRule.whole`). */
  amount: string;
}

/** A fee quoted for one transfer, in the chain coin. */
export interface QuotedFee {
  fee: string;
  /** The part of `fee` the chain fixes and no preset scales (a new token account's rent); "0" if none. */
  fixed: string;
}

/**
 * One chain family's fee quoted for the transfer itself (its recipient, and for some its amount),
 * which stands in for the chain's general quote once it has come. A new family or fee rule is
 * one module beside this one and a row of `TRANSFER_QUOTES` (`transfer_quotes.ts`).
 */
export interface TransferQuoteRule {
  /** Whether the quote depends on the amount too (a new amount needs a new quote). */
  readonly byAmount: boolean;
  /**
   * Whether asking with the whole spendable balance as the amount quotes sending everything
   * (every input, no change): "Max" then sends the balance less that fee.
   */
  readonly whole: boolean;
  /** Asks the core; the fee, or null when it gave none. */
  quote(ask: TransferAsk): Promise<QuotedFee | null>;
}
