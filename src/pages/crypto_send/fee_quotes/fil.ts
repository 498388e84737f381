/*
 * Asks the core for a FIL fee using sender, recipient and amount; a failed reply gives null, and a
 * successful one has no fixed part, so presets may scale all of it.
 */
import { transactionFilFeeReq } from '../../../ffi/ffi_request';
import { TransactionUtxoFeeRep } from '../../../ffi/ffi_response';
import type { TransferQuoteRule } from './transfer_quote';

/** FIL: the message fee of this transfer ("GoTransactionFilFee"). */
export const filQuote: TransferQuoteRule = {
  byAmount: true,
  whole: false,
  async quote(ask) {
    const rep = TransactionUtxoFeeRep.fromMap(
      await transactionFilFeeReq({
        fromAddress: ask.address.addressStr,
        toAddress: ask.toAddress,
        amount: ask.amount,
      }),
    );
    return rep.success ? { fee: rep.data, fixed: '0' } : null;
  },
};
