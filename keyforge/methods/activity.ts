import Decimal from 'decimal.js';
import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import {
  ActiveTypes,
  ActivityCodes,
  type ActivityRecord,
  ActivityTables,
  amountText,
  blockMs,
  feeCurrency,
  findTransaction,
  latestAttempt,
  pendingActivityIds,
  rootOf,
  settleDue,
  statusOf,
  transaction,
  type TxRecord,
} from './activity_ledger';
import {
  abiBundleOfRow,
  abiStatusOf,
  abiUnsettled,
  findAbiBundle,
  unsettledAbiRows,
  unsignedRecord,
} from './abi_bundles';
import { ADDRESS_STORE_TABLE, type AddressStoreRow, StoreType } from './address_book';
import { NET_TYPE_SESSION } from './assets';
import { type CurrencyRow, currencies } from './currency';
import { everReceived, fromUnits } from './ledger';
import { utxoCoverFee } from './send_utxo';
import { proposalsByRow, sendParamOf as proposalParams, teeRecord, type TeeRecord } from './cocustody_mirror';
import { findWallet } from './wallet_records';

/**
 * What the record lists read of the activity ledger: an address's or a wallet's activity rows
 * (pending first), one row, one transaction with its send parameters and later attempts, whether
 * a transaction has landed, and the small look-ups the detail page makes.
 */

const MAX_PAGE_SIZE = 100;
/** Confirmations stop being counted past this many. */
const MAX_CONFIRMATIONS = 10_000;

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

function seconds(ms: number): number {
  return Math.floor(ms / 1000);
}

function currencyMap(ctx: Ctx): Map<number, CurrencyRow> {
  return new Map(currencies(ctx).map((r) => [r.currencyId, r]));
}

function bookName(
  book: readonly AddressStoreRow[],
  netType: number,
  currencyId: number,
  addressStr: string,
): string {
  const hit = book.find(
    (b) =>
      b.storeType === StoreType.book &&
      b.netType === netType &&
      b.currencyId === currencyId &&
      b.addressStr === addressStr,
  );
  return hit?.addressName ?? '';
}

function bookRows(ctx: Ctx): AddressStoreRow[] {
  return ctx.tx.all<AddressStoreRow>(ADDRESS_STORE_TABLE).filter((b) => b.storeType === StoreType.book);
}

const NFT_TYPES: readonly string[] = [ActiveTypes.nft, ActiveTypes.teeNft];

/** What a transaction moved, as its record shows it: an NFT transfer's quantity of the token, else the amount. */
function shownAmount(ctx: Ctx, t: TxRecord): { amount: string; fee: string } {
  const { amount, fee } = amountText(ctx, t);
  if (!NFT_TYPES.includes(t.txType)) return { amount, fee };
  return { amount: t.extra['tokenBalance'] || '1', fee };
}

/**
 * A co-custody proposal's row before the ledger holds its transaction (waiting for its members,
 * or ended unsigned, or an address generation): read from this copy's mirror of it.
 */
function proposalOut(
  ctx: Ctx,
  r: ActivityRecord,
  rec: TeeRecord,
  rows: Map<number, CurrencyRow>,
  book: readonly AddressStoreRow[],
): Record<string, unknown> {
  const c = rows.get(rec.currencyId);
  const sp = proposalParams(rec);
  const text = (k: string) => (typeof sp[k] === 'string' ? (sp[k] as string) : '');
  const pending = rec.status === 'PENDING_APPROVAL';
  return {
    activeId: r.activeId,
    walletId: r.walletId,
    businessId: r.businessId,
    activeType: r.activeType,
    amount: text('amount'),
    toAddress: text('toAddress'),
    fromAddress: text('fromAddress'),
    createTime: seconds(r.createTime),
    status: rec.status,
    isPending: pending,
    expireAfter: pending ? Math.max(0, rec.deadline - ctx.clock.now()) : 0,
    approvals: rec.approvals,
    likeType: c?.likeType ?? 0,
    currencyType: c?.currencyType ?? 0,
    baseCurrency: c?.baseCurrency ?? '',
    currency: c?.currency ?? '',
    currencyName: c?.currencyName ?? '',
    projectName: c?.projectName ?? '',
    tokenId: text('tokenId'),
    flag: c?.flag ?? '',
    addressName: c
      ? bookName(
          book,
          c.netType,
          c.nftState === 1 ? feeCurrency(ctx, c).currencyId : c.currencyId,
          r.side === 'in' ? text('fromAddress') : text('toAddress'),
        )
      : '',
    direction: r.side,
    accelerates: [],
  };
}

/** One activity row as the lists read it. */
function activityOut(
  ctx: Ctx,
  r: ActivityRecord,
  rows: Map<number, CurrencyRow>,
  book: readonly AddressStoreRow[],
): Record<string, unknown> {
  const found = findTransaction(ctx, r.businessId);
  const rec = teeRecord(ctx, r.businessId);
  if (!found && rec) return proposalOut(ctx, r, rec, rows, book);
  // A contract request shows as its transaction once signed, and as the request until then.
  const abi = abiBundleOfRow(ctx, r);
  const root = found ?? (abi ? unsignedRecord(abi) : transaction(ctx, r.businessId));
  const c = rows.get(root.currencyId);
  const latest = latestAttempt(ctx, root);
  const attempts = root.accelerates.map((b) => transaction(ctx, b));
  const { amount } = shownAmount(ctx, root);
  return {
    activeId: r.activeId,
    walletId: r.walletId,
    businessId: r.businessId,
    activeType: r.activeType,
    amount,
    toAddress: root.toAddress,
    fromAddress: root.fromAddress,
    createTime: seconds(r.createTime),
    // A co-custody transfer the members approved reads "APPROVED" (shown "Confirming") until it lands.
    status: abi ? abiStatusOf(ctx, abi) : rec && latest.state === 'pending' ? 'APPROVED' : statusOf(root),
    isPending: abi ? abiUnsettled(ctx, abi) : latest.state === 'pending',
    expireAfter: 0,
    approvals: rec?.approvals ?? '[]',
    likeType: c?.likeType ?? 0,
    currencyType: c?.currencyType ?? 0,
    baseCurrency: c?.baseCurrency ?? '',
    currency: c?.currency ?? '',
    currencyName: c?.currencyName ?? '',
    projectName: root.projectName || c?.projectName || '',
    tokenId: root.tokenId,
    flag: c?.flag ?? '',
    // The name the address book gives the other side of the transfer (an NFT's: the chain coin's book).
    addressName: c
      ? bookName(
          book,
          c.netType,
          c.nftState === 1 ? feeCurrency(ctx, c).currencyId : c.currencyId,
          r.side === 'in' ? root.fromAddress : root.toAddress,
        )
      : '',
    direction: r.side,
    accelerates: attempts.map((t) => ({ businessId: t.bundleId, status: statusOf(t), expireAfter: 0 })),
  };
}

/**
 * The status a row shows: a contract request's own until it is signed, a co-custody proposal's
 * until the ledger holds its transaction.
 */
function rowStatus(ctx: Ctx, r: ActivityRecord): string {
  const abi = abiBundleOfRow(ctx, r);
  if (abi) return abiStatusOf(ctx, abi);
  const t = findTransaction(ctx, r.businessId);
  if (!t) {
    const rec = teeRecord(ctx, r.businessId);
    if (rec) return rec.status;
  }
  return statusOf(t ?? transaction(ctx, r.businessId));
}

/** Whether a row's proposal (`rec`, when the row is one's) is one the ledger now holds as a later attempt of another. */
function signedSpeedUp(ctx: Ctx, rec: TeeRecord | undefined): boolean {
  if (!rec) return false;
  const t = findTransaction(ctx, rec.bundleId);
  return t !== undefined && t.fromBundleId !== '';
}

function activityRecord(ctx: Ctx, activeId: number): ActivityRecord {
  const r = ctx.tx.get<ActivityRecord>(ActivityTables.activity, activeId);
  if (!r) throw new CoreError(ActivityCodes.notFound, `activity ${activeId}`);
  return r;
}

function textList(p: Params, key: string): Set<string> | null {
  const v = p.raw(key);
  if (v === null) return null;
  if (typeof v === 'string') return v === '' ? null : new Set(v.split(',').map((s) => s.trim()));
  if (Array.isArray(v) && v.every((x) => typeof x === 'string'))
    return v.length ? new Set(v as string[]) : null;
  throw bad(`${key}: a text or a list of texts`);
}

/**
 * "GoActivityPage": the rows of one address (or of the whole wallet), the unsettled ones first,
 * each group newest first, `pageSize` to a page from page 1.
 */
function activityPage(ctx: Ctx, p: Params): unknown {
  settleDue(ctx);
  const walletId = p.int('walletId');
  findWallet(ctx, walletId);
  const addressId = p.optInt('addressId');
  const pageIndex = p.optInt('pageIndex') ?? 1;
  const pageSize = p.optInt('pageSize') ?? 10;
  if (pageIndex < 1) throw bad('pageIndex: from 1');
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw bad(`pageSize: 1 to ${MAX_PAGE_SIZE}`);
  const types = textList(p, 'activeTypes');
  const statuses = textList(p, 'status');
  const ids =
    addressId === null
      ? (ctx.tx.get<number[]>(ActivityTables.byWallet, walletId) ?? [])
      : (ctx.tx.get<number[]>(ActivityTables.byAddress, addressId) ?? []);
  const pending = pendingActivityIds(ctx);
  for (const id of unsettledAbiRows(ctx)) pending.add(id);
  // Proposals waiting for their members stand with the unsettled rows.
  const proposals = proposalsByRow(ctx);
  for (const [id, rec] of proposals) if (rec.status === 'PENDING_APPROVAL') pending.add(id);
  const first: number[] = [];
  const rest: number[] = [];
  for (let i = ids.length - 1; i >= 0; i--) (pending.has(ids[i]!) ? first : rest).push(ids[i]!);
  let order = [...first, ...rest];
  // A co-custody speed-up has a row of its own while its members decide; once signed it is a
  // later attempt of the transfer it replaces, listed under that one's row.
  if (proposals.size > 0) order = order.filter((id) => !signedSpeedUp(ctx, proposals.get(id)));
  const rows = currencyMap(ctx);
  const book = bookRows(ctx);
  const records = (list: number[]) =>
    list
      .map((id) => activityRecord(ctx, id))
      // An address's list holds only its wallet's rows; another wallet's address lists nothing.
      .filter((r) => r.walletId === walletId);
  if (types !== null || statuses !== null) {
    order = records(order)
      .filter((r) => types === null || types.has(r.activeType))
      .filter((r) => statuses === null || statuses.has(rowStatus(ctx, r)))
      .map((r) => r.activeId);
  }
  const slice = order.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
  return records(slice).map((r) => activityOut(ctx, r, rows, book));
}

/** "GoActivityInfo": one row by its id, or by the transaction it shows (the sender's row first). */
function activityInfo(ctx: Ctx, p: Params): unknown {
  settleDue(ctx);
  const activeId = p.optInt('activeId');
  let r: ActivityRecord;
  if (activeId !== null && activeId > 0) r = activityRecord(ctx, activeId);
  else {
    const businessId = p.optStr('businessId');
    if (businessId === null || businessId === '') throw bad('activeId or businessId: required');
    const t = findTransaction(ctx, businessId);
    const abi = findAbiBundle(ctx, businessId);
    const rec = teeRecord(ctx, businessId);
    if (!t && !abi && !rec) throw new CoreError(ActivityCodes.notFound, `transaction ${businessId}`);
    const root = t ? rootOf(ctx, t) : abi ? unsignedRecord(abi) : null;
    const type = p.optStr('activeType');
    const found = (root && root.activityIds.length > 0 ? root.activityIds : (rec?.activityIds ?? []))
      .map((id) => activityRecord(ctx, id))
      .filter((x) => type === null || type === '' || x.activeType === type);
    const pick = found.find((x) => x.side === 'out') ?? found[0];
    if (!pick) throw new CoreError(ActivityCodes.notFound, `activity of ${businessId}`);
    r = pick;
  }
  return activityOut(ctx, r, currencyMap(ctx), bookRows(ctx));
}

export function sendParamOf(ctx: Ctx, t: TxRecord): string {
  const { amount, fee } = shownAmount(ctx, t);
  return JSON.stringify({
    fromAddress: t.fromAddress,
    toAddress: t.toAddress,
    amount,
    // What the chain takes: on EVM chains gas price times gas limit, and on Optimism the L1 data fee too.
    fee,
    memo: t.memo,
    tokenId: t.tokenId,
    gasPrice: t.gasPrice,
    gasLimit: t.gasLimit,
    ...t.extra,
  });
}

/** "GoTransactionInfo": one transaction, its send parameters and its later attempts. */
function transactionInfo(ctx: Ctx, p: Params): unknown {
  settleDue(ctx);
  const t = transaction(ctx, p.str('bundleId'));
  const c = currencies(ctx).find((r) => r.currencyId === t.currencyId);
  return {
    bundleId: t.bundleId,
    walletId: t.walletId,
    currencyId: t.currencyId,
    addressId: t.addressId,
    sendParam: sendParamOf(ctx, t),
    txHash: t.txHash,
    createTime: seconds(t.createTime),
    status: statusOf(t),
    txType: t.txType,
    currencyType: c?.currencyType ?? 0,
    currency: c?.currency ?? '',
    flag: c?.flag ?? '',
    baseCurrency: c?.baseCurrency ?? '',
    currencyName: c?.currencyName ?? '',
    projectName: t.projectName || c?.projectName || '',
    netType: c?.netType ?? 0,
    fromBundleId: t.fromBundleId,
    accelerates: t.accelerates.map((b) => {
      const x = transaction(ctx, b);
      return { bundleId: x.bundleId, status: statusOf(x), txHash: x.txHash };
    }),
  };
}

/** "GoGetTransactionStatus": the confirmations of the row's latest attempt; 0 until it has landed. */
function transactionStatus(ctx: Ctx, p: Params): unknown {
  settleDue(ctx);
  const r = activityRecord(ctx, p.int('activeId'));
  const t = findTransaction(ctx, r.businessId);
  // A contract request or a co-custody proposal not yet signed has no block to count.
  if (!t && (abiBundleOfRow(ctx, r) || teeRecord(ctx, r.businessId))) return 0;
  const latest = latestAttempt(ctx, t ?? transaction(ctx, r.businessId));
  if (latest.state !== 'success' && latest.state !== 'chainFailed') return 0;
  const c = currencies(ctx).find((x) => x.currencyId === latest.currencyId);
  const blocks = Math.floor((ctx.clock.now() - latest.settledAt) / blockMs(c?.baseCurrency ?? ''));
  return Math.min(MAX_CONFIRMATIONS, 1 + Math.max(0, blocks));
}

/** "GoExistAddressInBook": whether the address is in the address book for that currency, and its name. */
function existAddressInBook(ctx: Ctx, p: Params): unknown {
  const name = bookName(bookRows(ctx), p.int('netType'), p.int('currencyId'), p.str('addressStr').trim());
  // The reply is the entry's name; empty when the address is not in the book.
  return name;
}

/** "GoGetTrxAccountIsActive": a TRON account exists once it has received TRX. */
function trxAccountIsActive(ctx: Ctx, p: Params): unknown {
  settleDue(ctx);
  const address = p.str('address').trim();
  const netType = (ctx.session.get(NET_TYPE_SESSION) as number | undefined) ?? 2;
  const trx = currencies(ctx).find(
    (r) => r.netType === netType && r.currencyType === 1 && r.currency === 'TRX',
  );
  return trx !== undefined && address !== '' && everReceived(ctx, trx, address);
}

/** The newest attempt of a row's transfer, which must still be pending (a speed-up of a landed one is refused). */
function pendingAttemptOf(ctx: Ctx, activeId: number): TxRecord {
  const r = activityRecord(ctx, activeId);
  const latest = latestAttempt(ctx, transaction(ctx, r.businessId));
  if (latest.state !== 'pending') throw new CoreError(ActivityCodes.settled, r.businessId);
  return latest;
}

/** "GoPendingTransactionForEvm": what the latest pending attempt of a row signed: recipient, amount, nonce, gas, fee. */
function pendingForEvm(ctx: Ctx, p: Params): unknown {
  settleDue(ctx);
  const t = pendingAttemptOf(ctx, p.int('activeId'));
  if (t.nonce < 0) throw bad('activeId: not an EVM transfer');
  const { amount, fee } = amountText(ctx, t);
  return {
    to: t.toAddress,
    amount,
    tokenId: t.tokenId,
    tokenBalance: t.extra['tokenBalance'] ?? '',
    nonce: t.nonce,
    inputData: t.extra['data'] ?? '',
    gasLimit: t.gasLimit,
    gasPrice: t.gasPrice,
    // What this attempt pays: gas price times limit, and on Optimism its L1 data fee.
    fee,
  };
}

/**
 * "GoTransactionCoverUtxoFee": the fee that replaces a row's pending UTXO transfer (its latest
 * attempt), as it will be signed: the asked ratio fee, but never less than the old fee plus the
 * relay fee of the replacement's size.
 */
function coverUtxoFee(ctx: Ctx, p: Params): unknown {
  settleDue(ctx);
  const t = pendingAttemptOf(ctx, p.int('activeId'));
  const c = currencies(ctx).find((r) => r.currencyId === t.currencyId);
  if (!c || c.likeType !== 1) throw bad('activeId: not a UTXO transfer');
  const ratio = p.optStr('ratioFee');
  let asked = 0n;
  if (ratio !== null && ratio.trim() !== '') {
    let d: Decimal;
    try {
      d = new Decimal(ratio.trim());
    } catch {
      throw bad('ratioFee: not an amount');
    }
    if (!d.isFinite() || d.isNeg()) throw bad('ratioFee: not an amount');
    // Base units, rounded up: a fee is never cut below what was asked.
    asked = BigInt(d.mul(new Decimal(10).pow(c.decimals)).ceil().toFixed(0));
  }
  return fromUnits(utxoCoverFee(ctx, t, asked), c.decimals);
}

export const activityMethods: MethodDef[] = [
  method(
    'GoActivityPage',
    ['walletId', 'addressId', 'activeTypes', 'status', 'pageIndex', 'pageSize'],
    activityPage,
  ),
  method('GoActivityInfo', ['activeId', 'businessId', 'activeType'], activityInfo),
  method('GoTransactionInfo', ['bundleId'], transactionInfo),
  method('GoGetTransactionStatus', ['activeId'], transactionStatus),
  method('GoExistAddressInBook', ['netType', 'currencyId', 'addressStr'], existAddressInBook),
  method('GoGetTrxAccountIsActive', ['address'], trxAccountIsActive),
  method('GoPendingTransactionForEvm', ['activeId', 'address', 'currency', 'txHash'], pendingForEvm),
  method('GoTransactionCoverUtxoFee', ['activeId', 'ratioFee'], coverUtxoFee),
];
