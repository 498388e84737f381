import { transactionSplFeeReq } from '../../../ffi/ffi_request';
import { TransactionSplFeeRep } from '../../../ffi/ffi_response';
import type { TransferQuoteRule } from './transfer_quote';

/** Solana tokens: the fee with the rent of the recipient's token account when it has none yet. */
export const splQuote: TransferQuoteRule = {
  byAmount: false,
  whole: false,
  async quote(ask) {
    const rep = TransactionSplFeeRep.fromMap(
      await transactionSplFeeReq({ address: ask.toAddress, flag: ask.address.flag }),
    );
    return rep.success ? rep.data : null;
  },
};
