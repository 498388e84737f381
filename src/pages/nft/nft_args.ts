import type { NftMode } from '../../ffi/ffi_response';
import type { FeeSpeed } from '../../widgets/fee/CustomFeeController';

/** What the NFT send form hands its confirmation page. */
export interface NftConfirmArgs {
  nft: NftMode;
  toAddress: string;
  toAddressName: string | null;
  /** ERC-1155: the quantity (an integer text); empty for ERC-721. */
  tokenBalance: string;
  /** In the chain coin. */
  fee: string;
  feeSpeed: FeeSpeed;
  /** Gwei. */
  gasPrice: string;
  gasLimit: string;
}
