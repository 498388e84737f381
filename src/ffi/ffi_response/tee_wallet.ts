/*
 * Reads the replies to creating and joining a co-custody wallet and to backing up its key shards.
 * A reply class takes the envelope first and then its payload, if it has one: an object, a list of
 * services or a single text. CustodianMode is the shared building block, since wallets and
 * invitations both hold lists of it and a member can hold further members. No state outlives a
 * call; each fromMap fills a new object.
 */
import { FFiResponse } from './FFiResponse';
import { bool, dataMapOf, dataOf, int, listOf, mapOf, str } from './read';

/** One member (seat) of a co-custody wallet. */
export class CustodianMode {
  name: string;
  /** The member's avatar seed. */
  avatar: string;
  deviceUuid: string;
  publicKey = '';
  isOrganizer = false;
  /** "READY_FOR_COLLECTION", "COLLECTED_UNACKNOWLEDGED" or "COLLECTED_ACKNOWLEDGED". */
  shardStatus = '';
  /** "NORMAL", "AUTO_APPROVAL" or "BACKUP". */
  type = '';
  /** The devices this member replaced, each a member record. */
  recoverDevices: CustodianMode[] = [];

  /**
   * Serves both callers that build a member by hand and fromMap, which passes nothing and relies
   * on the default {}. A missing, undefined or null property becomes the empty text: { name: "Ann"
   * } gives name "Ann" with deviceUuid and avatar empty. The remaining fields keep their initial
   * values.
   */
  constructor(init: { name?: string; deviceUuid?: string; avatar?: string } = {}) {
    this.name = init.name ?? '';
    this.deviceUuid = init.deviceUuid ?? '';
    this.avatar = init.avatar ?? '';
  }

  static fromMap(this: void, map: unknown): CustodianMode {
    const r = new CustodianMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.name = str(m['name']);
    r.avatar = str(m['avatar']);
    r.deviceUuid = str(m['deviceUuid']);
    r.publicKey = str(m['publicKey']);
    // bool accepts true and the text "true"; the number 1 and the text "1" read as false.
    r.isOrganizer = bool(m['isOrganizer']);
    r.shardStatus = str(m['shardStatus']);
    r.type = str(m['type']);
    // The method passes itself on, so replaced devices are read recursively, as deep as the data
    // nests. The recursion ends at a record with no such entries.
    r.recoverDevices = listOf(m['recoverDevices'], CustodianMode.fromMap);
    return r;
  }
}

/** A co-custody wallet as the co-custody service knows it, during creation and after. */
export class TeeWalletInfoMode {
  walletName = '';
  threshold = 0;
  /**
   * Read from its own key and not computed from custodians, so it need not equal the length of
   * that list. An unreadable count such as 12.5 becomes 0.
   */
  custodianSize = 0;
  teeId = '';
  teeName = '';
  teePublicKey = '';
  /** "PENDING_CREATION", "CREATED" or "ONLINE". */
  status = '';
  createTime = 0;
  expireAfter = 0;
  custodians: CustodianMode[] = [];

  static fromMap(this: void, map: unknown): TeeWalletInfoMode {
    const r = new TeeWalletInfoMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.walletName = str(m['name']);
    r.threshold = int(m['threshold']);
    r.custodianSize = int(m['custodianSize']);
    r.teeId = str(m['teeId']);
    r.teeName = str(m['teeName']);
    r.teePublicKey = str(m['teePublicKey']);
    r.status = str(m['status']);
    r.createTime = int(m['createTime']);
    r.expireAfter = int(m['expireAfter']);
    r.custodians = listOf(m['custodianDTOList'], CustodianMode.fromMap);
    return r;
  }
}

/** An invitation to join a co-custody wallet. */
export class InvitationInfoMode {
  walletName = '';
  teeId = '';
  teeName = '';
  teePublicKey = '';
  custodianSize = 0;
  createTime = 0;
  custodians: CustodianMode[] = [];

  static fromMap(this: void, map: unknown): InvitationInfoMode {
    const r = new InvitationInfoMode();
    const m = mapOf(map);
    if (m === null) return r;
    // The wallet's name is under "name" here and in TeeWalletInfoMode, but under "walletName" in
    // the replacement invitation of tee_replace.ts. The readers are therefore not interchangeable.
    r.walletName = str(m['name']);
    r.teeId = str(m['teeId']);
    r.teeName = str(m['teeName']);
    r.teePublicKey = str(m['teePublicKey']);
    r.custodianSize = int(m['custodianSize']);
    r.createTime = int(m['createTime']);
    // The key differs from the "custodianDTOList" of TeeWalletInfoMode, yet the elements have the
    // same type, so code that shows members can take either list.
    r.custodians = listOf(m['simpleCustodianDTOList'], CustodianMode.fromMap);
    return r;
  }
}

/** A co-custody service that a new wallet can choose. */
export class OfficialTeeMode {
  id = '';
  name = '';
  publicKey = '';

  static fromMap(this: void, map: unknown): OfficialTeeMode {
    const r = new OfficialTeeMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.id = str(m['id']);
    r.name = str(m['name']);
    r.publicKey = str(m['publicKey']);
    return r;
  }
}

export class TeeWalletInfoRep extends FFiResponse {
  data = new TeeWalletInfoMode();

  static override fromMap(this: void, map: unknown): TeeWalletInfoRep {
    const rep = new TeeWalletInfoRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) rep.data = TeeWalletInfoMode.fromMap(data);
    return rep;
  }
}

/** The wallet after the service's approver or backup seat joined. */
export class HostingJoinTeeWalletRep extends FFiResponse {
  /**
   * The same type as in TeeWalletInfoRep, so the updated wallet can replace the one held before.
   */
  data = new TeeWalletInfoMode();

  static override fromMap(this: void, map: unknown): HostingJoinTeeWalletRep {
    const rep = new HostingJoinTeeWalletRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) rep.data = TeeWalletInfoMode.fromMap(data);
    return rep;
  }
}

export class InvitationInfoRep extends FFiResponse {
  data = new InvitationInfoMode();

  static override fromMap(this: void, map: unknown): InvitationInfoRep {
    const rep = new InvitationInfoRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) rep.data = InvitationInfoMode.fromMap(data);
    return rep;
  }
}

export class OfficialTeesRep extends FFiResponse {
  data: OfficialTeeMode[] = [];

  static override fromMap(this: void, map: unknown): OfficialTeesRep {
    const rep = new OfficialTeesRep();
    rep.readEnvelope(map);
    // The payload is itself the list, so dataOf passes it on directly; dataMapOf is for object
    // payloads.
    rep.data = listOf(dataOf(map), OfficialTeeMode.fromMap);
    return rep;
  }
}

/** The invitation code that the other members type to join. */
export class RegisterTeeWalletRep extends FFiResponse {
  invitationCode = '';

  static override fromMap(this: void, map: unknown): RegisterTeeWalletRep {
    const rep = new RegisterTeeWalletRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) rep.invitationCode = str(data['invitationCode']);
    return rep;
  }
}

/** Only the envelope. */
export class JoinTeeWalletRep extends FFiResponse {
  /**
   * A payload, if one comes, is not read. The outcome has to be taken from envelope fields such as
   * success.
   */
  static override fromMap(this: void, map: unknown): JoinTeeWalletRep {
    const rep = new JoinTeeWalletRep();
    rep.readEnvelope(map);
    return rep;
  }
}

/** A key shard encrypted with the backup password. */
export class BackupTeeShardRep extends FFiResponse {
  data = '';

  static override fromMap(this: void, map: unknown): BackupTeeShardRep {
    const rep = new BackupTeeShardRep();
    rep.readEnvelope(map);
    const data = dataOf(map);
    // Null or absent data keeps the empty text. Other values go through str, which turns a number
    // such as 21000 into "21000".
    if (data !== null && data !== undefined) rep.data = str(data);
    return rep;
  }
}

/** A key shard decrypted from a backup. */
export class DecryptTeeShardRep extends FFiResponse {
  /**
   * A plain string like BackupTeeShardRep.data, but this one is not encrypted. The type system
   * cannot tell the two apart, so they must not be mixed up.
   */
  data = '';

  static override fromMap(this: void, map: unknown): DecryptTeeShardRep {
    const rep = new DecryptTeeShardRep();
    rep.readEnvelope(map);
    const data = dataOf(map);
    if (data !== null && data !== undefined) rep.data = str(data);
    return rep;
  }
}

/** The shard kept by the service for this member. */
export class TeeKeyShardRep extends FFiResponse {
  keyShard = '';

  static override fromMap(this: void, map: unknown): TeeKeyShardRep {
    const rep = new TeeKeyShardRep();
    rep.readEnvelope(map);
    // Checks for a reply map only, so a null payload still reaches str; the two shard replies
    // above test the payload itself.
    if (mapOf(map) !== null) rep.keyShard = str(dataOf(map));
    return rep;
  }
}
