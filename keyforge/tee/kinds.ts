import { fail } from './base';
import type { ProposalKindHandler } from './kind';
import { abiKinds } from './kind_abi';
import { signHandler } from './kind_dapp_sign';
import { generationKinds } from './kind_generation';
import { transferKinds } from './kind_transfer';
import { type ProposalKind, TeeCodes } from './records';

/**
 * The handler of every kind of proposal: a new kind is one module of its own (like
 * `kind_transfer.ts`) and one entry here.
 */
const HANDLERS: Partial<Record<ProposalKind, ProposalKindHandler>> = {
  ...transferKinds,
  TEE_CONTRACT_SIGN_DAPP: signHandler,
  ...generationKinds,
  ...abiKinds,
};

export type { ProposalKindHandler };

/** The kind's handler; a kind without one is refused. */
export function handlerOf(kind: ProposalKind): ProposalKindHandler {
  const h = HANDLERS[kind];
  if (!h) fail(TeeCodes.refused, `no requests of kind ${kind}`);
  return h;
}
