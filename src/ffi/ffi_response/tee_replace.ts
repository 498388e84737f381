/*
 * Turns reply maps about co-custody address generations and device replacements into typed
 * objects. A reply class starts from defaults, has readEnvelope fill the common part, then reads
 * the payload under "data" as an object, a list, a map or one text. Object payloads mostly go on
 * to the fromMap of a Mode class, which copies key by key through str and int and hands nested
 * lists to jsonListOf or listOf. Given no map, a Mode keeps its defaults, so the envelope has to
 * tell an empty result from a failed one.
 */
import { FFiResponse } from './FFiResponse';
import { ApprovalMode } from './activity';
import { dataMapOf, dataOf, int, listOf, mapOf, str } from './read';
import { textListOf, textMapOf } from './read_more';
import { jsonListOf } from './read_json';
import { CustodianMode } from './tee_wallet';

/** One currency of an address generation. */
export class GaCurrencyMode {
  currency = '';
  /** Empty for a chain's own coin. */
  contractAddress = '';
  /** A derivation path holding the placeholder "{index}". */
  derivationPath = '';
  /** The indexes of the addresses to add. */
  addressLayerList: number[] = [];

  /**
   * Declaring this as void lets the method be passed around as a plain function, as
   * TeeGenAddressMode does when it hands it to jsonListOf. The body must therefore name the class
   * and not use this.
   */
  static fromMap(this: void, map: unknown): GaCurrencyMode {
    const r = new GaCurrencyMode();
    const m = mapOf(map);
    // Input that is no map gives an object with empty fields, not null, so callers need no null
    // check.
    if (m === null) return r;
    r.currency = str(m['currency']);
    r.contractAddress = str(m['contractAddress']);
    r.derivationPath = str(m['derivationPath']);
    // int converts the elements: the text "12" becomes 12, but a fraction such as 12.5 becomes 0,
    // which looks like a real index.
    r.addressLayerList = listOf(m['addressLayerList'], int);
    return r;
  }
}

/** A co-custody request to add addresses. */
export class TeeGenAddressMode {
  tgaId = 0;
  bundleId = '';
  /** Read from the JSON text "salt". */
  currencies: GaCurrencyMode[] = [];
  approvals: ApprovalMode[] = [];
  createTime = 0;
  status = '';
  /** Milliseconds left for the approvals. */
  expireAfter = 0;

  static fromMap(this: void, map: unknown): TeeGenAddressMode {
    const r = new TeeGenAddressMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.tgaId = int(m['tgaId']);
    r.bundleId = str(m['bundleId']);
    r.createTime = int(m['createTime']);
    r.status = str(m['status']);
    r.expireAfter = int(m['expireAfter']);
    // The list sits in the map as JSON text, so it needs jsonListOf, where the plain list of
    // GaCurrencyMode above needs only listOf.
    r.currencies = jsonListOf(m['salt'], GaCurrencyMode.fromMap);
    r.approvals = jsonListOf(m['approvals'], ApprovalMode.fromMap);
    return r;
  }
}

/** A member device replacement. */
export class TeeReplaceInfoMode {
  replaceId = 0;
  bundleId = '';
  /** "PENDING_JOIN", "PENDING_INITIATOR_CONFIRM", "PENDING_APPROVAL", "APPROVED", "REPLACE_SUCCESS", or an end state. */
  status = '';
  createTime = 0;
  expireAfter = 0;
  approvals: ApprovalMode[] = [];
  oldDeviceUuid = '';
  oldCustodianAvatar = '';
  oldCustodianName = '';
  newDeviceUuid = '';
  newCustodianAvatar = '';
  newCustodianName = '';
  invitationCode = '';
  teeName = '';
  custodians: CustodianMode[] = [];

  static fromMap(this: void, map: unknown): TeeReplaceInfoMode {
    const r = new TeeReplaceInfoMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.replaceId = int(m['replaceId']);
    r.bundleId = str(m['bundleId']);
    r.status = str(m['status']);
    r.createTime = int(m['createTime']);
    r.expireAfter = int(m['expireAfter']);
    r.approvals = jsonListOf(m['approvals'], ApprovalMode.fromMap);
    r.oldDeviceUuid = str(m['oldDeviceUuid']);
    r.oldCustodianAvatar = str(m['oldCustodianAvatar']);
    r.oldCustodianName = str(m['oldCustodianName']);
    r.newDeviceUuid = str(m['newDeviceUuid']);
    r.newCustodianAvatar = str(m['newCustodianAvatar']);
    r.newCustodianName = str(m['newCustodianName']);
    r.invitationCode = str(m['invitationCode']);
    r.teeName = str(m['teeName']);
    // Members come through jsonListOf here, while TeeWalletInfoMode in tee_wallet.ts reads its own
    // with listOf. CustodianMode.fromMap builds the elements in both cases, so the results can be
    // handled alike.
    r.custodians = jsonListOf(m['custodians'], CustodianMode.fromMap);
    return r;
  }
}

/** A replacement invitation, read by the new device before it joins. */
export class TeeReplaceInvitationInfoMode {
  /** Read from "id". */
  bundleId = '';
  walletName = '';
  teeId = '';
  teeName = '';
  teePublicKey = '';
  /**
   * This count is all the invitation says about the size of the wallet; no member list is read,
   * unlike InvitationInfoMode in tee_wallet.ts.
   */
  custodianSize = 0;
  createTime = 0;
  initiatorName = '';
  initiatorAvatar = '';
  oldCustodianName = '';
  oldCustodianUuid = '';

  static fromMap(this: void, map: unknown): TeeReplaceInvitationInfoMode {
    const r = new TeeReplaceInvitationInfoMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.bundleId = str(m['id']);
    r.walletName = str(m['walletName']);
    r.teeId = str(m['teeId']);
    r.teeName = str(m['teeName']);
    r.teePublicKey = str(m['teePublicKey']);
    r.custodianSize = int(m['custodianSize']);
    r.createTime = int(m['createTime']);
    r.initiatorName = str(m['initiatorName']);
    r.initiatorAvatar = str(m['initiatorAvatar']);
    r.oldCustodianName = str(m['oldCustodianName']);
    r.oldCustodianUuid = str(m['oldCustodianUuid']);
    return r;
  }
}

/**
 * Its data is never null: a reply without a payload object keeps the blank TeeGenAddressMode, with
 * tgaId 0 and an empty bundleId.
 */
export class TeeGenAddressInfoRep extends FFiResponse {
  data = new TeeGenAddressMode();

  static override fromMap(this: void, map: unknown): TeeGenAddressInfoRep {
    const rep = new TeeGenAddressInfoRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) rep.data = TeeGenAddressMode.fromMap(data);
    return rep;
  }
}

/** The ids of the wallet's pending address generations. */
export class SyncTeeGenAddressIdsRep extends FFiResponse {
  data: string[] = [];

  static override fromMap(this: void, map: unknown): SyncTeeGenAddressIdsRep {
    const rep = new SyncTeeGenAddressIdsRep();
    rep.readEnvelope(map);
    rep.data = textListOf(dataOf(map));
    return rep;
  }
}

/** The address generations that failed to sync. */
export class SyncTeeGenAddressesRep extends FFiResponse {
  data = new Map<string, string>();

  static override fromMap(this: void, map: unknown): SyncTeeGenAddressesRep {
    const rep = new SyncTeeGenAddressesRep();
    rep.readEnvelope(map);
    rep.data = textMapOf(dataOf(map));
    return rep;
  }
}

/**
 * Without a payload object the status stays empty and matches none of the states named in
 * TeeReplaceInfoMode, so code that branches on it needs a default case.
 */
export class TeeReplaceInfoRep extends FFiResponse {
  data = new TeeReplaceInfoMode();

  static override fromMap(this: void, map: unknown): TeeReplaceInfoRep {
    const rep = new TeeReplaceInfoRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) rep.data = TeeReplaceInfoMode.fromMap(data);
    return rep;
  }
}

export class TeeReplaceInvitationInfoRep extends FFiResponse {
  data = new TeeReplaceInvitationInfoMode();

  static override fromMap(this: void, map: unknown): TeeReplaceInvitationInfoRep {
    const rep = new TeeReplaceInvitationInfoRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) rep.data = TeeReplaceInvitationInfoMode.fromMap(data);
    return rep;
  }
}

/** The pending replacements, and those that failed to sync. */
export class SyncTeeReplacePendsRep extends FFiResponse {
  pendMap = new Map<string, string>();
  failMap = new Map<string, string>();

  static override fromMap(this: void, map: unknown): SyncTeeReplacePendsRep {
    const rep = new SyncTeeReplacePendsRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    // Both maps stay empty when there is no payload object, so empty maps mean "nothing pending"
    // only if the envelope reports success.
    if (data !== null) {
      // The values are texts; the pendMap in tee_tx.ts holds numbers and is read with intMapOf.
      rep.pendMap = textMapOf(data['pendMap']);
      rep.failMap = textMapOf(data['failMap']);
    }
    return rep;
  }
}

/** The new replacement's bundle id. */
export class InitiateTeeReplaceRep extends FFiResponse {
  data = '';

  static override fromMap(this: void, map: unknown): InitiateTeeReplaceRep {
    const rep = new InitiateTeeReplaceRep();
    rep.readEnvelope(map);
    // Tests the reply, not its payload: with no reply map the empty text stays, otherwise str
    // converts whatever "data" holds.
    if (mapOf(map) !== null) rep.data = str(dataOf(map));
    return rep;
  }
}
