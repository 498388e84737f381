import { FFiResponse } from './FFiResponse';
import { ApprovalMode, SendParamMode } from './activity';
import { TeeTxStatus, TxType } from './activity_type';
import { dataMapOf, dataOf, int, mapOf, str, readCurrencyLabel } from './read';
import { intMapOf, textMapOf } from './read_more';
import { jsonListOf } from './read_json';

/** A co-custody request (transfer, NFT transfer, dApp transaction or signature) under approval. */
export class TeeTransactionMode {
  tranId = 0;
  currencyId = 0;
  addressId = 0;
  sendParam = new SendParamMode();
  bundleId = '';
  fromAddress = '';
  txHash = '';
  txType = '';
  /** The signature of a dApp signing request, once made. */
  rawHex = '';
  status = '';
  /**
   * On the approval page an approved request that goes to the chain is shown as confirming; an
   * approved signature is done and keeps its own status.
   */
  statusName = '';
  trxParams = '';
  createTime = 0;
  /** Milliseconds left for the approvals. */
  expireAfter = 0;
  approvals: ApprovalMode[] = [];
  currencyType = 0;
  currency = '';
  flag = '';
  baseCurrency = '';
  currencyName = '';
  currencyNameAs = '';
  projectName = '';

  static fromMap(this: void, map: unknown): TeeTransactionMode {
    const r = new TeeTransactionMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.tranId = int(m['tranId']);
    r.currencyId = int(m['currencyId']);
    r.addressId = int(m['addressId']);
    r.sendParam = SendParamMode.fromJsonText(m['sendParam']);
    r.bundleId = str(m['bundleId']);
    r.fromAddress = str(m['fromAddress']);
    r.txHash = str(m['txHash']);
    r.txType = str(m['txType']);
    r.rawHex = str(m['rawHex']);
    r.status = str(m['status']);
    r.statusName =
      r.txType === TxType.teeContractSignDapp
        ? r.status
        : TeeTxStatus.asName(r.status, TxType.teeCryptoTransaction);
    r.trxParams = str(m['trxParams']);
    r.createTime = int(m['createTime']);
    r.expireAfter = int(m['expireAfter']);
    r.approvals = jsonListOf(m['approvals'], ApprovalMode.fromMap);
    readCurrencyLabel(r, m);
    r.projectName = str(m['projectName']);
    return r;
  }
}

export class TeeTransactionInfoRep extends FFiResponse {
  data = new TeeTransactionMode();

  static override fromMap(this: void, map: unknown): TeeTransactionInfoRep {
    const rep = new TeeTransactionInfoRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) rep.data = TeeTransactionMode.fromMap(data);
    return rep;
  }
}

/** The bundle id of a new co-custody request. */
export class InitTeeTransactionRep extends FFiResponse {
  data = '';

  static override fromMap(this: void, map: unknown): InitTeeTransactionRep {
    const rep = new InitTeeTransactionRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.data = str(dataOf(map));
    return rep;
  }
}

/** The wallet's pending co-custody requests of one kind, and those that failed to sync. */
export class SyncTeeTransactionPendsRep extends FFiResponse {
  /** Bundle id to the id of its sending address. */
  pendMap = new Map<string, number>();
  failMap = new Map<string, string>();

  static override fromMap(this: void, map: unknown): SyncTeeTransactionPendsRep {
    const rep = new SyncTeeTransactionPendsRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) {
      rep.pendMap = intMapOf(data['pendMap']);
      rep.failMap = textMapOf(data['failMap']);
    }
    return rep;
  }
}

/** The records that failed to sync, one entry each. */
export class SyncTeeTransactionsRep extends FFiResponse {
  data = new Map<string, string>();

  static override fromMap(this: void, map: unknown): SyncTeeTransactionsRep {
    const rep = new SyncTeeTransactionsRep();
    rep.readEnvelope(map);
    rep.data = textMapOf(dataOf(map));
    return rep;
  }
}
