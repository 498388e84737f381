/*
 * Fits the shared AbiRequest to contract calls: INTERACT supplies the core requests, the empty
 * record and the decoder, and the controller hands it on with the bundle id and the route. The
 * methods only delegate, so the state lives in the request.
 */
import {
  abiInteractApprovalInfoReq,
  abiInteractApprovalReq,
  abiInteractBroadcastReq,
  abiInteractInfoReq,
  abiInteractRejectedReq,
} from '../../ffi/ffi_request';
import { AbiInteractInfoRep, AbiInteractMode } from '../../ffi/ffi_response';
import type { CloseRoute } from '../../routers/route_types';
import { defaultAbiDeps } from './abi_deps';
import { decodeInteraction } from './abi_params';
import { type AbiDecideDeps, type AbiKind, AbiRequest } from './abi_request';

const INTERACT: AbiKind<AbiInteractMode> = {
  route: '/abi_interact_page',
  empty: () => new AbiInteractMode(),
  // Only this answer is turned into a typed response here; the approval request is passed on as it
  // is.
  info: async (map) => AbiInteractInfoRep.fromMap(await abiInteractInfoReq(map)),
  approvalInfo: abiInteractApprovalInfoReq,
  approval: abiInteractApprovalReq,
  broadcast: abiInteractBroadcastReq,
  rejected: abiInteractRejectedReq,
  addressOf: (r) => r.interactAddress,
  // A call is decoded from its function JSON alone, where a deployment needs its ABI and byte
  // code.
  decode: (r, params, decimals) => decodeInteraction(r.functionJson, params, decimals),
};

/** "/abi_interact_page": one contract call, the members' decisions on it, and this wallet's decision. */
export class AbiInteractController {
  readonly request: AbiRequest<AbiInteractMode>;

  constructor(
    bundleId: string,
    routeKey: number | null,
    closePage: CloseRoute<'/abi_interact_page'>,
    deps: AbiDecideDeps = defaultAbiDeps(),
  ) {
    this.request = new AbiRequest(bundleId, INTERACT, routeKey, closePage, deps);
  }

  get abiInteract(): AbiInteractMode {
    // Read anew each time, so a record replaced by a load is seen.
    return this.request.record;
  }

  /** The load: the call, and for a co-custody wallet its approval (also the pull-to-refresh). */
  getAbiInteractInfo(): Promise<void> {
    return this.request.load();
  }

  /** The decision: a member's vote, or broadcast / reject. */
  abiInteractApproval(isApproved: boolean): Promise<boolean | undefined> {
    return (isApproved ? this.request.approve : this.request.reject).run();
  }

  onReady(): () => void {
    return this.request.onReady();
  }
}
