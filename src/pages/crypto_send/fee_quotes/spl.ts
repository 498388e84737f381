import { transactionFeePriceReq, transactionSplFeeReq } from '../../../ffi/ffi_request';
import { TransactionFeePriceRep, TransactionSplFeeRep } from '../../../ffi/ffi_response';
import { isNum, minusFloor } from '../send_rules';
import type { TransferQuoteRule } from './transfer_quote';

/**
 * Solana tokens: the fee with the rent of the recipient's token account when it has none yet.
 * The rent is what the quote holds over the chain's general fee, asked at the same moment; the
 * presets scale only the general fee. Without the general fee the whole quote counts as fixed,
 * so a preset never takes the fee below what the chain needs.
 */
export const splQuote: TransferQuoteRule = {
  byAmount: false,
  whole: false,
  async quote(ask) {
    const [spl, general] = await Promise.all([
      transactionSplFeeReq({ address: ask.toAddress, flag: ask.address.flag }),
      transactionFeePriceReq({ currencyId: ask.address.currencyId }),
    ]);
    const rep = TransactionSplFeeRep.fromMap(spl);
    if (!rep.success) return null;
    const plain = TransactionFeePriceRep.fromMap(general);
    return {
      fee: rep.data,
      fixed: plain.success && isNum(plain.data) ? minusFloor(rep.data, plain.data) : rep.data,
    };
  },
};
