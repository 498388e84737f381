import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { CoreError } from '../errors';
import type { Ctx } from '../method';
import { type CurrencyRow, currencies } from './currency';

/**
 * The simulated fee market: what each chain family charges for a transfer now. Prices move on
 * the core's clock by a seeded drift (a new step every 15 seconds, at most 10 % either way), so
 * the send form's refresh sees them change and a test with a fixed clock sees them stand still.
 * Everything is integer base units (wei, satoshi, sun…) inside; texts at the edges.
 */

export const NetCodes = {
  broadcastFailed: 'ErrCodeNet1003',
  signatureFailed: 'ErrCodeNet1005',
  badParameter: 'ErrCodeNet1007',
  notSupported: 'ErrCodeNet1008',
  insufficient: 'ErrCodeNet1044',
  badAddress: 'ErrCodeNet1046',
  insufficientGas: 'ErrCodeNet1048',
  missingInputs: 'ErrCodeNet1052',
} as const;

const FEE_SEED_TABLE = 'feeSeed';
const STEP_MS = 15_000;
const SPREAD = 1000n;
const SWING = 100n;

function feeSeed(ctx: Ctx): Uint8Array {
  const stored = ctx.tx.get<string>(FEE_SEED_TABLE, 'drift');
  if (stored !== undefined) return hexToBytes(stored);
  const seed = ctx.randomBytes(32);
  ctx.tx.put(FEE_SEED_TABLE, 'drift', bytesToHex(seed));
  return seed;
}

/** `base` moved by the drift of `label` in the current 15-second step: base × (900…1100)/1000. */
export function drifted(ctx: Ctx, label: string, base: bigint, at = ctx.clock.now()): bigint {
  const step = Math.floor(at / STEP_MS);
  const mac = hmac(sha256, feeSeed(ctx), new TextEncoder().encode(`${label}|${step}`));
  const draw = BigInt(new DataView(mac.buffer, mac.byteOffset, 4).getUint32(0)) % (2n * SWING + 1n);
  const moved = (base * (SPREAD - SWING + draw)) / SPREAD;
  return moved > 0n ? moved : 1n;
}

/** The chain coin's row of a currency (itself for a coin). */
export function coinRowOf(ctx: Ctx, row: CurrencyRow): CurrencyRow {
  if (row.currencyType !== 3) return row;
  const coin = currencies(ctx).find(
    (r) =>
      r.currencyType === 1 &&
      r.netType === row.netType &&
      r.baseCurrency === row.baseCurrency &&
      r.likeType === row.likeType,
  );
  if (!coin) throw new CoreError(NetCodes.notSupported, `no coin for ${row.currency}`);
  return coin;
}

export function findCurrency(ctx: Ctx, currencyId: number): CurrencyRow {
  const row = currencies(ctx).find((r) => r.currencyId === currencyId);
  if (!row) throw new CoreError(NetCodes.notSupported, `currency ${currencyId}`);
  return row;
}

// ---- EVM

const GWEI = 1_000_000_000n;

/** Gas prices in tenths of a gwei, by chain. */
const GAS_TENTHS: Readonly<Record<string, bigint>> = {
  ETH: 200n,
  BNB: 30n,
  MATIC: 300n,
  ARB1: 1n,
  OPT: 1n,
  AVAXC: 250n,
};

/** Chain ids: main network, test network. */
export const EVM_CHAIN_IDS: Readonly<Record<string, readonly [number, number]>> = {
  ETH: [1, 11155111],
  BNB: [56, 97],
  MATIC: [137, 80002],
  ARB1: [42161, 421614],
  OPT: [10, 11155420],
  AVAXC: [43114, 43113],
};

/** Chains whose transfers are legacy (type 0) transactions. */
export const LEGACY_CHAINS: ReadonlySet<string> = new Set(['BNB']);

export function chainIdOf(row: CurrencyRow): number {
  const ids = EVM_CHAIN_IDS[row.baseCurrency];
  if (!ids) throw new CoreError(NetCodes.notSupported, `no chain id for ${row.baseCurrency}`);
  return row.netType === 1 ? ids[1] : ids[0];
}

/** The priority fee (tip) a block builder takes per gas on the EIP-1559 chains, in wei. */
const MARKET_TIP_WEI = 1_500_000_000n;

/**
 * The tip a new transaction of `row`'s chain pays under the fee cap `maxFee`: the market's,
 * never above the cap; null on the chains whose transactions are legacy (one gas price).
 */
export function priorityFeeOf(row: CurrencyRow, maxFee: bigint): bigint | null {
  if (LEGACY_CHAINS.has(row.baseCurrency)) return null;
  return maxFee < MARKET_TIP_WEI ? maxFee : MARKET_TIP_WEI;
}

export function gasPriceWei(ctx: Ctx, row: CurrencyRow): bigint {
  const tenths = GAS_TENTHS[row.baseCurrency] ?? 100n;
  return drifted(ctx, `gas|${row.netType}|${row.baseCurrency}`, (tenths * GWEI) / 10n);
}

export const GAS = {
  coin: 21_000n,
  /** A coin sent to a contract runs its receive code. */
  coinToContract: 45_000n,
  token: 65_000n,
  tokenToContract: 80_000n,
  nft721: 85_000n,
  nft1155: 95_000n,
} as const;

const CONTRACT_TABLE = 'evmContract';

/** Marks `address` as a contract on the chain (token and NFT contracts are known by their rows). */
export function registerContract(ctx: Ctx, row: CurrencyRow, address: string): void {
  ctx.tx.put(CONTRACT_TABLE, `${row.netType}|${row.baseCurrency}|${address.toLowerCase()}`, true);
}

/** Whether an EVM address holds code: a token contract of the currency table or a registered contract. */
export function isEvmContract(ctx: Ctx, row: CurrencyRow, address: string): boolean {
  const lower = address.trim().toLowerCase();
  if (ctx.tx.get<boolean>(CONTRACT_TABLE, `${row.netType}|${row.baseCurrency}|${lower}`)) return true;
  return currencies(ctx).some(
    (r) =>
      r.currencyType === 3 &&
      r.likeType === 2 &&
      r.netType === row.netType &&
      r.baseCurrency === row.baseCurrency &&
      r.flag.toLowerCase() === lower,
  );
}

export function gasLimitOf(row: CurrencyRow, toContract: boolean): bigint {
  if (row.currencyType === 3) return toContract ? GAS.tokenToContract : GAS.token;
  return toContract ? GAS.coinToContract : GAS.coin;
}

/** The L1 data fee an EVM transaction of the chain pays beside its gas, in wei: OPT's, 0 elsewhere. */
export function l1FeeWei(ctx: Ctx, row: CurrencyRow): bigint {
  return row.baseCurrency === 'OPT' ? drifted(ctx, `l1|${row.netType}`, 21_000_000_000_000n) : 0n;
}

/** The most an EVM transaction costs, in wei: its gas price times its gas limit, and the L1 data fee. */
export function evmFeeWei(ctx: Ctx, row: CurrencyRow, gasPrice: bigint, gasLimit: bigint): bigint {
  return gasPrice * gasLimit + l1FeeWei(ctx, row);
}

// ---- flat fees of the other account chains, in base units

const FLAT_FEES: Readonly<Record<string, bigint>> = {
  /** TRON burns about 0.268 TRX for a transfer's bandwidth when the free allowance is spent. */
  TRX: 268_000n,
  XRP: 12n,
  EOS: 0n,
  NEAR: 0n,
};

/** SOL: what each signature of a transaction costs, fixed by the chain. */
export const SOL_SIGNATURE_FEE = 5_000n;
/** SOL: the priority fee the market pays over the signature fee for a transfer's place in a block. */
const SOL_PRIORITY_FEE = 1_000n;
/** SOL: rent of a new token account, when the recipient has none for the token. */
export const SPL_ACCOUNT_RENT = 2_039_280n;

export function flatFeeUnits(ctx: Ctx, row: CurrencyRow, at = ctx.clock.now()): bigint {
  // Only the priority part of a Solana fee moves with the market.
  if (row.baseCurrency === 'SOL')
    return SOL_SIGNATURE_FEE + drifted(ctx, `flat|${row.netType}|SOL`, SOL_PRIORITY_FEE, at);
  const base = FLAT_FEES[row.baseCurrency] ?? 0n;
  return base === 0n ? 0n : drifted(ctx, `flat|${row.netType}|${row.baseCurrency}`, base, at);
}

/**
 * The least flat fee a transfer may carry: nine tenths of the market's fee, where a fee quoted in
 * the step before still stands (a user who reads the quote as the step turns is not refused).
 */
export function flatFeeFloorUnits(ctx: Ctx, row: CurrencyRow): bigint {
  const now = ctx.clock.now();
  const current = flatFeeUnits(ctx, row, now);
  const before = flatFeeUnits(ctx, row, now - STEP_MS);
  return ((current < before ? current : before) * 9n) / 10n;
}

// ---- TRON bandwidth

/** Free bandwidth points per address per day, and what a transfer's bytes use of it. */
export const TRON_FREE_BANDWIDTH = 600;
const TRON_TRANSFER_BYTES = 268;
const TRON_BANDWIDTH_TABLE = 'tronBandwidth';

function bandwidthKey(ctx: Ctx, row: CurrencyRow, address: string): string {
  const day = Math.floor(ctx.clock.now() / 86_400_000);
  return `${row.netType}|${address}|${day}`;
}

export function tronBytes(memo: string): number {
  return TRON_TRANSFER_BYTES + new TextEncoder().encode(memo).length;
}

/** The bandwidth an address has used today (the free allowance first, then staked bandwidth). */
export function tronBandwidthUsed(ctx: Ctx, row: CurrencyRow, address: string): number {
  return ctx.tx.get<number>(TRON_BANDWIDTH_TABLE, bandwidthKey(ctx, row, address)) ?? 0;
}

export function useTronBandwidth(ctx: Ctx, row: CurrencyRow, address: string, memo: string): void {
  const key = bandwidthKey(ctx, row, address);
  const used = ctx.tx.get<number>(TRON_BANDWIDTH_TABLE, key) ?? 0;
  ctx.tx.put(TRON_BANDWIDTH_TABLE, key, used + tronBytes(memo));
}

// ---- UTXO chains

/** Fee rates in satoshi per virtual byte. */
const SAT_PER_VBYTE: Readonly<Record<string, bigint>> = { BTC: 12n, LTC: 3n };
/** Outputs below this many satoshi are not made: the change is left to the fee. */
export const DUST = 546n;

export function feeRateOf(ctx: Ctx, row: CurrencyRow): bigint {
  return drifted(ctx, `rate|${row.netType}|${row.baseCurrency}`, SAT_PER_VBYTE[row.baseCurrency] ?? 5n);
}

/** Output scripts of the wallet's own kinds: P2WPKH and P2PKH. */
const OWN_SCRIPT_BYTES = { segwit: 22, legacy: 25 } as const;

/**
 * Virtual size of a transfer spending `inputs` of the wallet's own outputs (P2WPKH or P2PKH) into
 * outputs with scripts of the given lengths: never below what the signed transaction measures
 * (a signature is at most 72 bytes with its sighash byte).
 */
export function vbytesWith(segwit: boolean, inputs: number, outputScripts: readonly number[]): bigint {
  // An output: 8 bytes of amount, the script's length byte and the script.
  const outputs = outputScripts.reduce((sum, len) => sum + 9 + len, 0);
  // P2WPKH: 10.5 bytes of frame (the witness marker counts a quarter), 68 per input;
  // P2PKH: 10 and 148.
  if (segwit) return BigInt(Math.ceil(10.5 + 68 * inputs + outputs));
  return BigInt(10 + 148 * inputs + outputs);
}

/** Virtual size of a transfer with `inputs` inputs and `outputs` outputs of the wallet's own kind. */
export function vbytesOf(segwit: boolean, inputs: number, outputs: number): bigint {
  const script = segwit ? OWN_SCRIPT_BYTES.segwit : OWN_SCRIPT_BYTES.legacy;
  return vbytesWith(
    segwit,
    inputs,
    Array.from({ length: outputs }, () => script),
  );
}

export interface Unspent {
  txid: string;
  vout: number;
  /** Satoshi as a decimal integer text. */
  units: string;
  /** The raw transaction that made the output (hex): P2PKH inputs sign over it. */
  funding: string;
}

export interface CoinSelection {
  inputs: Unspent[];
  fee: bigint;
  change: bigint;
  vbytes: bigint;
}

/** What a selection must hold beyond the amount and the fee. */
export interface SelectionShape {
  /** Outputs spent whatever else is chosen (a replacement spends those of the one it replaces). */
  spends?: readonly Unspent[];
  /** The recipient's output script length; the wallet's own kind when not given. */
  toScript?: number;
}

/**
 * Chooses outputs largest first (after `shape.spends`) until they pay `amount` and the fee at
 * `rate`, or `fixedFee` when given: with a change output, or without one when the change would
 * be dust or only a transfer without it is covered; what is left over then goes to the fee, and
 * the fee given back is the one signed. Null when the outputs do not suffice.
 */
export function selectCoins(
  unspent: readonly Unspent[],
  amount: bigint,
  rate: bigint,
  segwit: boolean,
  fixedFee: bigint | null = null,
  shape: SelectionShape = {},
): CoinSelection | null {
  const own = segwit ? OWN_SCRIPT_BYTES.segwit : OWN_SCRIPT_BYTES.legacy;
  const to = shape.toScript ?? own;
  const sorted = [...unspent].sort((a, b) => {
    const d = BigInt(b.units) - BigInt(a.units);
    return d > 0n ? 1 : d < 0n ? -1 : a.txid < b.txid ? -1 : 1;
  });
  const chosen: Unspent[] = [...(shape.spends ?? [])];
  let total = chosen.reduce((sum, u) => sum + BigInt(u.units), 0n);
  const fit = (): CoinSelection | null => {
    const withChange = vbytesWith(segwit, chosen.length, [to, own]);
    const withoutChange = vbytesWith(segwit, chosen.length, [to]);
    const feeWithChange = fixedFee ?? withChange * rate;
    // What a transfer without a change output pays at least: all that is left over goes to the fee.
    const feeWithoutChange = fixedFee ?? withoutChange * rate;
    if (total >= amount + feeWithChange) {
      const change = total - amount - feeWithChange;
      if (change >= DUST) return { inputs: [...chosen], fee: feeWithChange, change, vbytes: withChange };
    }
    if (total >= amount + feeWithoutChange)
      return { inputs: [...chosen], fee: total - amount, change: 0n, vbytes: withoutChange };
    return null;
  };
  if (chosen.length > 0) {
    const done = fit();
    if (done) return done;
  }
  for (const u of sorted) {
    chosen.push(u);
    total += BigInt(u.units);
    const done = fit();
    if (done) return done;
  }
  return null;
}
