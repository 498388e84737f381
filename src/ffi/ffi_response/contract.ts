import { FFiResponse } from './FFiResponse';
import { ApprovalMode } from './activity';
import { speedUpStates, TxStatus } from './activity_type';
import { amountStr, dataOf, int, mapOf, str } from './read';
import { jsonListOf } from './read_json';

/** Speed-up entry states that replace a contract request's current attempt. */
const ABI_ADOPTED = new Set(['ABI_PENDING', 'ABI_APPROVED', 'CHAIN_SUCCESS', 'CHAIN_FAILED']);
/** Speed-up entry states that replace an approval's current attempt. */
const APV_ADOPTED = new Set(['PENDING_APPROVAL', 'APPROVED']);

/** One element of the "accelerates" list of a deployment or interaction. */
export class AbiAccelerateMode {
  bundleId = '';
  gasPrice = '';
  gasLimit = '';
  trxParams = '';
  txHash = '';
  status = '';

  static fromMap(this: void, map: unknown): AbiAccelerateMode {
    const r = new AbiAccelerateMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.bundleId = str(m['bundleId']);
    r.gasPrice = amountStr(m['gasPrice']);
    r.gasLimit = str(m['gasLimit']);
    r.trxParams = str(m['trxParams']);
    r.txHash = str(m['txHash']);
    r.status = str(m['status']);
    return r;
  }
}

/** The fields of a contract request that its speed-ups replace. */
interface AbiAttempt {
  gasPrice: string;
  gasLimit: string;
  trxParams: string;
  txHash: string;
  status: string;
  hasAccelerates: boolean;
  accelerateBundleId: string;
}

/**
 * Folds the speed-ups of a deployment or interaction into it: in one of the speed-up states,
 * each adopted entry replaces the current attempt, and the first pending entry counts over all.
 */
function foldAbiAccelerates(record: AbiAttempt, accelerates: unknown): void {
  if (!Array.isArray(accelerates)) return;
  record.hasAccelerates = accelerates.length > 0;
  if (!speedUpStates.has(record.status)) return;
  for (const element of accelerates) {
    const entry = AbiAccelerateMode.fromMap(element);
    if (ABI_ADOPTED.has(entry.status)) {
      record.gasPrice = entry.gasPrice;
      record.gasLimit = entry.gasLimit;
      record.trxParams = entry.trxParams;
      record.txHash = entry.txHash;
      record.status = entry.status;
    }
    if (entry.status === TxStatus.abiPending) {
      record.accelerateBundleId = entry.bundleId;
      return;
    }
  }
}

/** One contract deployment. */
export class AbiDeployMode implements AbiAttempt {
  currencyId = 0;
  bundleId = '';
  deployAddress = '';
  deployChain = '';
  abiData = '';
  byteCode = '';
  gasPrice = '';
  gasLimit = '';
  createTime = 0;
  txHash = '';
  status = '';
  trxParams = '';
  hasAccelerates = false;
  accelerateBundleId = '';

  static fromMap(this: void, map: unknown): AbiDeployMode {
    const r = new AbiDeployMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.currencyId = int(m['currencyId']);
    r.bundleId = str(m['bundleId']);
    r.deployAddress = str(m['deployAddress']);
    r.deployChain = str(m['deployChain']);
    r.abiData = str(m['abiData']);
    r.byteCode = str(m['byteCode']);
    r.gasPrice = amountStr(m['gasPrice']);
    r.gasLimit = str(m['gasLimit']);
    r.createTime = int(m['createTime']);
    r.txHash = str(m['txHash']);
    r.status = str(m['status']);
    r.trxParams = str(m['trxParams']);
    foldAbiAccelerates(r, m['accelerates']);
    return r;
  }
}

/** One contract interaction. */
export class AbiInteractMode implements AbiAttempt {
  currencyId = 0;
  bundleId = '';
  chain = '';
  interactAddress = '';
  functionJson = '';
  interactFunction = '';
  functionParams = '';
  gasPrice = '';
  gasLimit = '';
  createTime = 0;
  txHash = '';
  status = '';
  trxParams = '';
  hasAccelerates = false;
  accelerateBundleId = '';

  static fromMap(this: void, map: unknown): AbiInteractMode {
    const r = new AbiInteractMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.currencyId = int(m['currencyId']);
    r.bundleId = str(m['bundleId']);
    r.chain = str(m['chain']);
    r.interactAddress = str(m['interactAddress']);
    r.functionJson = str(m['functionJson']);
    r.interactFunction = str(m['interactFunction']);
    r.functionParams = str(m['functionParams']);
    r.gasPrice = amountStr(m['gasPrice']);
    r.gasLimit = str(m['gasLimit']);
    r.createTime = int(m['createTime']);
    r.txHash = str(m['txHash']);
    r.status = str(m['status']);
    r.trxParams = str(m['trxParams']);
    foldAbiAccelerates(r, m['accelerates']);
    return r;
  }
}

/** One element of the "accelerates" list of an approval. */
export class AbiApvAccelerateMode {
  bundleId = '';
  trxParams = '';
  approvals: ApprovalMode[] = [];
  status = '';

  static fromMap(this: void, map: unknown): AbiApvAccelerateMode {
    const r = new AbiApvAccelerateMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.bundleId = str(m['bundleId']);
    r.trxParams = str(m['trxParams']);
    r.approvals = jsonListOf(m['approvals'], ApprovalMode.fromMap);
    r.status = str(m['status']);
    return r;
  }
}

/** The co-custody members' decisions on a deployment or interaction. */
export class AbiApprovalMode {
  apvId = 0;
  bundleId = '';
  trxParams = '';
  approvals: ApprovalMode[] = [];
  /** The time shown for the approval, read from "updateTime". */
  createTime = 0;
  status = '';
  accelerateBundleId = '';

  static fromMap(this: void, map: unknown): AbiApprovalMode {
    const r = new AbiApprovalMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.apvId = int(m['apvId']);
    r.bundleId = str(m['bundleId']);
    r.trxParams = str(m['trxParams']);
    r.approvals = jsonListOf(m['approvals'], ApprovalMode.fromMap);
    r.createTime = int(m['updateTime']);
    r.status = str(m['status']);
    r.foldAccelerates(m['accelerates']);
    return r;
  }

  /** Whatever the own status: adopted entries replace the attempt; the first pending one ends the walk. */
  private foldAccelerates(accelerates: unknown): void {
    if (!Array.isArray(accelerates)) return;
    for (const element of accelerates) {
      const entry = AbiApvAccelerateMode.fromMap(element);
      if (APV_ADOPTED.has(entry.status)) {
        this.trxParams = entry.trxParams;
        this.approvals = entry.approvals;
        this.status = entry.status;
      }
      if (entry.status === TxStatus.pendingApproval) {
        this.accelerateBundleId = entry.bundleId;
        return;
      }
    }
  }
}

/** "data" is read whatever its kind: anything but an object gives the default record. */
export class AbiDeployInfoRep extends FFiResponse {
  data = new AbiDeployMode();

  static override fromMap(this: void, map: unknown): AbiDeployInfoRep {
    const rep = new AbiDeployInfoRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.data = AbiDeployMode.fromMap(dataOf(map));
    return rep;
  }
}

/** "data" is read whatever its kind: anything but an object gives the default record. */
export class AbiInteractInfoRep extends FFiResponse {
  data = new AbiInteractMode();

  static override fromMap(this: void, map: unknown): AbiInteractInfoRep {
    const rep = new AbiInteractInfoRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.data = AbiInteractMode.fromMap(dataOf(map));
    return rep;
  }
}

/** "data" is read whatever its kind: anything but an object gives the default record. */
export class AbiApprovalInfoRep extends FFiResponse {
  data = new AbiApprovalMode();

  static override fromMap(this: void, map: unknown): AbiApprovalInfoRep {
    const rep = new AbiApprovalInfoRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.data = AbiApprovalMode.fromMap(dataOf(map));
    return rep;
  }
}
