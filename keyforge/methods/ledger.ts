import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import Decimal from 'decimal.js';
import type { Ctx } from '../method';
import type { CurrencyRow } from './currency';

/**
 * The simulated chains: what every holder owns per network and chain, in base units (a coin by
 * its code, a token by its contract), the USD price of each currency, and the amounts each
 * address last fetched. Amounts are bigint base units inside and decimal texts at the edges;
 * nothing passes through a floating-point number.
 */

/** What the ledger reads of an address. */
export interface LedgerAddress {
  addressId: number;
  addressStr: string;
  /** The linked chain account (EOS); empty when none. */
  account: string;
}

export const LedgerTables = {
  /** Holdings by `holdingKey`: base units as a decimal integer text. */
  balance: 'ledgerBalance',
  /** The amounts an address fetched last, by addressId (what the lists show until the next fetch). */
  snapshot: 'addressAssets',
  /** The drift's secret seed, made once per database. */
  seed: 'ledgerSeed',
  /** Holders that have ever received a chain's coin, by `holdingKey` (TRON accounts exist from then on). */
  received: 'ledgerReceived',
} as const;

/** Enough digits for any amount times any price: the products keep every digit. */
const D = Decimal.clone({ precision: 100, rounding: Decimal.ROUND_DOWN });

/** USD values keep this many decimals (cut toward zero). */
const USD_DECIMALS = 8;
/** Prices move at most this part either way, and change once a minute. */
const DRIFT_STEPS = 2000;
const DRIFT_SCALE = 100_000;
const DRIFT_BUCKET_MS = 60_000;

/**
 * Main-network prices in USD by currency code (a token by its code too). Test-network coins
 * are worth nothing; a currency not listed here (a custom token) has no price and is worth 0.
 */
const BASE_PRICES: Readonly<Record<string, string>> = {
  ETH: '3120.45',
  BNB: '585.3',
  MATIC: '0.72',
  ARB1: '3120.45',
  OPT: '3120.45',
  AVAXC: '34.8',
  TRX: '0.1214',
  BTC: '64210.5',
  BTC_SEGWIT: '64210.5',
  LTC: '82.17',
  EOS: '0.79',
  SOL: '148.62',
  XRP: '0.5213',
  USDT: '1',
};

export class AmountError extends Error {
  override name = 'AmountError';
}

/** "12.5" in a currency of `decimals` decimals → its base units; more decimals than that are refused. */
export function toUnits(text: string, decimals: number): bigint {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (!m) throw new AmountError(`not an amount: ${text}`);
  const whole = m[1]!;
  const frac = m[2] ?? '';
  if (frac.length > decimals) throw new AmountError(`${text} has more than ${decimals} decimals`);
  return BigInt(whole + frac.padEnd(decimals, '0'));
}

/** Base units → the shortest decimal text ("1.5", "0", "0.000001"). */
export function fromUnits(units: bigint, decimals: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const frac = digits.slice(digits.length - decimals).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`;
}

/** What is held: a coin by its code, a token by its contract, on one chain of one network. */
function holdingKey(row: CurrencyRow, holder: string): string {
  const asset = row.currencyType === 3 ? row.flag : row.currency;
  return `${row.netType}|${row.baseCurrency}|${asset}|${holder}`;
}

/** Who holds an address's funds: the linked account on EOS (none without one), else the address. */
export function holderOf(address: LedgerAddress, row: CurrencyRow): string | null {
  if (row.baseCurrency === 'EOS') return address.account === '' ? null : address.account;
  return address.addressStr;
}

export function balanceOf(ctx: Ctx, row: CurrencyRow, holder: string | null): bigint {
  if (holder === null) return 0n;
  const text = ctx.tx.get<string>(LedgerTables.balance, holdingKey(row, holder));
  return text === undefined ? 0n : BigInt(text);
}

/** Adds `units` to what `holder` has of `row`; gives the new balance. */
export function credit(ctx: Ctx, row: CurrencyRow, holder: string, units: bigint): bigint {
  const next = balanceOf(ctx, row, holder) + units;
  if (next < 0n) throw new AmountError('the balance would go below 0');
  ctx.tx.put(LedgerTables.balance, holdingKey(row, holder), next.toString());
  if (units > 0n && row.currencyType === 1) ctx.tx.put(LedgerTables.received, holdingKey(row, holder), true);
  return next;
}

/** Whether `holder` has ever been paid the coin `row` (a TRON account is activated by its first TRX). */
export function everReceived(ctx: Ctx, row: CurrencyRow, holder: string): boolean {
  return ctx.tx.get<boolean>(LedgerTables.received, holdingKey(row, holder)) === true;
}

function driftSeed(ctx: Ctx): Uint8Array {
  const stored = ctx.tx.get<string>(LedgerTables.seed, 'drift');
  if (stored !== undefined) return hexToBytes(stored);
  const seed = ctx.randomBytes(32);
  ctx.tx.put(LedgerTables.seed, 'drift', bytesToHex(seed));
  return seed;
}

/** Makes the price seed if there is none yet ("GoInitPrices"). */
export function ensurePrices(ctx: Ctx): void {
  driftSeed(ctx);
}

/**
 * The USD price of one unit of `row` now: the base price moved by at most 2 % either way, a
 * new step each minute, drawn from the database's seed (so it repeats for the same seed and
 * time). 0 on the test network and for a currency without a price.
 */
export function priceOf(ctx: Ctx, row: CurrencyRow): Decimal {
  const base = row.netType === 2 ? BASE_PRICES[row.currency] : undefined;
  if (base === undefined) return new D(0);
  const bucket = Math.floor(ctx.clock.now() / DRIFT_BUCKET_MS);
  const mac = hmac(sha256, driftSeed(ctx), new TextEncoder().encode(`${row.currency}|${bucket}`));
  const draw = new DataView(mac.buffer, mac.byteOffset, 4).getUint32(0) % (2 * DRIFT_STEPS + 1);
  const factor = new D(DRIFT_SCALE + draw - DRIFT_STEPS).div(DRIFT_SCALE);
  return new D(base).mul(factor);
}

/** The USD value of `units` of `row` at `price`: a decimal text, "0" when the price is 0. */
export function usdOf(units: bigint, row: CurrencyRow, price: Decimal): string {
  if (price.isZero() || units === 0n) return '0';
  const amount = new D(units.toString()).div(new D(10).pow(row.decimals));
  return amount.mul(price).toDecimalPlaces(USD_DECIMALS, Decimal.ROUND_DOWN).toFixed();
}

/** The amounts of an address as the lists give them. */
export interface Amounts {
  addressAmount: string;
  addressUsd: string;
  /** Seconds since the epoch of the fetch; 0 for an address never fetched. */
  assetsTime: number;
}

interface Snapshot {
  units: string;
  usd: string;
  assetsTime: number;
}

/** What the address fetched last: nothing (0, never) until its first fetch. */
export function lastAmounts(ctx: Ctx, address: LedgerAddress, row: CurrencyRow): Amounts {
  const s = ctx.tx.get<Snapshot>(LedgerTables.snapshot, address.addressId);
  if (!s) return { addressAmount: '0', addressUsd: '0', assetsTime: 0 };
  return {
    addressAmount: fromUnits(BigInt(s.units), row.decimals),
    addressUsd: s.usd,
    assetsTime: s.assetsTime,
  };
}

/** Asks the chain for the address's amounts now and keeps them as its last fetch. */
export function fetchAmounts(ctx: Ctx, address: LedgerAddress, row: CurrencyRow): Amounts {
  const units = balanceOf(ctx, row, holderOf(address, row));
  const snapshot: Snapshot = {
    units: units.toString(),
    usd: usdOf(units, row, priceOf(ctx, row)),
    assetsTime: Math.floor(ctx.clock.now() / 1000),
  };
  ctx.tx.put(LedgerTables.snapshot, address.addressId, snapshot);
  return {
    addressAmount: fromUnits(units, row.decimals),
    addressUsd: snapshot.usd,
    assetsTime: snapshot.assetsTime,
  };
}
