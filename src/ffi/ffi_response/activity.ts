import { CurrencyCfg } from '../../config/currency_cfg';
import { FFiResponse } from './FFiResponse';
import {
  chainOutcomes,
  contractSpeedUpOutcomes,
  retryActivityOutcomes,
  retryOutcomes,
  speedUpStates,
  TeeTxStatus,
  TxStatus,
  TxType,
} from './activity_type';
import { amountStr, bool, dataOf, int, listOf, mapOf, str, readCurrencyLabel } from './read';
import { jsonListOf, jsonMapOf } from './read_json';

/** One member's decision in a co-custody approval list. */
export class ApprovalMode {
  deviceUuid = '';
  custodianName = '';
  custodianAvatar = '';
  isInitiator = false;
  createTime = 0;
  /** "NO_RESPONSE", "APPROVED" or "REJECTED". */
  status = '';

  static fromMap(this: void, map: unknown): ApprovalMode {
    const r = new ApprovalMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.deviceUuid = str(m['deviceUuid']);
    r.custodianName = str(m['custodianName']);
    r.custodianAvatar = str(m['custodianAvatar']);
    r.isInitiator = bool(m['isInitiator']);
    r.createTime = int(m['createTime']);
    r.status = str(m['status']);
    return r;
  }
}

/** The send parameters of a transaction or co-custody request (amounts are decimal texts). */
export class SendParamMode {
  fromAddress = '';
  toAddress = '';
  amount = '';
  fee = '';
  memo = '';
  tokenId = '';
  /** An NFT transfer's quantity of the token (1 for an ERC-721 token). */
  tokenBalance = '';
  gasPrice = '';
  gasLimit = '';

  static fromMap(this: void, map: unknown): SendParamMode {
    const r = new SendParamMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.fromAddress = str(m['fromAddress']);
    r.toAddress = str(m['toAddress']);
    r.amount = amountStr(m['amount']);
    r.fee = amountStr(m['fee']);
    r.memo = str(m['memo']);
    r.tokenId = str(m['tokenId']);
    r.tokenBalance = amountStr(m['tokenBalance']);
    r.gasPrice = amountStr(m['gasPrice']);
    r.gasLimit = str(m['gasLimit']);
    return r;
  }

  /** The send parameters held as a JSON text; the empty parameters unless it holds an object. */
  static fromJsonText(value: unknown): SendParamMode {
    return SendParamMode.fromMap(jsonMapOf(value));
  }
}

/** One entry of a transaction's "accelerates" list. */
export class TxAccelerateMode {
  bundleId = '';
  status = '';
  txHash = '';

  static fromMap(this: void, map: unknown): TxAccelerateMode {
    const r = new TxAccelerateMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.bundleId = str(m['bundleId']);
    r.status = str(m['status']);
    r.txHash = str(m['txHash']);
    return r;
  }
}

/** One entry of an activity's "accelerates" list. */
export class ActAccelerateMode {
  businessId = '';
  status = '';
  expireAfter = 0;

  static fromMap(this: void, map: unknown): ActAccelerateMode {
    const r = new ActAccelerateMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.businessId = str(m['businessId']);
    r.status = str(m['status']);
    r.expireAfter = int(m['expireAfter']);
    return r;
  }
}

function isRetryChain(baseCurrency: string): boolean {
  return CurrencyCfg.retry.includes(baseCurrency);
}

/** One transaction with its send parameters; its status shows the latest speed-up or retry. */
export class TransactionMode {
  bundleId = '';
  /** The sending wallet (0 for a transfer from outside the device). */
  walletId = 0;
  currencyId = 0;
  addressId = 0;
  sendParam = new SendParamMode();
  txHash = '';
  createTime = 0;
  status = '';
  txType = '';
  currencyType = 0;
  currency = '';
  flag = '';
  baseCurrency = '';
  currencyName = '';
  currencyNameAs = '';
  projectName = '';
  /** The later attempts (speed-ups, retries), oldest first. */
  accelerates: TxAccelerateMode[] = [];

  static fromMap(this: void, map: unknown): TransactionMode {
    const r = new TransactionMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.bundleId = str(m['bundleId']);
    r.walletId = int(m['walletId']);
    r.currencyId = int(m['currencyId']);
    r.addressId = int(m['addressId']);
    r.sendParam = SendParamMode.fromJsonText(m['sendParam']);
    r.txHash = str(m['txHash']);
    r.createTime = int(m['createTime']);
    r.status = str(m['status']);
    r.txType = str(m['txType']);
    readCurrencyLabel(r, m);
    r.projectName = str(m['projectName']);
    r.accelerates = listOf(m['accelerates'], TxAccelerateMode.fromMap);
    r.foldAccelerates(m['accelerates']);
    return r;
  }

  /** The last entry whose status is an outcome wins; the record's own state decides whether to look. */
  private foldAccelerates(accelerates: unknown): void {
    if (!Array.isArray(accelerates)) return;
    const retry = isRetryChain(this.baseCurrency);
    const outcomes = retry ? retryOutcomes : chainOutcomes;
    if (this.status !== (retry ? TxStatus.chainFailed : TxStatus.success)) return;
    for (const element of accelerates) {
      const entry = TxAccelerateMode.fromMap(element);
      if (outcomes.has(entry.status)) {
        this.status = entry.status;
        this.txHash = entry.txHash;
      }
    }
  }
}

const RETRY_ACTIVITY_TYPES: readonly string[] = [TxType.cryptoTransaction, TxType.teeCryptoTransaction];

/** One row of the activity lists: a transfer, co-custody request or contract request. */
export class ActivityMode {
  activeId = 0;
  walletId = 0;
  businessId = '';
  activeType = '';
  amount = '';
  toAddress = '';
  /** The sender; a transfer whose recipient is the address of the list is a payment received. */
  fromAddress = '';
  /** The row is the receiving side of a transfer (the core's "direction" "in"). */
  received = false;
  createTime = 0;
  status = '';
  statusName = '';
  isPending = false;
  /** Milliseconds left for the co-custody approvals. */
  expireAfter = 0;
  approvals: ApprovalMode[] = [];
  likeType = 0;
  currencyType = 0;
  baseCurrency = '';
  currency = '';
  currencyName = '';
  currencyNameAs = '';
  projectName = '';
  /** An NFT transfer's token. */
  tokenId = '';
  flag = '';
  addressName = '';
  hasAccelerates = false;
  accelerateBusinessId = '';

  static fromMap(this: void, map: unknown): ActivityMode {
    const r = new ActivityMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.activeId = int(m['activeId']);
    r.walletId = int(m['walletId']);
    r.businessId = str(m['businessId']);
    r.activeType = str(m['activeType']);
    r.amount = amountStr(m['amount']);
    r.toAddress = str(m['toAddress']);
    r.fromAddress = str(m['fromAddress']);
    r.received = str(m['direction']) === 'in';
    r.createTime = int(m['createTime']);
    r.status = str(m['status']);
    r.isPending = bool(m['isPending']);
    r.expireAfter = int(m['expireAfter']);
    r.approvals = jsonListOf(m['approvals'], ApprovalMode.fromMap);
    r.likeType = int(m['likeType']);
    readCurrencyLabel(r, m);
    r.projectName = str(m['projectName']);
    r.tokenId = str(m['tokenId']);
    r.addressName = str(m['addressName']);
    r.foldAccelerates(m['accelerates']);
    r.statusName = TeeTxStatus.asName(r.status, r.activeType);
    return r;
  }

  private foldAccelerates(accelerates: unknown): void {
    if (!Array.isArray(accelerates)) return;
    this.hasAccelerates = accelerates.length > 0;
    if (isRetryChain(this.baseCurrency)) {
      if (this.status !== TxStatus.chainFailed || !RETRY_ACTIVITY_TYPES.includes(this.activeType)) return;
      this.walk(accelerates, retryActivityOutcomes, TxStatus.pendingApproval);
    } else {
      if (!speedUpStates.has(this.status)) return;
      this.walk(accelerates, contractSpeedUpOutcomes, TxStatus.abiPending);
    }
  }

  /** Entries in `outcomes` replace the status; the first `pending` entry counts over all and ends the walk. */
  private walk(accelerates: unknown[], outcomes: ReadonlySet<string>, pending: string): void {
    for (const element of accelerates) {
      const entry = ActAccelerateMode.fromMap(element);
      if (outcomes.has(entry.status)) this.status = entry.status;
      if (entry.status === pending) {
        this.accelerateBusinessId = entry.businessId;
        this.status = pending;
        this.isPending = true;
        return;
      }
    }
  }
}

export class TransactionInfoRep extends FFiResponse {
  data = new TransactionMode();

  static override fromMap(this: void, map: unknown): TransactionInfoRep {
    const rep = new TransactionInfoRep();
    rep.readEnvelope(map);
    const data = mapOf(dataOf(map));
    if (data !== null) rep.data = TransactionMode.fromMap(data);
    return rep;
  }
}

/** "data" is read whatever its kind: anything but an object gives the default record. */
export class ActivityInfoRep extends FFiResponse {
  data = new ActivityMode();

  static override fromMap(this: void, map: unknown): ActivityInfoRep {
    const rep = new ActivityInfoRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.data = ActivityMode.fromMap(dataOf(map));
    return rep;
  }
}

export class ActivityPageRep extends FFiResponse {
  data: ActivityMode[] = [];

  static override fromMap(this: void, map: unknown): ActivityPageRep {
    const rep = new ActivityPageRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), ActivityMode.fromMap);
    return rep;
  }
}
