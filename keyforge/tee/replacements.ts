import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { constantTimeEqual } from '../crypto/compare';
import { decodeShard, ShardError } from '../crypto/key_shards';
import type { GroupAddress } from '../methods/address';
import { digestOf, fail, normaliseCode, REPLACE_CODE_LENGTH, TeeBase } from './base';
import {
  ENDED_REPLACE,
  LIVE_REPLACE,
  type Member,
  type Seat,
  TeeCodes,
  type TeeGroup,
  type TeeReplace,
  TeeTables,
  type Vote,
} from './records';
import type { TeeRooms } from './rooms';

/**
 * Device replacements: a member starts one for another member's seat, the new device joins
 * with that seat's shard, the initiator confirms, the other members vote, the initiator
 * activates, and the new device finishes its copy.
 */

export class TeeReplacements {
  constructor(
    private readonly s: TeeBase,
    private readonly rooms: TeeRooms,
    /** Told when a seat moves to its new device. */
    private readonly onSeatMoved: (g: TeeGroup, seatId: number, next: Member) => void = () => {},
  ) {}

  // ---- device replacement

  private replaceOf(bundleId: string): TeeReplace {
    const r = this.s.ctx.tx.get<TeeReplace>(TeeTables.request, bundleId);
    if (!r || r.kind !== 'TEE_REPLACE') fail(TeeCodes.noRequest, 'no such request');
    return r;
  }

  private replaceById(replaceId: number): TeeReplace {
    const r = this.s.replacements().find((x) => x.replaceId === replaceId);
    if (!r) fail(TeeCodes.noRequest, 'no such request');
    return r;
  }

  /** A decision or step on a replacement past its deadline times it out first. */
  private checkDeadline(r: TeeReplace): void {
    if (LIVE_REPLACE.includes(r.status) && this.s.now >= r.deadline) {
      r.status = 'TIMEOUT';
      this.s.saveReplace(r);
      fail(TeeCodes.timedOut, 'the request timed out');
    }
  }

  initiateReplace(caller: string, teeWalletId: string, oldDeviceUuid: string): TeeReplace {
    const { g, seat } = this.s.memberOf(caller, teeWalletId);
    if (g.status !== 'ONLINE') fail(TeeCodes.wrongStatus, 'the wallet is not complete');
    if (seat.type !== 'NORMAL') fail(TeeCodes.refused, 'only a member device starts a replacement');
    const old = g.seats.find((s) => s.deviceUuid === oldDeviceUuid);
    if (!old || old.type !== 'NORMAL') fail(TeeCodes.notMember, 'no member device with this id');
    if (old === seat) fail(TeeCodes.refused, 'a device does not replace itself');
    if (this.s.replacements().some((r) => r.teeWalletId === teeWalletId && LIVE_REPLACE.includes(r.status)))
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
    const replaceId = this.s.ctx.tx.nextId('teeRequestId');
    const r: TeeReplace = {
      bundleId: bytesToHex(this.s.ctx.randomBytes(16)),
      replaceId,
      kind: 'TEE_REPLACE',
      teeWalletId,
      status: 'PENDING_JOIN',
      createdAt: this.s.now,
      deadline: this.s.now + this.s.config().replaceMs,
      initiatorSeatId: seat.seatId,
      oldSeatId: old.seatId,
      old: { deviceUuid: old.deviceUuid, publicKey: old.publicKey, name: old.name, avatar: old.avatar },
      code: this.s.newCode(REPLACE_CODE_LENGTH),
      newDevice: null,
      votes,
    };
    this.s.saveReplace(r);
    return r;
  }

  /** The seats that vote on replacing `oldSeatId`: every other member device (and the co-signer when set so). */
  private replaceVoters(g: TeeGroup, oldSeatId: number): Seat[] {
    const auto = this.s.config().autoVotesReplace;
    return g.seats.filter(
      (s) =>
        s.seatId !== oldSeatId &&
        TeeBase.voting(s) &&
        (s.type === 'NORMAL' || (auto && s.type === 'AUTO_APPROVAL')),
    );
  }

  /** The replacement an 8-character code names, while a new device may still join it. */
  private replaceOfCode(caller: string, raw: string): TeeReplace {
    this.s.checkLookups(caller);
    const code = normaliseCode(raw);
    const r = code === '' ? undefined : this.s.replacements().find((x) => x.code === code);
    if (!r) return this.s.lookupFailed(caller, TeeCodes.unknownCode, 'no invitation with this code');
    if (r.status !== 'PENDING_JOIN' || this.s.now >= r.deadline)
      return this.s.lookupFailed(
        caller,
        TeeCodes.replaceCodeDead,
        'the replacement invitation is no longer open',
      );
    return r;
  }

  replaceInvitation(caller: string, code: string): Record<string, unknown> {
    const r = this.replaceOfCode(caller, code);
    const g = this.s.group(r.teeWalletId)!;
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
    const g = this.s.group(r.teeWalletId)!;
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
    this.s.saveReplace(r);
    return { r, g };
  }

  /** A replacement, for a current member of its wallet or the device joining it. */
  replaceFor(caller: string, teeWalletId: string, bundleId: string): { r: TeeReplace; g: TeeGroup } {
    const r = this.replaceOf(bundleId);
    if (r.teeWalletId !== teeWalletId) fail(TeeCodes.noRequest, 'the request is of another wallet');
    if (r.newDevice?.deviceUuid === caller) return { r, g: this.s.group(teeWalletId)! };
    const { g } = this.s.memberOf(caller, teeWalletId);
    return { r, g };
  }

  private callerSeat(caller: string, r: TeeReplace): { g: TeeGroup; seat: Seat } {
    return this.s.memberOf(caller, r.teeWalletId);
  }

  confirmReplace(caller: string, replaceId: number): TeeReplace {
    const r = this.replaceById(replaceId);
    const { g, seat } = this.callerSeat(caller, r);
    if (seat.seatId !== r.initiatorSeatId) fail(TeeCodes.notAllowed, 'only the initiator confirms');
    if (r.status !== 'PENDING_INITIATOR_CONFIRM') fail(TeeCodes.notPendingRequest, 'nothing to confirm');
    this.checkDeadline(r);
    const vote = r.votes.find((v) => v.seatId === seat.seatId)!;
    vote.status = 'APPROVED';
    vote.time = this.s.now;
    r.status = 'PENDING_APPROVAL';
    this.evaluate(r, g);
    this.s.saveReplace(r);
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
    vote.time = this.s.now;
    vote.deviceUuid = seat.deviceUuid;
    this.evaluate(r, g);
    this.s.saveReplace(r);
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
    this.s.saveReplace(r);
    this.s.save(g);
    this.onSeatMoved(g, old.seatId, next);
    return r;
  }

  cancelReplace(caller: string, replaceId: number): TeeReplace {
    const r = this.replaceById(replaceId);
    const { seat } = this.callerSeat(caller, r);
    if (seat.seatId !== r.initiatorSeatId) fail(TeeCodes.notAllowed, 'only the initiator cancels');
    if (!LIVE_REPLACE.includes(r.status)) fail(TeeCodes.notPendingRequest, 'the replacement has ended');
    r.status = 'CANCEL';
    this.s.saveReplace(r);
    return r;
  }

  /** The new device's own replacement of `teeWalletId`, the newest. */
  ownReplacement(caller: string, teeWalletId: string): TeeReplace | null {
    const mine = this.s
      .replacements()
      .filter((r) => r.teeWalletId === teeWalletId && r.newDevice?.deviceUuid === caller)
      .sort((a, b) => b.createdAt - a.createdAt || b.replaceId - a.replaceId);
    return mine[0] ?? null;
  }

  /** The new device completes its copy once its replacement succeeded: the wallet's public addresses. */
  finishReplace(caller: string, teeWalletId: string): GroupAddress[] {
    const r = this.ownReplacement(caller, teeWalletId);
    if (!r || r.status !== 'REPLACE_SUCCESS') fail(TeeCodes.notPendingRequest, 'no replacement to finish');
    return this.s.memberOf(caller, teeWalletId).g.addresses;
  }

  replaceEnded(bundleId: string): boolean {
    const r = this.s.ctx.tx.get<TeeReplace>(TeeTables.request, bundleId);
    return !r || r.kind !== 'TEE_REPLACE' || ENDED_REPLACE.includes(r.status);
  }

  /** The wallet's live replacements: bundle id → status. */
  livePends(caller: string, teeWalletId: string): Record<string, string> {
    this.s.memberOf(caller, teeWalletId);
    return Object.fromEntries(
      this.s
        .replacements()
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
      expireAfter: LIVE_REPLACE.includes(r.status) ? Math.max(0, r.deadline - this.s.now) : 0,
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
      custodians: JSON.stringify(this.rooms.viewOf(g).custodianDTOList),
    };
  }

  /** Live replacements past their deadline time out. */
  expire(): void {
    for (const r of this.s.replacements())
      if (LIVE_REPLACE.includes(r.status) && this.s.now >= r.deadline) {
        r.status = 'TIMEOUT';
        this.s.saveReplace(r);
      }
  }
}
