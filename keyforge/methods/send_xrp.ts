import { payloadSigner, type TransferSigner } from './send_account';

/** XRP Ledger: XRP payments, the destination tag in the memo. */

export const signXrpTransfer: TransferSigner = payloadSigner('xrp');
