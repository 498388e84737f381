import Decimal from 'decimal.js';
import { CoreError } from '../errors';
import { method, type Ctx, type MethodDef } from '../method';
import type { Params } from '../params';
import { currencies, type CurrencyRow } from './currency';
import { NetCodes } from './fee_market';
import { balanceOf, credit, fromUnits, toUnits } from './ledger';

/**
 * EOS accounts' resources on the core's clock: RAM bought and sold at the seeded market's price
 * (in bytes), and EOS staked for NET and CPU, whose unstaking comes back after the three-day
 * refund delay. EOS amounts are bigint units of 4 decimals inside, decimal texts outside; RAM
 * is shown in KiB, NET in KB and CPU in ms, as decimal texts.
 */

export const EOS_RESOURCE_TABLE = 'eosResource';

export const EosAction = { transfer: 0, stake: 1, buyRam: 2, unstake: 3, sellRam: 4 } as const;
export type EosActionCode = (typeof EosAction)[keyof typeof EosAction];

/** Unstaked EOS comes back this long after the request. */
export const REFUND_DELAY_MS = 3 * 86_400_000;
const EOS_DECIMALS = 4;

/** The seeded market: EOS per KiB of RAM, per KB of NET and per ms of CPU a day. */
export const EOS_PRICES = { ram: '0.0125', net: '0.0032', cpu: '0.0865' } as const;
/** A new account's RAM, and what its own code and tables take of it. */
const START_RAM_BYTES = 8_192n;
const USED_RAM_BYTES = 3_046n;

interface Refund {
  net: string;
  cpu: string;
  dueAt: number;
}

interface EosState {
  ramBytes: string;
  ramUsedBytes: string;
  /** Staked EOS units. */
  net: string;
  cpu: string;
  refunds: Refund[];
}

const key = (netType: number, account: string) => `${netType}|${account}`;

function eosRow(ctx: Ctx, netType: number): CurrencyRow {
  const row = currencies(ctx).find(
    (c) => c.netType === netType && c.currency === 'EOS' && c.currencyType === 1,
  );
  if (!row) throw new CoreError(NetCodes.notSupported, `EOS on network ${netType}`);
  return row;
}

function stateOf(ctx: Ctx, netType: number, account: string): EosState {
  return (
    ctx.tx.get<EosState>(EOS_RESOURCE_TABLE, key(netType, account)) ?? {
      ramBytes: START_RAM_BYTES.toString(),
      ramUsedBytes: USED_RAM_BYTES.toString(),
      net: '0',
      cpu: '0',
      refunds: [],
    }
  );
}

/** Pays out the refunds whose delay is over; gives the state after. */
function settleRefunds(ctx: Ctx, netType: number, account: string): EosState {
  const s = stateOf(ctx, netType, account);
  const now = ctx.clock.now();
  const due = s.refunds.filter((r) => r.dueAt <= now);
  if (due.length === 0) return s;
  const sum = due.reduce((t, r) => t + BigInt(r.net) + BigInt(r.cpu), 0n);
  credit(ctx, eosRow(ctx, netType), account, sum);
  s.refunds = s.refunds.filter((r) => r.dueAt > now);
  ctx.tx.put(EOS_RESOURCE_TABLE, key(netType, account), s);
  return s;
}

const kib = (bytes: bigint) =>
  new Decimal(bytes.toString()).div(1024).toDecimalPlaces(2, Decimal.ROUND_DOWN).toString();
/** What a stake of `units` gives at `price` EOS per resource unit, to two places. */
const capacity = (units: bigint, price: string) =>
  new Decimal(fromUnits(units, EOS_DECIMALS)).div(price).toDecimalPlaces(2, Decimal.ROUND_DOWN).toString();

/** What "GoGetEosResource" answers for an account. */
export function eosResource(ctx: Ctx, netType: number, account: string) {
  const s = settleRefunds(ctx, netType, account);
  const ram = BigInt(s.ramBytes);
  const used = BigInt(s.ramUsedBytes);
  const netMax = capacity(BigInt(s.net), EOS_PRICES.net);
  const cpuMax = capacity(BigInt(s.cpu), EOS_PRICES.cpu);
  return {
    ramMax: kib(ram),
    ramUsed: kib(used),
    ramAvailable: kib(ram - used),
    netMax,
    netUsed: '0',
    netAvailable: netMax,
    cpuMax,
    cpuUsed: '0',
    cpuAvailable: cpuMax,
  };
}

function units(text: string | null, what: string): bigint {
  const t = (text ?? '').trim();
  if (t === '' || t === '0') return 0n;
  if (!/^\d+(\.\d+)?$/.test(t)) throw new CoreError(NetCodes.badParameter, `${what}: a decimal text`);
  // EOS keeps four places: what is finer is not an amount of EOS.
  if (!new Decimal(t).toDecimalPlaces(EOS_DECIMALS).eq(t))
    throw new CoreError(NetCodes.badParameter, `${what}: at most ${EOS_DECIMALS} decimal places`);
  return toUnits(t, EOS_DECIMALS);
}

/** The request's resource amounts, as texts and a byte count. */
export interface EosResourceRequest {
  netAmount: string | null;
  cpuAmount: string | null;
  ramAmount: string | null;
  ramBytes: number | null;
}

/** A resource action in base units: EOS staked or unstaked, EOS spent on RAM, RAM bytes sold. */
export interface EosResourceOp {
  action: EosActionCode;
  net: bigint;
  cpu: bigint;
  ram: bigint;
  bytes: bigint;
}

/** Bytes of RAM that `eos` units buy at the market price (whole bytes, rounded down). */
export function ramBytesFor(eosUnits: bigint): bigint {
  const eos = new Decimal(fromUnits(eosUnits, EOS_DECIMALS));
  return BigInt(eos.div(EOS_PRICES.ram).mul(1024).toDecimalPlaces(0, Decimal.ROUND_DOWN).toFixed(0));
}

/** EOS units that selling `bytes` of RAM gives (rounded down to the unit). */
export function eosForRam(bytes: bigint): bigint {
  const eos = new Decimal(bytes.toString()).div(1024).mul(EOS_PRICES.ram);
  return toUnits(eos.toDecimalPlaces(EOS_DECIMALS, Decimal.ROUND_DOWN).toFixed(EOS_DECIMALS), EOS_DECIMALS);
}

const above0 = (what: string) => new CoreError(NetCodes.badParameter, `${what}: above 0`);

/**
 * The action's amounts read from the request: what the action names, four places of EOS or
 * whole bytes, above 0. A bad amount is refused here, before anything is signed.
 */
export function eosResourceOp(action: EosActionCode, r: EosResourceRequest): EosResourceOp {
  const op: EosResourceOp = { action, net: 0n, cpu: 0n, ram: 0n, bytes: 0n };
  switch (action) {
    case EosAction.stake:
    case EosAction.unstake:
      op.net = units(r.netAmount, 'netAmount');
      op.cpu = units(r.cpuAmount, 'cpuAmount');
      if (op.net + op.cpu === 0n) throw above0('amount');
      return op;
    case EosAction.buyRam:
      op.ram = units(r.ramAmount, 'ramAmount');
      if (op.ram === 0n) throw above0('ramAmount');
      if (ramBytesFor(op.ram) === 0n) throw new CoreError(NetCodes.badParameter, 'ramAmount: buys no byte');
      return op;
    case EosAction.sellRam:
      op.bytes = BigInt(r.ramBytes ?? 0);
      if (op.bytes <= 0n) throw above0('ramBytes');
      return op;
    default:
      throw new CoreError('ErrEosActionNotFound', String(action));
  }
}

/** A resource action checked against the account's state: the EOS units it moves, and its application. */
export interface EosResourcePlan {
  moved: bigint;
  apply(): void;
}

/**
 * Checks a resource action of `account` against its state now (refused with the reason) and
 * gives how to apply it; balances move through the ledger. Nothing changes until `apply`.
 */
export function planEosResource(
  ctx: Ctx,
  netType: number,
  account: string,
  op: EosResourceOp,
): EosResourcePlan {
  const row = eosRow(ctx, netType);
  const s = settleRefunds(ctx, netType, account);
  const have = balanceOf(ctx, row, account);
  const save = () => ctx.tx.put(EOS_RESOURCE_TABLE, key(netType, account), s);
  switch (op.action) {
    case EosAction.stake: {
      const spent = op.net + op.cpu;
      if (have < spent) throw new CoreError(NetCodes.insufficient, 'balance');
      return {
        moved: spent,
        apply: () => {
          credit(ctx, row, account, -spent);
          s.net = (BigInt(s.net) + op.net).toString();
          s.cpu = (BigInt(s.cpu) + op.cpu).toString();
          save();
        },
      };
    }
    case EosAction.unstake: {
      if (op.net > BigInt(s.net) || op.cpu > BigInt(s.cpu))
        throw new CoreError(NetCodes.insufficient, 'more than is staked');
      return {
        moved: op.net + op.cpu,
        apply: () => {
          s.net = (BigInt(s.net) - op.net).toString();
          s.cpu = (BigInt(s.cpu) - op.cpu).toString();
          s.refunds.push({
            net: op.net.toString(),
            cpu: op.cpu.toString(),
            dueAt: ctx.clock.now() + REFUND_DELAY_MS,
          });
          save();
        },
      };
    }
    case EosAction.buyRam: {
      if (have < op.ram) throw new CoreError(NetCodes.insufficient, 'balance');
      return {
        moved: op.ram,
        apply: () => {
          credit(ctx, row, account, -op.ram);
          s.ramBytes = (BigInt(s.ramBytes) + ramBytesFor(op.ram)).toString();
          save();
        },
      };
    }
    case EosAction.sellRam: {
      if (op.bytes > BigInt(s.ramBytes) - BigInt(s.ramUsedBytes))
        throw new CoreError(NetCodes.insufficient, 'more RAM than is free');
      const eos = eosForRam(op.bytes);
      return {
        moved: eos,
        apply: () => {
          s.ramBytes = (BigInt(s.ramBytes) - op.bytes).toString();
          credit(ctx, row, account, eos);
          save();
        },
      };
    }
    default:
      throw new CoreError('ErrEosActionNotFound', String(op.action));
  }
}

export function eosActionOf(code: number | null): EosActionCode {
  const all: readonly number[] = Object.values(EosAction);
  if (code === null || !all.includes(code) || code === EosAction.transfer)
    throw new CoreError('ErrEosActionNotFound', String(code));
  return code as EosActionCode;
}

/** The network an account is linked on (the test network when only an address there holds it). */
function netOfAccount(ctx: Ctx, account: string): number {
  const held = ctx.tx
    .all<{ account: string; currencyId: number }>('address')
    .find((a) => a.account === account);
  if (!held) return 2;
  return currencies(ctx).find((c) => c.currencyId === held.currencyId)?.netType ?? 2;
}

export const eosResourceMethods: MethodDef[] = [
  method('GoGetEosResource', ['accountName'], (ctx: Ctx, p: Params) => {
    const account = p.str('accountName').trim();
    if (account === '') throw new CoreError('ErrCodeNet1023', 'no account');
    return eosResource(ctx, netOfAccount(ctx, account), account);
  }),
  method('GoGetEosResourcePrice', [], () => ({
    ramPrice: EOS_PRICES.ram,
    ramSymbol: 'KB',
    netPrice: EOS_PRICES.net,
    netSymbol: 'KB',
    cpuPrice: EOS_PRICES.cpu,
    cpuSymbol: 'ms',
  })),
];
