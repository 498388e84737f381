import { FFiResponse } from './FFiResponse';
import { bool, dataMapOf, dataOf, int, mapOf, str } from './read';

export * from './wallet_list';

/** The details of a token contract typed in by the user. */
export class CurrencyTokenRep extends FFiResponse {
  currencyName = '';
  decimals = 0;

  static override fromMap(this: void, map: unknown): CurrencyTokenRep {
    const rep = new CurrencyTokenRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) {
      rep.currencyName = str(data['currencyName']);
      rep.decimals = int(data['decimals']);
    }
    return rep;
  }
}

export class CreateMnemonicRep extends FFiResponse {
  mnemonic = '';
  /** The phrase split at each space; empty pieces are kept. */
  words: string[] = [];

  static override fromMap(this: void, map: unknown): CreateMnemonicRep {
    const rep = new CreateMnemonicRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) {
      rep.mnemonic = str(dataOf(map));
      rep.words = rep.mnemonic.split(' ');
    }
    return rep;
  }
}

/** Whether a seed phrase, private key, keystore or key shards are valid. */
export class WalletVerifyRep extends FFiResponse {
  result = false;

  static override fromMap(this: void, map: unknown): WalletVerifyRep {
    const rep = new WalletVerifyRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.result = bool(dataOf(map));
    return rep;
  }
}

/** The id of an imported wallet. */
export class ImportMnemonicRep extends FFiResponse {
  data = 0;

  static override fromMap(this: void, map: unknown): ImportMnemonicRep {
    const rep = new ImportMnemonicRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.data = int(dataOf(map));
    return rep;
  }
}

/** An exported seed phrase or key shard. */
export class WalletMnemonicRep extends FFiResponse {
  mnemonicCode = '';

  static override fromMap(this: void, map: unknown): WalletMnemonicRep {
    const rep = new WalletMnemonicRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.mnemonicCode = str(dataOf(map));
    return rep;
  }
}

/** A keystore's JSON text. */
export class WalletKeystoreRep extends FFiResponse {
  keystoreStr = '';

  static override fromMap(this: void, map: unknown): WalletKeystoreRep {
    const rep = new WalletKeystoreRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.keystoreStr = str(dataOf(map));
    return rep;
  }
}
