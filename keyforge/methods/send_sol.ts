import { payloadSigner, type TransferSigner } from './send_account';

/** Solana: SOL and SPL-token transfers. */

export const signSolTransfer: TransferSigner = payloadSigner('sol');
