import { syncTeeTxCompletedByAddressReq, transactionUtxoFeeReq } from '../../../ffi/ffi_request';
import { FFiResponse, TransactionUtxoFeeRep } from '../../../ffi/ffi_response';
import type { TransferQuoteRule } from './transfer_quote';

/**
 * UTXO chains: the fee of the inputs this transfer spends ("GoTransactionUtxoFee"). The whole
 * balance as the amount quotes spending every input with no change. A co-custody wallet first
 * learns which of its transfers have completed, so the inputs are the ones still there.
 */
export const utxoQuote: TransferQuoteRule = {
  byAmount: true,
  whole: true,
  async quote(ask) {
    const a = ask.address;
    if (ask.coCustody) {
      const sync = FFiResponse.fromMap(await syncTeeTxCompletedByAddressReq({ addressId: a.addressId }));
      if (!sync.success) return null;
    }
    const rep = TransactionUtxoFeeRep.fromMap(
      await transactionUtxoFeeReq({
        currencyId: a.currencyId,
        fromAddress: a.addressStr,
        toAddress: ask.toAddress,
        amount: ask.amount,
      }),
    );
    return rep.success ? { fee: rep.data, fixed: '0' } : null;
  },
};
