import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { constantTimeEqual } from '../crypto/compare';
import { seedOf } from '../crypto/hd';
import { combineShards, decodeShard, ShardError } from '../crypto/key_shards';
import { CoreError } from '../errors';
import { HOSTED_SHARD_SEAL } from '../methods/key_shards';
import { digestOf, fail, TeeBase } from './base';
import { handlerOf } from './kinds';
import {
  type Member,
  type ProposalKind,
  type ProposalOutcome,
  type ProposalSender,
  type ProposalStatus,
  type Seat,
  TeeCodes,
  type TeeGroup,
  type TeeProposal,
  TeeTables,
  type Vote,
} from './records';

/**
 * Proposals: co-custody requests that sign or derive once the threshold approves. A member
 * initiates one (its initiation is its approval, with its share); the other voting seats approve,
 * each with its share, or reject. When t0 distinct voters have given their shares, the service
 * combines exactly those, has the proposal's kind sign or derive with the seed (`kinds.ts`), and
 * wipes the seed; every share given is deleted whenever the proposal leaves "PENDING_APPROVAL".
 *
 * The threshold and the voters are frozen at initiation; a vote belongs to its seat (a seat moved
 * to a new device is asked again); the deadline is service time.
 */

const CONTRIBUTION_LABEL = 'vesperkeep/tee-contribution/v1';
const enc = new TextEncoder();
const dec = new TextDecoder();

/** What a member starts a proposal with. */
export interface ProposalStart {
  kind: ProposalKind;
  teeWalletId: string;
  /** The group's address it sends from (signing kinds); null for a generation. */
  sender: ProposalSender | null;
  /** What the members approve, fixed from now on. No secret goes in. */
  payload: Record<string, unknown>;
  /** The initiator's share: its contribution. */
  shard: string;
}

const NO_OUTCOME: ProposalOutcome = { txHash: '', rawHex: '', nonce: null, addresses: [], failure: '' };

export class TeeProposals {
  constructor(private readonly s: TeeBase) {}

  // ---- records

  all(): TeeProposal[] {
    return this.s.ctx.tx
      .all<{ kind: string }>(TeeTables.request)
      .filter((r): r is TeeProposal => r.kind !== 'TEE_REPLACE');
  }

  private save(p: TeeProposal): void {
    this.s.ctx.tx.put(TeeTables.request, p.bundleId, p);
  }

  /** A proposal by bundle id, "ErrCodeTee6085" when there is none. */
  byBundle(bundleId: string): TeeProposal {
    const p = this.s.ctx.tx.get<TeeProposal>(TeeTables.request, bundleId);
    if (!p || p.kind === ('TEE_REPLACE' as string)) fail(TeeCodes.noRequest, 'no such request');
    return p;
  }

  /** A proposal by its numeric id ("tranId", "tgaId"). */
  byId(id: number): TeeProposal {
    const p = this.all().find((x) => x.id === id);
    if (!p) fail(TeeCodes.noRequest, 'no such request');
    return p;
  }

  /**
   * A proposal for a current member of its wallet: "ErrCodeTee6085" when it is of another
   * wallet (or another kind, when one is named); the device the service let go hears why.
   */
  proposalFor(
    caller: string,
    teeWalletId: string,
    bundleId: string,
    kind?: string,
  ): { p: TeeProposal; g: TeeGroup; seat: Seat } {
    const p = this.byBundle(bundleId);
    if (p.teeWalletId !== teeWalletId) fail(TeeCodes.noRequest, 'the request is of another wallet');
    if (kind !== undefined && p.kind !== kind) fail(TeeCodes.noRequest, 'the request is of another kind');
    const { g, seat } = this.s.memberOf(caller, teeWalletId);
    return { p, g, seat };
  }

  /** The wallet's proposals, for one of its members. */
  ofWallet(caller: string, teeWalletId: string): TeeProposal[] {
    this.s.memberOf(caller, teeWalletId);
    return this.all().filter((p) => p.teeWalletId === teeWalletId);
  }

  // ---- initiation and decisions

  /**
   * A member starts a proposal. Every check comes before the first write: the member and its
   * seat, the sender against the group's addresses ("6090", "6091" when this device's text
   * differs), one unapproved nonce-taking proposal per sender ("6080"), the share, and the
   * kind's own checks (the send family's, without a key). With t0 = 1 it signs at once.
   */
  async initiate(caller: string, o: ProposalStart): Promise<TeeProposal> {
    const { g, seat } = this.s.memberOf(caller, o.teeWalletId);
    if (g.status !== 'ONLINE') fail(TeeCodes.wrongStatus, 'the wallet is not complete');
    if (seat.type !== 'NORMAL') fail(TeeCodes.notAllowed, 'only a member device starts a request');
    const handler = handlerOf(o.kind);
    if (o.sender !== null) {
      const sender = o.sender;
      const known = g.addresses.find(
        (a) =>
          a.currency === sender.currency &&
          a.contract.toLowerCase() === sender.contract.toLowerCase() &&
          a.addressPath === sender.addressPath,
      );
      if (!known) fail(TeeCodes.addressNotFound, 'the wallet has no such address');
      if (known.address !== sender.address) fail(TeeCodes.addressMismatch, 'the address is not the wallet’s');
      if (handler.takesNonce && this.pendingFrom(o.teeWalletId, sender))
        fail(TeeCodes.liveRequest, 'a request from this address waits for approval');
    }
    this.checkShare(g, seat, o.shard);
    const voters = g.seats.filter((s) => TeeBase.voting(s));
    const p: TeeProposal = {
      bundleId: bytesToHex(this.s.ctx.randomBytes(16)),
      id: 0,
      kind: o.kind,
      teeWalletId: o.teeWalletId,
      status: 'PENDING_APPROVAL',
      createdAt: this.s.now,
      deadline: this.s.now + this.s.config().approvalMs,
      t0: g.t,
      voters: voters.map((v) => v.seatId),
      initiatorSeatId: seat.seatId,
      votes: voters
        .map((v): Vote => ({
          seatId: v.seatId,
          deviceUuid: v.deviceUuid,
          name: v.name,
          avatar: v.avatar,
          isInitiator: v === seat,
          status: v === seat ? 'APPROVED' : 'NO_RESPONSE',
          time: v === seat ? this.s.now : 0,
        }))
        .sort((a, b) => Number(b.isInitiator) - Number(a.isInitiator)),
      sender: o.sender,
      payload: o.payload,
      outcome: { ...NO_OUTCOME },
      contributions: {},
    };
    await handler.check?.(this.s, p);
    p.id = this.s.ctx.tx.nextId('teeRequestId');
    p.contributions[seat.seatId] = await this.seal(p, seat.seatId, o.shard);
    await this.evaluate(p, g);
    this.save(p);
    return p;
  }

  /**
   * A member's decision, refused in this order: not a voter "5001", ended "6081", past its
   * deadline "6083" (it times out), already decided "6082" (the initiator too), an approval
   * without a share "6121". An approval carries the seat's share.
   */
  async decide(caller: string, id: number, approve: boolean, shard: string | null): Promise<TeeProposal> {
    const p = this.byId(id);
    const { g, seat } = this.s.memberOf(caller, p.teeWalletId);
    const vote = p.votes.find((v) => v.seatId === seat.seatId);
    if (!vote || !p.voters.includes(seat.seatId) || !TeeBase.voting(seat))
      fail(TeeCodes.notAllowed, 'this seat has no vote on the request');
    if (p.status === 'TIMEOUT') fail(TeeCodes.timedOut, 'the request timed out');
    if (p.status !== 'PENDING_APPROVAL') fail(TeeCodes.notPendingRequest, 'the request has ended');
    if (this.s.now >= p.deadline) {
      this.end(p, 'TIMEOUT');
      this.save(p);
      fail(TeeCodes.timedOut, 'the request timed out');
    }
    if (vote.status !== 'NO_RESPONSE') fail(TeeCodes.decided, 'this seat has decided');
    if (approve) {
      if (shard === null) fail(TeeCodes.noShard, 'no key shard of this wallet on this device');
      this.checkShare(g, seat, shard);
    }
    vote.status = approve ? 'APPROVED' : 'REJECTED';
    vote.time = this.s.now;
    vote.deviceUuid = seat.deviceUuid;
    if (approve) p.contributions[seat.seatId] = await this.seal(p, seat.seatId, shard!);
    await this.evaluate(p, g);
    this.save(p);
    return p;
  }

  /** A virtual member decides with the share it keeps. */
  async decideAsDevice(caller: string, bundleId: string, approve: boolean): Promise<TeeProposal> {
    const p = this.byBundle(bundleId);
    const shard = approve ? await this.s.shareOf(TeeBase.deviceSlot(caller, p.teeWalletId)) : null;
    return this.decide(caller, p.id, approve, shard);
  }

  /** The co-signer decides with the share it holds; without one it cannot approve. */
  async decideAsCoSigner(seat: Seat, bundleId: string, approve: boolean): Promise<TeeProposal> {
    const p = this.byBundle(bundleId);
    const shard = approve ? await this.hostedShare(p.teeWalletId) : null;
    if (approve && shard === null) fail(TeeCodes.hostedGone, 'the co-signer holds no share of the wallet');
    return this.decide(seat.deviceUuid, p.id, approve, shard);
  }

  private async hostedShare(teeWalletId: string): Promise<string | null> {
    const h = this.s.hostedRecords(teeWalletId)[0];
    if (!h) return null;
    const plain = await this.s.ctx.device.open(h.sealedShard, HOSTED_SHARD_SEAL);
    if (!plain) fail('ErrAesDecryptError', 'the co-signer’s share does not open here');
    return dec.decode(plain);
  }

  /** The pending nonce-taking proposal of the same sender on its chain, if any. */
  private pendingFrom(teeWalletId: string, sender: ProposalSender): TeeProposal | undefined {
    return this.all().find(
      (p) =>
        p.status === 'PENDING_APPROVAL' &&
        p.teeWalletId === teeWalletId &&
        p.sender !== null &&
        handlerOf(p.kind).takesNonce &&
        p.sender.netType === sender.netType &&
        p.sender.chain === sender.chain &&
        p.sender.holder.toLowerCase() === sender.holder.toLowerCase(),
    );
  }

  /** A share given for a seat must be that seat's very share (its digest), else "6121". */
  private checkShare(g: TeeGroup, seat: Seat, shard: string): void {
    let ok = false;
    try {
      ok = constantTimeEqual(
        hexToBytes(digestOf(g.teeWalletId, seat.seatId, shard)),
        hexToBytes(seat.shareDigest),
      );
    } catch (err) {
      if (!(err instanceof ShardError)) throw err;
    }
    if (!ok) fail(TeeCodes.noShard, 'not this seat’s key shard');
  }

  private seal(p: TeeProposal, seatId: number, shard: string): Promise<string> {
    return this.s.ctx.device.seal(enc.encode(shard), `${CONTRIBUTION_LABEL}|${p.bundleId}|${seatId}`);
  }

  private async unseal(p: TeeProposal, seatId: number): Promise<string> {
    const sealed = p.contributions[String(seatId)];
    const plain =
      sealed && (await this.s.ctx.device.open(sealed, `${CONTRIBUTION_LABEL}|${p.bundleId}|${seatId}`));
    if (!plain) fail(TeeCodes.noShard, 'a share given does not open here');
    return dec.decode(plain);
  }

  /** Leaves "PENDING_APPROVAL": every share given is deleted. */
  private end(p: TeeProposal, status: ProposalStatus, failure = ''): void {
    p.status = status;
    p.contributions = {};
    if (failure !== '') p.outcome = { ...p.outcome, failure };
  }

  /** t0 shares given: signed; the threshold out of reach: "REJECTED". */
  private async evaluate(p: TeeProposal, g: TeeGroup): Promise<void> {
    if (p.status !== 'PENDING_APPROVAL') return;
    const given = p.votes.filter((v) => v.status === 'APPROVED' && p.contributions[String(v.seatId)]);
    if (given.length >= p.t0) return this.combine(p, g, given.slice(0, p.t0));
    const approved = p.votes.filter((v) => v.status === 'APPROVED').length;
    const open = p.votes.filter((v) => v.status === 'NO_RESPONSE').length;
    if (approved + open < p.t0) this.end(p, 'REJECTED');
  }

  /**
   * Combines exactly the shares given (the shards' own threshold decides how many it takes), checks
   * the group's commitment, builds the seed and hands it to the kind, then wipes it. Combining
   * that fails ends in "ERROR"; a kind that refuses ends in "FAILED" with its code and nothing
   * of its work kept.
   */
  private async combine(p: TeeProposal, g: TeeGroup, given: Vote[]): Promise<void> {
    const shares = await Promise.all(given.map((v) => this.unseal(p, v.seatId)));
    let entropy: Uint8Array;
    try {
      entropy = await combineShards(shares.map((t) => decodeShard(t)));
      if (!constantTimeEqual(decodeShard(shares[0]!).commitment, hexToBytes(g.commitment)))
        throw new ShardError('the shares are of another wallet');
    } catch (err) {
      if (!(err instanceof ShardError)) throw err;
      this.end(p, 'ERROR', TeeCodes.noShard);
      return;
    }
    const seed = await seedOf(entropyToMnemonic(entropy, wordlist));
    entropy.fill(0);
    const undo = this.s.ctx.tx.savepoint();
    try {
      const made = await handlerOf(p.kind).combined(this.s, p, seed);
      p.outcome = { ...p.outcome, ...made };
      this.end(p, 'APPROVED');
    } catch (err) {
      if (!(err instanceof CoreError)) throw err;
      undo();
      this.end(p, 'FAILED', err.code);
    } finally {
      seed.fill(0);
    }
  }

  // ---- the service's own steps

  /** Pending proposals past their deadline time out. */
  expire(): void {
    for (const p of this.all())
      if (p.status === 'PENDING_APPROVAL' && this.s.now >= p.deadline) {
        this.end(p, 'TIMEOUT');
        this.save(p);
      }
  }

  /**
   * A seat moved to a new device (a replacement): its vote on every pending proposal is asked
   * again under the new device, and the old device's share given is deleted.
   */
  seatMoved(g: TeeGroup, seatId: number, next: Member): void {
    for (const p of this.all()) {
      if (p.teeWalletId !== g.teeWalletId || p.status !== 'PENDING_APPROVAL') continue;
      const v = p.votes.find((x) => x.seatId === seatId);
      if (!v) continue;
      Object.assign(v, { deviceUuid: next.deviceUuid, avatar: next.avatar, status: 'NO_RESPONSE', time: 0 });
      delete p.contributions[String(seatId)];
      this.save(p);
    }
  }

  /** The votes as the approval pages read them: voters only, the initiator first. */
  static approvalsOf(p: TeeProposal): string {
    return JSON.stringify(
      p.votes.map((v) => ({
        deviceUuid: v.deviceUuid,
        custodianName: v.name,
        custodianAvatar: v.avatar,
        isInitiator: v.isInitiator,
        createTime: v.time,
        status: v.status,
      })),
    );
  }

  expireAfter(p: TeeProposal): number {
    return p.status === 'PENDING_APPROVAL' ? Math.max(0, p.deadline - this.s.now) : 0;
  }
}
