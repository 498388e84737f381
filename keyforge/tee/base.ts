import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';
import { decodeShard } from '../crypto/key_shards';
import { CoreError } from '../errors';
import type { Ctx } from '../method';
import { HOSTED_SHARD_SEAL, type HostedShard, ShardTables } from '../methods/key_shards';
import {
  DEFAULT_CONFIG,
  type Seat,
  type TeeConfig,
  TeeCodes,
  type TeeGroup,
  type TeeReplace,
  TeeTables,
} from './records';

/**
 * What every part of the co-custody service stands on: its time, its records, the shares it
 * holds sealed, its codes and the membership checks. The rooms (`rooms.ts`), the
 * replacements (`replacements.ts`) and the service itself (`service.ts`) build on it.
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

export function fail(code: string, detail?: string): never {
  throw new CoreError(code, detail);
}

/** A code as every path must read it: white space trimmed, upper case. */
export function normaliseCode(raw: string): string {
  return raw.trim().toUpperCase();
}

/** The keyed digest a seat's share is checked against. */
export function digestOf(teeWalletId: string, seatId: number, shard: string): string {
  const s = decodeShard(shard);
  return bytesToHex(
    sha256(concatBytes(DIGEST_LABEL, enc.encode(`${teeWalletId}|${seatId}|`), s.commitment, s.share)),
  );
}

export class TeeBase {
  protected constructor(
    readonly ctx: Ctx,
    protected time: number,
  ) {}

  /** Service time: the request's, or while settle runs a due action, the time it was due. */
  get now(): number {
    return this.time;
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

  save(g: TeeGroup): void {
    this.ctx.tx.put(TeeTables.group, g.teeWalletId, g);
  }

  /** The replacements: the request table's rows of that kind (proposals share the table). */
  replacements(): TeeReplace[] {
    return this.ctx.tx
      .all<{ kind: string }>(TeeTables.request)
      .filter((r): r is TeeReplace => r.kind === 'TEE_REPLACE');
  }

  saveReplace(r: TeeReplace): void {
    this.ctx.tx.put(TeeTables.request, r.bundleId, r);
  }

  // ---- shares the service holds, sealed under the device secret and bound to their slot

  async keepShare(slot: string, shard: string): Promise<void> {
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

  dropShare(slot: string): void {
    this.ctx.tx.delete(TeeTables.share, slot);
  }

  /** The co-signer's share: a hosted shard record, which "GoRetrievalHostingShard" also reads. */
  async keepHosted(g: TeeGroup, shard: string): Promise<void> {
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

  hostedRecords(teeWalletId: string): HostedShard[] {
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
    await this.keepShare(TeeBase.deviceSlot(deviceUuid, teeWalletId), shard);
  }

  // ---- codes

  newCode(length: number): string {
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
  checkLookups(deviceUuid: string): void {
    const since = this.now - LOOKUP_WINDOW_MS;
    const fails = (this.ctx.tx.get<number[]>(TeeTables.meta, `lookups:${deviceUuid}`) ?? []).filter(
      (t) => t > since,
    );
    if (fails.length >= LOOKUP_LIMIT) fail(TeeCodes.rateLimited, 'too many codes tried; wait a minute');
  }

  /** Counts a failed lookup (kept although the request then answers the failure). */
  lookupFailed(deviceUuid: string, code: string, detail?: string): never {
    const since = this.now - LOOKUP_WINDOW_MS;
    const fails = (this.ctx.tx.get<number[]>(TeeTables.meta, `lookups:${deviceUuid}`) ?? []).filter(
      (t) => t > since,
    );
    this.ctx.tx.put(TeeTables.meta, `lookups:${deviceUuid}`, [...fails, this.now]);
    fail(code, detail);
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
  organizerOf(caller: string, teeWalletId: string): { g: TeeGroup; seat: Seat } {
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

  static voting(s: Seat): boolean {
    return s.type !== 'BACKUP' && s.deviceUuid !== '';
  }
}
