import { PENDING_APPROVAL } from './pending_approval';

/** The states of activities, co-custody requests and contract requests, as the core writes them. */
export const TxStatus = {
  pendingApproval: PENDING_APPROVAL,
  approved: 'APPROVED',
  rejected: 'REJECTED',
  timeout: 'TIMEOUT',
  cancel: 'CANCEL',
  error: 'ERROR',
  success: 'SUCCESS',
  failed: 'FAILED',
  chainSuccess: 'CHAIN_SUCCESS',
  chainFailed: 'CHAIN_FAILED',
  abiPending: 'ABI_PENDING',
  abiApproved: 'ABI_APPROVED',
  abiDeploying: 'ABI_DEPLOYING',
  abiRejected: 'ABI_REJECTED',
  abiFailed: 'ABI_FAILED',
  abiTxNotFound: 'ABI_TX_NOT_FOUND',
  pendingJoin: 'PENDING_JOIN',
  pendingInitiatorConfirm: 'PENDING_INITIATOR_CONFIRM',
  replaceSuccess: 'REPLACE_SUCCESS',
  /** Shown only; never stored. */
  confirming: 'CONFIRMING',
} as const;
