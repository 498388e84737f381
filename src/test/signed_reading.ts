/**
 * What the chain's own software reads of a signed transfer, alike for every chain family (each
 * family's reader is in its `*_chain.ts` beside this file): a test of every currency checks
 * these figures against what was asked and what settled.
 */
export interface TransferReading {
  /** The chain's own id of the signed bytes. */
  id: string;
  /** The sender as the chain names it, taken from the signature (recovered, or verified against the key the bytes carry). */
  signer: string;
  /** Who receives the amount (a token's holder, not its contract). */
  to: string;
  /** In the currency's base units. */
  amount: bigint;
  /** The token's contract or mint; null for the chain's coin. */
  token: string | null;
  /** The fee the bytes fix, in the fee coin's base units; null where the chain settles it (gas used, energy burned). */
  fee: bigint | null;
}
