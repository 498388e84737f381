/*
 * Lets a test play the other members of a co-custody wallet by driving the co-custody service
 * directly. The handlers reach the service through `settle`, apart from the policy request, which
 * just writes records, and then run the service's own room, proposal and member operations on
 * behalf of virtual devices. Member actions and proposals either go through `act` at once or are
 * put on the schedule with a due time measured from the service's clock. A virtual member's
 * proposal is first shaped into the parameters of this device's own request of that kind, so both
 * are turned into payloads by the same code.
 */
import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import { GENERATION } from '../tee/kind_generation';
import { idList, parseIndexes } from './address_create';
import { MAX_GENERATION, planGeneration } from './cocustody_generation';
import { transferPayload } from '../tee/kind_transfer';
import {
  type Decision,
  PROPOSAL_KINDS,
  type PolicyKind,
  type ProposalKind,
  type TeeConfig,
  TeeCodes,
  TeeTables,
} from '../tee/records';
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
import { familyOf } from '../crypto/chains';
import { Params } from '../params';
import type { ProposalStart } from '../tee/proposals';
import { selfUuid, teeWallet } from './cocustody_local';
import { DAPP_SIGN_KEYS, dappProposal } from './cocustody_requests';
import { contractOf, currencies } from './currency';
import { officialTees } from './key_shards';
import { NFT_TRANSACTION_KEYS } from './nft';
import { DAPP_TRANSACTION_KEYS, SEND_TRANSACTION_KEYS } from './send';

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
  // "teeWalletId" wins when both are given, and an empty one counts as absent. Only "walletId"
  // goes through this device's own wallet record, so a group this device has no wallet for must be
  // named by "teeWalletId".
  const direct = p.optStr('teeWalletId');
  if (direct !== null && direct !== '') return direct;
  const walletId = p.optInt('walletId');
  if (walletId === null) throw bad('walletId or teeWalletId: required');
  return teeWallet(ctx, walletId).teeWalletId;
}

async function devTeeRoom(ctx: Ctx, p: Params): Promise<unknown> {
  // Order matters below: the room is registered first because its code admits the others, hosted
  // seats are taken before further members join, and keys are created last, once the seats are
  // filled.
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
  // Counts the members beyond the organizer, whose entry is already in `members`; that is why
  // names start at "Member 2". With `seated` 2, the reply lists the organizer, Member 2 and Member
  // 3.
  const seated = p.optInt('seated') ?? 0;
  for (let i = 0; i < seated; i++) {
    const d = await newVirtualDevice(ctx, `Member ${i + 2}`);
    svc.rooms.join(memberOfDevice(d), room.code);
    members.push({ deviceUuid: d.deviceUuid, name: d.name });
  }
  // Keys must exist before any member can collect a share, so the organizer creates them first and
  // then each member in `members`, the organizer included, collects its own.
  if (p.optBool('complete') ?? false) {
    await svc.rooms.createKeys(organizer.deviceUuid, room.teeWalletId);
    for (const m of members) await svc.rooms.collectForDevice(m.deviceUuid, room.teeWalletId);
    // The group is read again here instead of using `room`, and the backup share is fetched and
    // then acknowledged only when a BACKUP seat exists.
    if (svc.group(room.teeWalletId)!.seats.some((s) => s.type === 'BACKUP')) {
      await svc.rooms.backupShare(organizer.deviceUuid, room.teeWalletId);
      svc.rooms.ackBackup(organizer.deviceUuid, room.teeWalletId);
    }
  }
  return { teeWalletId: room.teeWalletId, invitationCode: room.code, members };
}

async function devTeeMember(ctx: Ctx, p: Params): Promise<unknown> {
  const svc = await settle(ctx);
  // The cast checks nothing at run time; the list lookup on the next line is what keeps unknown
  // actions out.
  const action = p.str('action') as Action;
  if (!ACTIONS.includes(action)) throw bad(`action: ${action}`);
  // An absent and an empty "deviceUuid" mean the same: create a virtual device for this action.
  // That makes sense only for the two joining actions, so any other action must name an existing
  // virtual member. The check on a given id also keeps this request from acting as the real
  // device.
  let actor = p.optStr('deviceUuid') ?? '';
  if (actor === '') {
    // A new virtual device: for a join or a replacement's new device.
    if (action !== 'join' && action !== 'joinReplace') throw bad('deviceUuid: required');
    actor = (await newVirtualDevice(ctx, p.optStr('name') ?? 'New member')).deviceUuid;
  } else if (!virtualDevice(ctx, actor)) throw bad(`deviceUuid: ${actor} is no virtual member`);
  // A wallet is optional here, since a join may be given just an invitation code. Without this
  // test `teeWalletIdOf` would throw whenever neither id is given. A "walletId" of 0 still counts
  // as given, because it is compared with null.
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
  // A delay of zero or less falls through and acts immediately. When scheduled, the reply carries
  // only the actor and the due time, as the action has produced no result yet.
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
  // "all" is accepted beside the real kinds and is never stored itself; it is expanded below into
  // one policy per kind.
  if (kind !== 'all' && !POLICY_KINDS.includes(kind as PolicyKind)) throw bad(`kind: ${kind}`);
  if (decision !== 'approve' && decision !== 'reject' && decision !== 'ignore')
    throw bad(`decision: ${decision}`);
  const teeWalletId = teeWalletIdOf(ctx, p);
  const kinds: PolicyKind[] = kind === 'all' ? [...POLICY_KINDS] : [kind as PolicyKind];
  // Each kind gets its own record with the same decision and delay, so a later request can change
  // one kind without touching the rest. An absent "deviceUuid" is stored as an empty string.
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

/**
 * What "all" expands to and what a single "kind" is checked against, so a policy kind left out of
 * this list cannot be set by request. It stands after `devTeePolicy`, which works because the
 * function reads it only when called, after the module has loaded.
 */
const POLICY_KINDS: readonly PolicyKind[] = [
  'claim',
  'replace',
  'transfer',
  'nft',
  'dapp',
  'sign',
  'genAddress',
];

/** A key list of this device's request without its PIN and code (a virtual member gives neither). */
function withoutVerification(keys: readonly string[]): string[] {
  return keys.filter((k) => k !== 'localPassword' && k !== 'securityCode');
}

/** The key lists a virtual member's transfer takes, as this device's own request of the chain would. */
const TRANSFER_SHAPES: Record<'evm' | 'tron' | 'eos' | 'other', string[]> = {
  evm: ['addressId', 'toAddress', 'amount', 'gasPrice', 'gasLimit', 'replaceNonce', 'fromBundleId'],
  tron: ['addressId', 'toAddress', 'amount', 'fee', 'memo', 'tronContractType'],
  eos: ['addressId', 'toAddress', 'amount', 'memo', 'eosAction'],
  other: withoutVerification(SEND_TRANSACTION_KEYS),
};
/** A dApp's requests take the key lists of this device's own. */
const DAPP_SHAPES: Partial<Record<ProposalKind, readonly string[]>> = {
  TEE_CONTRACT_TRANSACTION_DAPP: DAPP_TRANSACTION_KEYS,
  TEE_CONTRACT_SIGN_DAPP: DAPP_SIGN_KEYS,
};
/**
 * Derived from this device's own NFT request, so a key added there appears here too;
 * `virtualProposal` then fills it with null until its value table names it.
 */
const NFT_SHAPE = withoutVerification(NFT_TRANSACTION_KEYS);

/** A virtual member's address generation: the same plan a device makes, on the group's addresses. */
function virtualGeneration(
  ctx: Ctx,
  svc: TeeService,
  teeWalletId: string,
  p: Params,
): Omit<ProposalStart, 'shard' | 'teeWalletId'> {
  // Planning needs the group's network and the addresses it already has, so an unknown group is
  // refused before any parameter is parsed.
  const g = svc.group(teeWalletId);
  if (!g) throw new CoreError(TeeCodes.notPending, 'no such co-custody wallet');
  const prefix = (p.optStr('addressPath') ?? '').trim();
  const { list } = planGeneration(ctx, g.netType, g.addresses, {
    currencyIds: idList(p),
    prefix: prefix === '' ? null : prefix,
    indexes: parseIndexes(p.optStr('addressIndexes'), MAX_GENERATION, TeeCodes.tooMany),
  });
  // A plan that adds nothing is refused, so no proposal starts with an empty currency list. The
  // sender below is null because a generation spends from no address.
  if (list.length === 0) throw bad('currencyIds: no address to add');
  return { kind: GENERATION, sender: null, payload: { currencies: list } };
}

/**
 * What a virtual member proposes: the kind, the group's address it sends from (the currency named
 * by this device's "currencyId", at "fromAddress" or the group's first address of it) and the
 * payload as the device's own request of that kind would carry it.
 */
function virtualProposal(
  ctx: Ctx,
  svc: TeeService,
  teeWalletId: string,
  p: Params,
): Omit<ProposalStart, 'shard' | 'teeWalletId'> {
  const kind = p.str('kind') as ProposalKind;
  if (!PROPOSAL_KINDS.includes(kind)) throw bad(`kind: ${kind}`);
  // Generation leaves before "currencyId" is read, since it takes "currencyIds" and has no sending
  // address.
  if (kind === GENERATION) return virtualGeneration(ctx, svc, teeWalletId, p);
  const g = svc.group(teeWalletId);
  if (!g) throw new CoreError(TeeCodes.notPending, 'no such co-custody wallet');
  // The id is looked up in this device's currency table, but the address must come from the group,
  // which has its own list; the two are matched further down by currency and contract.
  const picked = currencies(ctx).find((r) => r.currencyId === p.int('currencyId'));
  if (!picked) throw bad('currencyId: no such currency');
  const nft = kind === 'TEE_CONTRACT_TRANSACTION_NFT';
  // For an NFT, `picked` is the collection, while the sending address belongs to the chain's main
  // coin. The row is therefore swapped for the one on the same network with currencyType 1 whose
  // currency equals the collection's base currency. A collection based on ETH, for example, is
  // sent from the group's ETH address.
  const row = nft
    ? currencies(ctx).find(
        (r) => r.netType === picked.netType && r.currencyType === 1 && r.currency === picked.baseCurrency,
      )
    : picked;
  if (!row || (nft && picked.nftState !== 1)) throw bad('currencyId: not a collection of a chain');
  const from = p.optStr('fromAddress') ?? '';
  // Contracts are compared without regard to case, but "fromAddress" must match exactly. When it
  // is empty, the first address of that currency and contract is taken.
  const a = g.addresses.find(
    (x) =>
      x.currency === row.currency &&
      x.contract.toLowerCase() === contractOf(row).toLowerCase() &&
      (from === '' || x.address === from),
  );
  if (!a) throw new CoreError(TeeCodes.addressNotFound, 'the wallet has no such address');
  // Built from the group's address and not from a local address record. In the dApp branch it is
  // spread in last, so it replaces any sender that `dappProposal` returned.
  const sender = {
    netType: row.netType,
    currency: row.currency,
    contract: contractOf(row),
    chain: row.baseCurrency,
    address: a.address,
    holder: a.address,
    addressPath: a.addressPath,
  };
  const dapp = DAPP_SHAPES[kind];
  const family = familyOf(row);
  // A dApp kind decides the shape first, then an NFT, and only then the chain family. Families
  // without a list of their own, such as Bitcoin's, and rows without a family use the full send
  // list.
  const shape =
    dapp ??
    (nft
      ? NFT_SHAPE
      : TRANSFER_SHAPES[
          family === 'evm' ? 'evm' : family === 'tron' ? 'tron' : family === 'eos' ? 'eos' : 'other'
        ]);
  // A superset of all the shapes: the chosen shape picks its keys from here and the rest are
  // dropped. For a TRON transfer "fee" and "memo" get through, while "gasPrice" is ignored even if
  // given. The ids are 0 because the sender is described by `sender` and not by a local address
  // id.
  const values: Record<string, unknown> = {
    addressId: 0,
    currencyId: 0,
    toAddress: p.optStr('toAddress'),
    amount: p.optStr('amount'),
    fee: p.optStr('fee'),
    memo: p.optStr('memo'),
    gasPrice: p.optStr('gasPrice'),
    gasLimit: p.optStr('gasLimit'),
    tokenId: p.optStr('tokenId'),
    tokenBalance: p.optStr('tokenBalance'),
    replaceNonce: p.optInt('replaceNonce'),
    fromBundleId: p.optStr('fromBundleId'),
    replaceTxHash: null,
    resetUnspentFront: false,
    resetUnspentRear: false,
    tronContractType: 1,
    eosAction: 0,
    data: p.optStr('data'),
    dappType: 0,
    signText: p.optStr('signText'),
    signType: p.optInt('signType'),
  };
  // Keys the shape names but the table lacks become null, so the request has every key of its
  // shape before it is checked against that same list.
  const request = Params.check(Object.fromEntries(shape.map((k) => [k, values[k] ?? null])), shape);
  // A dApp's request is checked and made into its payload by the code this device's requests use.
  if (dapp) return { ...dappProposal(shape, request, row), sender };
  // The collection's flag is passed for NFTs only; for other transfers the argument stays
  // undefined.
  return { kind, sender, payload: { ...transferPayload(shape, request, nft ? picked.flag : undefined) } };
}

/** The keys of "DevTeeInitiate". */
export const DEV_TEE_INITIATE_KEYS = [
  'walletId',
  'teeWalletId',
  'deviceUuid',
  'kind',
  'currencyId',
  'fromAddress',
  'toAddress',
  'amount',
  'fee',
  'gasPrice',
  'gasLimit',
  'memo',
  'tokenId',
  'tokenBalance',
  'data',
  'signText',
  'signType',
  'currencyIds',
  'addressPath',
  'addressIndexes',
  'replaceNonce',
  'fromBundleId',
  'delayMs',
] as const;

/** A virtual member starts a proposal through the same operation as this device, now or later. */
async function devTeeInitiate(ctx: Ctx, p: Params): Promise<unknown> {
  const svc = await settle(ctx);
  const actor = p.str('deviceUuid');
  if (!virtualDevice(ctx, actor)) throw bad(`deviceUuid: ${actor} is no virtual member`);
  const teeWalletId = teeWalletIdOf(ctx, p);
  // The proposal is built now even when it will run later. Bad parameters therefore fail this
  // request, and the scheduled entry carries a finished proposal that later currency or address
  // changes do not reshape.
  const proposal = virtualProposal(ctx, svc, teeWalletId, p);
  const delayMs = p.optInt('delayMs') ?? 0;
  if (delayMs > 0) {
    const e = schedule(ctx, {
      due: svc.now + delayMs,
      actor,
      action: 'initiate',
      args: { teeWalletId, proposal },
    });
    // No proposal exists until the entry falls due, so the bundle id is empty and the id is 0;
    // callers should go by `due`.
    return { bundleId: '', id: 0, due: e.due };
  }
  const made = await act(svc, ctx, actor, 'initiate', { teeWalletId, proposal });
  return { bundleId: made.bundleId, id: made.id, due: svc.now };
}

async function devTeeInspect(ctx: Ctx, p: Params): Promise<unknown> {
  const svc = await settle(ctx);
  const bundleId = p.optStr('bundleId');
  // A bundle id takes precedence over the wallet ids and is looked for among replacements first,
  // then proposals. An unknown one leaves `id` undefined and ends in the same "no such group"
  // error as an unknown wallet.
  const id = bundleId
    ? [...svc.replacements(), ...svc.proposals.all()].find((r) => r.bundleId === bundleId)?.teeWalletId
    : teeWalletIdOf(ctx, p);
  const g = id ? svc.group(id) : null;
  if (!g) throw new CoreError('ErrRecordNotFound', 'no such group');
  const me = selfUuid(ctx);
  const shards: Record<string, string> = {};
  if (p.optBool('withShards') ?? false)
    for (const s of g.seats) {
      // Seats not held by a virtual member are skipped before any share is read, which is what
      // keeps this device's own share out of the reply.
      if (!virtualDevice(ctx, s.deviceUuid)) continue;
      // A share is looked up under the member's device first and, failing that, under its seat. If
      // neither slot has one, the member is left out of `shards`.
      const text =
        (await svc.shareOf(TeeService.deviceSlot(s.deviceUuid, g.teeWalletId))) ??
        (await svc.shareOf(TeeService.seatSlot(g.teeWalletId, s.seatId)));
      if (text !== null) shards[s.deviceUuid] = text;
    }
  // Replacements, proposals and policies are narrowed to this group, but `schedule` and `failures`
  // cover the whole service, so entries of other groups can appear there.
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
    /** Proposals: their votes and which seats gave their shares, never a share. */
    proposals: svc.proposals
      .all()
      .filter((x) => x.teeWalletId === g.teeWalletId)
      .map((x) => ({
        bundleId: x.bundleId,
        id: x.id,
        kind: x.kind,
        status: x.status,
        t0: x.t0,
        voters: x.voters,
        votes: x.votes,
        contributed: Object.keys(x.contributions).map(Number),
        outcome: x.outcome,
        failure: x.outcome.failure,
        // The co-signer cannot approve without its share.
        coSigner:
          g.seats.some((s) => s.type === 'AUTO_APPROVAL') && !svc.hasHostedShare(g.teeWalletId)
            ? TeeCodes.hostedGone
            : '',
      })),
    schedule: ctx.tx.all(TeeTables.schedule),
    policies: policies(ctx).filter((x) => x.teeWalletId === g.teeWalletId),
    failures: ctx.tx.get(TeeTables.meta, 'failures') ?? [],
    shards,
  };
}

/** "DevTeeConfig"'s parameters, each a window or policy of the service (null leaves it as it is). */
export const DEV_TEE_CONFIG_KEYS = [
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
  method('DevTeeConfig', [...DEV_TEE_CONFIG_KEYS], async (ctx, p) => {
    const svc = await settle(ctx);
    // Only the settings given end up in the patch. A request with just "approvalMs" 5000 yields a
    // patch of that one key, so the other windows keep their values.
    const patch: Partial<TeeConfig> = {};
    for (const k of DEV_TEE_CONFIG_KEYS) {
      // The only boolean setting. Splitting it off also narrows `k` to the numeric keys, which
      // lets `patch[k] = v` type-check below.
      if (k === 'autoVotesReplace') {
        const v = p.optBool(k);
        if (v !== null) patch.autoVotesReplace = v;
      } else {
        const v = p.optInt(k);
        if (v !== null) {
          // Zero is allowed; only negative windows are refused. The throw comes before
          // `setConfig`, so one bad value means none of the request is applied.
          if (v < 0) throw bad(`${k}: ${v} is below 0`);
          patch[k] = v;
        }
      }
    }
    return svc.setConfig(patch);
  }),
  method('DevTeeInspect', ['walletId', 'teeWalletId', 'bundleId', 'withShards'], devTeeInspect),
  method('DevTeeInitiate', [...DEV_TEE_INITIATE_KEYS], devTeeInitiate),
  method('DevTeeGroupEdit', ['teeWalletId', 'threshold'], async (ctx, p) => {
    // A faulty service's record: proposals keep the threshold they started with, and the shares'
    // own threshold still decides what can sign.
    const svc = await settle(ctx);
    const g = svc.group(p.str('teeWalletId'));
    if (!g) throw new CoreError('ErrRecordNotFound', 'no such group');
    const t = p.int('threshold');
    // For a group of 3, thresholds 1 to 3 pass, while 0 and 4 are refused.
    if (t < 1 || t > g.n) throw bad(`threshold: ${t}`);
    // Saves a copy with only the threshold changed; seats and stored shares stay as they were.
    svc.save({ ...g, t });
    return null;
  }),
];
