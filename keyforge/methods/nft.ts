import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { type Hex, decodeFunctionData, encodeFunctionData, getAddress, isAddress, parseAbi } from 'viem';
import { SignatureError } from '../crypto/transfer_sign';
import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import type { RecordOrder } from '../store/table_index';
import { ActiveTypes, findTransaction, settleDue } from './activity_ledger';
import { ADDRESS_TABLE, type AddressRecord, findAddress } from './address';
import { NET_TYPE_SESSION } from './assets';
import { requireVerification } from './auth';
import { CURRENCY_TABLE, type CurrencyRow, currencies } from './currency';
import { GAS, NetCodes, registerContract } from './fee_market';
import { canonicalEvm, signEvmCall } from './send_evm';
import {
  asSigned,
  deviceKey,
  type KeySource,
  requireRecipient,
  type SendInput,
  type Sender,
} from './send_parts';
import { applyTransfer, spendableUnits } from './transfer_apply';
import { findWallet } from './wallet_records';

/**
 * The NFT ledger of the simulated EVM chains: a registry of collections (contract, standard,
 * name, and per token a name, description and image), who holds which token (ERC-721: one
 * holder; ERC-1155: amounts per holder), and each wallet's gallery of the tokens it added.
 * Token ids are decimal texts of any size up to 2^256 − 1, kept as texts and compared as
 * bigint. A transfer is a signed `safeTransferFrom` through the send path; the token moves when
 * its transaction lands.
 */

export const NftTables = {
  registry: 'nftRegistry',
  holding: 'nftHolding',
  gallery: 'nft',
  /** Token moves waiting for their transaction to land, by bundle id. */
  moves: 'nftMove',
} as const;

export const NftCodes = {
  notFound: 'ErrRecordNotFound',
  unknownToken: 'ErrCodeNet1026',
  notOwner: 'ErrCodeNet1027',
} as const;

export type NftStandard = 'ERC721' | 'ERC1155';

export interface NftToken {
  name: string;
  description: string;
  image: string;
}

export interface NftCollection {
  netType: number;
  baseCurrency: string;
  contract: string;
  standard: NftStandard;
  name: string;
  tokens: Record<string, NftToken>;
}

export interface GalleryEntry {
  nftId: number;
  walletId: number;
  addressId: number;
  /** The collection's currency row. */
  currencyId: number;
  tokenId: string;
  hidden: boolean;
  createdTime: number;
}

interface NftMove {
  bundleId: string;
  netType: number;
  baseCurrency: string;
  contract: string;
  tokenId: string;
  from: string;
  to: string;
  amount: string;
}

const UINT256_MAX = (1n << 256n) - 1n;
const COLLECTION_IDS_FROM = 10_001;

const NFT_ABI = parseAbi([
  'function safeTransferFrom(address from, address to, uint256 tokenId)',
  'function safeTransferFrom(address from, address to, uint256 id, uint256 amount, bytes data)',
]);

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

/** A token id as the canonical decimal text of its number; leading zeros are dropped, the size is kept. */
export function tokenIdText(raw: string): string {
  const t = raw.trim();
  if (!/^\d{1,78}$/.test(t)) throw bad(`tokenId: ${raw} is not a token id`);
  const n = BigInt(t);
  if (n > UINT256_MAX) throw bad(`tokenId: ${raw} is above 2^256 - 1`);
  return n.toString();
}

function sessionNet(ctx: Ctx): number {
  return ctx.session.get(NET_TYPE_SESSION) === 1 ? 1 : 2;
}

const registryKey = (netType: number, base: string, contract: string) =>
  `${netType}|${base}|${contract.toLowerCase()}`;
const holdingKey = (c: NftCollection, tokenId: string, holder: string) =>
  `${registryKey(c.netType, c.baseCurrency, c.contract)}|${tokenId}|${holder.toLowerCase()}`;

export function collectionOf(
  ctx: Ctx,
  netType: number,
  base: string,
  contract: string,
): NftCollection | undefined {
  ensureRegistry(ctx);
  return ctx.tx.get<NftCollection>(NftTables.registry, registryKey(netType, base, contract));
}

export function heldAmount(ctx: Ctx, c: NftCollection, tokenId: string, holder: string): bigint {
  applyLandedMoves(ctx);
  return BigInt(ctx.tx.get<string>(NftTables.holding, holdingKey(c, tokenId, holder)) ?? '0');
}

function setHeld(ctx: Ctx, c: NftCollection, tokenId: string, holder: string, amount: bigint): void {
  const key = holdingKey(c, tokenId, holder);
  if (amount === 0n) ctx.tx.delete(NftTables.holding, key);
  else ctx.tx.put(NftTables.holding, key, amount.toString());
}

/** Registers a collection (test builds and the seeded registry) and marks its contract as code. */
export function putCollection(ctx: Ctx, c: NftCollection): void {
  ctx.tx.put(NftTables.registry, registryKey(c.netType, c.baseCurrency, c.contract), c);
  const coin = currencies(ctx).find(
    (r) => r.netType === c.netType && r.baseCurrency === c.baseCurrency && r.currencyType === 1,
  );
  if (coin) registerContract(ctx, coin, c.contract);
}

/** Gives `holder` `amount` of a token on the chain (test builds). */
export function mintNft(ctx: Ctx, c: NftCollection, tokenId: string, holder: string, amount: bigint): void {
  const id = tokenIdText(tokenId);
  if (c.standard === 'ERC721') {
    for (const h of ctx.tx.keys(NftTables.holding))
      if (h.startsWith(`${registryKey(c.netType, c.baseCurrency, c.contract)}|${id}|`))
        ctx.tx.delete(NftTables.holding, h);
    setHeld(ctx, c, id, holder, 1n);
  } else setHeld(ctx, c, id, holder, heldAmount(ctx, c, id, holder) + amount);
}

/** The collection's currency row (nftState 1), made on first use. */
export function collectionRow(ctx: Ctx, c: NftCollection): CurrencyRow {
  const rows = currencies(ctx);
  const own = rows.find(
    (r) =>
      r.nftState === 1 &&
      r.currencyType === 3 &&
      r.netType === c.netType &&
      r.baseCurrency === c.baseCurrency &&
      r.flag.toLowerCase() === c.contract.toLowerCase(),
  );
  if (own) return own;
  const coin = rows.find(
    (r) => r.netType === c.netType && r.baseCurrency === c.baseCurrency && r.currencyType === 1,
  );
  if (!coin) throw new CoreError(NetCodes.notSupported, c.baseCurrency);
  // Collections are numbered from 10001, apart from the seeded rows of both networks.
  const currencyId = Math.max(COLLECTION_IDS_FROM - 1, ...rows.map((r) => r.currencyId)) + 1;
  const row: CurrencyRow = {
    ...coin,
    currencyId,
    currency: c.standard,
    currencyName: c.name,
    flag: c.contract,
    currencyType: 3,
    decimals: 0,
    projectName: c.name,
    isSystem: false,
    nftState: 1,
    sortIndex: currencyId,
    // The explorer's collection page; the token's page is the same with the token id as its query.
    dftAddressUrl: `${coin.dftTxHashUrl.replace('/tx/{txHash}', '')}/token/{contractAddress}?a={tokenId}`,
    dftTxHashUrl: coin.dftTxHashUrl,
  };
  ctx.tx.put(CURRENCY_TABLE, currencyId, row);
  return row;
}

function collectionOfRow(ctx: Ctx, row: CurrencyRow): NftCollection {
  const c = collectionOf(ctx, row.netType, row.baseCurrency, row.flag);
  if (!c || row.nftState !== 1) throw new CoreError(NftCodes.unknownToken, `currency ${row.currencyId}`);
  return c;
}

/** The wallet's gallery entry of a token at an address; made (or shown again) when `add`. */
function entryFor(
  ctx: Ctx,
  address: AddressRecord,
  row: CurrencyRow,
  tokenId: string,
): GalleryEntry | undefined {
  return ctx.tx
    .all<GalleryEntry>(NftTables.gallery)
    .find(
      (e) => e.addressId === address.addressId && e.currencyId === row.currencyId && e.tokenId === tokenId,
    );
}

function addEntry(ctx: Ctx, address: AddressRecord, row: CurrencyRow, tokenId: string): 'added' | 'existed' {
  const found = entryFor(ctx, address, row, tokenId);
  if (found && !found.hidden) return 'existed';
  if (found) {
    ctx.tx.put(NftTables.gallery, found.nftId, { ...found, hidden: false, createdTime: ctx.clock.now() });
    return 'added';
  }
  const nftId = ctx.tx.nextId(NftTables.gallery);
  const entry: GalleryEntry = {
    nftId,
    walletId: address.walletId,
    addressId: address.addressId,
    currencyId: row.currencyId,
    tokenId,
    hidden: false,
    createdTime: ctx.clock.now(),
  };
  ctx.tx.put(NftTables.gallery, nftId, entry);
  return 'added';
}

/** Moves whose transactions have landed: the token changes hands; a recipient of this device sees it in its gallery. */
function applyLandedMoves(ctx: Ctx): void {
  const moves = ctx.tx.all<NftMove>(NftTables.moves);
  if (moves.length === 0) return;
  settleDue(ctx);
  for (const m of moves) {
    const t = findTransaction(ctx, m.bundleId);
    if (t && t.state === 'pending') continue;
    ctx.tx.delete(NftTables.moves, m.bundleId);
    if (!t || t.state !== 'success') continue;
    const c = collectionOf(ctx, m.netType, m.baseCurrency, m.contract);
    if (!c) continue;
    const amount = BigInt(m.amount);
    const fromKey = holdingKey(c, m.tokenId, m.from);
    const had = BigInt(ctx.tx.get<string>(NftTables.holding, fromKey) ?? '0');
    if (had < amount) continue;
    setHeld(ctx, c, m.tokenId, m.from, had - amount);
    const toKey = holdingKey(c, m.tokenId, m.to);
    setHeld(ctx, c, m.tokenId, m.to, BigInt(ctx.tx.get<string>(NftTables.holding, toKey) ?? '0') + amount);
    const row = collectionRow(ctx, c);
    for (const a of ctx.tx.all<AddressRecord>(ADDRESS_TABLE)) {
      const [, ar] = findAddress(ctx, a.addressId);
      if (
        ar.likeType === 2 &&
        ar.netType === c.netType &&
        ar.baseCurrency === c.baseCurrency &&
        ar.currencyType === 1
      )
        if (a.addressStr.toLowerCase() === m.to.toLowerCase() && !a.hidden) addEntry(ctx, a, row, m.tokenId);
    }
  }
}

// ---- the seeded registry (what an import looks up)

const PALETTE = ['#c34d4c', '#3c96ff', '#2fb67c', '#f5a623', '#8e5ee8', '#24262e'];

/** The pictures the app ships for the seeded tokens (an address on the app's own origin). */
const TOKEN_IMAGES = 6;
export function tokenImage(index: number): string {
  return `res/nft/token${(index % TOKEN_IMAGES) + 1}.svg`;
}

/** A picture carried inline, as some collections do: a data address of a small SVG. */
export function inlineImage(label: string, colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="12" fill="${colour}"/><text x="60" y="70" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">${label}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function contractOf(seed: string): string {
  return getAddress(`0x${bytesToHex(sha256(new TextEncoder().encode(seed))).slice(0, 40)}`);
}

export function collection(
  name: string,
  standard: NftStandard,
  ids: readonly string[],
  netType = 2,
  contract = contractOf(`collection|${name}`),
  inline = false,
): NftCollection {
  const tokens: NftCollection['tokens'] = {};
  ids.forEach((id, i) => {
    tokens[id] = {
      name: `${name} #${id}`,
      description: `${name}, token ${id}.`,
      // The first collection carries its pictures inline; the others point at the app's files.
      image: inline
        ? inlineImage(`#${id.length > 4 ? `${id.slice(0, 3)}..` : id}`, PALETTE[i % PALETTE.length]!)
        : tokenImage(i),
    };
  });
  return { netType, baseCurrency: 'ETH', contract, standard, name, tokens };
}

/** The collections every database's chains know from the start. */
export const SEEDED_COLLECTIONS: readonly NftCollection[] = [
  collection('Vesper Cats', 'ERC721', ['1', '2', '3', '4', '5', '7'], 2, undefined, true),
  collection('Keyforge Relics', 'ERC1155', ['1', '2', '3']),
  collection('Long Ids', 'ERC721', ['0', (2n ** 256n - 1n).toString()]),
];

/** Puts the seeded collections in the registry when it is empty. */
export function ensureRegistry(ctx: Ctx): void {
  if (ctx.tx.keys(NftTables.registry).length > 0) return;
  for (const c of SEEDED_COLLECTIONS) putCollection(ctx, c);
}

// ---- the gallery

/**
 * A wallet's gallery entries in key order, kept by the database between requests: a listing
 * reads only that wallet's entries, read-only, instead of a copy of every wallet's.
 */
const WALLET_GALLERY_ORDER: RecordOrder<GalleryEntry> = {
  name: 'nft/wallet',
  table: NftTables.gallery,
  groupOf: (e) => e.walletId,
  compare: (a, b) => a.nftId - b.nftId,
};

/** What one listing reads again and again: the currency rows, the addresses and the collections. */
interface Lookup {
  rows: Map<number, CurrencyRow>;
  addresses: Map<number, AddressRecord | undefined>;
  collections: Map<number, NftCollection | undefined>;
}

function lookupOf(ctx: Ctx): Lookup {
  return {
    rows: new Map(currencies(ctx).map((r) => [r.currencyId, r])),
    addresses: new Map(),
    collections: new Map(),
  };
}

function nftMode(
  ctx: Ctx,
  e: Readonly<GalleryEntry>,
  look: Lookup = lookupOf(ctx),
): Record<string, unknown> | null {
  const row = look.rows.get(e.currencyId);
  if (!look.addresses.has(e.addressId))
    look.addresses.set(e.addressId, ctx.tx.get<AddressRecord>(ADDRESS_TABLE, e.addressId));
  const address = look.addresses.get(e.addressId);
  if (!row || !address) return null;
  if (!look.collections.has(row.currencyId))
    look.collections.set(row.currencyId, collectionOf(ctx, row.netType, row.baseCurrency, row.flag));
  const c = look.collections.get(row.currencyId);
  if (!c) return null;
  const token = c.tokens[e.tokenId];
  const held = ctx.tx.get<string>(NftTables.holding, holdingKey(c, e.tokenId, address.addressStr)) ?? '0';
  return {
    nftId: e.nftId,
    currencyId: row.currencyId,
    addressId: e.addressId,
    nftName: token?.name ?? `${c.name} #${e.tokenId}`,
    nftImage: token?.image ?? '',
    tokenId: e.tokenId,
    tokenBalance: held,
    createdTime: Math.floor(e.createdTime / 1000),
    addressStr: address.addressStr,
    adCurrencyId: address.currencyId,
    currency: row.currency,
    baseCurrency: row.baseCurrency,
    flag: row.flag,
    projectName: c.name,
  };
}

function nftPage(ctx: Ctx, p: Params): unknown {
  applyLandedMoves(ctx);
  const walletId = p.int('walletId');
  findWallet(ctx, walletId);
  const base = p.optStr('baseCurrency') ?? '';
  const query = (p.optStr('queryValue') ?? '').trim().toLowerCase();
  const addressId = p.optInt('addressId');
  const out: Array<{ m: Record<string, unknown>; collection: string; id: bigint }> = [];
  const look = lookupOf(ctx);
  for (const e of ctx.tx.ordered(WALLET_GALLERY_ORDER, walletId)) {
    if (e.hidden || (addressId !== null && e.addressId !== addressId)) continue;
    const m = nftMode(ctx, e, look);
    if (!m || (base !== '' && m['baseCurrency'] !== base)) continue;
    const text = `${String(m['nftName'])} ${String(m['projectName'])}`.toLowerCase();
    if (query !== '' && !text.includes(query) && m['tokenId'] !== query) continue;
    out.push({ m, collection: `${String(m['projectName'])}|${String(m['flag'])}`, id: BigInt(e.tokenId) });
  }
  // One collection's tokens together, collections by name, tokens by id (ties in key order).
  out.sort((a, b) => {
    if (a.collection !== b.collection) return a.collection < b.collection ? -1 : 1;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
  return out.map((o) => o.m);
}

/** Hides the wallet's tokens its addresses no longer hold; gives their ids. */
function syncOwners(ctx: Ctx, p: Params): unknown {
  applyLandedMoves(ctx);
  const walletId = p.int('walletId');
  const gone: number[] = [];
  const look = lookupOf(ctx);
  for (const e of ctx.tx.ordered(WALLET_GALLERY_ORDER, walletId)) {
    if (e.hidden) continue;
    const m = nftMode(ctx, e, look);
    if (m && m['tokenBalance'] !== '0') continue;
    ctx.tx.put(NftTables.gallery, e.nftId, { ...e, hidden: true });
    gone.push(e.nftId);
  }
  return gone;
}

function checkOwner(ctx: Ctx, p: Params): unknown {
  const flag = p.str('flag');
  const base = currencies(ctx).find(
    (r) => r.nftState === 1 && r.flag.toLowerCase() === flag.toLowerCase() && r.netType === sessionNet(ctx),
  );
  const c = base ? collectionOf(ctx, base.netType, base.baseCurrency, flag) : undefined;
  if (!c) throw new CoreError(NftCodes.unknownToken, flag);
  const held = heldAmount(ctx, c, tokenIdText(p.str('tokenId')), p.str('address').trim());
  return { isOwner: held > 0n, balance: held.toString() };
}

// ---- import

function createProject(ctx: Ctx, p: Params): unknown {
  const proto = currencies(ctx).find((r) => r.currencyId === p.optInt('currencyId'));
  if (!proto || proto.currencyType !== 2 || proto.nftState !== 1)
    throw new CoreError(NftCodes.notFound, `protocol ${String(p.optInt('currencyId'))}`);
  const flag = (p.optStr('flag') ?? '').trim();
  if (!isAddress(flag, { strict: false })) throw new CoreError(NetCodes.badAddress, flag);
  const c = collectionOf(ctx, proto.netType, proto.baseCurrency, flag);
  if (!c || c.standard !== proto.currency) throw new CoreError(NftCodes.unknownToken, flag);
  return collectionRow(ctx, c).currencyId;
}

async function createNfts(ctx: Ctx, p: Params): Promise<unknown> {
  const walletId = p.int('walletId');
  findWallet(ctx, walletId);
  const row = currencies(ctx).find((r) => r.currencyId === p.int('currencyId'));
  if (!row || row.nftState !== 1) throw new CoreError(NftCodes.notFound, `collection ${p.int('currencyId')}`);
  const c = collectionOfRow(ctx, row);
  const [address] = findAddress(ctx, p.int('addressId'));
  if (address.walletId !== walletId) throw new CoreError(NftCodes.notFound, `address ${address.addressId}`);
  const ids = p
    .str('tokenIds')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  if (ids.length === 0 || ids.length > 100) throw bad('tokenIds: 1 to 100 token ids');
  const canonical = ids.map(tokenIdText);
  await requireVerification(ctx, p, 'authCreateNfts');
  let success = 0;
  let existed = 0;
  let failed = 0;
  for (const id of new Set(canonical)) {
    // Only a token the address holds is added; the others are counted as failed.
    if (heldAmount(ctx, c, id, address.addressStr) === 0n) failed++;
    else if (addEntry(ctx, address, row, id) === 'existed') existed++;
    else success++;
  }
  return { success, existed, failed, pending: 0 };
}

// ---- sending

/** What an NFT transfer is sent from: the sender, its chain coin and the key source (as for `executeSend`). */
export interface NftSendFrom {
  ctx: Ctx;
  p: Params;
  sender: Sender;
  coin: CurrencyRow;
  keys: KeySource;
  /** The bundle id the transfer's record takes (a co-custody proposal's own). */
  bundleId?: string;
}

/**
 * The NFT transfer executor: the collection and ownership checks, a `safeTransferFrom` signed
 * with the key source through `signEvmCall`, the chain's reading of it, then the pending record
 * and the token's move. "GoNftTransaction" runs it with this device's key, the co-custody
 * service with its combined key.
 */
export async function executeNft(f: NftSendFrom): Promise<unknown> {
  const { ctx, p, coin, sender } = f;
  const address = { addressStr: sender.addressStr };
  const row = currencies(ctx).find((r) => r.currencyId === p.int('currencyId'));
  if (!row || row.nftState !== 1 || row.baseCurrency !== coin.baseCurrency || coin.currencyType !== 1)
    throw new CoreError(NftCodes.notFound, `collection ${p.int('currencyId')}`);
  const c = collectionOfRow(ctx, row);
  const tokenId = tokenIdText(p.str('tokenId'));
  const to = p.str('toAddress').trim();
  // The chain's own address rule (EIP-55 when the case is mixed), before anything asks for the PIN.
  requireRecipient(coin, to);
  if (to.toLowerCase() === address.addressStr.toLowerCase())
    throw new CoreError(NetCodes.badAddress, 'the recipient is the sender');
  const held = heldAmount(ctx, c, tokenId, address.addressStr);
  if (held === 0n) throw new CoreError(NftCodes.notOwner, `token ${tokenId}`);
  let amount = 1n;
  if (c.standard === 'ERC1155') {
    const text = (p.optStr('tokenBalance') ?? '').trim();
    if (!/^\d{1,78}$/.test(text) || BigInt(text) === 0n) throw bad('tokenBalance: not an amount');
    amount = BigInt(text);
    if (amount > held) throw new CoreError(NetCodes.insufficient, 'more than the address holds');
  }
  const data: Hex =
    c.standard === 'ERC721'
      ? encodeFunctionData({
          abi: NFT_ABI,
          functionName: 'safeTransferFrom',
          args: [address.addressStr as Hex, to as Hex, BigInt(tokenId)],
        })
      : encodeFunctionData({
          abi: NFT_ABI,
          functionName: 'safeTransferFrom',
          args: [address.addressStr as Hex, to as Hex, BigInt(tokenId), amount, '0x'],
        });
  const s: SendInput = {
    ctx,
    p,
    sender,
    keys: f.keys,
    bundleId: f.bundleId,
    row: coin,
    coin,
    family: 'evm',
    holder: address.addressStr,
    to,
    units: 0n,
  };
  const { signed, moved } = await asSigned(async () => {
    const { tx, ...record } = await signEvmCall(s, {
      to: c.contract as Hex,
      value: 0n,
      data,
      gasUsed: c.standard === 'ERC721' ? GAS.nft721 : GAS.nft1155,
      // The fee the replaced attempt would take is free again, since only one of the two can land.
      requireFunds(feeUnits, prev) {
        const coinHeld = spendableUnits(ctx, coin, address.addressStr) + (prev ? BigInt(prev.feeUnits) : 0n);
        if (coinHeld < feeUnits) throw new CoreError(NetCodes.insufficientGas, 'gas');
      },
    });
    // The chain's own reading of what was signed decides what moves.
    if (tx.to?.toLowerCase() !== c.contract.toLowerCase() || !tx.data)
      throw new SignatureError('not a token transfer');
    const args = decodeFunctionData({ abi: NFT_ABI, data: tx.data }).args as readonly unknown[];
    const move = {
      from: args[0] as string,
      to: args[1] as string,
      id: args[2] as bigint,
      amount: args.length > 3 ? (args[3] as bigint) : 1n,
    };
    if (move.from.toLowerCase() !== address.addressStr.toLowerCase())
      throw new SignatureError('moves another holder');
    return { signed: record, moved: move };
  });
  // The transaction moves a token of the collection: its record is the collection's.
  const record = applyTransfer(ctx, {
    ...signed,
    sender,
    bundleId: f.bundleId,
    row,
    toHolder: canonicalEvm(moved.to),
    units: 0n,
    memo: '',
    activeType: ActiveTypes.nft,
    tokenId,
    projectName: c.name,
    // The quantity moved (1 for an ERC-721 token): the amount the record shows.
    extra: { tokenBalance: moved.amount.toString() },
  });
  const move: NftMove = {
    bundleId: record.bundleId,
    netType: c.netType,
    baseCurrency: c.baseCurrency,
    contract: c.contract,
    tokenId: moved.id.toString(),
    from: address.addressStr,
    to: canonicalEvm(moved.to),
    amount: moved.amount.toString(),
  };
  ctx.tx.put(NftTables.moves, record.bundleId, move);
  return { bundleId: record.bundleId, txHash: signed.txHash };
}

async function nftTransaction(ctx: Ctx, p: Params): Promise<unknown> {
  const [address, coin] = findAddress(ctx, p.int('addressId'));
  return executeNft({ ctx, p, sender: address, coin, keys: deviceKey(address) });
}

/**
 * "GoGetTokenInfo": the name and picture of one token, as the collection's registry holds them;
 * a currency that is no collection answers its own name and no picture.
 */
function tokenInfo(ctx: Ctx, p: Params): unknown {
  const currency = p.str('currency');
  const flag = p.str('flag');
  const tokenId = p.optStr('tokenId') ?? '';
  const rows = currencies(ctx).filter(
    (r) => r.currency === currency && r.flag.toLowerCase() === flag.toLowerCase(),
  );
  const row = rows.find((r) => r.netType === sessionNet(ctx)) ?? rows[0];
  if (!row) throw new CoreError(NftCodes.notFound, 'currency, flag: no such currency');
  const c = row.nftState === 1 ? collectionOf(ctx, row.netType, row.baseCurrency, row.flag) : undefined;
  const name = c?.name || row.projectName || row.currencyName;
  if (tokenId === '') return { name, image: '' };
  const token = c?.tokens[tokenIdText(tokenId)];
  return { name: token?.name ?? `${name} #${tokenId}`, image: token?.image ?? '' };
}

/** The keys of an NFT transfer: "GoNftTransaction" and the co-custody initiation read the same. */
export const NFT_TRANSACTION_KEYS: readonly string[] = [
  'localPassword',
  'securityCode',
  'addressId',
  'currencyId',
  'toAddress',
  'tokenId',
  'tokenBalance',
  'gasPrice',
  'gasLimit',
  'replaceNonce',
  'fromBundleId',
];

export const nftMethods: MethodDef[] = [
  method('GoGetTokenInfo', ['currency', 'flag', 'tokenId'], tokenInfo),
  method(
    'GoGetNftAllPages',
    ['walletId', 'currencyId', 'addressId', 'baseCurrency', 'currency', 'address', 'tokenId', 'queryValue'],
    nftPage,
  ),
  method('GoSyncNftsOwner', ['walletId'], syncOwners),
  method('GoCheckTokenOwner', ['currency', 'flag', 'address', 'tokenId'], checkOwner),
  method('GoDeleteNft', ['securityCode', 'nftId'], async (ctx, p) => {
    const e = ctx.tx.get<GalleryEntry>(NftTables.gallery, p.int('nftId'));
    if (!e) throw new CoreError(NftCodes.notFound, `nft ${p.int('nftId')}`);
    await requireVerification(ctx, p, 'authDeleteNft');
    ctx.tx.put(NftTables.gallery, e.nftId, { ...e, hidden: true });
    return null;
  }),
  method('GoCreateProject', ['currencyId', 'flag'], createProject),
  method('GoCreateNfts', ['securityCode', 'walletId', 'currencyId', 'addressId', 'tokenIds'], createNfts),
  method('GoNftTransaction', NFT_TRANSACTION_KEYS, nftTransaction),
];
