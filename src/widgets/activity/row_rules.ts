import { CurrencyCfg } from '../../config/currency_cfg';
import {
  ActivityType,
  type ActivityMode,
  speedUpStates,
  TeeTxStatus,
  TxStatus,
} from '../../ffi/ffi_response';

export type { ActivityMode } from '../../ffi/ffi_response';

/** How a row is drawn, by its activity type; a type this build does not know is "other". */
export type RowKind = 'transfer' | 'nft' | 'dapp' | 'deploy' | 'interact' | 'tga' | 'replace' | 'other';

const KINDS: Readonly<Record<string, RowKind>> = {
  CRYPTO_TRANSACTION: 'transfer',
  TEE_CRYPTO_TRANSACTION: 'transfer',
  CONTRACT_TRANSACTION_NFT: 'nft',
  TEE_CONTRACT_TRANSACTION_NFT: 'nft',
  CONTRACT_TRANSACTION_DAPP: 'dapp',
  TEE_CONTRACT_SIGN_DAPP: 'dapp',
  TEE_CONTRACT_TRANSACTION_DAPP: 'dapp',
  ABI_DEPLOY_CONTRACT: 'deploy',
  ABI_CONTRACT_INTERACT: 'interact',
};

/** Which list draws the row: the wallet's activity list also draws the co-custody requests. */
export type RowList = 'records' | 'activity';

export function rowKind(activeType: string, list: RowList = 'records'): RowKind {
  if (list === 'activity' && activeType === 'TEE_ADDRESS_GENERATION') return 'tga';
  if (list === 'activity' && activeType === 'TEE_REPLACE') return 'replace';
  return KINDS[activeType] ?? 'other';
}

/** The approval countdown: the records page's pending approvals; the activity list's co-custody ones. */
export function showsCountdown(record: ActivityMode, list: RowList): boolean {
  if (list === 'records') return record.status === TxStatus.pendingApproval;
  return (
    (ActivityType.tee.includes(record.activeType) && record.status === TxStatus.pendingApproval) ||
    (record.activeType === 'TEE_REPLACE' && record.status === TxStatus.approved)
  );
}

/**
 * The row is the receiving side of a transfer: the core says so, or (a core that does not) the
 * transfer's recipient is `own`, the list's own address. A row without a sender is never one.
 */
export function isReceived(record: ActivityMode, own = ''): boolean {
  return record.fromAddress !== '' && (record.received || (own !== '' && record.toAddress === own));
}

/** The amount a row shows: what was received carries a plus sign. */
export function signedAmount(text: string, received: boolean): string {
  return received ? `+${text}` : text;
}

/**
 * The row offers "Speed Up": a currency with speed-ups, a type that has them, a state that
 * allows one, and the wallet's own sending (a payment received is the sender's to speed up).
 */
export function offersSpeedUp(record: ActivityMode, currencyCanSpeed: boolean): boolean {
  return (
    currencyCanSpeed &&
    !record.received &&
    ActivityType.speed.includes(record.activeType) &&
    speedUpStates.has(record.status)
  );
}

/** The row offers "Retry": a chain with retries (Solana) whose transfer, sent by this wallet, failed on chain. */
export function offersRetry(record: ActivityMode, currencyCanSpeed: boolean): boolean {
  return (
    !currencyCanSpeed &&
    !record.received &&
    CurrencyCfg.retry.includes(record.baseCurrency) &&
    record.status === TxStatus.chainFailed
  );
}

/** The status a transaction's chip shows (an approved co-custody transfer reads "Confirming"). */
export function shownStatus(status: string, txType: string): string {
  return TeeTxStatus.asName(status, txType);
}

/** Where a row opens, by its activity type; a type not listed opens nothing. */
const ROW_ROUTES: Readonly<Record<string, string>> = {
  TEE_ADDRESS_GENERATION: '/mpc_approval_address_page',
  TEE_CRYPTO_TRANSACTION: '/mpc_approval_transfer_page',
  TEE_CONTRACT_TRANSACTION_NFT: '/mpc_approval_transfer_page',
  TEE_CONTRACT_TRANSACTION_DAPP: '/mpc_approval_transfer_page',
  TEE_CONTRACT_SIGN_DAPP: '/mpc_approval_transfer_page',
  ABI_CONTRACT_INTERACT: '/abi_interact_page',
  ABI_DEPLOY_CONTRACT: '/abi_deploy_page',
  CRYPTO_TRANSACTION: '/crypto_detail_page',
  CONTRACT_TRANSACTION_NFT: '/crypto_detail_page',
  CONTRACT_TRANSACTION_DAPP: '/crypto_detail_page',
  TEE_REPLACE: '/mpc_approval_replace_page',
};

/**
 * The page a row opens and its argument: a co-custody transfer's approval page gets its pending
 * speed-up's bundle when it has one. Null for a type that opens nothing.
 */
export function rowRoute(record: ActivityMode): { route: string; arg: unknown } | null {
  const route = ROW_ROUTES[record.activeType];
  if (route === undefined) return null;
  const arg =
    route === '/mpc_approval_transfer_page'
      ? { bundleId: record.accelerateBusinessId || record.businessId, txType: record.activeType }
      : record.businessId;
  return { route, arg };
}
