import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { constantTimeEqual } from '../crypto/compare';
import { seedOf } from '../crypto/hd';
import { decodeShard, ShardError, splitSecret } from '../crypto/key_shards';
import { CoreError } from '../errors';
import type { Ctx } from '../method';
import { type GroupAddress, groupAddressesOf } from '../methods/address';
import { HOSTED_SHARD_SEAL, type HostedShard, ShardTables } from '../methods/key_shards';
import {
  AUTO_NAME,
  BACKUP_NAME,
  DEFAULT_CONFIG,
  ENDED_REPLACE,
  LIVE_REPLACE,
  type Member,
  type Seat,
  type SeatType,
  type TeeConfig,
  TeeCodes,
  type TeeGroup,
  type TeeReplace,
  TeeTables,
  type Vote,
} from './records';

/**
 * The co-custody service, as the stand-in simulates it. Device-side handlers reach it only
 * through this class, naming the calling device in every call; it never reads a device's
 * tables (its sealed shard, its addresses) and they never read its tables. That line is where
 * the network would be.
 *
 * Service time is the core's clock, never earlier than the latest time the service has seen,
 * so setting the wall clock back revives no code or request.
 */

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const SEAT_CODE_LENGTH = 12;
export const REPLACE_CODE_LENGTH = 8;
/** Failed code lookups a device may make in a minute. */
const LOOKUP_LIMIT = 10;
const LOOKUP_WINDOW_MS = 60_000;
const SHARE_LABEL = 'vesperkeep/tee-share/v1';
const DIGEST_LABEL = new TextEncoder().encode('vesperkeep/tee-share-digest/v1');
const enc = new TextEncoder();

function fail(code: string, detail?: string): never {
  throw new CoreError(code, detail);
}

/** A code as every path must read it: white space trimmed, upper case. */
export function normaliseCode(raw: string): string {
  return raw.trim().toUpperCase();
}

/** The keyed digest a seat's share is checked against. */
function digestOf(teeWalletId: string, seatId: number, shard: string): string {
  const s = decodeShard(shard);
  return bytesToHex(
    sha256(concatBytes(DIGEST_LABEL, enc.encode(`${teeWalletId}|${seatId}|`), s.commitment, s.share)),
  );
}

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

export class TeeService {
  private constructor(
    private readonly ctx: Ctx,
    private time: number,
  ) {}

  /** Service time: the request's, or while settle runs a due action, the time it was due. */
  get now(): number {
    return this.time;
  }

  /**
   * Runs `work` at an earlier service time `due` (never later than the request's): what it
   * records is stamped with that time, and deadlines up to it have passed first.
   */
  async runAt<T>(due: number, work: () => Promise<T>): Promise<T> {
    const until = this.time;
    this.time = Math.min(due, until);
    try {
      this.expire();
      return await work();
    } finally {
      this.time = until;
    }
  }

  /** The service for one request, its time moved on to the core's clock (never back). */
  static at(ctx: Ctx): TeeService {
    const kept = ctx.tx.get<number>(TeeTables.meta, 'settledUntil') ?? 0;
    const now = Math.max(ctx.clock.now(), kept);
    if (now !== kept) ctx.tx.put(TeeTables.meta, 'settledUntil', now);
    return new TeeService(ctx, now);
  }

  // ---- records

  config(): TeeConfig {
    return { ...DEFAULT_CONFIG, ...(this.ctx.tx.get<Partial<TeeConfig>>(TeeTables.meta, 'config') ?? {}) };
  }

  setConfig(patch: Partial<TeeConfig>): TeeConfig {
    const next = { ...this.config(), ...patch };
    this.ctx.tx.put(TeeTables.meta, 'config', next);
    return next;
  }

  group(teeWalletId: string): TeeGroup | null {
    return this.ctx.tx.get<TeeGroup>(TeeTables.group, teeWalletId) ?? null;
  }

  groups(): TeeGroup[] {
    return this.ctx.tx.all<TeeGroup>(TeeTables.group);
  }

  private save(g: TeeGroup): void {
    this.ctx.tx.put(TeeTables.group, g.teeWalletId, g);
  }

  /** The replacements: the request table's rows of that kind (proposals share the table). */
  replacements(): TeeReplace[] {
    return this.ctx.tx
      .all<{ kind: string }>(TeeTables.request)
      .filter((r): r is TeeReplace => r.kind === 'TEE_REPLACE');
  }

  private saveReplace(r: TeeReplace): void {
    this.ctx.tx.put(TeeTables.request, r.bundleId, r);
  }

  // ---- shares the service holds, sealed under the device secret and bound to their slot

  private async keepShare(slot: string, shard: string): Promise<void> {
    this.ctx.tx.put(TeeTables.share, slot, {
      slot,
      sealed: await this.ctx.device.seal(enc.encode(shard), `${SHARE_LABEL}|${slot}`),
    });
  }

  async shareOf(slot: string): Promise<string | null> {
    const kept = this.ctx.tx.get<{ sealed: string }>(TeeTables.share, slot);
    if (!kept) return null;
    const plain = await this.ctx.device.open(kept.sealed, `${SHARE_LABEL}|${slot}`);
    if (!plain) fail('ErrAesDecryptError', 'a share the service keeps does not open here');
    return new TextDecoder().decode(plain);
  }

  private dropShare(slot: string): void {
    this.ctx.tx.delete(TeeTables.share, slot);
  }

  /** The co-signer's share: a hosted shard record, which "GoRetrievalHostingShard" also reads. */
  private async keepHosted(g: TeeGroup, shard: string): Promise<void> {
    const hostedId = this.ctx.tx.nextId(ShardTables.hosted);
    const record: HostedShard = {
      hostedId,
      walletId: 0,
      teeWalletId: g.teeWalletId,
      teePublicKey: g.teePublicKey,
      netType: g.netType,
      sealedShard: await this.ctx.device.seal(enc.encode(shard), HOSTED_SHARD_SEAL),
      addresses: g.addresses.map((a) => ({ currencyId: 0, ...a })),
    };
    this.ctx.tx.put(ShardTables.hosted, hostedId, record);
  }

  private hostedRecords(teeWalletId: string): HostedShard[] {
    return this.ctx.tx.all<HostedShard>(ShardTables.hosted).filter((h) => h.teeWalletId === teeWalletId);
  }

  /** Whether the group's co-signer still holds its share. */
  hasHostedShare(teeWalletId: string): boolean {
    return this.hostedRecords(teeWalletId).length > 0;
  }

  static seatSlot(teeWalletId: string, seatId: number): string {
    return `seat:${teeWalletId}:${seatId}`;
  }

  static deviceSlot(deviceUuid: string, teeWalletId: string): string {
    return `device:${deviceUuid}:${teeWalletId}`;
  }

  /** A virtual device keeps its shard with the service's tables (it has no database of its own). */
  async keepDeviceShare(deviceUuid: string, teeWalletId: string, shard: string): Promise<void> {
    await this.keepShare(TeeService.deviceSlot(deviceUuid, teeWalletId), shard);
  }

  // ---- codes

  private newCode(length: number): string {
    const taken = new Set([...this.groups().map((g) => g.code), ...this.replacements().map((r) => r.code)]);
    for (;;) {
      let code = '';
      while (code.length < length) {
        for (const b of this.ctx.randomBytes(length * 2)) {
          // 252 = 7 × 36: bytes above it are dropped so that every letter is equally likely.
          if (b < 252 && code.length < length) code += CODE_ALPHABET[b % 36];
        }
      }
      if (!taken.has(code)) return code;
    }
  }

  /** Refuses a device that failed too many lookups in the last minute. */
  private checkLookups(deviceUuid: string): void {
    const since = this.now - LOOKUP_WINDOW_MS;
    const fails = (this.ctx.tx.get<number[]>(TeeTables.meta, `lookups:${deviceUuid}`) ?? []).filter(
      (t) => t > since,
    );
    if (fails.length >= LOOKUP_LIMIT) fail(TeeCodes.rateLimited, 'too many codes tried; wait a minute');
  }

  /** Counts a failed lookup (kept although the request then answers the failure). */
  private lookupFailed(deviceUuid: string, code: string, detail?: string): never {
    const since = this.now - LOOKUP_WINDOW_MS;
    const fails = (this.ctx.tx.get<number[]>(TeeTables.meta, `lookups:${deviceUuid}`) ?? []).filter(
      (t) => t > since,
    );
    this.ctx.tx.put(TeeTables.meta, `lookups:${deviceUuid}`, [...fails, this.now]);
    fail(code, detail);
  }

  /** The room a seat code names, while it can still be joined; counted when it cannot. */
  private roomOfCode(caller: string, raw: string): TeeGroup {
    this.checkLookups(caller);
    const code = normaliseCode(raw);
    const g = code === '' ? undefined : this.groups().find((x) => x.code === code);
    if (!g) return this.lookupFailed(caller, TeeCodes.unknownCode, 'no invitation with this code');
    if (g.gone.some((x) => x.deviceUuid === caller && x.why === 'kicked'))
      return this.lookupFailed(caller, TeeCodes.kicked);
    // A code is dead once its room was cancelled, ran out or moved on: to whoever holds it, the
    // invitation is simply gone.
    if (g.status !== 'PENDING_CREATION') return this.lookupFailed(caller, TeeCodes.notPending);
    return g;
  }

  // ---- membership checks

  /**
   * The wallet for a request of one of its members, and that member's seat. A device the
   * service let go gets the code that says why: replaced "6067", kicked "6056", a cancelled room
   * "6054", an expired one "6055", a dissolved group "6059", unknown or left "6052".
   */
  memberOf(caller: string, teeWalletId: string): { g: TeeGroup; seat: Seat } {
    const g = this.group(teeWalletId);
    if (!g) fail(TeeCodes.notPending, 'no such co-custody wallet');
    if (g.seats.some((s) => s.recoverDevices.some((d) => d.deviceUuid === caller)))
      fail(TeeCodes.replaced, 'this device was replaced in the wallet');
    const gone = g.gone.find((x) => x.deviceUuid === caller);
    if (gone?.why === 'kicked') fail(TeeCodes.kicked, 'this device was removed from the wallet');
    if (g.status === 'CANCELLED') fail(TeeCodes.cancelled, 'the creation was cancelled');
    if (g.status === 'EXPIRED') fail(TeeCodes.expired, 'the invitation ran out');
    if (g.status === 'DISSOLVED') fail(TeeCodes.dissolved, 'the group was dissolved');
    const seat = g.seats.find((s) => s.deviceUuid === caller);
    if (!seat) fail(TeeCodes.notPending, 'this device holds no seat in the wallet');
    return { g, seat };
  }

  /** Organizer-only actions are checked against the organizer seat's device, nothing else. */
  private organizerOf(caller: string, teeWalletId: string): { g: TeeGroup; seat: Seat } {
    const m = this.memberOf(caller, teeWalletId);
    if (!m.seat.isOrganizer) fail(TeeCodes.notOrganizer, 'only the organizer may do this');
    return m;
  }

  /** True when the service no longer counts the device as a member (its copy may go). */
  released(caller: string, teeWalletId: string): boolean {
    const g = this.group(teeWalletId);
    if (!g) return true;
    if (['CANCELLED', 'EXPIRED', 'DISSOLVED'].includes(g.status)) return true;
    return !g.seats.some((s) => s.deviceUuid === caller);
  }

  private static voting(s: Seat): boolean {
    return s.type !== 'BACKUP' && s.deviceUuid !== '';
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
    const teeWalletId = bytesToHex(this.ctx.randomBytes(16));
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
      createTime: this.now,
      deadline: this.now + this.config().registrationMs,
      code: this.newCode(SEAT_CODE_LENGTH),
      commitment: '',
      addresses: [],
      seats: [],
      gone: [],
      backupExported: false,
      nextSeatId: 1,
    };
    this.seat(g, caller, 'NORMAL', true);
    this.save(g);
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
      joinedAt: this.now,
    };
    g.seats.push(seat);
    return seat;
  }

  /** The organizer seats the maker's co-signer or the BACKUP holder. */
  hostingJoin(caller: string, code: string, type: 'AUTO_APPROVAL' | 'BACKUP'): TeeGroup {
    const g = this.roomOfCode(caller, code);
    this.organizerOf(caller, g.teeWalletId);
    if (g.seats.some((s) => s.type === type)) fail(TeeCodes.refused, `the wallet has its ${type} seat`);
    if (type === 'AUTO_APPROVAL' && g.n < 3) fail(TeeCodes.refused, 'a co-signer needs 3 seats or more');
    if (type === 'BACKUP' && g.t > g.n - 1) fail(TeeCodes.refused, 'a backup seat leaves too few voters');
    if (g.seats.length >= g.n) fail(TeeCodes.full, 'every seat is taken');
    this.seat(g, TeeService.hostedMember(g.teeWalletId, type), type);
    this.save(g);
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
    this.save(g);
    return g;
  }

  view(caller: string, teeWalletId: string): WalletView {
    const { g } = this.memberOf(caller, teeWalletId);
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
      expireAfter: g.status === 'PENDING_CREATION' ? Math.max(0, g.deadline - this.now) : 0,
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
    const { g } = this.organizerOf(caller, teeWalletId);
    if (g.status !== 'PENDING_CREATION') fail(TeeCodes.wrongStatus, 'the keys exist');
    if (g.seats.length < g.n) fail(TeeCodes.wrongStatus, 'seats are still free');
    const entropy = this.ctx.randomBytes(16);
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
        await this.keepShare(TeeService.seatSlot(g.teeWalletId, seat.seatId), shard);
      }
    } finally {
      entropy.fill(0);
      seed.fill(0);
    }
    g.status = 'CREATED';
    // The maker's co-signer takes its share at once, into the one record hosted shards live in.
    for (const seat of g.seats.filter((s) => s.type === 'AUTO_APPROVAL')) {
      const slot = TeeService.seatSlot(g.teeWalletId, seat.seatId);
      const shard = (await this.shareOf(slot))!;
      await this.keepHosted(g, shard);
      this.dropShare(slot);
      seat.shardStatus = 'COLLECTED_ACKNOWLEDGED';
    }
    this.maybeOnline(g);
    this.save(g);
    return g;
  }

  cancel(caller: string, teeWalletId: string): void {
    const { g } = this.organizerOf(caller, teeWalletId);
    if (g.status !== 'PENDING_CREATION') fail(TeeCodes.wrongStatus, 'the keys exist');
    g.status = 'CANCELLED';
    this.save(g);
  }

  kick(caller: string, raw: string, deviceUuids: readonly string[]): void {
    this.checkLookups(caller);
    const code = normaliseCode(raw);
    const g = code === '' ? undefined : this.groups().find((x) => x.code === code);
    if (!g) return this.lookupFailed(caller, TeeCodes.unknownCode, 'no invitation with this code');
    this.organizerOf(caller, g.teeWalletId);
    if (g.status !== 'PENDING_CREATION')
      fail(TeeCodes.wrongStatus, 'members are kicked only before creation');
    for (const uuid of deviceUuids) {
      const seat = g.seats.find((s) => s.deviceUuid === uuid);
      if (!seat) fail(TeeCodes.notMember, 'no member with this device');
      if (seat.isOrganizer) fail(TeeCodes.kickOrganizer, 'the organizer cannot be removed');
      g.seats = g.seats.filter((s) => s !== seat);
      if (seat.type === 'NORMAL') g.gone.push({ deviceUuid: uuid, why: 'kicked' });
    }
    this.save(g);
  }

  leave(caller: string, teeWalletId: string): void {
    const { g, seat } = this.memberOf(caller, teeWalletId);
    if (seat.isOrganizer) fail(TeeCodes.organizerStays, 'the organizer cancels rather than leaves');
    if (g.status !== 'PENDING_CREATION') fail(TeeCodes.wrongStatus, 'the keys exist');
    g.seats = g.seats.filter((s) => s !== seat);
    g.gone.push({ deviceUuid: caller, why: 'left' });
    this.save(g);
  }

  /** Hands a member its share ("COLLECTED_UNACKNOWLEDGED"); the same share again until acknowledged. */
  async deliverShare(caller: string, teeWalletId: string): Promise<string> {
    const { g, seat } = this.memberOf(caller, teeWalletId);
    if (g.status === 'PENDING_CREATION') fail(TeeCodes.wrongStatus, 'the keys do not exist yet');
    if (seat.shardStatus === 'COLLECTED_ACKNOWLEDGED') fail(TeeCodes.collected, 'the shard was collected');
    const shard = await this.shareOf(TeeService.seatSlot(g.teeWalletId, seat.seatId));
    if (shard === null) fail(TeeCodes.collected, 'the shard was collected');
    seat.shardStatus = 'COLLECTED_UNACKNOWLEDGED';
    this.save(g);
    return shard;
  }

  /** The member keeps its share: the service's copy goes. */
  acknowledgeShare(caller: string, teeWalletId: string): TeeGroup {
    const { g, seat } = this.memberOf(caller, teeWalletId);
    if (seat.shardStatus !== 'COLLECTED_UNACKNOWLEDGED') fail(TeeCodes.notReady, 'no shard was handed out');
    seat.shardStatus = 'COLLECTED_ACKNOWLEDGED';
    this.dropShare(TeeService.seatSlot(g.teeWalletId, seat.seatId));
    this.maybeOnline(g);
    this.save(g);
    return g;
  }

  /** A virtual member collects its share into its own store. */
  async collectForDevice(caller: string, teeWalletId: string): Promise<void> {
    const shard = await this.deliverShare(caller, teeWalletId);
    await this.keepDeviceShare(caller, teeWalletId, shard);
    this.acknowledgeShare(caller, teeWalletId);
  }

  /** The BACKUP seat's share, for the organizer to encrypt and export (marks it exported). */
  async backupShare(caller: string, teeWalletId: string): Promise<string> {
    const { g, seat } = this.organizerOf(caller, teeWalletId);
    if (seat.shardStatus !== 'COLLECTED_ACKNOWLEDGED')
      fail(TeeCodes.notReady, 'collect your own shard first');
    const backup = g.seats.find((s) => s.type === 'BACKUP');
    if (!backup) fail(TeeCodes.refused, 'the wallet has no backup seat');
    if (backup.shardStatus === 'COLLECTED_ACKNOWLEDGED') fail(TeeCodes.collected, 'the backup was confirmed');
    const shard = await this.shareOf(TeeService.seatSlot(g.teeWalletId, backup.seatId));
    if (shard === null) fail(TeeCodes.collected, 'the backup was confirmed');
    backup.shardStatus = 'COLLECTED_UNACKNOWLEDGED';
    g.backupExported = true;
    this.save(g);
    return shard;
  }

  /** The organizer says the backup is kept: refused unless it was exported; the service's copy goes. */
  ackBackup(caller: string, teeWalletId: string): TeeGroup {
    const { g } = this.organizerOf(caller, teeWalletId);
    const backup = g.seats.find((s) => s.type === 'BACKUP');
    if (!backup) fail(TeeCodes.refused, 'the wallet has no backup seat');
    if (backup.shardStatus === 'COLLECTED_ACKNOWLEDGED') return g;
    if (!g.backupExported) fail(TeeCodes.notReady, 'the backup was never exported');
    backup.shardStatus = 'COLLECTED_ACKNOWLEDGED';
    this.dropShare(TeeService.seatSlot(g.teeWalletId, backup.seatId));
    this.maybeOnline(g);
    this.save(g);
    return g;
  }

  /** "ONLINE" only once every seat, the BACKUP one included, holds its share. */
  private maybeOnline(g: TeeGroup): void {
    if (g.status === 'CREATED' && g.seats.every((s) => s.shardStatus === 'COLLECTED_ACKNOWLEDGED'))
      g.status = 'ONLINE';
  }

  /** What a member's copy needs to complete: the public addresses, once the wallet is "ONLINE". */
  completion(caller: string, teeWalletId: string): GroupAddress[] {
    const { g } = this.memberOf(caller, teeWalletId);
    if (g.status !== 'ONLINE') fail(TeeCodes.notReady, 'not every shard is collected');
    return g.addresses;
  }

  /** The organizer gives up a wallet whose shards were not all collected: the group is dissolved. */
  dissolve(caller: string, teeWalletId: string): void {
    const { g } = this.organizerOf(caller, teeWalletId);
    if (g.status !== 'CREATED') fail(TeeCodes.wrongStatus, 'only a wallet with shards left to collect');
    g.status = 'DISSOLVED';
    for (const s of g.seats) this.dropShare(TeeService.seatSlot(g.teeWalletId, s.seatId));
    for (const h of this.hostedRecords(g.teeWalletId)) this.ctx.tx.delete(ShardTables.hosted, h.hostedId);
    this.save(g);
  }

  // ---- device replacement

  private replaceOf(bundleId: string): TeeReplace {
    const r = this.ctx.tx.get<TeeReplace>(TeeTables.request, bundleId);
    if (!r || r.kind !== 'TEE_REPLACE') fail(TeeCodes.noRequest, 'no such request');
    return r;
  }

  private replaceById(replaceId: number): TeeReplace {
    const r = this.replacements().find((x) => x.replaceId === replaceId);
    if (!r) fail(TeeCodes.noRequest, 'no such request');
    return r;
  }

  /** A decision or step on a replacement past its deadline times it out first. */
  private checkDeadline(r: TeeReplace): void {
    if (LIVE_REPLACE.includes(r.status) && this.now >= r.deadline) {
      r.status = 'TIMEOUT';
      this.saveReplace(r);
      fail(TeeCodes.timedOut, 'the request timed out');
    }
  }

  initiateReplace(caller: string, teeWalletId: string, oldDeviceUuid: string): TeeReplace {
    const { g, seat } = this.memberOf(caller, teeWalletId);
    if (g.status !== 'ONLINE') fail(TeeCodes.wrongStatus, 'the wallet is not complete');
    if (seat.type !== 'NORMAL') fail(TeeCodes.refused, 'only a member device starts a replacement');
    const old = g.seats.find((s) => s.deviceUuid === oldDeviceUuid);
    if (!old || old.type !== 'NORMAL') fail(TeeCodes.notMember, 'no member device with this id');
    if (old === seat) fail(TeeCodes.refused, 'a device does not replace itself');
    if (this.replacements().some((r) => r.teeWalletId === teeWalletId && LIVE_REPLACE.includes(r.status)))
      fail(TeeCodes.liveRequest, 'a replacement is under way');
    const votes = this.replaceVoters(g, old.seatId).map((s): Vote => ({
      seatId: s.seatId,
      deviceUuid: s.deviceUuid,
      name: s.name,
      avatar: s.avatar,
      isInitiator: s === seat,
      status: 'NO_RESPONSE',
      time: 0,
    }));
    if (votes.length < g.t) fail(TeeCodes.refused, 'too few other members to approve a replacement');
    votes.sort((a, b) => Number(b.isInitiator) - Number(a.isInitiator));
    const replaceId = this.ctx.tx.nextId('teeRequestId');
    const r: TeeReplace = {
      bundleId: bytesToHex(this.ctx.randomBytes(16)),
      replaceId,
      kind: 'TEE_REPLACE',
      teeWalletId,
      status: 'PENDING_JOIN',
      createdAt: this.now,
      deadline: this.now + this.config().replaceMs,
      initiatorSeatId: seat.seatId,
      oldSeatId: old.seatId,
      old: { deviceUuid: old.deviceUuid, publicKey: old.publicKey, name: old.name, avatar: old.avatar },
      code: this.newCode(REPLACE_CODE_LENGTH),
      newDevice: null,
      votes,
    };
    this.saveReplace(r);
    return r;
  }

  /** The seats that vote on replacing `oldSeatId`: every other member device (and the co-signer when set so). */
  private replaceVoters(g: TeeGroup, oldSeatId: number): Seat[] {
    const auto = this.config().autoVotesReplace;
    return g.seats.filter(
      (s) =>
        s.seatId !== oldSeatId &&
        TeeService.voting(s) &&
        (s.type === 'NORMAL' || (auto && s.type === 'AUTO_APPROVAL')),
    );
  }

  /** The replacement an 8-character code names, while a new device may still join it. */
  private replaceOfCode(caller: string, raw: string): TeeReplace {
    this.checkLookups(caller);
    const code = normaliseCode(raw);
    const r = code === '' ? undefined : this.replacements().find((x) => x.code === code);
    if (!r) return this.lookupFailed(caller, TeeCodes.unknownCode, 'no invitation with this code');
    if (r.status !== 'PENDING_JOIN' || this.now >= r.deadline)
      return this.lookupFailed(
        caller,
        TeeCodes.replaceCodeDead,
        'the replacement invitation is no longer open',
      );
    return r;
  }

  replaceInvitation(caller: string, code: string): Record<string, unknown> {
    const r = this.replaceOfCode(caller, code);
    const g = this.group(r.teeWalletId)!;
    const initiator = g.seats.find((s) => s.seatId === r.initiatorSeatId);
    return {
      id: r.bundleId,
      walletName: g.name,
      teeId: g.teeId,
      teeName: g.teeName,
      teePublicKey: g.teePublicKey,
      custodianSize: g.n,
      createTime: g.createTime,
      initiatorName: initiator?.name ?? '',
      initiatorAvatar: initiator?.avatar ?? '',
      oldCustodianName: r.old.name,
      oldCustodianUuid: r.old.deviceUuid,
    };
  }

  /**
   * The new device joins a replacement with the old seat's shard: it must be that seat's very
   * share (its wallet, threshold, x and digest), for the bundle the code names and the group's
   * service key. The code is dead from then on.
   */
  joinReplace(
    caller: Member,
    o: { code: string; bundleId: string; teePublicKey: string; shard: string; oldDeviceUuid?: string },
  ): { r: TeeReplace; g: TeeGroup } {
    const r = this.replaceOfCode(caller.deviceUuid, o.code);
    if (r.bundleId !== o.bundleId) fail(TeeCodes.joinBundle, 'the code is of another replacement');
    if (o.oldDeviceUuid !== undefined && o.oldDeviceUuid !== r.old.deviceUuid)
      fail(TeeCodes.joinBundle, 'the replacement is of another member');
    const g = this.group(r.teeWalletId)!;
    if (normaliseCode(o.teePublicKey) !== normaliseCode(g.teePublicKey))
      fail(TeeCodes.wrongTee, 'another service');
    if (
      g.seats.some(
        (s) =>
          s.deviceUuid === caller.deviceUuid ||
          s.recoverDevices.some((d) => d.deviceUuid === caller.deviceUuid),
      )
    )
      fail(TeeCodes.seated, 'this device is or was a member');
    const old = g.seats.find((s) => s.seatId === r.oldSeatId);
    if (!old) fail(TeeCodes.joinShard, 'the seat is gone');
    let ok = false;
    try {
      const s = decodeShard(o.shard);
      ok =
        s.threshold === g.t &&
        s.x === old.x &&
        constantTimeEqual(s.commitment, hexToBytes(g.commitment)) &&
        constantTimeEqual(
          hexToBytes(digestOf(g.teeWalletId, old.seatId, o.shard)),
          hexToBytes(old.shareDigest),
        );
    } catch (err) {
      if (!(err instanceof ShardError)) throw err;
    }
    if (!ok) fail(TeeCodes.joinShard, "the shard is not the replaced member's");
    r.newDevice = { ...caller, name: r.old.name };
    r.status = 'PENDING_INITIATOR_CONFIRM';
    this.saveReplace(r);
    return { r, g };
  }

  /** A replacement, for a current member of its wallet or the device joining it. */
  replaceFor(caller: string, teeWalletId: string, bundleId: string): { r: TeeReplace; g: TeeGroup } {
    const r = this.replaceOf(bundleId);
    if (r.teeWalletId !== teeWalletId) fail(TeeCodes.noRequest, 'the request is of another wallet');
    if (r.newDevice?.deviceUuid === caller) return { r, g: this.group(teeWalletId)! };
    const { g } = this.memberOf(caller, teeWalletId);
    return { r, g };
  }

  private callerSeat(caller: string, r: TeeReplace): { g: TeeGroup; seat: Seat } {
    return this.memberOf(caller, r.teeWalletId);
  }

  confirmReplace(caller: string, replaceId: number): TeeReplace {
    const r = this.replaceById(replaceId);
    const { g, seat } = this.callerSeat(caller, r);
    if (seat.seatId !== r.initiatorSeatId) fail(TeeCodes.notAllowed, 'only the initiator confirms');
    if (r.status !== 'PENDING_INITIATOR_CONFIRM') fail(TeeCodes.notPendingRequest, 'nothing to confirm');
    this.checkDeadline(r);
    const vote = r.votes.find((v) => v.seatId === seat.seatId)!;
    vote.status = 'APPROVED';
    vote.time = this.now;
    r.status = 'PENDING_APPROVAL';
    this.evaluate(r, g);
    this.saveReplace(r);
    return r;
  }

  /** A vote of a current voting seat; the replaced seat has none. */
  decideReplace(caller: string, replaceId: number, approve: boolean): TeeReplace {
    const r = this.replaceById(replaceId);
    const { g, seat } = this.callerSeat(caller, r);
    if (seat.seatId === r.oldSeatId) fail(TeeCodes.notAllowed, 'the replaced device has no vote');
    if (r.status !== 'PENDING_APPROVAL')
      fail(TeeCodes.notPendingRequest, 'the request is not waiting for votes');
    this.checkDeadline(r);
    const vote = r.votes.find((v) => v.seatId === seat.seatId);
    if (!vote) fail(TeeCodes.notAllowed, 'this seat has no vote on the request');
    if (vote.status !== 'NO_RESPONSE') fail(TeeCodes.decided, 'this seat has decided');
    vote.status = approve ? 'APPROVED' : 'REJECTED';
    vote.time = this.now;
    vote.deviceUuid = seat.deviceUuid;
    this.evaluate(r, g);
    this.saveReplace(r);
    return r;
  }

  /** "APPROVED" at t approvals; "REJECTED" as soon as t can no longer be reached. */
  private evaluate(r: TeeReplace, g: TeeGroup): void {
    if (r.status !== 'PENDING_APPROVAL') return;
    const approved = r.votes.filter((v) => v.status === 'APPROVED').length;
    const open = r.votes.filter((v) => v.status === 'NO_RESPONSE').length;
    if (approved >= g.t) r.status = 'APPROVED';
    else if (approved + open < g.t) r.status = 'REJECTED';
  }

  /** The seat moves to the new device; the old one goes into its replaced devices and acts no more. */
  activateReplace(caller: string, teeWalletId: string, bundleId: string): TeeReplace {
    const { r, g } = this.replaceFor(caller, teeWalletId, bundleId);
    const seat = g.seats.find((s) => s.deviceUuid === caller);
    if (!seat || seat.seatId !== r.initiatorSeatId) fail(TeeCodes.notAllowed, 'only the initiator activates');
    if (r.status !== 'APPROVED') fail(TeeCodes.notPendingRequest, 'the replacement is not approved');
    this.checkDeadline(r);
    const old = g.seats.find((s) => s.seatId === r.oldSeatId)!;
    const next = r.newDevice!;
    old.recoverDevices.push({ ...r.old });
    old.deviceUuid = next.deviceUuid;
    old.publicKey = next.publicKey;
    old.avatar = next.avatar;
    r.status = 'REPLACE_SUCCESS';
    this.saveReplace(r);
    this.save(g);
    return r;
  }

  cancelReplace(caller: string, replaceId: number): TeeReplace {
    const r = this.replaceById(replaceId);
    const { seat } = this.callerSeat(caller, r);
    if (seat.seatId !== r.initiatorSeatId) fail(TeeCodes.notAllowed, 'only the initiator cancels');
    if (!LIVE_REPLACE.includes(r.status)) fail(TeeCodes.notPendingRequest, 'the replacement has ended');
    r.status = 'CANCEL';
    this.saveReplace(r);
    return r;
  }

  /** The new device's own replacement of `teeWalletId`, the newest. */
  ownReplacement(caller: string, teeWalletId: string): TeeReplace | null {
    const mine = this.replacements()
      .filter((r) => r.teeWalletId === teeWalletId && r.newDevice?.deviceUuid === caller)
      .sort((a, b) => b.createdAt - a.createdAt || b.replaceId - a.replaceId);
    return mine[0] ?? null;
  }

  /** The new device completes its copy once its replacement succeeded: the wallet's public addresses. */
  finishReplace(caller: string, teeWalletId: string): GroupAddress[] {
    const r = this.ownReplacement(caller, teeWalletId);
    if (!r || r.status !== 'REPLACE_SUCCESS') fail(TeeCodes.notPendingRequest, 'no replacement to finish');
    return this.memberOf(caller, teeWalletId).g.addresses;
  }

  replaceEnded(bundleId: string): boolean {
    const r = this.ctx.tx.get<TeeReplace>(TeeTables.request, bundleId);
    return !r || r.kind !== 'TEE_REPLACE' || ENDED_REPLACE.includes(r.status);
  }

  /** The wallet's live replacements: bundle id → status. */
  livePends(caller: string, teeWalletId: string): Record<string, string> {
    this.memberOf(caller, teeWalletId);
    return Object.fromEntries(
      this.replacements()
        .filter((r) => r.teeWalletId === teeWalletId && LIVE_REPLACE.includes(r.status))
        .map((r) => [r.bundleId, r.status]),
    );
  }

  /** A replacement as `caller` may read it: the device being replaced never sees the code. */
  replaceView(r: TeeReplace, g: TeeGroup, caller: string): Record<string, unknown> {
    return {
      replaceId: r.replaceId,
      bundleId: r.bundleId,
      status: r.status,
      createTime: r.createdAt,
      expireAfter: LIVE_REPLACE.includes(r.status) ? Math.max(0, r.deadline - this.now) : 0,
      approvals: JSON.stringify(
        r.votes.map((v) => ({
          deviceUuid: v.deviceUuid,
          custodianName: v.name,
          custodianAvatar: v.avatar,
          isInitiator: v.isInitiator,
          createTime: v.time,
          status: v.status,
        })),
      ),
      oldDeviceUuid: r.old.deviceUuid,
      oldCustodianAvatar: r.old.avatar,
      oldCustodianName: r.old.name,
      newDeviceUuid: r.newDevice?.deviceUuid ?? '',
      newCustodianAvatar: r.newDevice?.avatar ?? '',
      newCustodianName: r.newDevice?.name ?? '',
      // The code is shown only while a new device may still use it, and never to the device
      // being replaced: with its own shard it could otherwise join in place of the new device.
      invitationCode: r.status === 'PENDING_JOIN' && caller !== r.old.deviceUuid ? r.code : '',
      teeName: g.teeName,
      custodians: JSON.stringify(this.viewOf(g).custodianDTOList),
    };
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
    const teeWalletId = bytesToHex(this.ctx.randomBytes(16));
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
      createTime: this.now,
      deadline: this.now,
      code: this.newCode(SEAT_CODE_LENGTH),
      commitment: bytesToHex(decodeShard(o.seats[0]!.shard).commitment),
      addresses: o.addresses,
      seats: [],
      gone: [],
      backupExported: o.seats.some((s) => s.type === 'BACKUP'),
      nextSeatId: 1,
    };
    for (const [i, s] of o.seats.entries()) {
      const member = s.type === 'NORMAL' ? s.member! : TeeService.hostedMember(teeWalletId, s.type);
      const seat = this.seat(g, member, s.type, i === 0);
      seat.x = decodeShard(s.shard).x;
      seat.shareDigest = digestOf(teeWalletId, seat.seatId, s.shard);
      seat.shardStatus = 'COLLECTED_ACKNOWLEDGED';
      if (s.keep) await this.keepDeviceShare(member.deviceUuid, teeWalletId, s.shard);
    }
    this.save(g);
    return g;
  }

  // ---- deadlines

  /** Rooms past their invitation's deadline expire; live replacements past theirs time out. */
  expire(): void {
    for (const g of this.groups())
      if (g.status === 'PENDING_CREATION' && this.now >= g.deadline) {
        g.status = 'EXPIRED';
        this.save(g);
      }
    for (const r of this.replacements())
      if (LIVE_REPLACE.includes(r.status) && this.now >= r.deadline) {
        r.status = 'TIMEOUT';
        this.saveReplace(r);
      }
  }
}
