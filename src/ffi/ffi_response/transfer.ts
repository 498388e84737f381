import { isLosslessNumber } from '../../common/json_value';
import { FFiResponse } from './FFiResponse';
import { amountStr, bool, dataMapOf, dataOf, int, mapOf, str } from './read';

/** The bundle id and chain hash of a sent or signed transaction. */
export class SendTransactionRep extends FFiResponse {
  bundleId = '';
  txHash = '';

  static override fromMap(this: void, map: unknown): SendTransactionRep {
    const rep = new SendTransactionRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) {
      rep.bundleId = str(data['bundleId']);
      rep.txHash = str(data['txHash']);
    }
    return rep;
  }
}

/** A pending EVM transaction, to be sent again with a higher fee. */
export class EvmPendingTransactionRep extends FFiResponse {
  to = '';
  amount = '';
  tokenId = '';
  tokenBalance = '';
  /** Wei, a decimal or "0x" text. */
  gasPrice = '';
  gasLimit = '';
  inputData = '';
  nonce = 0;
  /** What the pending attempt pays, in the chain coin (on Optimism its L1 data fee too); empty when the core gives none. */
  fee = '';

  static override fromMap(this: void, map: unknown): EvmPendingTransactionRep {
    const rep = new EvmPendingTransactionRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) {
      rep.to = str(data['to']);
      rep.amount = amountStr(data['amount']);
      rep.tokenId = str(data['tokenId']);
      rep.tokenBalance = amountStr(data['tokenBalance']);
      rep.gasPrice = amountStr(data['gasPrice']);
      rep.gasLimit = str(data['gasLimit']);
      rep.inputData = str(data['inputData']);
      rep.nonce = int(data['nonce']);
      rep.fee = amountStr(data['fee']);
    }
    return rep;
  }
}

/**
 * Whether an address is in the address book, and its name there. The core answers with the
 * book name; an answer without one (no "data", null, the empty text, a boolean, a list or an object)
 * means the address is not in the book.
 */
export class ExistAddressInBookRep extends FFiResponse {
  exists = false;
  name = '';

  static override fromMap(this: void, map: unknown): ExistAddressInBookRep {
    const rep = new ExistAddressInBookRep();
    rep.readEnvelope(map);
    const data = dataOf(map);
    const isName = typeof data === 'string' || typeof data === 'number' || isLosslessNumber(data);
    rep.name = isName ? str(data) : '';
    rep.exists = rep.name !== '';
    return rep;
  }
}

/** Replies whose payload is one text (a fee, price or gas limit). */
function readText(rep: { data: string }, map: unknown): void {
  if (mapOf(map) !== null) rep.data = amountStr(dataOf(map));
}

/** The fee price: the gas price in wei on EVM chains, the fee itself elsewhere. */
export class TransactionFeePriceRep extends FFiResponse {
  data = '';

  static override fromMap(this: void, map: unknown): TransactionFeePriceRep {
    const rep = new TransactionFeePriceRep();
    rep.readEnvelope(map);
    readText(rep, map);
    return rep;
  }
}

export class TransactionGasLimitRep extends FFiResponse {
  data = '';

  static override fromMap(this: void, map: unknown): TransactionGasLimitRep {
    const rep = new TransactionGasLimitRep();
    rep.readEnvelope(map);
    readText(rep, map);
    return rep;
  }
}

/** The L1 fee that some EVM chains add. */
export class TransactionL1FeeRep extends FFiResponse {
  data = '';

  static override fromMap(this: void, map: unknown): TransactionL1FeeRep {
    const rep = new TransactionL1FeeRep();
    rep.readEnvelope(map);
    readText(rep, map);
    return rep;
  }
}

/** The fee of a UTXO or FIL transfer, or of a UTXO speed-up. */
export class TransactionUtxoFeeRep extends FFiResponse {
  data = '';

  static override fromMap(this: void, map: unknown): TransactionUtxoFeeRep {
    const rep = new TransactionUtxoFeeRep();
    rep.readEnvelope(map);
    readText(rep, map);
    return rep;
  }
}

/** The fee of a TRON transaction; "0" only while there is no reply map. */
export class TransactionTrxFeeRep extends FFiResponse {
  data = '0';

  static override fromMap(this: void, map: unknown): TransactionTrxFeeRep {
    const rep = new TransactionTrxFeeRep();
    rep.readEnvelope(map);
    readText(rep, map);
    return rep;
  }
}

/** The fee of a Solana token transfer; "0" only while there is no reply map. */
export class TransactionSplFeeRep extends FFiResponse {
  data = '0';

  static override fromMap(this: void, map: unknown): TransactionSplFeeRep {
    const rep = new TransactionSplFeeRep();
    rep.readEnvelope(map);
    readText(rep, map);
    return rep;
  }
}

/** Whether the TRON bandwidth covers the transfer. */
export class TransactionTrxNetIsEnoughRep extends FFiResponse {
  data = false;

  static override fromMap(this: void, map: unknown): TransactionTrxNetIsEnoughRep {
    const rep = new TransactionTrxNetIsEnoughRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.data = bool(dataOf(map));
    return rep;
  }
}

/** Whether the EVM address is a contract. */
export class IsContractForEvmRep extends FFiResponse {
  data = false;

  static override fromMap(this: void, map: unknown): IsContractForEvmRep {
    const rep = new IsContractForEvmRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.data = bool(dataOf(map));
    return rep;
  }
}

/** Positive once the transaction has settled on the chain. */
export class TransactionStatusRep extends FFiResponse {
  data = 0;

  static override fromMap(this: void, map: unknown): TransactionStatusRep {
    const rep = new TransactionStatusRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.data = int(dataOf(map));
    return rep;
  }
}
