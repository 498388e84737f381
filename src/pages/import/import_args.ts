/** What an import page hands to the import confirmation. */
export interface ImportWalletArgs {
  /** 1 seed phrase, 2 single private key, 3 keystore file, 4 key shards. */
  readonly importType?: number;
  /** The phrase, key or keystore text; the list of key shards for type 4. */
  readonly importValue?: string | readonly string[];
  /** 2 main network, 1 test network. */
  readonly netType?: number;
  /** Type 2: the currency the private key belongs to. */
  readonly importCurrencyId?: number;
  /** Type 3: the keystore's password. */
  readonly importKeyPwd?: string;
}
