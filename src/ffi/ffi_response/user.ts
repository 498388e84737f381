/*
 * Turns the core's replies on second-factor set-up, debug entries, merchant binding and wallet
 * syncing into typed objects, and passes on the session replies. Each reply starts with default
 * fields, has its envelope read first, and then takes its own values from "data". Unusable data
 * leaves the defaults in place, so a caller must look at the envelope to tell a real 0 or empty
 * list from a missing one.
 */
import { DataUtil } from '../../common/DataUtil';
import { FFiResponse } from './FFiResponse';
import { bool, cloneRecord, dataMapOf, dataOf, int, listOf, mapOf, nstr, str } from './read';
import { textListOf } from './read_more';

export * from './user_session';

/** A new authenticator set-up key; null when the core gave none. */
export class SecurityGoogleAuthRep extends FFiResponse {
  data: string | null = null;

  static override fromMap(this: void, map: unknown): SecurityGoogleAuthRep {
    const rep = new SecurityGoogleAuthRep();
    rep.readEnvelope(map);
    // A reply that is not a map leaves null. Empty text is kept as '', so a null check alone does
    // not catch it.
    if (mapOf(map) !== null) rep.data = nstr(dataOf(map));
    return rep;
  }
}

/** Second-factor option codes. */
export class SecurityAuthListRep extends FFiResponse {
  data: string[] = [];

  static override fromMap(this: void, map: unknown): SecurityAuthListRep {
    const rep = new SecurityAuthListRep();
    rep.readEnvelope(map);
    rep.data = textListOf(dataOf(map));
    return rep;
  }
}

/** One entry of the core's debug log. */
export class DebugMode {
  debugId = 0;
  debugName = '';
  debugError = '';
  debugData = '';
  debugTime = 0;
  isReported = false;

  /**
   * Declared with "this: void" because it is passed unbound to listOf; the body must name the
   * class and not rely on "this".
   */
  static fromJson(this: void, map: unknown): DebugMode {
    const r = new DebugMode();
    const m = mapOf(map);
    // An element that is not a map gives a record of defaults, not null, so users of the list need
    // no null check.
    if (m === null) return r;
    r.debugId = int(m['debugId']);
    r.debugName = str(m['debugName']);
    r.debugError = str(m['debugError']);
    r.debugData = str(m['debugData']);
    r.debugTime = int(m['debugTime']);
    r.isReported = bool(m['isReported']);
    return r;
  }

  /** A copy marked as reported. */
  copyWith(): DebugMode {
    // Works on a clone, so an entry already held elsewhere keeps its old flag.
    const r = cloneRecord(this);
    r.isReported = true;
    return r;
  }
}

export class DebugPageRep extends FFiResponse {
  data: DebugMode[] = [];

  static override fromMap(this: void, map: unknown): DebugPageRep {
    const rep = new DebugPageRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), DebugMode.fromJson);
    return rep;
  }
}

/** The merchant of the Centre that the device was bound to. */
export class AuthBindDeviceRep extends FFiResponse {
  merchantId = 0;
  merchantName = '';
  merchantEmail = '';
  merchantBindTime = 0;

  static override fromMap(this: void, map: unknown): AuthBindDeviceRep {
    const rep = new AuthBindDeviceRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    // Without an object under "data" all four fields keep their defaults; a key missing from the
    // object gives the same value, such as '' for merchantEmail.
    if (data !== null) {
      rep.merchantId = int(data['merchantId']);
      rep.merchantName = str(data['merchantName']);
      rep.merchantEmail = str(data['merchantEmail']);
      rep.merchantBindTime = int(data['merchantBindTime']);
    }
    return rep;
  }
}

/** A wallet synced to the bound Centre. */
export class SyncedAuthWalletMode {
  walletName = '';
  /** 1 once synced. */
  syncStatus = 0;
  merchantId = 0;

  static fromMap(this: void, map: unknown): SyncedAuthWalletMode {
    const r = new SyncedAuthWalletMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.walletName = str(m['walletName']);
    r.syncStatus = int(m['syncStatus']);
    // Numeric text is accepted too: "3" reads as 3.
    r.merchantId = int(m['merchantId']);
    return r;
  }
}

export class SyncedAuthWalletsRep extends FFiResponse {
  data: SyncedAuthWalletMode[] = [];

  static override fromMap(this: void, map: unknown): SyncedAuthWalletsRep {
    const rep = new SyncedAuthWalletsRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), SyncedAuthWalletMode.fromMap);
    return rep;
  }
}

/** The ids of the wallets waiting to be synced (0 for an element that is not an integer). */
export class WaitSyncAuthWalletRep extends FFiResponse {
  data: number[] = [];

  static override fromMap(this: void, map: unknown): WaitSyncAuthWalletRep {
    const rep = new WaitSyncAuthWalletRep();
    rep.readEnvelope(map);
    // The fallback fills the element's place: [1, "2", null] becomes [1, 2, 0]. Code that uses the
    // ids must expect a 0 among them.
    rep.data = listOf(dataOf(map), (element) => DataUtil.asInt(element) ?? 0);
    return rep;
  }
}

/** The new sync time. */
export class UpdateSyncWalletTimeRep extends FFiResponse {
  data = 0;

  static override fromMap(this: void, map: unknown): UpdateSyncWalletTimeRep {
    const rep = new UpdateSyncWalletTimeRep();
    rep.readEnvelope(map);
    // Numeric text such as "1700" reads as 1700; a reply that is not a map leaves 0.
    if (mapOf(map) !== null) rep.data = int(dataOf(map));
    return rep;
  }
}
