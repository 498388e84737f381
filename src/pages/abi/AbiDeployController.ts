import {
  abiDeployApprovalInfoReq,
  abiDeployApprovalReq,
  abiDeployBroadcastReq,
  abiDeployInfoReq,
  abiDeployRejectedReq,
} from '../../ffi/ffi_request';
import { AbiDeployInfoRep, AbiDeployMode } from '../../ffi/ffi_response';
import type { CloseRoute } from '../../routers/route_types';
import { defaultAbiDeps } from './abi_deps';
import { decodeDeployment } from './abi_params';
import { type AbiDecideDeps, type AbiKind, AbiRequest } from './abi_request';

const DEPLOY: AbiKind<AbiDeployMode> = {
  route: '/abi_deploy_page',
  empty: () => new AbiDeployMode(),
  info: async (map) => AbiDeployInfoRep.fromMap(await abiDeployInfoReq(map)),
  approvalInfo: abiDeployApprovalInfoReq,
  approval: abiDeployApprovalReq,
  broadcast: abiDeployBroadcastReq,
  rejected: abiDeployRejectedReq,
  addressOf: (r) => r.deployAddress,
  decode: (r, params, decimals) => decodeDeployment(r.abiData, r.byteCode, params, decimals),
};

/** "/abi_deploy_page": one contract deployment, the members' decisions on it, and this wallet's decision. */
export class AbiDeployController {
  readonly request: AbiRequest<AbiDeployMode>;

  constructor(
    bundleId: string,
    routeKey: number | null,
    closePage: CloseRoute<'/abi_deploy_page'>,
    deps: AbiDecideDeps = defaultAbiDeps(),
  ) {
    this.request = new AbiRequest(bundleId, DEPLOY, routeKey, closePage, deps);
  }

  get abiDeploy(): AbiDeployMode {
    return this.request.record;
  }

  /** The load: the deployment, and for a co-custody wallet its approval (also the pull-to-refresh). */
  getAbiDeployInfo(): Promise<void> {
    return this.request.load();
  }

  /** The decision: a member's vote, or broadcast / reject. */
  abiDeployApproval(isApproved: boolean): Promise<boolean | undefined> {
    return (isApproved ? this.request.approve : this.request.reject).run();
  }

  onReady(): () => void {
    return this.request.onReady();
  }
}
