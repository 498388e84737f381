import {
  type Abi,
  type AbiFunction,
  type AbiParameter,
  encodeDeployData,
  encodeFunctionData,
  getAddress,
  getContractAddress,
  type Hex,
  isAddress,
  isHex,
} from 'viem';
import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import { TeeProposals } from '../tee/proposals';
import { type ProposalKind, TeeCodes, type TeeProposal } from '../tee/records';
import { act, settle } from '../tee/virtual';
import type { TeeService } from '../tee/service';
import {
  ABI_TABLE,
  type AbiBundle,
  type AbiKind,
  abiAttempt,
  abiStatusOf,
  AbiTypes,
  findAbiBundle,
} from './abi_bundles';
import { ActivityCodes, addRequestRow, newBundleId, settleDue } from './activity_ledger';
import { findAddress } from './address';
import { currencies } from './currency';
import { GAS, gasPriceWei } from './fee_market';
import { type AbiCall, signAbiCall } from './abi_sign';
import { decideProposal, proposalSender } from './cocustody_requests';
import { selfUuid } from './cocustody_local';
import { deviceKey } from './send_parts';
import { findWallet, KeyType } from './wallet_records';

/**
 * Contract deployments and contract calls held as bundles ("GoAbiDeploy…", "GoAbiInteract…"):
 * the reads, the broadcast (the bundle's own transaction signed through the EVM signer, a
 * creation with the byte code or a call with the encoded function and arguments, then read back
 * as the chain reads it) and the rejection, which ends the bundle with nothing signed. The test
 * builds' "DevAbiBundle" makes them (`makeAbiBundle`); no page does.
 */

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

// ---- making a bundle

export interface AbiBundleInput {
  addressId: number;
  kind: AbiKind;
  /** A deployment: the contract's ABI; a call: an ABI holding the function (JSON text). */
  abi: string;
  byteCode: string | null;
  contract: string | null;
  functionName: string | null;
  /** The arguments as a JSON list (integers as decimal texts or JSON integers). */
  args: string | null;
  value: string | null;
  gasPrice: string | null;
  gasLimit: string | null;
  /** A co-custody wallet's request: the virtual member who proposes it (test builds). */
  initiator?: string | null;
}

function parseAbi(text: string): Abi {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw bad('abi: not JSON');
  }
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'object' || x === null || !('type' in x)))
    throw bad('abi: not a list of ABI entries');
  return v as Abi;
}

const INT_TYPE = /^(u?)int(\d*)$/;
const FIXED_BYTES = /^bytes(\d+)$/;

/** One argument as viem encodes it, read by its ABI type: integers exactly, never through a float. */
function argValue(param: AbiParameter, v: unknown, where: string): unknown {
  const type = param.type;
  const list = /^(.*)\[(\d*)\]$/.exec(type);
  if (list) {
    if (!Array.isArray(v)) throw bad(`${where}: a list`);
    const inner = { ...param, type: list[1]! } as AbiParameter;
    return v.map((x, i) => argValue(inner, x, `${where}[${i}]`));
  }
  if (type === 'tuple') {
    const parts = (param as { components?: readonly AbiParameter[] }).components ?? [];
    if (!Array.isArray(v) || v.length !== parts.length) throw bad(`${where}: a list of ${parts.length}`);
    return parts.map((c, i) => argValue(c, v[i], `${where}[${i}]`));
  }
  const int = INT_TYPE.exec(type);
  if (int) {
    const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
    if (typeof text !== 'string' || !/^-?\d{1,78}$/.test(text.trim())) throw bad(`${where}: an integer`);
    const n = BigInt(text.trim());
    const bits = BigInt(int[2] || '256');
    const [min, max] =
      int[1] === 'u' ? [0n, 2n ** bits - 1n] : [-(2n ** (bits - 1n)), 2n ** (bits - 1n) - 1n];
    if (n < min || n > max) throw bad(`${where}: outside the range of ${type}`);
    return n;
  }
  if (type === 'bool') {
    if (typeof v !== 'boolean') throw bad(`${where}: true or false`);
    return v;
  }
  if (type === 'address') {
    if (typeof v !== 'string' || !isAddress(v, { strict: false })) throw bad(`${where}: an address`);
    return getAddress(v);
  }
  if (type === 'string') {
    if (typeof v !== 'string') throw bad(`${where}: a text`);
    return v;
  }
  const fixed = FIXED_BYTES.exec(type);
  if (type === 'bytes' || fixed) {
    if (typeof v !== 'string' || !/^0x(?:[0-9a-fA-F]{2})*$/.test(v)) throw bad(`${where}: hex bytes`);
    if (fixed && (v.length - 2) / 2 !== Number(fixed[1])) throw bad(`${where}: ${fixed[1]} bytes`);
    return v;
  }
  throw bad(`${where}: type ${type} is not supported`);
}

/** Integers back to texts, so the arguments store as JSON. */
function jsonArg(v: unknown): unknown {
  if (typeof v === 'bigint') return v.toString();
  if (Array.isArray(v)) return v.map(jsonArg);
  return v;
}

function argList(text: string | null, inputs: readonly AbiParameter[], what: string): unknown[] {
  let v: unknown = [];
  if (text !== null && text.trim() !== '') {
    try {
      v = JSON.parse(text);
    } catch {
      throw bad('args: not JSON');
    }
  }
  if (!Array.isArray(v) || v.length !== inputs.length)
    throw bad(`args: ${what} takes ${inputs.length} argument(s)`);
  return inputs.map((p, i) => argValue(p, v[i], `args[${i}]`));
}

function weiOf(text: string | null, what: string, fallback: bigint): bigint {
  if (text === null || text.trim() === '') return fallback;
  if (!/^\d{1,40}$/.test(text.trim())) throw bad(`${what}: not an integer`);
  return BigInt(text.trim());
}

/** The gas the chain uses: the transaction's base, its data, and the code it stores or runs. */
function gasUsedOf(kind: AbiKind, data: Hex, byteCode: Hex | null): bigint {
  const dataBytes = BigInt((data.length - 2) / 2);
  if (kind === 'deploy')
    return 53_000n + 16n * dataBytes + 200n * BigInt(((byteCode ?? '0x').length - 2) / 2);
  return GAS.coin + 16n * dataBytes + 30_000n;
}

/**
 * Makes a deployment or call bundle for an EVM coin address, with its activity row. An ordinary
 * wallet holds it until this device broadcasts or rejects it; a co-custody wallet's is proposed
 * to the members by `input.initiator` (a virtual member of the test builds), and the bundle takes
 * the proposal's id.
 */
export async function makeAbiBundle(ctx: Ctx, input: AbiBundleInput): Promise<AbiBundle> {
  const [address, row] = findAddress(ctx, input.addressId);
  if (row.likeType !== 2 || row.currencyType !== 1) throw bad('addressId: not an EVM coin address');
  const wallet = findWallet(ctx, address.walletId);
  const coCustody = wallet.keyType === KeyType.shard;
  const initiator = input.initiator ?? null;
  if (coCustody !== (initiator !== null))
    throw bad(
      coCustody ? 'initiator: a member proposes a co-custody request' : 'initiator: a co-custody wallet only',
    );
  const abi = parseAbi(input.abi);
  const value = weiOf(input.value, 'value', 0n);
  let data: Hex;
  let entry: unknown;
  let functionName: string;
  let args: unknown[];
  let contract = '';
  let byteCode = '';
  if (input.kind === 'deploy') {
    byteCode = (input.byteCode ?? '').trim();
    if (!isHex(byteCode) || byteCode.length < 4 || byteCode.length % 2 !== 0)
      throw bad('byteCode: hex bytes');
    const ctor = abi.find((x) => x.type === 'constructor');
    args = argList(input.args, ctor?.inputs ?? [], 'the constructor');
    if (value > 0n && ctor?.stateMutability !== 'payable') throw bad('value: the constructor is not payable');
    data = encodeDeployData({ abi, bytecode: byteCode, args });
    entry = abi;
    functionName = 'constructor';
  } else {
    const to = (input.contract ?? '').trim();
    if (!isAddress(to, { strict: false })) throw bad('contract: not an address');
    contract = getAddress(to);
    functionName = (input.functionName ?? '').trim();
    const fns = abi.filter((x): x is AbiFunction => x.type === 'function' && x.name === functionName);
    if (fns.length !== 1) throw bad(`functionName: ${fns.length} functions of that name`);
    const fn = fns[0]!;
    args = argList(input.args, fn.inputs, functionName);
    if (value > 0n && fn.stateMutability !== 'payable') throw bad('value: the function is not payable');
    data = encodeFunctionData({ abi: [fn], functionName, args });
    entry = fn;
  }
  const gasUsed = gasUsedOf(input.kind, data, input.kind === 'deploy' ? (byteCode as Hex) : null);
  const gasPrice = weiOf(input.gasPrice, 'gasPrice', gasPriceWei(ctx, row));
  const gasLimit = weiOf(input.gasLimit, 'gasLimit', (gasUsed * 12n) / 10n);
  if (gasPrice === 0n) throw bad('gasPrice: 0');
  if (gasLimit < GAS.coin) throw bad('gasLimit: below 21000');
  const call: AbiCall = {
    kind: input.kind,
    contract,
    value: value.toString(),
    data,
    gasPrice: gasPrice.toString(),
    gasLimit: gasLimit.toString(),
    gasUsed: gasUsed.toString(),
  };
  const bundleId = coCustody
    ? await proposeCall(ctx, wallet.teeWalletId, initiator!, input.kind, proposalSender(address, row), call)
    : newBundleId(ctx);
  const createTime = ctx.clock.now();
  const type = input.kind === 'deploy' ? AbiTypes.deploy : AbiTypes.interact;
  const activity = addRequestRow(ctx, address, bundleId, type, createTime);
  const b: AbiBundle = {
    bundleId,
    abiId: ctx.tx.nextId(ABI_TABLE),
    kind: input.kind,
    walletId: address.walletId,
    addressId: address.addressId,
    currencyId: row.currencyId,
    fromAddress: address.addressStr,
    abi: JSON.stringify(entry),
    byteCode,
    contract,
    functionName,
    args: JSON.stringify(args.map(jsonArg)),
    value: value.toString(),
    data,
    gasPrice: gasPrice.toString(),
    gasLimit: gasLimit.toString(),
    gasUsed: gasUsed.toString(),
    createTime,
    state: 'pending',
    nonce: -1,
    contractAddress: '',
    activeId: activity.activeId,
  };
  ctx.tx.put(ABI_TABLE, bundleId, b);
  return b;
}

const PROPOSAL_KIND: Readonly<Record<AbiKind, ProposalKind>> = {
  deploy: AbiTypes.deploy,
  interact: AbiTypes.interact,
};

/** A member proposes the call to the co-custody wallet through the service's own initiation. */
async function proposeCall(
  ctx: Ctx,
  teeWalletId: string,
  initiator: string,
  kind: AbiKind,
  sender: ReturnType<typeof proposalSender>,
  call: AbiCall,
): Promise<string> {
  const svc = await settle(ctx);
  const made = await act(svc, ctx, initiator, 'initiate', {
    teeWalletId,
    proposal: { kind: PROPOSAL_KIND[kind], sender, payload: { ...call } },
  });
  return made.bundleId!;
}

// ---- reads

function bundleOf(ctx: Ctx, p: Params, kind: AbiKind): AbiBundle {
  const b = findAbiBundle(ctx, p.str('bundleId'));
  if (!b || b.kind !== kind)
    throw new CoreError(ActivityCodes.notFound, `contract request ${p.str('bundleId')}`);
  return b;
}

/** What is (or will be) signed: the transaction's fields, the nonce and a new contract's address once signed. */
function trxParamsOf(ctx: Ctx, b: AbiBundle): string {
  const t = abiAttempt(ctx, b);
  return JSON.stringify({
    from: b.fromAddress,
    to: b.contract,
    value: b.value,
    gasPrice: t?.gasPrice || b.gasPrice,
    gasLimit: t?.gasLimit || b.gasLimit,
    ...(b.nonce >= 0 ? { nonce: b.nonce } : {}),
    ...(b.contractAddress === '' ? {} : { contractAddress: b.contractAddress }),
    data: b.data,
  });
}

function commonOut(ctx: Ctx, b: AbiBundle): Record<string, unknown> {
  const t = abiAttempt(ctx, b);
  const chain = currencies(ctx).find((r) => r.currencyId === b.currencyId);
  return {
    abiId: b.abiId,
    walletId: b.walletId,
    addressId: b.addressId,
    currencyId: b.currencyId,
    bundleId: b.bundleId,
    chainName: chain?.currency ?? '',
    gasPrice: t?.gasPrice || b.gasPrice,
    gasLimit: t?.gasLimit || b.gasLimit,
    createTime: Math.floor(b.createTime / 1000),
    txHash: t?.txHash ?? '',
    status: abiStatusOf(ctx, b),
    trxParams: trxParamsOf(ctx, b),
    accelerates: [],
  };
}

const ENDED: Partial<Record<TeeProposal['status'], AbiBundle['state']>> = {
  REJECTED: 'rejected',
  TIMEOUT: 'rejected',
  FAILED: 'failed',
  ERROR: 'failed',
  APPROVED: 'broadcast',
};

/**
 * A co-custody wallet's bundle follows its proposal: rejected or timed out, refused at signing,
 * or signed (its nonce and a new contract's address). An ordinary wallet's is as this device
 * left it.
 */
async function synced(
  ctx: Ctx,
  b: AbiBundle,
): Promise<{ b: AbiBundle; svc: TeeService | null; p: TeeProposal | null }> {
  settleDue(ctx);
  const w = findWallet(ctx, b.walletId);
  if (w.keyType !== KeyType.shard) return { b, svc: null, p: null };
  const svc = await settle(ctx);
  const { p } = svc.proposals.proposalFor(selfUuid(ctx), w.teeWalletId, b.bundleId, PROPOSAL_KIND[b.kind]);
  const state = ENDED[p.status];
  if (b.state !== 'pending' || state === undefined) return { b, svc, p };
  const nonce = p.outcome.nonce ?? -1;
  const next: AbiBundle = {
    ...b,
    state,
    nonce,
    contractAddress:
      state === 'broadcast' && b.kind === 'deploy' && nonce >= 0
        ? getContractAddress({ from: b.fromAddress as Hex, nonce: BigInt(nonce) })
        : '',
  };
  ctx.tx.put(ABI_TABLE, b.bundleId, next);
  return { b: next, svc, p };
}

/** "GoAbiDeployInfo": one deployment: the deploying address, the ABI, the byte code and the current attempt. */
async function deployInfo(ctx: Ctx, p: Params): Promise<unknown> {
  const { b } = await synced(ctx, bundleOf(ctx, p, 'deploy'));
  const { chainName, ...rest } = commonOut(ctx, b);
  return {
    ...rest,
    deployChain: chainName,
    deployAddress: b.fromAddress,
    abiData: b.abi,
    byteCode: b.byteCode,
  };
}

/** "GoAbiInteractInfo": one contract call: the contract, the function's ABI entry, its name and arguments. */
async function interactInfo(ctx: Ctx, p: Params): Promise<unknown> {
  const { b } = await synced(ctx, bundleOf(ctx, p, 'interact'));
  const { chainName, ...rest } = commonOut(ctx, b);
  return {
    ...rest,
    chain: chainName,
    interactAddress: b.contract,
    functionJson: b.abi,
    interactFunction: b.functionName,
    functionParams: b.args,
  };
}

// ---- decisions of an ordinary wallet

function pendingBundle(ctx: Ctx, p: Params, kind: AbiKind): AbiBundle {
  settleDue(ctx);
  const b = bundleOf(ctx, p, kind);
  if (findWallet(ctx, b.walletId).keyType === KeyType.shard)
    throw new CoreError(TeeCodes.notAllowed, 'a co-custody wallet decides through its members');
  if (b.state !== 'pending')
    throw new CoreError(TeeCodes.notPendingRequest, `contract request ${b.bundleId}`);
  return b;
}

/**
 * "GoAbiDeployBroadcast" / "GoAbiInteractBroadcast": signs the bundle's transaction with the
 * address's key (after the password and, when set, the second factor), reads it back as the
 * chain does (sender, no recipient and the creation code, or the contract and the call data,
 * the value) and broadcasts it under the bundle's id, in the bundle's activity row.
 */
async function broadcast(ctx: Ctx, p: Params, kind: AbiKind): Promise<unknown> {
  const b = pendingBundle(ctx, p, kind);
  const [address, row] = findAddress(ctx, b.addressId);
  const signed = await signAbiCall(
    {
      ctx,
      p,
      sender: address,
      keys: deviceKey(address),
      row,
      coin: row,
      family: 'evm',
      holder: address.addressStr,
      to: b.contract,
      units: BigInt(b.value),
    },
    callOf(b),
    b.bundleId,
    [b.activeId],
  );
  ctx.tx.put(ABI_TABLE, b.bundleId, {
    ...b,
    state: 'broadcast',
    nonce: signed.nonce,
    contractAddress: signed.contractAddress,
  } satisfies AbiBundle);
  return null;
}

function callOf(b: AbiBundle): AbiCall {
  const { kind, contract, value, data, gasPrice, gasLimit, gasUsed } = b;
  return { kind, contract, value, data, gasPrice, gasLimit, gasUsed };
}

/** "GoAbiDeployRejected" / "GoAbiInteractRejected": ends a pending bundle; nothing is signed or sent. */
function reject(ctx: Ctx, p: Params, kind: AbiKind): unknown {
  const b = pendingBundle(ctx, p, kind);
  ctx.tx.put(ABI_TABLE, b.bundleId, { ...b, state: 'rejected' } satisfies AbiBundle);
  return null;
}

// ---- a co-custody wallet's members

/** A co-custody wallet's bundle, for a request that names the wallet: "ErrCodeTee6085" for another's. */
function memberBundle(ctx: Ctx, p: Params, kind: AbiKind): AbiBundle {
  const b = bundleOf(ctx, p, kind);
  if (ctx.shape.includes('walletId') && b.walletId !== p.int('walletId'))
    throw new CoreError(TeeCodes.noRequest, 'the request is of another wallet');
  if (findWallet(ctx, b.walletId).keyType !== KeyType.shard)
    throw new CoreError(TeeCodes.noRequest, 'not a co-custody request');
  return b;
}

/**
 * "GoAbiDeployApprovalInfo" / "GoAbiInteractApprovalInfo": the members' decisions on a
 * co-custody wallet's request, with what they approve (the call's fields, its data in full).
 */
async function approvalInfo(ctx: Ctx, p: Params, kind: AbiKind): Promise<unknown> {
  const { b, svc, p: prop } = await synced(ctx, memberBundle(ctx, p, kind));
  const decided = prop!.votes.reduce((t, v) => Math.max(t, v.status === 'NO_RESPONSE' ? 0 : v.time), 0);
  return {
    apvId: prop!.id,
    walletId: b.walletId,
    requestId: prop!.id,
    apvType: prop!.kind,
    bundleId: b.bundleId,
    trxParams: trxParamsOf(ctx, b),
    approvals: TeeProposals.approvalsOf(prop!),
    status: prop!.status,
    expireAfter: svc!.proposals.expireAfter(prop!),
    createTime: prop!.createdAt,
    updateTime: decided || prop!.createdAt,
    accelerates: [],
  };
}

/**
 * "GoAbiDeployApproval" / "GoAbiInteractApproval": this member's vote (after the password and,
 * when set, the second factor); an approval carries this copy's share, and the t0-th one has the
 * service sign and submit the call.
 */
async function approval(ctx: Ctx, p: Params, kind: AbiKind): Promise<unknown> {
  const b = memberBundle(ctx, p, kind);
  const svc = await settle(ctx);
  await decideProposal(ctx, p, 'authSendTransaction', svc.proposals.byBundle(b.bundleId).id, [
    PROPOSAL_KIND[kind],
  ]);
  await synced(ctx, b);
  return null;
}

export const abiMethods: MethodDef[] = [
  method('GoAbiDeployInfo', ['bundleId'], deployInfo),
  method('GoAbiInteractInfo', ['bundleId'], interactInfo),
  method('GoAbiDeployBroadcast', ['localPassword', 'securityCode', 'bundleId'], (ctx, p) =>
    broadcast(ctx, p, 'deploy'),
  ),
  method('GoAbiInteractBroadcast', ['localPassword', 'securityCode', 'bundleId'], (ctx, p) =>
    broadcast(ctx, p, 'interact'),
  ),
  method('GoAbiDeployApprovalInfo', ['walletId', 'bundleId'], (ctx, p) => approvalInfo(ctx, p, 'deploy')),
  method('GoAbiInteractApprovalInfo', ['walletId', 'bundleId'], (ctx, p) => approvalInfo(ctx, p, 'interact')),
  method('GoAbiDeployApproval', ['localPassword', 'securityCode', 'bundleId', 'isApproved'], (ctx, p) =>
    approval(ctx, p, 'deploy'),
  ),
  method('GoAbiInteractApproval', ['localPassword', 'securityCode', 'bundleId', 'isApproved'], (ctx, p) =>
    approval(ctx, p, 'interact'),
  ),
  method('GoAbiDeployRejected', ['bundleId'], (ctx, p) => reject(ctx, p, 'deploy')),
  method('GoAbiInteractRejected', ['bundleId'], (ctx, p) => reject(ctx, p, 'interact')),
];
