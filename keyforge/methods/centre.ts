import { CoreError } from '../errors';
import { method, type Ctx, type MethodDef } from '../method';
import type { Params } from '../params';
import { orderedWallets, WalletTables, type WalletRecord } from './wallet_records';

/**
 * The Centre, the maker's console for companies, as the device sees it: a binding code that a
 * company issues binds the device to its merchant account, then each wallet is synced to it.
 * The "centre" table holds the binding ("merchant") and the last sync time ("syncWalletTime"),
 * which the core's initialisation reports.
 */

export const CENTRE_TABLE = 'centre';
const CODES_TABLE = 'centreCodes';

export const CentreCodes = {
  /** A code that was never issued, was used already or has expired. */
  badCode: 'ErrCodeAuth8006',
  /** The device is bound to no merchant. */
  notBound: 'ErrCodeAuth8016',
} as const;

/** How long an issued binding code can be used. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;

interface Merchant {
  merchantId: number;
  merchantName: string;
  merchantEmail: string;
  merchantBindTime: number;
}

interface IssuedCode extends Omit<Merchant, 'merchantBindTime'> {
  code: string;
  expiresAt: number;
  used: boolean;
}

const seconds = (ctx: Ctx) => Math.floor(ctx.clock.now() / 1000);

function merchantOf(ctx: Ctx): Merchant {
  const m = ctx.tx.get<Merchant>(CENTRE_TABLE, 'merchant');
  if (!m || m.merchantId < 1) throw new CoreError(CentreCodes.notBound);
  return m;
}

function bindDevice(ctx: Ctx, p: Params): unknown {
  const code = p.str('authorizationCode').trim();
  p.optStr('deviceRemark');
  const issued = code === '' ? undefined : ctx.tx.get<IssuedCode>(CODES_TABLE, code);
  if (!issued || issued.used || issued.expiresAt <= ctx.clock.now()) throw new CoreError(CentreCodes.badCode);
  ctx.tx.put(CODES_TABLE, code, { ...issued, used: true });
  const merchant: Merchant = {
    merchantId: issued.merchantId,
    merchantName: issued.merchantName,
    merchantEmail: issued.merchantEmail,
    merchantBindTime: seconds(ctx),
  };
  ctx.tx.put(CENTRE_TABLE, 'merchant', merchant);
  // A new binding starts every wallet over: each waits to be synced to this merchant.
  for (const w of orderedWallets(ctx)) ctx.tx.put(WalletTables.wallet, w.walletId, { ...w, syncStatus: 0 });
  return merchant;
}

/** The wallets not yet synced to the bound merchant, in the wallet list's order. */
function waitingWallets(ctx: Ctx): unknown {
  merchantOf(ctx);
  return orderedWallets(ctx)
    .filter((w) => w.syncStatus !== 1)
    .map((w) => w.walletId);
}

function syncWallet(ctx: Ctx, p: Params): unknown {
  merchantOf(ctx);
  const id = p.int('walletId');
  const w = ctx.tx.get<WalletRecord>(WalletTables.wallet, id);
  if (!w) throw new CoreError('ErrRecordNotFound', `wallet ${id}`);
  ctx.tx.put(WalletTables.wallet, id, { ...w, syncStatus: 1 });
  return null;
}

/** Every wallet with its sync state; a wallet synced here belongs to no other merchant (0). */
function syncedWallets(ctx: Ctx): unknown {
  const m = ctx.tx.get<Merchant>(CENTRE_TABLE, 'merchant');
  if (!m || m.merchantId < 1) return [];
  return orderedWallets(ctx).map((w) => ({
    walletId: w.walletId,
    walletName: w.walletName,
    syncStatus: w.syncStatus === 1 ? 1 : 2,
    merchantId: 0,
  }));
}

function updateSyncTime(ctx: Ctx): unknown {
  merchantOf(ctx);
  const now = seconds(ctx);
  ctx.tx.put(CENTRE_TABLE, 'syncWalletTime', now);
  return now;
}

/** Test builds: the Centre issues a binding code for a merchant (what a company's console does). */
function devCentreCode(ctx: Ctx, p: Params): unknown {
  const digits = Array.from(ctx.randomBytes(14), (b) => String(b % 10)).join('');
  const issued: IssuedCode = {
    code: digits,
    merchantId: p.optInt('merchantId') ?? 1,
    merchantName: p.optStr('merchantName') ?? 'Centre merchant',
    merchantEmail: p.optStr('merchantEmail') ?? '',
    expiresAt: ctx.clock.now() + CODE_LIFETIME_MS,
    used: false,
  };
  if (issued.merchantId < 1) throw new CoreError('ErrParamDecodeError', 'merchantId: from 1');
  ctx.tx.put(CODES_TABLE, digits, issued);
  return { authorizationCode: digits, expiresAt: issued.expiresAt };
}

export const centreMethods: MethodDef[] = [
  method('GoAuthBindDevice', ['authorizationCode', 'deviceRemark', 'merNetType'], bindDevice),
  method('GoSyncedAuthWallets', [], syncedWallets),
  method('GoWaitSyncAuthWallet', [], waitingWallets),
  method('GoAuthSyncWallet', ['walletId'], syncWallet),
  method('GoUpdateSyncWalletTime', [], updateSyncTime),
];

export const centreDevMethods: MethodDef[] = [
  method('DevCentreCode', ['merchantId', 'merchantName', 'merchantEmail'], devCentreCode),
];
