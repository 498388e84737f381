import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { CoreError, Codes } from '../errors';
import type { Ctx } from '../method';
import type { Params } from '../params';
import { ADDRESS_TABLE, type AddressRecord, findAddress } from './address';
import { type CurrencyRow, currencies } from './currency';
import { NetCodes, priorityFeeOf } from './fee_market';
import { AmountError, balanceOf, credit, fromUnits, holderOf, toUnits } from './ledger';

/**
 * The activity ledger: every transaction the simulated chains carry for the wallets' addresses,
 * and the activity rows the record lists read. Balances move only here, through `credit` of the
 * holdings ledger, when a transaction lands on its chain, so the records and the amounts never
 * disagree.
 *
 * Life of a transaction (its `state`, and the "status" the lists read):
 *   pending         "SUCCESS"       broadcast, waiting for its block; nothing has moved yet
 *   success         "CHAIN_SUCCESS" landed: amount and fee left the sender, the amount reached the recipient
 *   chainFailed     "CHAIN_FAILED"  landed and failed: only the fee left, on chains that charge it
 *   broadcastFailed "FAILED"        never reached the chain: nothing moved
 *   replaced        "SUCCESS"       a replacement (speed-up, same nonce or inputs) took its place; it never lands
 * A pending transaction lands when the core's clock reaches its `settleAt` (the dev channel's
 * "advanceMs" moves that clock); `settleDue` lands whatever is due and every reader calls it first.
 *
 * API for the other method families (send, NFT, resources, dApps, co-custody) — never a second store:
 *   addPendingTransfer(ctx, input)        a signed, broadcast outgoing transfer → its TxRecord
 *                                         (activity rows for the sender and, when it is one of ours, the recipient)
 *   addFailedBroadcast(ctx, input)        a transfer the chain refused at once ("FAILED"); nothing moves
 *   addIncomingTransfer(ctx, input)       the chain pays one of our addresses from outside
 *   replaceTransfer(ctx, bundleId, input) a replacement of a pending transfer (EVM same nonce, UTXO same inputs);
 *                                         refused with `ActivityCodes.settled` once the original has landed
 *   retryTransfer(ctx, bundleId, input)   a new attempt of a transfer that failed on chain (Solana retry)
 *   settleTransfer(ctx, bundleId, outcome) lands a pending transfer now ('success' | 'failure')
 *   settleDue(ctx)                        lands everything whose time has come (call before reading balances)
 *   delaySettle(ctx, bundleId, ms)        a pending transaction lands `ms` after it was made
 *   pendingDebits(ctx, row, holder)       base units of `row` that pending transfers of `holder` will take
 *   spendable(ctx, row, holder)           balance minus pending debits
 *   nextNonce(ctx, addressId)             the account nonce the next EVM transfer of the address uses
 *   pendingByNonce(ctx, addressId, nonce) the pending attempt with that nonce, if any
 *   transaction(ctx, bundleId)            a stored TxRecord (throws "ErrRecordNotFound")
 *   latestAttempt(ctx, root)              the newest attempt of a transfer (itself when never replaced)
 *   newBundleId(ctx)                      the id a request held before signing takes (its transfer keeps it)
 * Amounts are decimal texts in the currency's own unit (the fee in the chain's main coin);
 * `AmountError` texts become "ErrParamDecodeError" for the caller to answer.
 */

export const ActivityTables = {
  /** TxRecord by bundleId. */
  tx: 'activityTx',
  /** ActivityRecord by activeId. */
  activity: 'activity',
  /** activeIds of one address, oldest first, by addressId. */
  byAddress: 'activityByAddress',
  /** activeIds of one wallet, oldest first, by walletId. */
  byWallet: 'activityByWallet',
  /** The unsettled transactions: one record under "all", a list of DueEntry. */
  due: 'activityDue',
} as const;

export const ActivityCodes = {
  notFound: 'ErrRecordNotFound',
  /** The transfer to replace has already landed (or was already replaced): no longer replaceable. */
  settled: 'ErrCodeNet1049',
  /** Only a transfer that failed can be tried again. */
  notFailed: 'ErrTxNotFailed',
  /** A replacement that does not pay enough more than the transaction it replaces: a fee the nodes refuse. */
  underpriced: 'ErrCodeNet1007',
} as const;

/** Activity types the ledger writes (the record lists show every one of them). */
export const ActiveTypes = {
  transfer: 'CRYPTO_TRANSACTION',
  nft: 'CONTRACT_TRANSACTION_NFT',
  dapp: 'CONTRACT_TRANSACTION_DAPP',
  teeTransfer: 'TEE_CRYPTO_TRANSACTION',
  teeNft: 'TEE_CONTRACT_TRANSACTION_NFT',
  teeDapp: 'TEE_CONTRACT_TRANSACTION_DAPP',
} as const;

export type TxState = 'pending' | 'success' | 'chainFailed' | 'broadcastFailed' | 'replaced';
export type Outcome = 'success' | 'failure';

const STATUS_OF: Readonly<Record<TxState, string>> = {
  pending: 'SUCCESS',
  success: 'CHAIN_SUCCESS',
  chainFailed: 'CHAIN_FAILED',
  broadcastFailed: 'FAILED',
  replaced: 'SUCCESS',
};

/** One transaction as stored. */
export interface TxRecord {
  bundleId: string;
  txHash: string;
  /** The sending wallet and address (0 for a transfer from outside). */
  walletId: number;
  addressId: number;
  currencyId: number;
  txType: string;
  fromAddress: string;
  toAddress: string;
  /** Base units of the currency. */
  amountUnits: string;
  /** Base units of the chain's main coin. */
  feeUnits: string;
  memo: string;
  /** Wei, as a decimal integer text: a legacy transaction's gas price, an EIP-1559 one's fee cap; empty off EVM chains. */
  gasPrice: string;
  /** Wei: an EIP-1559 transaction's priority fee cap (its tip); empty for a legacy one and off EVM chains. */
  priorityFee: string;
  gasLimit: string;
  /** The sender's account nonce (EVM); -1 elsewhere. */
  nonce: number;
  /** The outputs spent (UTXO chains): a replacement spends the same ones. */
  inputs: string[];
  tokenId: string;
  projectName: string;
  /** Shape-specific sending values (dApp data, TRON contract type, EOS action, resource amounts). */
  extra: Record<string, string>;
  createTime: number;
  state: TxState;
  /** Core-clock milliseconds at which a pending transaction lands; null: only when told. */
  settleAt: number | null;
  /** What the chain will make of it when it lands. */
  outcome: Outcome;
  /** When it landed (or failed to broadcast); 0 while pending. */
  settledAt: number;
  /** The transaction this one replaces or retries (the first of the chain); empty for a first attempt. */
  fromBundleId: string;
  /** Later attempts, oldest first (only on the first attempt). */
  accelerates: string[];
  /**
   * Sent from `fromAddress` although no address of this device is named (`addressId` 0): a
   * co-custody transfer the service signed for the group's address. Its rows are the device's to write.
   */
  outgoing?: boolean;
  /** The activity rows this transaction shows in (only on the first attempt). */
  activityIds: number[];
}

/** One row of an address's records. */
export interface ActivityRecord {
  activeId: number;
  walletId: number;
  addressId: number;
  /** The bundleId of the first attempt. */
  businessId: string;
  activeType: string;
  /** "out" for the sending address, "in" for the receiving one. */
  side: 'out' | 'in';
  createTime: number;
}

interface DueEntry {
  bundleId: string;
  at: number | null;
  addressId: number;
}

/** What a transfer is made of; amounts as decimal texts. */
export interface TransferInput {
  /** The sending address of this device; 0 with `sender` for a transfer the co-custody service signed. */
  addressId: number;
  /** The holder and its currency when `addressId` is 0. */
  sender?: { currencyId: number; holder: string };
  /** The currency moved when it is not the address's own: an NFT collection of the address's chain. */
  currencyId?: number;
  toAddress: string;
  amount: string;
  /** In the chain's main coin; "0" when the chain charges none. */
  fee: string;
  activeType?: string;
  memo?: string;
  gasPrice?: string;
  priorityFee?: string;
  gasLimit?: string;
  nonce?: number;
  inputs?: string[];
  tokenId?: string;
  projectName?: string;
  extra?: Record<string, string>;
  /** The signed transaction's hash; made up from the bundle id when not given. */
  txHash?: string;
  /** Milliseconds until it lands; the chain's block time when not given; null: never by itself. */
  settleAfterMs?: number | null;
  outcome?: Outcome;
  /** The bundle id the transaction takes: a request the core held before it was signed keeps its own. */
  bundleId?: string;
  /** Activity rows the request already has: the transaction shows in them instead of rows of its own. */
  activityIds?: number[];
}

export interface IncomingInput {
  addressId: number;
  fromAddress: string;
  amount: string;
  /** Milliseconds until it lands; 0 (already landed) when not given. */
  settleAfterMs?: number | null;
  outcome?: Outcome;
  memo?: string;
}

/** How long each chain takes to put a transaction in a block, in milliseconds. */
const BLOCK_MS: Readonly<Record<string, number>> = {
  BTC: 600_000,
  LTC: 150_000,
  ETH: 12_000,
  TRX: 3_000,
  EOS: 1_000,
  SOL: 1_000,
  XRP: 4_000,
};
const DEFAULT_BLOCK_MS = 5_000;

export function blockMs(baseCurrency: string): number {
  return BLOCK_MS[baseCurrency] ?? DEFAULT_BLOCK_MS;
}

/** Chains that keep the fee of a transaction that fails on chain (gas, compute, bandwidth). */
function chargesFeeOnFailure(row: CurrencyRow): boolean {
  return row.likeType === 2 || row.baseCurrency === 'SOL' || row.baseCurrency === 'TRX';
}

function notFound(what: string): CoreError {
  return new CoreError(ActivityCodes.notFound, what);
}

function currencyById(ctx: Ctx, currencyId: number): CurrencyRow {
  const c = currencies(ctx).find((r) => r.currencyId === currencyId);
  if (!c) throw notFound(`currency ${currencyId}`);
  return c;
}

/** The coin that pays a currency's fees: itself for a coin, the chain's main coin for a token. */
export function feeCurrency(ctx: Ctx, row: CurrencyRow): CurrencyRow {
  if (row.currencyType === 1) return row;
  const rows = currencies(ctx);
  const main =
    rows.find((r) => r.netType === row.netType && r.currencyType === 1 && r.currency === row.baseCurrency) ??
    rows.find(
      (r) => r.netType === row.netType && r.currencyType === 1 && r.baseCurrency === row.baseCurrency,
    );
  if (!main) throw notFound(`main coin of ${row.baseCurrency}`);
  return main;
}

function units(text: string, decimals: number, key: string): bigint {
  try {
    const u = toUnits(text, decimals);
    if (u < 0n) throw new AmountError(`${key}: below 0`);
    return u;
  } catch (err) {
    if (err instanceof AmountError) throw new AmountError(`${key}: ${err.message}`);
    throw err;
  }
}

/** A new bundle id: what names one transfer, or a request the core holds before it is signed. */
export function newBundleId(ctx: Ctx): string {
  return bytesToHex(ctx.randomBytes(16));
}

function madeUpHash(bundleId: string): string {
  return `0x${bytesToHex(sha256(new TextEncoder().encode(`tx|${bundleId}`)))}`;
}

function dueList(ctx: Ctx): DueEntry[] {
  return ctx.tx.get<DueEntry[]>(ActivityTables.due, 'all') ?? [];
}

function putDue(ctx: Ctx, list: DueEntry[]): void {
  ctx.tx.put(ActivityTables.due, 'all', list);
}

function putTx(ctx: Ctx, t: TxRecord): void {
  ctx.tx.put(ActivityTables.tx, t.bundleId, t);
}

export function transaction(ctx: Ctx, bundleId: string): TxRecord {
  const t = ctx.tx.get<TxRecord>(ActivityTables.tx, bundleId);
  if (!t) throw notFound(`transaction ${bundleId}`);
  return t;
}

export function findTransaction(ctx: Ctx, bundleId: string): TxRecord | undefined {
  return ctx.tx.get<TxRecord>(ActivityTables.tx, bundleId);
}

/** The first attempt of a transaction's chain of attempts. */
export function rootOf(ctx: Ctx, t: TxRecord): TxRecord {
  return t.fromBundleId === '' ? t : transaction(ctx, t.fromBundleId);
}

/** The newest attempt of a transfer: the first attempt itself when it was never replaced or retried. */
export function latestAttempt(ctx: Ctx, root: TxRecord): TxRecord {
  const last = root.accelerates[root.accelerates.length - 1];
  return last === undefined ? root : transaction(ctx, last);
}

export function statusOf(t: TxRecord): string {
  return STATUS_OF[t.state];
}

function appendIndex(ctx: Ctx, table: string, key: number, ids: number[]): void {
  if (ids.length === 0) return;
  const list = ctx.tx.get<number[]>(table, key) ?? [];
  list.push(...ids);
  ctx.tx.put(table, key, list);
}

/** Our address that `addressStr` names on the chain of `row` (the same currency), if any. */
export function ourAddress(ctx: Ctx, row: CurrencyRow, addressStr: string): AddressRecord | undefined {
  const key = row.baseCurrency === 'EOS' ? 'account' : 'addressStr';
  return ctx.tx
    .all<AddressRecord>(ADDRESS_TABLE)
    .find((a) => a.currencyId === row.currencyId && a[key] === addressStr && addressStr !== '');
}

function addActivity(
  ctx: Ctx,
  t: Pick<TxRecord, 'bundleId' | 'txType' | 'createTime'>,
  a: AddressRecord,
  side: 'out' | 'in',
): ActivityRecord {
  const r: ActivityRecord = {
    activeId: ctx.tx.nextId(ActivityTables.activity),
    walletId: a.walletId,
    addressId: a.addressId,
    businessId: t.bundleId,
    activeType: t.txType,
    side,
    createTime: t.createTime,
  };
  ctx.tx.put(ActivityTables.activity, r.activeId, r);
  appendIndex(ctx, ActivityTables.byAddress, a.addressId, [r.activeId]);
  appendIndex(ctx, ActivityTables.byWallet, a.walletId, [r.activeId]);
  return r;
}

/**
 * An activity row of a record this ledger does not hold yet (a co-custody proposal, written by
 * the device's syncs): a wallet's row without an address (0) is in the wallet's list only.
 */
export function addActivityRow(ctx: Ctx, fields: Omit<ActivityRecord, 'activeId'>): ActivityRecord {
  const r: ActivityRecord = { activeId: ctx.tx.nextId(ActivityTables.activity), ...fields };
  ctx.tx.put(ActivityTables.activity, r.activeId, r);
  if (r.addressId !== 0) appendIndex(ctx, ActivityTables.byAddress, r.addressId, [r.activeId]);
  appendIndex(ctx, ActivityTables.byWallet, r.walletId, [r.activeId]);
  return r;
}

/** The currency a transfer of the address moves: its own, or another of its chain that the input names. */
function movedCurrency(ctx: Ctx, own: CurrencyRow, input: TransferInput): CurrencyRow {
  if (input.currencyId === undefined || input.currencyId === own.currencyId) return own;
  const c = currencyById(ctx, input.currencyId);
  if (c.netType !== own.netType || c.baseCurrency !== own.baseCurrency)
    throw new AmountError(`currencyId: ${c.currencyId} is not of the sender's chain`);
  return c;
}

/** Who sends a transfer: this device's address, or (address 0) the holder the input names. */
interface From {
  address: AddressRecord | null;
  own: CurrencyRow;
  holder: string;
}

function senderOf(ctx: Ctx, input: TransferInput): From {
  if (input.addressId === 0) {
    if (!input.sender) throw new AmountError('addressId: required');
    return { address: null, own: currencyById(ctx, input.sender.currencyId), holder: input.sender.holder };
  }
  const [a, own] = findAddress(ctx, input.addressId);
  const holder = holderOf(a, own);
  if (holder === null) throw new AmountError(`addressId: EOS address ${a.addressId} has no account`);
  return { address: a, own, holder };
}

/**
 * Whether `t` was sent by this device's address `addressId`, or (address 0) for `holder` without
 * an address of this device (a co-custody transfer).
 */
function sentBy(t: TxRecord, addressId: number, holder: string): boolean {
  if (addressId !== 0) return t.addressId === addressId;
  return t.outgoing === true && holder !== '' && t.fromAddress.toLowerCase() === holder.toLowerCase();
}

/** Whether a transaction leaves one of the holders this device sends for (its own, or a co-custody group's). */
function sentByUs(t: TxRecord): boolean {
  return t.addressId !== 0 || t.outgoing === true;
}

function baseRecord(ctx: Ctx, f: From, input: TransferInput): TxRecord {
  const { own } = f;
  const c = movedCurrency(ctx, own, input);
  const fee = feeCurrency(ctx, c);
  const bundleId = input.bundleId ?? newBundleId(ctx);
  if (findTransaction(ctx, bundleId)) throw new AmountError(`bundleId: ${bundleId} is taken`);
  const from = f.holder;
  const settleAfter = input.settleAfterMs === undefined ? blockMs(c.baseCurrency) : input.settleAfterMs;
  const now = ctx.clock.now();
  return {
    bundleId,
    txHash: input.txHash ?? madeUpHash(bundleId),
    walletId: f.address?.walletId ?? 0,
    addressId: f.address?.addressId ?? 0,
    currencyId: c.currencyId,
    txType: input.activeType ?? ActiveTypes.transfer,
    fromAddress: from,
    toAddress: input.toAddress,
    amountUnits: units(input.amount, c.decimals, 'amount').toString(),
    feeUnits: units(input.fee, fee.decimals, 'fee').toString(),
    memo: input.memo ?? '',
    gasPrice: input.gasPrice ?? '',
    priorityFee: input.priorityFee ?? '',
    gasLimit: input.gasLimit ?? '',
    nonce: input.nonce ?? -1,
    inputs: input.inputs ?? [],
    tokenId: input.tokenId ?? '',
    projectName: input.projectName ?? '',
    extra: input.extra ?? {},
    createTime: now,
    state: 'pending',
    settleAt: settleAfter === null ? null : now + Math.max(0, settleAfter),
    outcome: input.outcome ?? 'success',
    settledAt: 0,
    fromBundleId: '',
    accelerates: [],
    activityIds: [],
    ...(f.address === null ? { outgoing: true } : {}),
  };
}

function enqueue(ctx: Ctx, t: TxRecord): void {
  const list = dueList(ctx);
  list.push({ bundleId: t.bundleId, at: t.settleAt, addressId: rootAddress(ctx, t) });
  putDue(ctx, list);
}

function rootAddress(ctx: Ctx, t: TxRecord): number {
  return t.fromBundleId === '' ? t.addressId : transaction(ctx, t.fromBundleId).addressId;
}

function dequeue(ctx: Ctx, bundleId: string): void {
  const list = dueList(ctx);
  const next = list.filter((e) => e.bundleId !== bundleId);
  if (next.length !== list.length) putDue(ctx, next);
}

/**
 * A row for a request the core holds before anything is signed (a contract deployment or call):
 * the sending address's, in its wallet's list. Its transaction, once signed, shows in it.
 */
export function addRequestRow(
  ctx: Ctx,
  a: AddressRecord,
  businessId: string,
  activeType: string,
  createTime: number,
): ActivityRecord {
  return addActivity(ctx, { bundleId: businessId, txType: activeType, createTime }, a, 'out');
}

/**
 * Activity rows of a new first attempt: the sender's, and the recipient's when it is one of ours
 * (or the rows the request already has). A co-custody transfer (no sending address) gets none
 * here: the device's syncs write its rows.
 */
function addRows(
  ctx: Ctx,
  t: TxRecord,
  sender: AddressRecord | null,
  c: CurrencyRow,
  given?: number[],
): void {
  if (given) {
    t.activityIds = [...given];
    return;
  }
  if (sender === null) return;
  const ids = [addActivity(ctx, t, sender, 'out').activeId];
  const to = ourAddress(ctx, c, t.toAddress);
  if (to && to.addressId !== sender.addressId) ids.push(addActivity(ctx, t, to, 'in').activeId);
  t.activityIds = ids;
}

/** Records a signed, broadcast transfer; it lands when the core's clock reaches its block. */
export function addPendingTransfer(ctx: Ctx, input: TransferInput): TxRecord {
  const f = senderOf(ctx, input);
  const t = baseRecord(ctx, f, input);
  addRows(ctx, t, f.address, f.own, input.activityIds);
  putTx(ctx, t);
  enqueue(ctx, t);
  if (t.settleAt !== null && t.settleAt <= ctx.clock.now()) settleDue(ctx);
  return transaction(ctx, t.bundleId);
}

/** Records a transfer the chain refused at broadcast ("FAILED"): nothing moves. */
export function addFailedBroadcast(ctx: Ctx, input: TransferInput): TxRecord {
  const f = senderOf(ctx, input);
  const t = baseRecord(ctx, f, input);
  t.state = 'broadcastFailed';
  t.settleAt = null;
  t.settledAt = t.createTime;
  t.txHash = '';
  addRows(ctx, t, f.address, f.own);
  putTx(ctx, t);
  return t;
}

/** The chain pays one of our addresses from outside; by default it has already landed. */
export function addIncomingTransfer(ctx: Ctx, input: IncomingInput): TxRecord {
  const [a, c] = findAddress(ctx, input.addressId);
  const holder = holderOf(a, c);
  if (holder === null) throw new AmountError(`addressId: EOS address ${a.addressId} has no account`);
  const bundleId = newBundleId(ctx);
  const now = ctx.clock.now();
  const after = input.settleAfterMs === undefined ? 0 : input.settleAfterMs;
  const t: TxRecord = {
    bundleId,
    txHash: madeUpHash(bundleId),
    walletId: 0,
    addressId: 0,
    currencyId: c.currencyId,
    txType: ActiveTypes.transfer,
    fromAddress: input.fromAddress,
    toAddress: holder,
    amountUnits: units(input.amount, c.decimals, 'amount').toString(),
    feeUnits: '0',
    memo: input.memo ?? '',
    gasPrice: '',
    priorityFee: '',
    gasLimit: '',
    nonce: -1,
    inputs: [],
    tokenId: '',
    projectName: '',
    extra: {},
    createTime: now,
    state: 'pending',
    settleAt: after === null ? null : now + Math.max(0, after),
    outcome: input.outcome ?? 'success',
    settledAt: 0,
    fromBundleId: '',
    accelerates: [],
    activityIds: [],
  };
  t.activityIds = [addActivity(ctx, t, a, 'in').activeId];
  putTx(ctx, t);
  const list = dueList(ctx);
  list.push({ bundleId, at: t.settleAt, addressId: a.addressId });
  putDue(ctx, list);
  if (t.settleAt !== null && t.settleAt <= now) settleDue(ctx);
  return transaction(ctx, bundleId);
}

/** Moves the money of a transaction that lands now: the amount and fee, or only the fee when it fails. */
function land(ctx: Ctx, t: TxRecord, outcome: Outcome): void {
  const c = currencyById(ctx, t.currencyId);
  const feeRow = feeCurrency(ctx, c);
  const amount = BigInt(t.amountUnits);
  const fee = BigInt(t.feeUnits);
  const fromOurs = sentByUs(t);
  let state: TxState = outcome === 'success' ? 'success' : 'chainFailed';
  if (fromOurs) {
    const sameAsset = feeRow.currencyId === c.currencyId;
    const have = balanceOf(ctx, c, t.fromAddress);
    const haveFee = sameAsset ? have : balanceOf(ctx, feeRow, t.fromAddress);
    const enough = sameAsset ? have >= amount + fee : have >= amount && haveFee >= fee;
    if (state === 'success' && !enough) state = 'chainFailed';
    if (state === 'success') {
      if (amount > 0n) credit(ctx, c, t.fromAddress, -amount);
      if (fee > 0n) credit(ctx, feeRow, t.fromAddress, -fee);
    } else if (chargesFeeOnFailure(c) && fee > 0n) {
      // The chain keeps what it can of the fee; never more than the sender has.
      const take = haveFee < fee ? haveFee : fee;
      if (take > 0n) credit(ctx, feeRow, t.fromAddress, -take);
    }
  }
  if (state === 'success' && amount > 0n && t.toAddress !== '') credit(ctx, c, t.toAddress, amount);
  t.state = state;
  t.settledAt = ctx.clock.now();
  putTx(ctx, t);
}

/**
 * Lands every pending transaction whose block time has come, oldest first. An EVM account's
 * transactions land in nonce order, as a chain takes them: one whose time has come waits while
 * an earlier nonce of the same sender and chain is still pending (stuck, or not yet due), and
 * lands in the same pass as that one.
 */
export function settleDue(ctx: Ctx): void {
  const now = ctx.clock.now();
  const list = dueList(ctx);
  if (!list.some((e) => e.at !== null && e.at <= now)) return;
  const unsettled = new Map<string, TxRecord>();
  for (const e of list) {
    const t = findTransaction(ctx, e.bundleId);
    if (t && t.state === 'pending') unsettled.set(e.bundleId, t);
  }
  const chainOf = new Map<number, string>();
  const senderKey = (t: TxRecord): string => {
    let chain = chainOf.get(t.currencyId);
    if (chain === undefined) {
      const c = currencyById(ctx, t.currencyId);
      chain = `${c.netType}|${c.baseCurrency}`;
      chainOf.set(t.currencyId, chain);
    }
    return `${chain}|${t.fromAddress.toLowerCase()}`;
  };
  const heldBehind = (t: TxRecord): boolean => {
    if (t.nonce < 0 || !sentByUs(t)) return false;
    const key = senderKey(t);
    for (const u of unsettled.values())
      if (u.state === 'pending' && u.nonce >= 0 && u.nonce < t.nonce && sentByUs(u) && senderKey(u) === key)
        return true;
    return false;
  };
  let waiting = list.filter((e) => e.at !== null && e.at <= now).sort((x, y) => x.at! - y.at!);
  const done = new Set<string>();
  for (let landed = true; landed;) {
    landed = false;
    const held: DueEntry[] = [];
    for (const e of waiting) {
      const t = unsettled.get(e.bundleId);
      if (!t || t.state !== 'pending') done.add(e.bundleId);
      else if (heldBehind(t)) held.push(e);
      else {
        land(ctx, t, t.outcome);
        done.add(e.bundleId);
        landed = true;
      }
    }
    waiting = held;
  }
  if (done.size > 0)
    putDue(
      ctx,
      list.filter((e) => !done.has(e.bundleId)),
    );
}

/**
 * A pending transaction lands `ms` after it was made instead of after its chain's block time (the
 * co-custody service's block delay in test builds); one that waits for a speed-up keeps waiting.
 */
export function delaySettle(ctx: Ctx, bundleId: string, ms: number): void {
  const t = transaction(ctx, bundleId);
  if (t.state !== 'pending' || t.settleAt === null) return;
  t.settleAt = t.createTime + ms;
  putTx(ctx, t);
  putDue(
    ctx,
    dueList(ctx).map((e) => (e.bundleId === bundleId ? { ...e, at: t.settleAt } : e)),
  );
}

/** Lands a pending transaction now, with the outcome given. */
export function settleTransfer(ctx: Ctx, bundleId: string, outcome: Outcome): TxRecord {
  settleDue(ctx);
  const t = transaction(ctx, bundleId);
  if (t.state !== 'pending') throw new CoreError(ActivityCodes.settled, bundleId);
  dequeue(ctx, bundleId);
  land(ctx, t, outcome);
  return transaction(ctx, bundleId);
}

/**
 * A replacement of a pending transfer (a speed-up): the attempt it replaces never lands, so only
 * one of the two can settle. The new attempt is linked under the first one's "accelerates".
 */
export function replaceTransfer(ctx: Ctx, bundleId: string, input: TransferInput): TxRecord {
  settleDue(ctx);
  const root = rootOf(ctx, transaction(ctx, bundleId));
  const prev = latestAttempt(ctx, root);
  if (prev.state !== 'pending') throw new CoreError(ActivityCodes.settled, bundleId);
  if (input.addressId !== root.addressId) throw new AmountError('addressId: not the sender of the transfer');
  const f = senderOf(ctx, input);
  if (f.holder !== root.fromAddress) throw new AmountError('addressId: not the sender of the transfer');
  const t = baseRecord(ctx, f, input);
  t.fromBundleId = root.bundleId;
  t.txType = root.txType;
  prev.state = 'replaced';
  prev.settledAt = ctx.clock.now();
  dequeue(ctx, prev.bundleId);
  if (prev.bundleId === root.bundleId) root.state = 'replaced';
  else putTx(ctx, prev);
  root.accelerates.push(t.bundleId);
  putTx(ctx, root);
  putTx(ctx, t);
  enqueue(ctx, t);
  if (t.settleAt !== null && t.settleAt <= ctx.clock.now()) settleDue(ctx);
  return transaction(ctx, t.bundleId);
}

/**
 * The attempt a replacement of `bundleId` (a speed-up) would replace: the newest attempt of the
 * transfer, still pending and sent by `addressId`. Refused with `ActivityCodes.settled` when it
 * has landed (a speed-up then would be a second debit). Check before signing.
 */
export function replaceableAttempt(ctx: Ctx, bundleId: string, addressId: number, holder = ''): TxRecord {
  settleDue(ctx);
  const root = rootOf(ctx, transaction(ctx, bundleId));
  if (!sentBy(root, addressId, holder)) throw new AmountError('addressId: not the sender of the transfer');
  const prev = latestAttempt(ctx, root);
  if (prev.state !== 'pending') throw new CoreError(ActivityCodes.settled, bundleId);
  return prev;
}

/** The failed attempt a retry of `bundleId` follows; refused with `ActivityCodes.notFailed` otherwise. */
export function retryableAttempt(ctx: Ctx, bundleId: string, addressId: number, holder = ''): TxRecord {
  settleDue(ctx);
  const root = rootOf(ctx, transaction(ctx, bundleId));
  if (!sentBy(root, addressId, holder)) throw new AmountError('addressId: not the sender of the transfer');
  const prev = latestAttempt(ctx, root);
  if (prev.state !== 'chainFailed' && prev.state !== 'broadcastFailed')
    throw new CoreError(ActivityCodes.notFailed, bundleId);
  return prev;
}

/** The smallest value a replacement's fee cap may take: 10 % over the one it replaces (rounded down), as nodes require. */
export function minReplacementGasPrice(old: bigint): bigint {
  return (old * 110n) / 100n;
}

/** An EVM transaction's caps per gas, in wei: the fee cap (a legacy transaction's gas price) and the tip (null: legacy). */
export interface EvmCaps {
  maxFee: bigint;
  tip: bigint | null;
}

/** The caps an attempt signed; a record kept without its tip paid the market's under its cap. */
function capsOf(row: CurrencyRow, t: TxRecord): EvmCaps {
  const maxFee = BigInt(t.gasPrice || '0');
  // Records from before tips were kept have none.
  const kept = (t as Partial<TxRecord>).priorityFee ?? '';
  return { maxFee, tip: kept !== '' ? BigInt(kept) : priorityFeeOf(row, maxFee) };
}

/**
 * What keeps nodes from taking `next` in place of `old` (the same nonce), or null when they take
 * it: both caps must rise by at least 10 %, the fee cap and, on EIP-1559 chains, the tip.
 */
export function replacementShortfall(old: EvmCaps, next: EvmCaps): string | null {
  const fee = minReplacementGasPrice(old.maxFee);
  if (next.maxFee < fee) return `gasPrice: at least ${fee}`;
  if (old.tip === null) return null;
  const tip = minReplacementGasPrice(old.tip);
  if (next.tip === null || next.tip < tip) return `priority fee: at least ${tip}`;
  return null;
}

/**
 * The caps a replacement under the fee cap `maxFee` signs: its tip is the market's, raised to
 * 10 % over the tip it replaces when that is more, and never above the cap.
 */
export function replacementCaps(row: CurrencyRow, old: EvmCaps, maxFee: bigint): EvmCaps {
  const market = priorityFeeOf(row, maxFee);
  if (market === null || old.tip === null) return { maxFee, tip: market };
  const least = minReplacementGasPrice(old.tip);
  const tip = market > least ? market : least;
  return { maxFee, tip: tip > maxFee ? maxFee : tip };
}

/**
 * What an EVM speed-up of `nonce` under the fee cap `maxFee` replaces (the first attempt's bundle
 * id and the attempt itself), and the caps it signs: the transfer named by "fromBundleId", or the
 * pending transfer of the nonce. A nonce whose transfer has landed, a transfer no longer pending,
 * another nonce and caps that nodes would refuse as underpriced are refused. The send and NFT
 * families call it before signing.
 */
export function evmReplacement(
  ctx: Ctx,
  p: Params,
  sender: { addressId: number; holder: string },
  nonce: number,
  row: CurrencyRow,
  maxFee: bigint,
): { root: string; prev: TxRecord; caps: EvmCaps } {
  const from = p.has('fromBundleId') ? p.str('fromBundleId') : '';
  const prev =
    from !== ''
      ? replaceableAttempt(ctx, from, sender.addressId, sender.holder)
      : pendingByNonce(ctx, sender.addressId, nonce, sender.holder, row);
  if (!prev) throw new CoreError(ActivityCodes.settled, `nonce ${nonce}`);
  if (prev.nonce !== nonce)
    throw new CoreError(Codes.paramDecode, `replaceNonce: the transfer to replace has nonce ${prev.nonce}`);
  const old = capsOf(row, prev);
  const caps = replacementCaps(row, old, maxFee);
  const short = replacementShortfall(old, caps);
  if (short !== null) throw new CoreError(ActivityCodes.underpriced, short);
  return { root: prev.fromBundleId || prev.bundleId, prev, caps };
}

/** The fee rate nodes relay at least, in satoshi per virtual byte: what a replacement adds on top. */
export const MIN_RELAY_RATE = 1n;

/** The least fee (base units) a replacement of `vbytes` pays for one that paid `oldFee`. */
export function utxoReplacementFloor(oldFee: bigint, vbytes: bigint): bigint {
  return oldFee + vbytes * MIN_RELAY_RATE;
}

/** A UTXO transaction as a node judges a replacement: the outputs it spends ("txid:vout") and its fee. */
export interface UtxoAttempt {
  inputs: readonly string[];
  fee: bigint;
}

/**
 * Why a node refuses `next` in place of `original` (BIP 125), null when it takes it: the
 * original signals replaceability, `next` spends every output the original spends and, of the
 * others, only confirmed ones (none of `unconfirmed`), and pays the original's fee and the relay
 * fee of its own size on top.
 */
export function utxoReplacementRefusal(
  original: UtxoAttempt & { signalsReplace: boolean },
  next: UtxoAttempt & { vbytes: bigint },
  unconfirmed: ReadonlySet<string>,
): CoreError | null {
  const refuse = (detail: string) => new CoreError(NetCodes.badParameter, `replaceTxHash: ${detail}`);
  if (!original.signalsReplace) return refuse('the transaction it replaces does not signal replaceability');
  const spends = new Set(next.inputs);
  if (original.inputs.some((i) => !spends.has(i)))
    return refuse('it does not spend what the replaced one spends');
  const before = new Set(original.inputs);
  if (next.inputs.some((i) => !before.has(i) && unconfirmed.has(i.slice(0, i.lastIndexOf(':')))))
    return refuse('it spends an unconfirmed output the replaced one does not');
  const least = utxoReplacementFloor(original.fee, next.vbytes);
  if (next.fee < least) return new CoreError(ActivityCodes.underpriced, `fee: at least ${least} base units`);
  return null;
}

/** The hashes of the transactions no block holds yet: their outputs are unconfirmed. */
export function pendingTxHashes(ctx: Ctx): Set<string> {
  settleDue(ctx);
  const out = new Set<string>();
  for (const e of dueList(ctx)) {
    const t = findTransaction(ctx, e.bundleId);
    if (t && t.state === 'pending') out.add(t.txHash);
  }
  return out;
}

/** A new attempt of a transfer that failed (on chain or at broadcast), linked like a replacement. */
export function retryTransfer(ctx: Ctx, bundleId: string, input: TransferInput): TxRecord {
  settleDue(ctx);
  const root = rootOf(ctx, transaction(ctx, bundleId));
  const prev = latestAttempt(ctx, root);
  if (prev.state !== 'chainFailed' && prev.state !== 'broadcastFailed')
    throw new CoreError(ActivityCodes.notFailed, bundleId);
  if (input.addressId !== root.addressId) throw new AmountError('addressId: not the sender of the transfer');
  const f = senderOf(ctx, input);
  if (f.holder !== root.fromAddress) throw new AmountError('addressId: not the sender of the transfer');
  const t = baseRecord(ctx, f, input);
  t.fromBundleId = root.bundleId;
  t.txType = root.txType;
  root.accelerates.push(t.bundleId);
  putTx(ctx, root);
  putTx(ctx, t);
  enqueue(ctx, t);
  if (t.settleAt !== null && t.settleAt <= ctx.clock.now()) settleDue(ctx);
  return transaction(ctx, t.bundleId);
}

/** Base units of `row` that the pending transfers of `holder` will take when they land. */
export function pendingDebits(ctx: Ctx, row: CurrencyRow, holder: string): bigint {
  settleDue(ctx);
  let sum = 0n;
  for (const e of dueList(ctx)) {
    const t = findTransaction(ctx, e.bundleId);
    if (!t || t.state !== 'pending' || !sentByUs(t) || t.fromAddress !== holder) continue;
    const c = currencyById(ctx, t.currencyId);
    if (c.netType !== row.netType || c.baseCurrency !== row.baseCurrency) continue;
    if (c.currencyId === row.currencyId) sum += BigInt(t.amountUnits);
    if (feeCurrency(ctx, c).currencyId === row.currencyId) sum += BigInt(t.feeUnits);
  }
  return sum;
}

/** What `holder` can still spend of `row`: its balance less what pending transfers will take. */
export function spendable(ctx: Ctx, row: CurrencyRow, holder: string): bigint {
  const left = balanceOf(ctx, row, holder) - pendingDebits(ctx, row, holder);
  return left < 0n ? 0n : left;
}

/** Outgoing attempts of an address that carry a nonce (replaced and failed ones included). */
function noncedAttempts(ctx: Ctx, addressId: number): TxRecord[] {
  const out: TxRecord[] = [];
  for (const id of ctx.tx.get<number[]>(ActivityTables.byAddress, addressId) ?? []) {
    const r = ctx.tx.get<ActivityRecord>(ActivityTables.activity, id);
    if (!r || r.side !== 'out') continue;
    const root = findTransaction(ctx, r.businessId);
    if (!root) continue;
    for (const t of [root, ...root.accelerates.map((b) => transaction(ctx, b))])
      if (t.nonce >= 0) out.push(t);
  }
  return out;
}

/** The nonce the address's next EVM transfer takes: one past the highest it used that reached the chain. */
export function nextNonce(ctx: Ctx, addressId: number): number {
  let next = 0;
  for (const t of noncedAttempts(ctx, addressId))
    if (t.state !== 'broadcastFailed' && t.nonce + 1 > next) next = t.nonce + 1;
  return next;
}

/**
 * The pending attempt of the address with that nonce, if any; for address 0 the pending
 * co-custody attempt of `holder` on the chain of `row`.
 */
export function pendingByNonce(
  ctx: Ctx,
  addressId: number,
  nonce: number,
  holder = '',
  row?: CurrencyRow,
): TxRecord | undefined {
  settleDue(ctx);
  if (addressId !== 0)
    return noncedAttempts(ctx, addressId).find((t) => t.nonce === nonce && t.state === 'pending');
  for (const e of dueList(ctx)) {
    const t = findTransaction(ctx, e.bundleId);
    if (!t || t.state !== 'pending' || t.nonce !== nonce || !sentBy(t, 0, holder)) continue;
    const c = currencyById(ctx, t.currencyId);
    if (!row || (c.netType === row.netType && c.baseCurrency === row.baseCurrency)) return t;
  }
  return undefined;
}

/** Display text of base units (used by the readers). */
export function amountText(ctx: Ctx, t: TxRecord): { amount: string; fee: string; row: CurrencyRow } {
  const row = currencyById(ctx, t.currencyId);
  return {
    amount: fromUnits(BigInt(t.amountUnits), row.decimals),
    fee: fromUnits(BigInt(t.feeUnits), feeCurrency(ctx, row).decimals),
    row,
  };
}

/**
 * Writes many landed transfers at once (the long-list benchmark's seed): the indexes are written
 * once, and the address's balance moves by what they add up to (refused when that would go below 0).
 */
export function seedSettled(
  ctx: Ctx,
  addressId: number,
  count: number,
  make: (i: number) => { amount: string; fee: string; toAddress: string; incoming: boolean; at: number },
): number {
  const [a, c] = findAddress(ctx, addressId);
  const holder = holderOf(a, c);
  if (holder === null) throw new AmountError(`addressId: EOS address ${a.addressId} has no account`);
  const feeRow = feeCurrency(ctx, c);
  const ids: number[] = [];
  let net = 0n;
  let netFee = 0n;
  for (let i = 0; i < count; i++) {
    const m = make(i);
    const bundleId = newBundleId(ctx);
    const activeId = ctx.tx.nextId(ActivityTables.activity);
    const t: TxRecord = {
      bundleId,
      txHash: madeUpHash(bundleId),
      walletId: m.incoming ? 0 : a.walletId,
      addressId: m.incoming ? 0 : a.addressId,
      currencyId: c.currencyId,
      txType: ActiveTypes.transfer,
      fromAddress: m.incoming ? m.toAddress : holder,
      toAddress: m.incoming ? holder : m.toAddress,
      amountUnits: units(m.amount, c.decimals, 'amount').toString(),
      feeUnits: m.incoming ? '0' : units(m.fee, feeRow.decimals, 'fee').toString(),
      memo: '',
      gasPrice: '',
      priorityFee: '',
      gasLimit: '',
      nonce: -1,
      inputs: [],
      tokenId: '',
      projectName: '',
      extra: {},
      createTime: m.at,
      state: 'success',
      settleAt: m.at,
      outcome: 'success',
      settledAt: m.at,
      fromBundleId: '',
      accelerates: [],
      activityIds: [activeId],
    };
    putTx(ctx, t);
    const r: ActivityRecord = {
      activeId,
      walletId: a.walletId,
      addressId: a.addressId,
      businessId: bundleId,
      activeType: ActiveTypes.transfer,
      side: m.incoming ? 'in' : 'out',
      createTime: m.at,
    };
    ctx.tx.put(ActivityTables.activity, activeId, r);
    ids.push(activeId);
    net += m.incoming ? BigInt(t.amountUnits) : -BigInt(t.amountUnits);
    netFee += BigInt(t.feeUnits);
  }
  if (feeRow.currencyId === c.currencyId) credit(ctx, c, holder, net - netFee);
  else {
    credit(ctx, c, holder, net);
    credit(ctx, feeRow, holder, -netFee);
  }
  appendIndex(ctx, ActivityTables.byAddress, a.addressId, ids);
  appendIndex(ctx, ActivityTables.byWallet, a.walletId, ids);
  return ids.length;
}

/** The unsettled first attempts' activity rows, for the pending-first order. */
export function pendingActivityIds(ctx: Ctx): Set<number> {
  settleDue(ctx);
  const out = new Set<number>();
  for (const e of dueList(ctx)) {
    const t = findTransaction(ctx, e.bundleId);
    if (!t) continue;
    for (const id of rootOf(ctx, t).activityIds) out.add(id);
  }
  return out;
}
