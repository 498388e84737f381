import { bytesToHex } from '@noble/hashes/utils.js';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { seedOf } from '../crypto/hd';
import { decodeShard, splitSecret } from '../crypto/key_shards';
import { type GroupAddress, groupAddressesOf } from '../methods/address';
import { ShardTables } from '../methods/key_shards';
import { digestOf, fail, normaliseCode, SEAT_CODE_LENGTH, TeeBase } from './base';
import {
  AUTO_NAME,
  BACKUP_NAME,
  type Member,
  type Seat,
  type SeatType,
  TeeCodes,
  type TeeGroup,
} from './records';

/**
 * The service's groups and rooms: registration, seats and codes, key creation, the shares
 * handed to members and the BACKUP export, completion, and the ends of a room (cancelled,
 * left, kicked, dissolved, expired).
 */

export interface WalletView {
  name: string;
  threshold: number;
  custodianSize: number;
  teeId: string;
  teeName: string;
  teePublicKey: string;
  status: string;
  createTime: number;
  expireAfter: number;
  custodianDTOList: Array<Record<string, unknown>>;
}

export class TeeRooms {
  constructor(private readonly s: TeeBase) {}

  /** The room a seat code names, while it can still be joined; counted when it cannot. */
  private roomOfCode(caller: string, raw: string): TeeGroup {
    this.s.checkLookups(caller);
    const code = normaliseCode(raw);
    const g = code === '' ? undefined : this.s.groups().find((x) => x.code === code);
    if (!g) return this.s.lookupFailed(caller, TeeCodes.unknownCode, 'no invitation with this code');
    if (g.gone.some((x) => x.deviceUuid === caller && x.why === 'kicked'))
      return this.s.lookupFailed(caller, TeeCodes.kicked);
    // A code is dead once its room was cancelled, ran out or moved on: to whoever holds it, the
    // invitation is simply gone.
    if (g.status !== 'PENDING_CREATION') return this.s.lookupFailed(caller, TeeCodes.notPending);
    return g;
  }

  // ---- creation

  register(
    caller: Member,
    o: {
      netType: number;
      name: string;
      n: number;
      t: number;
      teeId: string;
      teeName: string;
      teePublicKey: string;
    },
  ): { teeWalletId: string; code: string; createTime: number } {
    if (!Number.isInteger(o.n) || o.n < 2 || o.n > 9)
      fail(TeeCodes.refused, `custodianSize: ${o.n} is not 2 to 9`);
    if (!Number.isInteger(o.t) || o.t < 1 || o.t > o.n)
      fail(TeeCodes.refused, `threshold: ${o.t} is not 1 to ${o.n}`);
    if (caller.name.trim() === '') fail(TeeCodes.refused, 'custodianName: required');
    const teeWalletId = bytesToHex(this.s.ctx.randomBytes(16));
    const g: TeeGroup = {
      teeWalletId,
      teeId: o.teeId,
      teeName: o.teeName,
      teePublicKey: o.teePublicKey,
      netType: o.netType,
      name: o.name,
      n: o.n,
      t: o.t,
      status: 'PENDING_CREATION',
      createTime: this.s.now,
      deadline: this.s.now + this.s.config().registrationMs,
      code: this.s.newCode(SEAT_CODE_LENGTH),
      commitment: '',
      addresses: [],
      seats: [],
      gone: [],
      backupExported: false,
      nextSeatId: 1,
    };
    this.seat(g, caller, 'NORMAL', true);
    this.s.save(g);
    return { teeWalletId, code: g.code, createTime: g.createTime };
  }

  private seat(g: TeeGroup, m: Member, type: SeatType, isOrganizer = false): Seat {
    const seat: Seat = {
      ...m,
      seatId: g.nextSeatId++,
      type,
      isOrganizer,
      x: 0,
      shardStatus: '',
      shareDigest: '',
      recoverDevices: [],
      joinedAt: this.s.now,
    };
    g.seats.push(seat);
    return seat;
  }

  /** The organizer seats the maker's co-signer or the BACKUP holder. */
  hostingJoin(caller: string, code: string, type: 'AUTO_APPROVAL' | 'BACKUP'): TeeGroup {
    const g = this.roomOfCode(caller, code);
    this.s.organizerOf(caller, g.teeWalletId);
    if (g.seats.some((s) => s.type === type)) fail(TeeCodes.refused, `the wallet has its ${type} seat`);
    if (type === 'AUTO_APPROVAL' && g.n < 3) fail(TeeCodes.refused, 'a co-signer needs 3 seats or more');
    if (type === 'BACKUP' && g.t > g.n - 1) fail(TeeCodes.refused, 'a backup seat leaves too few voters');
    if (g.seats.length >= g.n) fail(TeeCodes.full, 'every seat is taken');
    this.seat(g, TeeRooms.hostedMember(g.teeWalletId, type), type);
    this.s.save(g);
    return g;
  }

  /** The seat holder the service itself stands for: the maker's co-signer or the BACKUP file. */
  static hostedMember(teeWalletId: string, type: 'AUTO_APPROVAL' | 'BACKUP'): Member {
    return {
      deviceUuid: `${type === 'BACKUP' ? 'backup' : 'auto'}-${teeWalletId}`,
      publicKey: '',
      name: type === 'BACKUP' ? BACKUP_NAME : AUTO_NAME,
      avatar: '',
    };
  }

  invitation(caller: string, code: string): Record<string, unknown> {
    const g = this.roomOfCode(caller, code);
    return {
      name: g.name,
      teeId: g.teeId,
      teeName: g.teeName,
      teePublicKey: g.teePublicKey,
      custodianSize: g.n,
      createTime: g.createTime,
      // Names, avatars and roles only: the members' devices and keys are theirs.
      simpleCustodianDTOList: g.seats.map((s) => ({
        name: s.name,
        avatar: s.avatar,
        isOrganizer: s.isOrganizer,
        type: s.type,
      })),
    };
  }

  join(caller: Member, code: string): TeeGroup {
    const g = this.roomOfCode(caller.deviceUuid, code);
    if (g.seats.some((s) => s.deviceUuid === caller.deviceUuid))
      fail(TeeCodes.seated, 'this device holds a seat');
    if (g.seats.length >= g.n) fail(TeeCodes.full, 'every seat is taken');
    const name = caller.name.trim();
    if (name === '') fail(TeeCodes.refused, 'custodianName: required');
    if (g.seats.some((s) => s.name === name)) fail(TeeCodes.nameTaken, 'another member has this name');
    if (g.seats.some((s) => s.publicKey !== '' && s.publicKey === caller.publicKey))
      fail(TeeCodes.keyTaken, 'another member has this key');
    g.gone = g.gone.filter((x) => x.deviceUuid !== caller.deviceUuid);
    this.seat(g, { ...caller, name }, 'NORMAL');
    this.s.save(g);
    return g;
  }

  view(caller: string, teeWalletId: string): WalletView {
    const { g } = this.s.memberOf(caller, teeWalletId);
    return this.viewOf(g);
  }

  viewOf(g: TeeGroup): WalletView {
    return {
      name: g.name,
      threshold: g.t,
      custodianSize: g.n,
      teeId: g.teeId,
      teeName: g.teeName,
      teePublicKey: g.teePublicKey,
      status: g.status,
      createTime: g.createTime,
      expireAfter: g.status === 'PENDING_CREATION' ? Math.max(0, g.deadline - this.s.now) : 0,
      custodianDTOList: g.seats.map((s) => ({
        name: s.name,
        avatar: s.avatar,
        deviceUuid: s.deviceUuid,
        publicKey: s.publicKey,
        isOrganizer: s.isOrganizer,
        shardStatus: s.shardStatus,
        type: s.type,
        recoverDevices: s.recoverDevices.map((d) => ({
          name: d.name,
          avatar: d.avatar,
          deviceUuid: d.deviceUuid,
          publicKey: d.publicKey,
          type: s.type,
        })),
      })),
    };
  }

  /**
   * Creates the keys: the service draws the secret, derives the wallet's default addresses,
   * splits the secret into one share per seat (any t give it back), keeps each share sealed
   * for its holder and a digest to know it by, and wipes the secret. From here on no table
   * holds it.
   */
  async createKeys(caller: string, teeWalletId: string): Promise<TeeGroup> {
    const { g } = this.s.organizerOf(caller, teeWalletId);
    if (g.status !== 'PENDING_CREATION') fail(TeeCodes.wrongStatus, 'the keys exist');
    if (g.seats.length < g.n) fail(TeeCodes.wrongStatus, 'seats are still free');
    const entropy = this.s.ctx.randomBytes(16);
    const seed = await seedOf(entropyToMnemonic(entropy, wordlist));
    try {
      g.addresses = groupAddressesOf(g.netType, seed);
      const shards = await splitSecret(entropy, g.t, g.n);
      g.commitment = bytesToHex(decodeShard(shards[0]!).commitment);
      for (const [i, seat] of g.seats.entries()) {
        const shard = shards[i]!;
        seat.x = decodeShard(shard).x;
        seat.shareDigest = digestOf(g.teeWalletId, seat.seatId, shard);
        seat.shardStatus = 'READY_FOR_COLLECTION';
        await this.s.keepShare(TeeBase.seatSlot(g.teeWalletId, seat.seatId), shard);
      }
    } finally {
      entropy.fill(0);
      seed.fill(0);
    }
    g.status = 'CREATED';
    // The maker's co-signer takes its share at once, into the one record hosted shards live in.
    for (const seat of g.seats.filter((s) => s.type === 'AUTO_APPROVAL')) {
      const slot = TeeBase.seatSlot(g.teeWalletId, seat.seatId);
      const shard = (await this.s.shareOf(slot))!;
      await this.s.keepHosted(g, shard);
      this.s.dropShare(slot);
      seat.shardStatus = 'COLLECTED_ACKNOWLEDGED';
    }
    this.maybeOnline(g);
    this.s.save(g);
    return g;
  }

  cancel(caller: string, teeWalletId: string): void {
    const { g } = this.s.organizerOf(caller, teeWalletId);
    if (g.status !== 'PENDING_CREATION') fail(TeeCodes.wrongStatus, 'the keys exist');
    g.status = 'CANCELLED';
    this.s.save(g);
  }

  kick(caller: string, raw: string, deviceUuids: readonly string[]): void {
    this.s.checkLookups(caller);
    const code = normaliseCode(raw);
    const g = code === '' ? undefined : this.s.groups().find((x) => x.code === code);
    if (!g) return this.s.lookupFailed(caller, TeeCodes.unknownCode, 'no invitation with this code');
    this.s.organizerOf(caller, g.teeWalletId);
    if (g.status !== 'PENDING_CREATION')
      fail(TeeCodes.wrongStatus, 'members are kicked only before creation');
    for (const uuid of deviceUuids) {
      const seat = g.seats.find((s) => s.deviceUuid === uuid);
      if (!seat) fail(TeeCodes.notMember, 'no member with this device');
      if (seat.isOrganizer) fail(TeeCodes.kickOrganizer, 'the organizer cannot be removed');
      g.seats = g.seats.filter((s) => s !== seat);
      if (seat.type === 'NORMAL') g.gone.push({ deviceUuid: uuid, why: 'kicked' });
    }
    this.s.save(g);
  }

  leave(caller: string, teeWalletId: string): void {
    const { g, seat } = this.s.memberOf(caller, teeWalletId);
    if (seat.isOrganizer) fail(TeeCodes.organizerStays, 'the organizer cancels rather than leaves');
    if (g.status !== 'PENDING_CREATION') fail(TeeCodes.wrongStatus, 'the keys exist');
    g.seats = g.seats.filter((s) => s !== seat);
    g.gone.push({ deviceUuid: caller, why: 'left' });
    this.s.save(g);
  }

  /** Hands a member its share ("COLLECTED_UNACKNOWLEDGED"); the same share again until acknowledged. */
  async deliverShare(caller: string, teeWalletId: string): Promise<string> {
    const { g, seat } = this.s.memberOf(caller, teeWalletId);
    if (g.status === 'PENDING_CREATION') fail(TeeCodes.wrongStatus, 'the keys do not exist yet');
    if (seat.shardStatus === 'COLLECTED_ACKNOWLEDGED') fail(TeeCodes.collected, 'the shard was collected');
    const shard = await this.s.shareOf(TeeBase.seatSlot(g.teeWalletId, seat.seatId));
    if (shard === null) fail(TeeCodes.collected, 'the shard was collected');
    seat.shardStatus = 'COLLECTED_UNACKNOWLEDGED';
    this.s.save(g);
    return shard;
  }

  /** The member keeps its share: the service's copy goes. */
  acknowledgeShare(caller: string, teeWalletId: string): TeeGroup {
    const { g, seat } = this.s.memberOf(caller, teeWalletId);
    if (seat.shardStatus !== 'COLLECTED_UNACKNOWLEDGED') fail(TeeCodes.notReady, 'no shard was handed out');
    seat.shardStatus = 'COLLECTED_ACKNOWLEDGED';
    this.s.dropShare(TeeBase.seatSlot(g.teeWalletId, seat.seatId));
    this.maybeOnline(g);
    this.s.save(g);
    return g;
  }

  /** A virtual member collects its share into its own store. */
  async collectForDevice(caller: string, teeWalletId: string): Promise<void> {
    const shard = await this.deliverShare(caller, teeWalletId);
    await this.s.keepDeviceShare(caller, teeWalletId, shard);
    this.acknowledgeShare(caller, teeWalletId);
  }

  /** The BACKUP seat's share, for the organizer to encrypt and export (marks it exported). */
  async backupShare(caller: string, teeWalletId: string): Promise<string> {
    const { g, seat } = this.s.organizerOf(caller, teeWalletId);
    if (seat.shardStatus !== 'COLLECTED_ACKNOWLEDGED')
      fail(TeeCodes.notReady, 'collect your own shard first');
    const backup = g.seats.find((s) => s.type === 'BACKUP');
    if (!backup) fail(TeeCodes.refused, 'the wallet has no backup seat');
    if (backup.shardStatus === 'COLLECTED_ACKNOWLEDGED') fail(TeeCodes.collected, 'the backup was confirmed');
    const shard = await this.s.shareOf(TeeBase.seatSlot(g.teeWalletId, backup.seatId));
    if (shard === null) fail(TeeCodes.collected, 'the backup was confirmed');
    backup.shardStatus = 'COLLECTED_UNACKNOWLEDGED';
    g.backupExported = true;
    this.s.save(g);
    return shard;
  }

  /** The organizer says the backup is kept: refused unless it was exported; the service's copy goes. */
  ackBackup(caller: string, teeWalletId: string): TeeGroup {
    const { g } = this.s.organizerOf(caller, teeWalletId);
    const backup = g.seats.find((s) => s.type === 'BACKUP');
    if (!backup) fail(TeeCodes.refused, 'the wallet has no backup seat');
    if (backup.shardStatus === 'COLLECTED_ACKNOWLEDGED') return g;
    if (!g.backupExported) fail(TeeCodes.notReady, 'the backup was never exported');
    backup.shardStatus = 'COLLECTED_ACKNOWLEDGED';
    this.s.dropShare(TeeBase.seatSlot(g.teeWalletId, backup.seatId));
    this.maybeOnline(g);
    this.s.save(g);
    return g;
  }

  /** "ONLINE" only once every seat, the BACKUP one included, holds its share. */
  private maybeOnline(g: TeeGroup): void {
    if (g.status === 'CREATED' && g.seats.every((s) => s.shardStatus === 'COLLECTED_ACKNOWLEDGED'))
      g.status = 'ONLINE';
  }

  /** What a member's copy needs to complete: the public addresses, once the wallet is "ONLINE". */
  completion(caller: string, teeWalletId: string): GroupAddress[] {
    const { g } = this.s.memberOf(caller, teeWalletId);
    if (g.status !== 'ONLINE') fail(TeeCodes.notReady, 'not every shard is collected');
    return g.addresses;
  }

  /** The organizer gives up a wallet whose shards were not all collected: the group is dissolved. */
  dissolve(caller: string, teeWalletId: string): void {
    const { g } = this.s.organizerOf(caller, teeWalletId);
    if (g.status !== 'CREATED') fail(TeeCodes.wrongStatus, 'only a wallet with shards left to collect');
    g.status = 'DISSOLVED';
    for (const s of g.seats) this.s.dropShare(TeeBase.seatSlot(g.teeWalletId, s.seatId));
    for (const h of this.s.hostedRecords(g.teeWalletId)) this.s.ctx.tx.delete(ShardTables.hosted, h.hostedId);
    this.s.save(g);
  }

  /**
   * A completed group whose keys were made elsewhere (the test builds' fixture wallets): seats in
   * the order given, each with its shard's digest, every share collected; the virtual members'
   * and the co-signer's shares kept in their own stores.
   */
  async adoptCompleted(o: {
    netType: number;
    name: string;
    t: number;
    tee: { id: string; name: string; publicKey: string };
    /** Member devices first (this device the organizer); a co-signer or BACKUP seat needs no member. */
    seats: Array<{ member: Member | null; type: SeatType; shard: string; keep: boolean }>;
    addresses: GroupAddress[];
  }): Promise<TeeGroup> {
    const teeWalletId = bytesToHex(this.s.ctx.randomBytes(16));
    const g: TeeGroup = {
      teeWalletId,
      teeId: o.tee.id,
      teeName: o.tee.name,
      teePublicKey: o.tee.publicKey,
      netType: o.netType,
      name: o.name,
      n: o.seats.length,
      t: o.t,
      status: 'ONLINE',
      createTime: this.s.now,
      deadline: this.s.now,
      code: this.s.newCode(SEAT_CODE_LENGTH),
      commitment: bytesToHex(decodeShard(o.seats[0]!.shard).commitment),
      addresses: o.addresses,
      seats: [],
      gone: [],
      backupExported: o.seats.some((s) => s.type === 'BACKUP'),
      nextSeatId: 1,
    };
    for (const [i, s] of o.seats.entries()) {
      const member = s.type === 'NORMAL' ? s.member! : TeeRooms.hostedMember(teeWalletId, s.type);
      const seat = this.seat(g, member, s.type, i === 0);
      seat.x = decodeShard(s.shard).x;
      seat.shareDigest = digestOf(teeWalletId, seat.seatId, s.shard);
      seat.shardStatus = 'COLLECTED_ACKNOWLEDGED';
      if (s.keep) await this.s.keepDeviceShare(member.deviceUuid, teeWalletId, s.shard);
    }
    this.s.save(g);
    return g;
  }

  /** Rooms past their invitation's deadline expire. */
  expire(): void {
    for (const g of this.s.groups())
      if (g.status === 'PENDING_CREATION' && this.s.now >= g.deadline) {
        g.status = 'EXPIRED';
        this.s.save(g);
      }
  }
}
