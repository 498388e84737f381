import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { CoreError } from '../errors';
import type { Ctx } from '../method';
import type { ProposalStart } from './proposals';
import {
  type Decision,
  type Member,
  type Policy,
  type PolicyKind,
  type ProposalKind,
  type ScheduleEntry,
  TeeCodes,
  TeeTables,
  type VirtualDevice,
} from './records';
import { TeeService } from './service';

/**
 * Virtual members: devices of the stand-in that hold seats like this device does and act only
 * through the service's own operations, with the same checks and codes. They act when told (a
 * test build's request, now or at a later service time) or by a standing policy, and only when
 * the app next asks the service: there are no timers.
 */

const VIRTUAL_KEY_LABEL = 'vesperkeep/tee-virtual-key/v1';

export async function newVirtualDevice(ctx: Ctx, name: string): Promise<VirtualDevice> {
  let secret = ctx.randomBytes(32);
  while (!secp256k1.utils.isValidSecretKey(secret)) secret = ctx.randomBytes(32);
  const device: VirtualDevice = {
    deviceUuid: crypto.randomUUID(),
    publicKey: bytesToHex(secp256k1.getPublicKey(secret, true)),
    name,
    avatar: bytesToHex(ctx.randomBytes(20)),
    sealedKey: await ctx.device.seal(secret, VIRTUAL_KEY_LABEL),
  };
  secret.fill(0);
  ctx.tx.put(TeeTables.device, device.deviceUuid, device);
  return device;
}

export function virtualDevice(ctx: Ctx, uuid: string): VirtualDevice | null {
  return ctx.tx.get<VirtualDevice>(TeeTables.device, uuid) ?? null;
}

export function memberOfDevice(d: VirtualDevice, name?: string): Member {
  return { deviceUuid: d.deviceUuid, publicKey: d.publicKey, name: name ?? d.name, avatar: d.avatar };
}

export const ACTIONS = [
  'join',
  'leave',
  'claim',
  'create',
  'cancel',
  'kick',
  'dissolve',
  'approve',
  'reject',
  'initiateReplace',
  'joinReplace',
  'confirmReplace',
  'activateReplace',
  'cancelReplace',
  'finishReplace',
  'initiate',
] as const;
export type Action = (typeof ACTIONS)[number];

export interface ActionArgs {
  teeWalletId?: string;
  /** A proposal to start ("initiate"): its kind, sender and payload (public, as the members see them). */
  proposal?: Omit<ProposalStart, 'shard' | 'teeWalletId'>;
  invitationCode?: string;
  target?: string;
  shard?: string;
  name?: string;
}

/** What an action made, for the test build to go on with. */
export interface ActionResult {
  bundleId?: string;
  id?: number;
  invitationCode?: string;
}

function need(v: string | undefined, what: string): string {
  if (v === undefined || v === '') throw new CoreError('ErrParamDecodeError', `${what}: required`);
  return v;
}

/** One virtual member acts through the service, as any member would. */
export async function act(
  svc: TeeService,
  ctx: Ctx,
  actor: string,
  action: Action,
  a: ActionArgs,
): Promise<ActionResult> {
  const device = virtualDevice(ctx, actor);
  if (!device) throw new CoreError('ErrParamDecodeError', `deviceUuid: ${actor} is no virtual member`);
  const wallet = () => need(a.teeWalletId, 'teeWalletId');
  const replaceId = () => {
    const r = svc.replacements().find((x) => x.bundleId === need(a.target, 'target'));
    if (!r) throw new CoreError(TeeCodes.noRequest, 'no such request');
    return r;
  };
  switch (action) {
    case 'join':
      svc.rooms.join(memberOfDevice(device, a.name), need(a.invitationCode, 'invitationCode'));
      return {};
    case 'leave':
      svc.rooms.leave(actor, wallet());
      return {};
    case 'claim':
      await svc.rooms.collectForDevice(actor, wallet());
      return {};
    case 'create':
      await svc.rooms.createKeys(actor, wallet());
      return {};
    case 'cancel':
      svc.rooms.cancel(actor, wallet());
      return {};
    case 'kick': {
      const g = svc.group(wallet());
      svc.rooms.kick(actor, g?.code ?? '', [need(a.target, 'target')]);
      return {};
    }
    case 'dissolve':
      svc.rooms.dissolve(actor, wallet());
      return {};
    case 'approve':
    case 'reject': {
      const target = need(a.target, 'target');
      if (svc.proposals.all().some((x) => x.bundleId === target)) {
        await svc.proposals.decideAsDevice(actor, target, action === 'approve');
        return {};
      }
      svc.replace.decideReplace(actor, replaceId().replaceId, action === 'approve');
      return {};
    }
    case 'initiate': {
      if (!a.proposal) throw new CoreError('ErrParamDecodeError', 'kind: required');
      const teeWalletId = wallet();
      const shard = await svc.shareOf(TeeService.deviceSlot(actor, teeWalletId));
      if (shard === null) throw new CoreError(TeeCodes.noShard, 'the member keeps no share');
      const p = await svc.proposals.initiate(actor, { ...a.proposal, teeWalletId, shard });
      return { bundleId: p.bundleId, id: p.id };
    }
    case 'initiateReplace': {
      const r = svc.replace.initiateReplace(actor, wallet(), need(a.target, 'target'));
      return { bundleId: r.bundleId, invitationCode: r.code };
    }
    case 'joinReplace': {
      const r = replaceId();
      const g = svc.group(r.teeWalletId)!;
      const shard = need(a.shard, 'shard');
      svc.replace.joinReplace(memberOfDevice(device), {
        code: r.code,
        bundleId: r.bundleId,
        teePublicKey: g.teePublicKey,
        shard,
      });
      await svc.keepDeviceShare(actor, r.teeWalletId, shard);
      return { bundleId: r.bundleId };
    }
    case 'confirmReplace':
      svc.replace.confirmReplace(actor, replaceId().replaceId);
      return {};
    case 'activateReplace': {
      const r = replaceId();
      svc.replace.activateReplace(actor, r.teeWalletId, r.bundleId);
      return {};
    }
    case 'cancelReplace':
      svc.replace.cancelReplace(actor, replaceId().replaceId);
      return {};
    case 'finishReplace':
      svc.replace.finishReplace(actor, wallet());
      return {};
  }
}

// ---- the schedule and the standing policies

export function schedule(ctx: Ctx, entry: Omit<ScheduleEntry, 'seq'>): ScheduleEntry {
  const seq = ctx.tx.nextId(TeeTables.schedule);
  const e = { ...entry, seq };
  ctx.tx.put(TeeTables.schedule, seq, e);
  return e;
}

export function policies(ctx: Ctx): Policy[] {
  return ctx.tx.get<Policy[]>(TeeTables.meta, 'policies') ?? [];
}

export function setPolicy(ctx: Ctx, p: Policy): void {
  const rest = policies(ctx).filter(
    (x) => !(x.teeWalletId === p.teeWalletId && x.deviceUuid === p.deviceUuid && x.kind === p.kind),
  );
  ctx.tx.put(TeeTables.meta, 'policies', [...rest, p]);
}

/** The policy kind a proposal's decisions follow. */
export const POLICY_OF_KIND: Readonly<Record<ProposalKind, PolicyKind>> = {
  TEE_CRYPTO_TRANSACTION: 'transfer',
  TEE_CONTRACT_TRANSACTION_NFT: 'nft',
  TEE_CONTRACT_TRANSACTION_DAPP: 'dapp',
  TEE_CONTRACT_SIGN_DAPP: 'sign',
  TEE_ADDRESS_GENERATION: 'genAddress',
  // A contract request is a dApp's transaction as far as the members' policies go.
  ABI_DEPLOY_CONTRACT: 'dapp',
  ABI_CONTRACT_INTERACT: 'dapp',
};

function policyOf(ctx: Ctx, teeWalletId: string, deviceUuid: string, kind: PolicyKind): Policy | null {
  const all = policies(ctx).filter((p) => p.teeWalletId === teeWalletId && p.kind === kind);
  return all.find((p) => p.deviceUuid === deviceUuid) ?? all.find((p) => p.deviceUuid === '') ?? null;
}

/**
 * Records what a virtual action answered when it failed (a test build reads it): who, what,
 * when and the code, never the action's arguments (a code or a shard may be among them).
 */
function noteFailure(ctx: Ctx, entry: { actor: string; action: string; due: number }, err: unknown): void {
  const log = ctx.tx.get<unknown[]>(TeeTables.meta, 'failures') ?? [];
  const code = err instanceof CoreError ? err.code : String(err);
  const { actor, action, due } = entry;
  ctx.tx.put(TeeTables.meta, 'failures', [...log.slice(-19), { actor, action, due, code }]);
}

/**
 * The standing decisions the service refused (request, deciding device, decision): each is tried
 * once, at its due time, and its refusal noted once; later settles do not try it again unless
 * the policy's decision changes. Kept while the request waits.
 */
const REFUSED_STANDING = 'refusedStanding';

class RefusedStanding {
  private readonly keys: Set<string>;
  private changed = false;

  constructor(private readonly ctx: Ctx) {
    this.keys = new Set(ctx.tx.get<string[]>(TeeTables.meta, REFUSED_STANDING) ?? []);
  }

  static key(bundleId: string, deviceUuid: string, approve: boolean): string {
    return `${bundleId}|${deviceUuid}|${approve ? 'approve' : 'reject'}`;
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }

  add(key: string): void {
    this.keys.add(key);
    this.changed = true;
  }

  /** Stores the list, without the requests no longer waiting. */
  save(waiting: ReadonlySet<string>): void {
    for (const k of this.keys)
      if (!waiting.has(k.slice(0, k.indexOf('|')))) {
        this.keys.delete(k);
        this.changed = true;
      }
    if (this.changed) this.ctx.tx.put(TeeTables.meta, REFUSED_STANDING, [...this.keys]);
  }
}

/**
 * Brings the service up to its time: due virtual actions in time order, each at the time it
 * was due and after every deadline up to then has passed, then the deadlines up to now, then
 * the standing behaviour of virtual members (claiming shards unless told to ignore them,
 * deciding replacements by policy). Its writes stay even when the request that asked then
 * answers a failure.
 */
export async function settle(ctx: Ctx): Promise<TeeService> {
  const svc = TeeService.at(ctx);
  const due = ctx.tx
    .all<ScheduleEntry>(TeeTables.schedule)
    .filter((e) => e.due <= svc.now)
    .sort((a, b) => a.due - b.due || a.seq - b.seq);
  for (const e of due) {
    ctx.tx.delete(TeeTables.schedule, e.seq);
    try {
      await svc.runAt(e.due, () => act(svc, ctx, e.actor, e.action as Action, e.args as ActionArgs));
    } catch (err) {
      if (!(err instanceof CoreError)) throw err;
      noteFailure(ctx, e, err);
    }
  }
  svc.expire();
  for (const g of svc.groups()) {
    if (g.status !== 'CREATED') continue;
    for (const seat of g.seats) {
      if (seat.shardStatus !== 'READY_FOR_COLLECTION' || !virtualDevice(ctx, seat.deviceUuid)) continue;
      if (policyOf(ctx, g.teeWalletId, seat.deviceUuid, 'claim')?.decision === 'ignore') continue;
      await svc.rooms.collectForDevice(seat.deviceUuid, g.teeWalletId);
    }
  }
  const refused = new RefusedStanding(ctx);
  for (const r of svc.replacements()) {
    if (r.status !== 'PENDING_APPROVAL') continue;
    for (const v of r.votes) {
      if (v.status !== 'NO_RESPONSE' || r.status !== 'PENDING_APPROVAL') continue;
      const isAuto = v.deviceUuid.startsWith('auto-');
      let decision: Decision | undefined;
      if (isAuto) {
        const since = Math.max(...r.votes.map((x) => x.time));
        if (svc.config().autoVotesReplace && svc.now >= since + svc.config().autoDelayMs)
          decision = 'approve';
      } else if (virtualDevice(ctx, v.deviceUuid)) {
        const p = policyOf(ctx, r.teeWalletId, v.deviceUuid, 'replace');
        if (p && p.decision !== 'ignore' && svc.now >= Math.max(...r.votes.map((x) => x.time)) + p.delayMs)
          decision = p.decision;
      }
      if (decision === undefined) continue;
      const key = RefusedStanding.key(r.bundleId, v.deviceUuid, decision === 'approve');
      if (refused.has(key)) continue;
      try {
        svc.replace.decideReplace(v.deviceUuid, r.replaceId, decision === 'approve');
      } catch (err) {
        if (!(err instanceof CoreError)) throw err;
        refused.add(key);
        noteFailure(ctx, { actor: v.deviceUuid, action: decision, due: svc.now }, err);
      }
      Object.assign(
        r,
        svc.replacements().find((x) => x.bundleId === r.bundleId),
      );
    }
  }
  await proposalVotes(svc, ctx, refused);
  refused.save(
    new Set(
      [...svc.replacements(), ...svc.proposals.all()]
        .filter((x) => x.status === 'PENDING_APPROVAL')
        .map((x) => x.bundleId),
    ),
  );
  return svc;
}

/**
 * The standing decisions on pending proposals, each at the time it falls due and in time order
 * (a decision due after a proposal's deadline finds it timed out): a virtual member's by its
 * policy, and the co-signer's approval `autoDelayMs` after the initiation with its hosted share
 * (a policy naming the co-signer can make it ignore or reject; without its share it never votes).
 */
async function proposalVotes(svc: TeeService, ctx: Ctx, refused: RefusedStanding): Promise<void> {
  const cfg = svc.config();
  const due: Array<{ at: number; bundleId: string; uuid: string; approve: boolean; coSigner: boolean }> = [];
  for (const p of svc.proposals.all()) {
    if (p.status !== 'PENDING_APPROVAL') continue;
    const g = svc.group(p.teeWalletId);
    if (!g) continue;
    const kind = POLICY_OF_KIND[p.kind];
    for (const v of p.votes) {
      if (v.status !== 'NO_RESPONSE') continue;
      const seat = g.seats.find((x) => x.seatId === v.seatId);
      if (!seat) continue;
      if (seat.type === 'AUTO_APPROVAL') {
        const own = policies(ctx).find(
          (x) => x.teeWalletId === p.teeWalletId && x.deviceUuid === seat.deviceUuid && x.kind === kind,
        );
        const decision = own?.decision ?? 'approve';
        if (decision === 'ignore' || (decision === 'approve' && !svc.hasHostedShare(p.teeWalletId))) continue;
        const at = p.createdAt + (own ? own.delayMs : cfg.autoDelayMs);
        due.push({
          at,
          bundleId: p.bundleId,
          uuid: seat.deviceUuid,
          approve: decision === 'approve',
          coSigner: true,
        });
      } else if (virtualDevice(ctx, seat.deviceUuid)) {
        const policy = policyOf(ctx, p.teeWalletId, seat.deviceUuid, kind);
        if (!policy || policy.decision === 'ignore') continue;
        const at = p.createdAt + policy.delayMs;
        due.push({
          at,
          bundleId: p.bundleId,
          uuid: seat.deviceUuid,
          approve: policy.decision === 'approve',
          coSigner: false,
        });
      }
    }
  }
  for (const d of due.filter((x) => x.at <= svc.now).sort((a, b) => a.at - b.at)) {
    const key = RefusedStanding.key(d.bundleId, d.uuid, d.approve);
    if (refused.has(key)) continue;
    try {
      await svc.runAt(d.at, async () => {
        if (!d.coSigner) return svc.proposals.decideAsDevice(d.uuid, d.bundleId, d.approve);
        const g = svc.group(svc.proposals.byBundle(d.bundleId).teeWalletId)!;
        return svc.proposals.decideAsCoSigner(
          g.seats.find((x) => x.deviceUuid === d.uuid)!,
          d.bundleId,
          d.approve,
        );
      });
    } catch (err) {
      if (!(err instanceof CoreError)) throw err;
      refused.add(key);
      noteFailure(ctx, { actor: d.uuid, action: d.approve ? 'approve' : 'reject', due: d.at }, err);
    }
  }
}
