import { type AbiCall, signAbiCall } from '../methods/abi_sign';
import { Params } from '../params';
import type { ProposalKindHandler } from './kind';
import { combinedKey, senderOf, senderRow } from './kind_transfer';
import type { ProposalKind } from './records';

/**
 * Contract deployments and calls of a co-custody wallet as proposals: the payload is the call
 * as the request fixed it (`AbiCall`: contract, value, data, gas), which the members approve;
 * once the threshold approves, the service signs exactly that with the combined key at the
 * sender's path and submits it under the proposal's bundle id, which is the request's own.
 */

const abiHandler: ProposalKindHandler = {
  takesNonce: true,
  async combined(svc, p, seed) {
    const call = p.payload as unknown as AbiCall;
    const row = senderRow(svc.ctx, p.sender!);
    const signed = await signAbiCall(
      {
        ctx: svc.ctx,
        p: Params.check({}, []),
        sender: senderOf(p.sender!, row),
        keys: combinedKey(seed, p.sender!.addressPath),
        row,
        coin: row,
        family: 'evm',
        holder: p.sender!.address,
        to: call.contract,
        units: BigInt(call.value),
        bundleId: p.bundleId,
      },
      call,
      p.bundleId,
    );
    return { txHash: signed.txHash, nonce: signed.nonce };
  },
};

export const abiKinds: Partial<Record<ProposalKind, ProposalKindHandler>> = {
  ABI_DEPLOY_CONTRACT: abiHandler,
  ABI_CONTRACT_INTERACT: abiHandler,
};
