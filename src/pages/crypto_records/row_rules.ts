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
export type RowKind = 'transfer' | 'nft' | 'dapp' | 'deploy' | 'interact' | 'other';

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

export function rowKind(activeType: string): RowKind {
  return KINDS[activeType] ?? 'other';
}

/** The row offers "Speed Up": a currency with speed-ups, a type that has them, a state that allows one. */
export function offersSpeedUp(record: ActivityMode, currencyCanSpeed: boolean): boolean {
  return (
    currencyCanSpeed && ActivityType.speed.includes(record.activeType) && speedUpStates.has(record.status)
  );
}

/** The row offers "Retry": a chain with retries (Solana) whose transfer failed on chain. */
export function offersRetry(record: ActivityMode, currencyCanSpeed: boolean): boolean {
  return (
    !currencyCanSpeed &&
    CurrencyCfg.retry.includes(record.baseCurrency) &&
    record.status === TxStatus.chainFailed
  );
}

export function awaitsApproval(status: string): boolean {
  return status === TxStatus.pendingApproval;
}

/** The status a transaction's chip shows (an approved co-custody transfer reads "Confirming"). */
export function shownStatus(status: string, txType: string): string {
  return TeeTxStatus.asName(status, txType);
}
