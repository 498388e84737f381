import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import { type Decision, type PolicyKind, type TeeConfig, TeeTables } from '../tee/records';
import { TeeService } from '../tee/service';
import {
  ACTIONS,
  type Action,
  act,
  memberOfDevice,
  newVirtualDevice,
  policies,
  schedule,
  setPolicy,
  settle,
  virtualDevice,
} from '../tee/virtual';
import { selfUuid, teeWallet } from './cocustody_local';
import { officialTees } from './key_shards';

/**
 * Test builds' requests for the co-custody service: rooms organised by virtual members,
 * virtual members acting now or later, their standing policies, the service's windows, and a
 * look at what the service holds (never this device's own share).
 */

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

/** The service's id of the wallet named by "teeWalletId", or by a local "walletId". */
function teeWalletIdOf(ctx: Ctx, p: Params): string {
  const direct = p.optStr('teeWalletId');
  if (direct !== null && direct !== '') return direct;
  const walletId = p.optInt('walletId');
  if (walletId === null) throw bad('walletId or teeWalletId: required');
  return teeWallet(ctx, walletId).teeWalletId;
}

async function devTeeRoom(ctx: Ctx, p: Params): Promise<unknown> {
  const svc = await settle(ctx);
  const tee = officialTees(ctx)[0]!;
  const n = p.optInt('custodianSize') ?? 3;
  const t = p.optInt('threshold') ?? 2;
  const organizer = await newVirtualDevice(ctx, 'Organizer');
  const room = svc.rooms.register(memberOfDevice(organizer), {
    netType: p.optInt('netType') ?? 2,
    name: p.optStr('walletName') ?? 'Shared vault',
    n,
    t,
    teeId: tee.id,
    teeName: tee.name,
    teePublicKey: tee.publicKey,
  });
  if (p.optBool('addAutoApproval') ?? false)
    svc.rooms.hostingJoin(organizer.deviceUuid, room.code, 'AUTO_APPROVAL');
  if (p.optBool('addBackup') ?? false) svc.rooms.hostingJoin(organizer.deviceUuid, room.code, 'BACKUP');
  const members = [{ deviceUuid: organizer.deviceUuid, name: organizer.name }];
  const seated = p.optInt('seated') ?? 0;
  for (let i = 0; i < seated; i++) {
    const d = await newVirtualDevice(ctx, `Member ${i + 2}`);
    svc.rooms.join(memberOfDevice(d), room.code);
    members.push({ deviceUuid: d.deviceUuid, name: d.name });
  }
  if (p.optBool('complete') ?? false) {
    await svc.rooms.createKeys(organizer.deviceUuid, room.teeWalletId);
    for (const m of members) await svc.rooms.collectForDevice(m.deviceUuid, room.teeWalletId);
    if (svc.group(room.teeWalletId)!.seats.some((s) => s.type === 'BACKUP')) {
      await svc.rooms.backupShare(organizer.deviceUuid, room.teeWalletId);
      svc.rooms.ackBackup(organizer.deviceUuid, room.teeWalletId);
    }
  }
  return { teeWalletId: room.teeWalletId, invitationCode: room.code, members };
}

async function devTeeMember(ctx: Ctx, p: Params): Promise<unknown> {
  const svc = await settle(ctx);
  const action = p.str('action') as Action;
  if (!ACTIONS.includes(action)) throw bad(`action: ${action}`);
  let actor = p.optStr('deviceUuid') ?? '';
  if (actor === '') {
    // A new virtual device: for a join or a replacement's new device.
    if (action !== 'join' && action !== 'joinReplace') throw bad('deviceUuid: required');
    actor = (await newVirtualDevice(ctx, p.optStr('name') ?? 'New member')).deviceUuid;
  } else if (!virtualDevice(ctx, actor)) throw bad(`deviceUuid: ${actor} is no virtual member`);
  const hasWallet = p.optStr('teeWalletId') || p.optInt('walletId') !== null;
  const args = {
    teeWalletId: hasWallet ? teeWalletIdOf(ctx, p) : undefined,
    invitationCode: p.optStr('invitationCode') ?? undefined,
    target: p.optStr('target') ?? undefined,
    shard: p.optStr('shard') ?? undefined,
    name: p.optStr('name') ?? undefined,
  };
  const delayMs = p.optInt('delayMs') ?? 0;
  // The schedule is kept in the clear: a shard is never put in it.
  if (delayMs > 0 && args.shard !== undefined) throw bad('shard: only for an action taken now');
  if (delayMs > 0) {
    const e = schedule(ctx, { due: svc.now + delayMs, actor, action, args });
    return { deviceUuid: actor, due: e.due };
  }
  const made = await act(svc, ctx, actor, action, args);
  return { deviceUuid: actor, due: svc.now, ...made };
}

function devTeePolicy(ctx: Ctx, p: Params): unknown {
  const kind = p.str('kind');
  const decision = p.str('decision');
  if (kind !== 'claim' && kind !== 'replace' && kind !== 'all') throw bad(`kind: ${kind}`);
  if (decision !== 'approve' && decision !== 'reject' && decision !== 'ignore')
    throw bad(`decision: ${decision}`);
  const teeWalletId = teeWalletIdOf(ctx, p);
  const kinds: PolicyKind[] = kind === 'all' ? ['claim', 'replace'] : [kind];
  for (const k of kinds)
    setPolicy(ctx, {
      teeWalletId,
      deviceUuid: p.optStr('deviceUuid') ?? '',
      kind: k,
      decision: decision as Decision,
      delayMs: p.optInt('delayMs') ?? 0,
    });
  return null;
}

async function devTeeInspect(ctx: Ctx, p: Params): Promise<unknown> {
  const svc = await settle(ctx);
  const bundleId = p.optStr('bundleId');
  const id = bundleId
    ? svc.replacements().find((r) => r.bundleId === bundleId)?.teeWalletId
    : teeWalletIdOf(ctx, p);
  const g = id ? svc.group(id) : null;
  if (!g) throw new CoreError('ErrRecordNotFound', 'no such group');
  const me = selfUuid(ctx);
  const shards: Record<string, string> = {};
  if (p.optBool('withShards') ?? false)
    for (const s of g.seats) {
      if (!virtualDevice(ctx, s.deviceUuid)) continue;
      const text =
        (await svc.shareOf(TeeService.deviceSlot(s.deviceUuid, g.teeWalletId))) ??
        (await svc.shareOf(TeeService.seatSlot(g.teeWalletId, s.seatId)));
      if (text !== null) shards[s.deviceUuid] = text;
    }
  return {
    teeWalletId: g.teeWalletId,
    status: g.status,
    invitationCode: g.code,
    threshold: g.t,
    custodianSize: g.n,
    selfDeviceUuid: me,
    seats: g.seats.map((s) => ({
      seatId: s.seatId,
      type: s.type,
      deviceUuid: s.deviceUuid,
      name: s.name,
      isOrganizer: s.isOrganizer,
      shardStatus: s.shardStatus,
      virtual: virtualDevice(ctx, s.deviceUuid) !== null,
      recoverDevices: s.recoverDevices.map((d) => d.deviceUuid),
    })),
    gone: g.gone,
    /** Whether the co-signer still holds its (hosted) share; never the share itself. */
    coSignerShare: svc.hasHostedShare(g.teeWalletId),
    replacements: svc
      .replacements()
      .filter((r) => r.teeWalletId === g.teeWalletId)
      .map((r) => ({ bundleId: r.bundleId, replaceId: r.replaceId, status: r.status, votes: r.votes })),
    schedule: ctx.tx.all(TeeTables.schedule),
    policies: policies(ctx).filter((x) => x.teeWalletId === g.teeWalletId),
    failures: ctx.tx.get(TeeTables.meta, 'failures') ?? [],
    shards,
  };
}

const CONFIG_KEYS = [
  'registrationMs',
  'replaceMs',
  'approvalMs',
  'autoDelayMs',
  'autoVotesReplace',
  'chainMs',
] as const;

export const devCoCustodyMethods: MethodDef[] = [
  method(
    'DevTeeRoom',
    [
      'netType',
      'walletName',
      'custodianSize',
      'threshold',
      'addAutoApproval',
      'addBackup',
      'seated',
      'complete',
    ],
    devTeeRoom,
  ),
  method(
    'DevTeeMember',
    [
      'walletId',
      'teeWalletId',
      'invitationCode',
      'deviceUuid',
      'name',
      'action',
      'target',
      'shard',
      'delayMs',
    ],
    devTeeMember,
  ),
  method(
    'DevTeePolicy',
    ['walletId', 'teeWalletId', 'deviceUuid', 'kind', 'decision', 'delayMs'],
    devTeePolicy,
  ),
  method('DevTeeConfig', [...CONFIG_KEYS], async (ctx, p) => {
    const svc = await settle(ctx);
    const patch: Partial<TeeConfig> = {};
    for (const k of CONFIG_KEYS) {
      if (k === 'autoVotesReplace') {
        const v = p.optBool(k);
        if (v !== null) patch.autoVotesReplace = v;
      } else {
        const v = p.optInt(k);
        if (v !== null) {
          if (v < 0) throw bad(`${k}: ${v} is below 0`);
          patch[k] = v;
        }
      }
    }
    return svc.setConfig(patch);
  }),
  method('DevTeeInspect', ['walletId', 'teeWalletId', 'bundleId', 'withShards'], devTeeInspect),
];
