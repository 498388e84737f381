/** The co-custody request a transfer approval page shows. */
export interface TransferApprovalArgs {
  /** The request's bundle id, sent to the core unchanged. */
  bundleId: string;
  /** "TEE_CRYPTO_TRANSACTION", "TEE_CONTRACT_TRANSACTION_NFT", "TEE_CONTRACT_TRANSACTION_DAPP" or "TEE_CONTRACT_SIGN_DAPP". */
  txType: string;
}
