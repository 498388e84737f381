import { CoreError } from '../errors';
import { method, type Ctx, type MethodDef } from '../method';
import type { Params } from '../params';
import { ADDRESS_TABLE } from './address';
import { currencies, type CurrencyRow } from './currency';
import { flatFeeUnits, NetCodes, TRON_FREE_BANDWIDTH, tronBandwidthUsed, tronBytes } from './fee_market';
import { balanceOf, credit, fromUnits, toUnits } from './ledger';

/**
 * TRON's resources per address, on the core's clock: TRX staked for bandwidth or energy
 * (contract 54), unstaked into a 14-day wait (55), withdrawn once the wait is over (56), and
 * staked resources delegated to another address (57) and taken back (58). An address's
 * bandwidth and energy are its share of the network's totals by the TRX staked for it (its own
 * stake less what it delegated, plus what others delegated to it), beside the free daily
 * bandwidth. Amounts are bigint sun inside and decimal TRX texts at the boundary.
 */

export const TRX_RESOURCE_TABLE = 'trxResource';

export const TrxContract = { stake: 54, unstake: 55, withdraw: 56, delegate: 57, undelegate: 58 } as const;
export type TrxContractType = (typeof TrxContract)[keyof typeof TrxContract];
export const TrxResource = { bandwidth: 0, energy: 1 } as const;
export type TrxResourceCode = (typeof TrxResource)[keyof typeof TrxResource];

export const TrxResourceCodes = {
  resource: 'ErrTrxResCodeNotFound',
  contract: 'ErrTrxConTypeNotFound',
} as const;

/** How long unstaked TRX waits before it can be withdrawn. */
export const UNSTAKE_WAIT_MS = 14 * 86_400_000;
/** A locked delegation cannot be taken back for this long. */
export const DELEGATE_LOCK_MS = 3 * 86_400_000;
const SUN = 6;

/** The network's totals: points per day against the TRX staked for them (seeded, in whole TRX). */
const NETWORK = {
  [TrxResource.bandwidth]: { limit: 43_200_000_000n, weightTrx: 30_000_000_000n },
  [TrxResource.energy]: { limit: 180_000_000_000n, weightTrx: 18_000_000_000n },
} as const;

interface Delegation {
  to: string;
  resource: TrxResourceCode;
  /** Decimal-integer text of sun (the store keeps JSON). */
  sun: string;
  lockUntil: number;
}

interface Unfreezing {
  resource: TrxResourceCode;
  sun: string;
  expireAt: number;
}

/** One address's resource state as stored. */
interface TrxState {
  /** Own stake per resource, delegated parts included. */
  frozen: [string, string];
  delegations: Delegation[];
  unfreezing: Unfreezing[];
}

const key = (netType: number, address: string) => `${netType}|${address}`;
const empty = (): TrxState => ({ frozen: ['0', '0'], delegations: [], unfreezing: [] });

function stateOf(ctx: Ctx, netType: number, address: string): TrxState {
  return ctx.tx.get<TrxState>(TRX_RESOURCE_TABLE, key(netType, address)) ?? empty();
}

function save(ctx: Ctx, netType: number, address: string, s: TrxState): void {
  ctx.tx.put(TRX_RESOURCE_TABLE, key(netType, address), s);
}

export function trxRow(ctx: Ctx, netType: number): CurrencyRow {
  const row = currencies(ctx).find(
    (c) => c.netType === netType && c.currency === 'TRX' && c.currencyType === 1,
  );
  if (!row) throw new CoreError(NetCodes.notSupported, `TRX on network ${netType}`);
  return row;
}

export function resourceOf(code: number | null): TrxResourceCode {
  if (code === TrxResource.bandwidth || code === TrxResource.energy) return code;
  throw new CoreError(TrxResourceCodes.resource, String(code));
}

export function contractOf(code: number | null): TrxContractType {
  const all: readonly number[] = Object.values(TrxContract);
  if (code !== null && all.includes(code)) return code as TrxContractType;
  throw new CoreError(TrxResourceCodes.contract, String(code));
}

const delegatedOut = (s: TrxState, r: TrxResourceCode) =>
  s.delegations.filter((d) => d.resource === r).reduce((sum, d) => sum + BigInt(d.sun), 0n);

/** Own stake of `r` that is neither delegated: what can be unstaked or delegated. */
export function freeStake(ctx: Ctx, netType: number, address: string, r: TrxResourceCode): bigint {
  const s = stateOf(ctx, netType, address);
  return BigInt(s.frozen[r]) - delegatedOut(s, r);
}

/** Everything delegated to `address` by others, per resource. */
function delegatedIn(ctx: Ctx, netType: number, address: string): Map<string, [bigint, bigint]> {
  const from = new Map<string, [bigint, bigint]>();
  for (const k of ctx.tx.keys(TRX_RESOURCE_TABLE)) {
    const [net, owner] = String(k).split('|') as [string, string];
    if (Number(net) !== netType || owner === address) continue;
    const s = ctx.tx.get<TrxState>(TRX_RESOURCE_TABLE, k)!;
    for (const d of s.delegations) {
      if (d.to !== address) continue;
      const sums = from.get(owner) ?? [0n, 0n];
      sums[d.resource] += BigInt(d.sun);
      from.set(owner, sums);
    }
  }
  return from;
}

/** The points a stake of `sun` gives of resource `r` (the share of the network's total). */
export function pointsOf(sun: bigint, r: TrxResourceCode): bigint {
  const n = NETWORK[r];
  return (sun * n.limit) / (n.weightTrx * 10n ** BigInt(SUN));
}

/** The TRX one point of `r` costs to stake, as a decimal text. */
function pricePerPoint(r: TrxResourceCode): string {
  const n = NETWORK[r];
  return fromUnits((n.weightTrx * 10n ** BigInt(SUN)) / n.limit, SUN);
}

/** What "GoGetTrxResource" answers. */
export function trxResource(ctx: Ctx, netType: number, address: string) {
  const s = stateOf(ctx, netType, address);
  const incoming = [...delegatedIn(ctx, netType, address).values()];
  const stakeFor = (r: TrxResourceCode) =>
    BigInt(s.frozen[r]) - delegatedOut(s, r) + incoming.reduce((sum, v) => sum + v[r], 0n);
  const netLimit = Number(pointsOf(stakeFor(TrxResource.bandwidth), TrxResource.bandwidth));
  const energyLimit = Number(pointsOf(stakeFor(TrxResource.energy), TrxResource.energy));
  // Today's transactions spend the free allowance first, then the staked bandwidth.
  const usedToday = tronBandwidthUsed(ctx, trxRow(ctx, netType), address);
  const freeUsed = Math.min(usedToday, TRON_FREE_BANDWIDTH);
  const netUsed = Math.min(usedToday - freeUsed, netLimit);
  return {
    netUsed,
    netAvailable: netLimit - netUsed,
    netLimit,
    freeNetUsed: freeUsed,
    freeNetAvailable: TRON_FREE_BANDWIDTH - freeUsed,
    freeNetLimit: TRON_FREE_BANDWIDTH,
    energyUsed: 0,
    energyAvailable: energyLimit,
    energyLimit,
    stakeNetPrice: pricePerPoint(TrxResource.bandwidth),
    stakeEnergyPrice: pricePerPoint(TrxResource.energy),
    delegatedNetMaxAmount: fromUnits(freeStake(ctx, netType, address, TrxResource.bandwidth), SUN),
    delegatedEnergyMaxAmount: fromUnits(freeStake(ctx, netType, address, TrxResource.energy), SUN),
  };
}

const TYPE_NAME = ['BANDWIDTH', 'ENERGY'] as const;

/**
 * Whether the bandwidth `address` has left today (free and staked) pays for a transaction
 * with `memo`, so that it burns no TRX: what "GoTransactionTrxNetIsEnough" answers, and what
 * every TRX transaction of the address is charged by.
 */
export function trxBandwidthCovers(ctx: Ctx, netType: number, address: string, memo: string): boolean {
  const r = trxResource(ctx, netType, address);
  return r.freeNetAvailable + r.netAvailable >= tronBytes(memo);
}

/** What "GoGetTrxUnStakeAmount" answers: the stakes, what is withdrawable now and what still waits. */
export function trxUnstakeAmount(ctx: Ctx, netType: number, address: string) {
  const s = stateOf(ctx, netType, address);
  const now = ctx.clock.now();
  const ready = s.unfreezing.filter((u) => u.expireAt <= now).reduce((sum, u) => sum + BigInt(u.sun), 0n);
  return {
    frozenAmountForNet: fromUnits(freeStake(ctx, netType, address, TrxResource.bandwidth), SUN),
    frozenAmountForEnergy: fromUnits(freeStake(ctx, netType, address, TrxResource.energy), SUN),
    unFrozenAmount: fromUnits(ready, SUN),
    unfrozenList: s.unfreezing
      .filter((u) => u.expireAt > now)
      .map((u) => ({
        type: TYPE_NAME[u.resource],
        unFrozenAmount: fromUnits(BigInt(u.sun), SUN),
        unFrozenExpireTime: u.expireAt,
      })),
  };
}

/** What "GoGetTrxDelegated" answers: delegations to others, and from others, summed per address. */
export function trxDelegated(ctx: Ctx, netType: number, address: string) {
  const s = stateOf(ctx, netType, address);
  const out = new Map<string, [bigint, bigint]>();
  for (const d of s.delegations) {
    const sums = out.get(d.to) ?? [0n, 0n];
    sums[d.resource] += BigInt(d.sun);
    out.set(d.to, sums);
  }
  const row = ([addr, [net, energy]]: [string, [bigint, bigint]]) => ({
    address: addr,
    frozenAmountForNet: fromUnits(net, SUN),
    frozenAmountForEnergy: fromUnits(energy, SUN),
  });
  return {
    toDelegatedList: [...out].map(row),
    fromDelegatedList: [...delegatedIn(ctx, netType, address)].map(row),
  };
}

/** A resource operation to apply: checked against the state first, then applied whole. */
export interface TrxResourceOp {
  contract: TrxContractType;
  resource: TrxResourceCode;
  /** Sun; 0 for a withdrawal (it takes what is ready). */
  sun: bigint;
  /** Delegations and their undoing: the other address. */
  to?: string;
  /** Delegations: locked for three days. */
  lock?: boolean;
}

function refuse(code: string, detail: string): never {
  throw new CoreError(code, detail);
}

/**
 * Checks `op` for `address` and applies it to the resource state and the balance (staking takes
 * TRX from the balance, a withdrawal gives it back). Gives the amount moved in sun. The caller
 * has signed the transaction; the fee is the caller's.
 */
export function applyTrxResource(ctx: Ctx, netType: number, address: string, op: TrxResourceOp): bigint {
  const row = trxRow(ctx, netType);
  const s = stateOf(ctx, netType, address);
  const now = ctx.clock.now();
  const r = op.resource;
  const free = BigInt(s.frozen[r]) - delegatedOut(s, r);
  if (op.contract !== TrxContract.withdraw && op.sun <= 0n) refuse(NetCodes.badParameter, 'amount: above 0');
  switch (op.contract) {
    case TrxContract.stake: {
      if (balanceOf(ctx, row, address) < op.sun) refuse(NetCodes.insufficient, 'balance');
      credit(ctx, row, address, -op.sun);
      s.frozen[r] = (BigInt(s.frozen[r]) + op.sun).toString();
      break;
    }
    case TrxContract.unstake: {
      if (op.sun > free) refuse(NetCodes.insufficient, 'more than the stake that is not delegated');
      s.frozen[r] = (BigInt(s.frozen[r]) - op.sun).toString();
      s.unfreezing.push({ resource: r, sun: op.sun.toString(), expireAt: now + UNSTAKE_WAIT_MS });
      break;
    }
    case TrxContract.withdraw: {
      const ready = s.unfreezing.filter((u) => u.expireAt <= now);
      const sum = ready.reduce((t, u) => t + BigInt(u.sun), 0n);
      if (sum === 0n) refuse(NetCodes.badParameter, 'nothing has finished its waiting period');
      s.unfreezing = s.unfreezing.filter((u) => u.expireAt > now);
      credit(ctx, row, address, sum);
      save(ctx, netType, address, s);
      return sum;
    }
    case TrxContract.delegate: {
      const to = op.to ?? '';
      if (to === address) refuse(NetCodes.badAddress, 'an address does not delegate to itself');
      if (op.sun > free) refuse(NetCodes.insufficient, 'more than the stake that is not delegated');
      s.delegations.push({
        to,
        resource: r,
        sun: op.sun.toString(),
        lockUntil: op.lock === true ? now + DELEGATE_LOCK_MS : 0,
      });
      break;
    }
    case TrxContract.undelegate: {
      const to = op.to ?? '';
      const mine = s.delegations.filter((d) => d.to === to && d.resource === r);
      const unlocked = mine.filter((d) => d.lockUntil <= now);
      const total = mine.reduce((t, d) => t + BigInt(d.sun), 0n);
      const takeable = unlocked.reduce((t, d) => t + BigInt(d.sun), 0n);
      if (op.sun > total) refuse(NetCodes.insufficient, 'more than was delegated');
      if (op.sun > takeable) refuse(NetCodes.badParameter, 'the delegation is locked');
      // Taken from the unlocked delegations, oldest first.
      let left = op.sun;
      for (const d of unlocked) {
        const take = left < BigInt(d.sun) ? left : BigInt(d.sun);
        d.sun = (BigInt(d.sun) - take).toString();
        left -= take;
        if (left === 0n) break;
      }
      s.delegations = s.delegations.filter((d) => BigInt(d.sun) > 0n);
      break;
    }
  }
  save(ctx, netType, address, s);
  return op.sun;
}

/** The fee of a resource transaction: free when the bandwidth covers it, else the flat fee. */
function trxFee(ctx: Ctx, p: Params): unknown {
  contractOf(p.optInt('contractType'));
  resourceOf(p.optInt('resourceCode') ?? 0);
  const address = p.str('fromAddress').trim();
  const amount = p.optStr('amount') ?? '0';
  if (!/^\d+(\.\d{1,6})?$/.test(amount)) refuse(NetCodes.badParameter, 'amount: a TRX decimal text');
  toUnits(amount, SUN);
  const row = trxRow(ctx, netOfAddress(ctx, address));
  return trxBandwidthCovers(ctx, row.netType, address, '') ? '0' : fromUnits(flatFeeUnits(ctx, row), SUN);
}

/** TRON addresses read the same on both networks; the one the address is held on, else main. */
export function netOfAddress(ctx: Ctx, address: string): number {
  const held = ctx.tx
    .all<{ addressStr: string; currencyId: number }>(ADDRESS_TABLE)
    .find((a) => a.addressStr === address);
  if (!held) return 2;
  return currencies(ctx).find((c) => c.currencyId === held.currencyId)?.netType ?? 2;
}

const byAddress =
  (read: (ctx: Ctx, netType: number, address: string) => unknown) =>
  (ctx: Ctx, p: Params): unknown => {
    const address = p.str('address').trim();
    if (address === '') refuse(NetCodes.badAddress, 'no address');
    return read(ctx, netOfAddress(ctx, address), address);
  };

export const trxResourceMethods: MethodDef[] = [
  method('GoGetTrxResource', ['address'], byAddress(trxResource)),
  method('GoGetTrxUnStakeAmount', ['address'], byAddress(trxUnstakeAmount)),
  method('GoGetTrxDelegated', ['address'], byAddress(trxDelegated)),
  method('GoTransactionTrxFee', ['fromAddress', 'amount', 'contractType', 'resourceCode'], trxFee),
];
