import type { TeeBase } from './base';
import type { ProposalOutcome, TeeProposal } from './records';

/**
 * What each kind of proposal does with the members' approval. A kind is one handler here: the
 * checks it runs before a proposal is recorded (without a key), and what it does once t0 shares
 * combine, given the wallet's seed for that call only (the engine wipes it afterwards).
 */
export interface ProposalKindHandler {
  /** It takes its sender's nonce (or sequence, or outputs): one unapproved such proposal per sender. */
  takesNonce: boolean;
  /** The kind's own refusals, before the proposal is recorded; it writes nothing that stays. */
  check?(svc: TeeBase, p: TeeProposal): Promise<void>;
  /**
   * Signs or derives with the seed and gives what the proposal ends with. A `CoreError` ends the
   * proposal "FAILED" with that code, and nothing this call wrote stays.
   */
  combined(svc: TeeBase, p: TeeProposal, seed: Uint8Array): Promise<Partial<ProposalOutcome>>;
}
