/**
 * The type and status vocabulary of activities, co-custody requests and contract requests.
 * Codes come from the core and are compared as exact, case-sensitive texts.
 */

import { TxStatus } from './tx_status';

export { TxStatus };

export const TxType = {
  cryptoTransaction: 'CRYPTO_TRANSACTION',
  contractTransactionNft: 'CONTRACT_TRANSACTION_NFT',
  contractTransactionDapp: 'CONTRACT_TRANSACTION_DAPP',
  teeCryptoTransaction: 'TEE_CRYPTO_TRANSACTION',
  teeContractTransactionNft: 'TEE_CONTRACT_TRANSACTION_NFT',
  teeContractTransactionDapp: 'TEE_CONTRACT_TRANSACTION_DAPP',
  teeContractSignDapp: 'TEE_CONTRACT_SIGN_DAPP',
  teeAddressGeneration: 'TEE_ADDRESS_GENERATION',
  teeReplace: 'TEE_REPLACE',
  abiDeployContract: 'ABI_DEPLOY_CONTRACT',
  abiContractInteract: 'ABI_CONTRACT_INTERACT',
} as const;

/** The named groups of activity types; each getter gives a new list, used as a set. */
export class ActivityType {
  /** Ordinary records: they open the transaction detail page. */
  static get dft(): string[] {
    return ['CRYPTO_TRANSACTION', 'CONTRACT_TRANSACTION_NFT', 'CONTRACT_TRANSACTION_DAPP'];
  }

  /** Rows drawn as NFT transfers. */
  static get nft(): string[] {
    return ['CONTRACT_TRANSACTION_NFT', 'TEE_CONTRACT_TRANSACTION_NFT'];
  }

  /** Rows drawn as dApp requests. */
  static get dapp(): string[] {
    return ['CONTRACT_TRANSACTION_DAPP', 'TEE_CONTRACT_SIGN_DAPP', 'TEE_CONTRACT_TRANSACTION_DAPP'];
  }

  /** Co-custody rows that show the remaining approval time. */
  static get tee(): string[] {
    return [
      'TEE_ADDRESS_GENERATION',
      'TEE_CRYPTO_TRANSACTION',
      'TEE_CONTRACT_TRANSACTION_NFT',
      'TEE_REPLACE',
    ];
  }

  /** Co-custody coin and NFT transfers. */
  static get teeTx(): string[] {
    return ['TEE_CRYPTO_TRANSACTION', 'TEE_CONTRACT_TRANSACTION_NFT'];
  }

  /** Records that may be sped up and whose chain status is polled. */
  static get speed(): string[] {
    return [
      'CRYPTO_TRANSACTION',
      'CONTRACT_TRANSACTION_NFT',
      'CONTRACT_TRANSACTION_DAPP',
      'TEE_CRYPTO_TRANSACTION',
      'TEE_CONTRACT_TRANSACTION_NFT',
      'TEE_CONTRACT_TRANSACTION_DAPP',
      'ABI_DEPLOY_CONTRACT',
      'ABI_CONTRACT_INTERACT',
    ];
  }
}

export class TeeTxStatus {
  /** The status to show: an approved co-custody transfer is shown as confirming. */
  static asName(status: string, type: string): string {
    return status === TxStatus.approved && ActivityType.teeTx.includes(type) ? TxStatus.confirming : status;
  }
}

function states(...codes: string[]): ReadonlySet<string> {
  return new Set(codes);
}

/** The states in which a record's own status lets contract speed-ups fold in (and the speed-up button shows). */
export const speedUpStates = states('SUCCESS', 'APPROVED', 'ABI_APPROVED', 'ABI_TX_NOT_FOUND');
/** Retry chains: the entry statuses that replace a transaction's status. */
export const retryOutcomes = states('SUCCESS', 'CHAIN_SUCCESS', 'CHAIN_FAILED');
/** Other chains: the entry statuses that replace a transaction's status. */
export const chainOutcomes = states('CHAIN_SUCCESS', 'CHAIN_FAILED');
/** Retry chains: the entry statuses that replace an activity's status. */
export const retryActivityOutcomes = states('SUCCESS', 'APPROVED', 'CHAIN_SUCCESS', 'CHAIN_FAILED');
/** Other chains: the entry statuses that replace an activity's status. */
export const contractSpeedUpOutcomes = states('ABI_PENDING', 'ABI_APPROVED', 'CHAIN_SUCCESS', 'CHAIN_FAILED');
