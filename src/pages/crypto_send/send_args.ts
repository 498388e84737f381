import type { AddressMode } from '../../ffi/ffi_response';
import type { FeeSpeed } from '../../widgets/fee/CustomFeeController';

/** What the send form hands the confirmation page: the values at the tap of "Next". */
export interface SendConfirmArgs {
  addressMode: AddressMode;
  /** In the currency's own unit, as typed. */
  amount: string;
  toAddress: string;
  toAddressName: string | null;
  /** In the chain coin. */
  fee: string;
  feeSpeed: FeeSpeed;
  /** EVM: gwei; empty elsewhere. */
  gasPrice: string;
  /** EVM: an integer text; empty elsewhere. */
  gasLimit: string;
  memo: string;
  /** The EVM nonce to reuse; this form never replaces a transfer. */
  replaceNonce: number | null;
}

/** The form's optional argument: a recipient filled in by the opener. */
export interface SendFormArgs {
  toAddress?: string;
  toAddressName?: string | null;
}
