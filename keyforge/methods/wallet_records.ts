import { seedOf } from '../crypto/hd';
import { CoreError, Codes } from '../errors';
import type { Ctx } from '../method';
import type { Params } from '../params';
import { openSecret } from './auth';

/** The wallets the core keeps, their order, their names, and what the wallet list answers. */

export const WalletTables = {
  wallet: 'wallet',
  /** Per wallet: its phrase sealed under the data key, and its keyed tag. */
  secret: 'walletSecret',
} as const;

export const WalletCodes = {
  mnemonicFailed: 'ErrVerifyMnemonicFailed',
  keystoreFailed: 'ErrVerifyKeystoreFailed',
  walletExists: 'ErrWalletRecordFound',
  nameExists: 'ErrWalletNameFound',
  notFound: 'ErrRecordNotFound',
  unsupported: 'ErrSdkNoSuppCurrency',
} as const;

/** The label a wallet's phrase is sealed under. */
export const PHRASE_SEAL = 'vesperkeep/wallet-mnemonic/v1';

/** Key types: 1 seed phrase, 2 single private key, 3 co-custody key shard, 4 secret private key. */
export const KeyType = { mnemonic: 1, single: 2, shard: 3, secretKey: 4 } as const;

/** The wallet colours are indexes 0 to 5. */
const THEMES = 6;

/** One wallet as the wallet list gives it. */
export interface WalletMode {
  walletId: number;
  netType: number;
  keyType: number;
  walletTheme: number;
  walletName: string;
  walletAvatar: string;
  custodianName: string;
  supportNft: boolean;
  currencyId: number;
  teeId: string;
  teeName: string;
  teeWalletId: string;
  invitationCode: string;
  custodianSize: number;
  threshold: number;
  isOwnCreate: boolean;
  isCompleted: boolean;
  isReplace: boolean;
  replaceBundleId: string;
  syncStatus: number;
}

/** One wallet as stored: what the list gives, its place in the order and when it was made. */
export interface WalletRecord extends WalletMode {
  /** The list runs from the smallest; a new wallet takes one below every other. */
  walletSort: number;
  createdAt: number;
}

/** A seed-phrase wallet's secret part. Nothing in it is readable without the data key. */
export interface WalletSecret {
  walletId: number;
  /** The phrase, sealed under the data key. */
  sealedMnemonic: string;
  /** A MAC of the network and phrase under the data key: finds the same wallet imported again. */
  tag: string;
}

const MODE_KEYS: ReadonlyArray<keyof WalletMode> = [
  'walletId',
  'netType',
  'keyType',
  'walletTheme',
  'walletName',
  'walletAvatar',
  'custodianName',
  'supportNft',
  'currencyId',
  'teeId',
  'teeName',
  'teeWalletId',
  'invitationCode',
  'custodianSize',
  'threshold',
  'isOwnCreate',
  'isCompleted',
  'isReplace',
  'replaceBundleId',
  'syncStatus',
];

export function walletMode(w: WalletRecord): WalletMode {
  return Object.fromEntries(MODE_KEYS.map((k) => [k, w[k]])) as unknown as WalletMode;
}

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

/** A wallet name as kept: line breaks removed, white space trimmed at both ends; never empty. */
export function walletNameOf(raw: string): string {
  const name = raw.replace(/[\r\n\u0085\u2028\u2029]/g, '').trim();
  if (name === '') throw bad('walletName: required');
  return name;
}

/** "netType": 2 main network, 1 test network. */
export function netTypeOf(p: Params): 1 | 2 {
  const n = p.int('netType');
  if (n !== 1 && n !== 2) throw bad(`netType: ${n} is not 1 or 2`);
  return n;
}

/** "walletTheme": 0 to 5 (none gives 0). */
export function themeOf(p: Params): number | null {
  const t = p.optInt('walletTheme');
  if (t !== null && (t < 0 || t >= THEMES)) throw bad(`walletTheme: ${t} is not 0 to 5`);
  return t;
}

/** Every wallet in the user's order. */
export function orderedWallets(ctx: Ctx): WalletRecord[] {
  return ctx.tx
    .all<WalletRecord>(WalletTables.wallet)
    .sort((a, b) => a.walletSort - b.walletSort || b.walletId - a.walletId);
}

export function findWallet(ctx: Ctx, walletId: number): WalletRecord {
  const w = ctx.tx.get<WalletRecord>(WalletTables.wallet, walletId);
  if (!w) throw new CoreError(WalletCodes.notFound, `wallet ${walletId}`);
  return w;
}

/** Refuses a name another wallet has. */
export function ensureNameFree(ctx: Ctx, name: string, exceptWalletId: number | null = null): void {
  const taken = ctx.tx
    .all<WalletRecord>(WalletTables.wallet)
    .some((w) => w.walletName === name && w.walletId !== exceptWalletId);
  if (taken) throw new CoreError(WalletCodes.nameExists);
}

/** The place of a new wallet: before every other. */
export function firstSort(ctx: Ctx): number {
  const sorts = ctx.tx.all<WalletRecord>(WalletTables.wallet).map((w) => w.walletSort);
  return sorts.length === 0 ? 0 : Math.min(...sorts) - 1;
}

/** Places `walletId` right before `nextWalletId` (last when 0 or none) and numbers the order again. */
export function moveWallet(ctx: Ctx, walletId: number, nextWalletId: number | null): WalletRecord[] {
  const list = orderedWallets(ctx);
  const moving = list.find((w) => w.walletId === walletId);
  if (!moving) throw new CoreError(WalletCodes.notFound, `wallet ${walletId}`);
  if (nextWalletId === walletId) return list;
  const rest = list.filter((w) => w.walletId !== walletId);
  let at = rest.length;
  if (nextWalletId !== null && nextWalletId !== 0) {
    at = rest.findIndex((w) => w.walletId === nextWalletId);
    if (at < 0) throw new CoreError(WalletCodes.notFound, `wallet ${nextWalletId}`);
  }
  rest.splice(at, 0, moving);
  rest.forEach((w, i) => {
    if (w.walletSort !== i + 1) ctx.tx.put(WalletTables.wallet, w.walletId, { ...w, walletSort: i + 1 });
    w.walletSort = i + 1;
  });
  return rest;
}

/** A new seed-phrase wallet's record. */
export function newSeedWallet(
  ctx: Ctx,
  fields: { walletId: number; netType: number; walletName: string; walletTheme: number },
): WalletRecord {
  return {
    ...fields,
    keyType: KeyType.mnemonic,
    walletAvatar: '',
    custodianName: '',
    supportNft: true,
    currencyId: 0,
    teeId: '',
    teeName: '',
    teeWalletId: '',
    invitationCode: '',
    custodianSize: 0,
    threshold: 0,
    isOwnCreate: true,
    isCompleted: false,
    isReplace: false,
    replaceBundleId: '',
    syncStatus: 0,
    walletSort: firstSort(ctx),
    createdAt: Math.floor(ctx.clock.now() / 1000),
  };
}

/** The seed of a seed-phrase wallet, opened with the data key (never kept). */
export async function walletSeed(ctx: Ctx, dataKey: Uint8Array, wallet: WalletRecord): Promise<Uint8Array> {
  const secret = ctx.tx.get<WalletSecret>(WalletTables.secret, wallet.walletId);
  if (wallet.keyType !== KeyType.mnemonic || !secret)
    throw new CoreError(WalletCodes.unsupported, `wallet ${wallet.walletId} derives no addresses`);
  const phrase = await openSecret(dataKey, secret.sealedMnemonic, PHRASE_SEAL);
  return seedOf(new TextDecoder().decode(phrase));
}
