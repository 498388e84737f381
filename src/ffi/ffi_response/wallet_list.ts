import { CurrencyCfg, PriKeyType } from '../../config/currency_cfg';
import { FFiResponse } from './FFiResponse';
import { bool, cloneRecord, dataOf, int, listOf, mapOf, nint, str } from './read';

/** The stored form of the selected wallet (the preference "wallet"). */
export interface WalletJson {
  walletId: number;
  netType: number;
  keyType: number;
  walletName: string;
  walletTheme: number;
}

/** One wallet. */
export class WalletMode {
  walletId = 0;
  /** 1 test network, 2 main network. */
  netType = 0;
  /** 1 seed phrase, 2 single private key, 3 co-custody key shard, 4 secret private key. */
  keyType = 0;

  /** A co-custody wallet (key type 3): its key is shared among members. */
  get isCoCustody(): boolean {
    return this.keyType === 3;
  }

  /** A wallet of one private key (key types 2 and 4): no derivation, one address per chain. */
  get isSingleKey(): boolean {
    return PriKeyType.single.includes(this.keyType);
  }

  /** A wallet that derives its addresses (seed phrase or co-custody). */
  get derivesAddresses(): boolean {
    return PriKeyType.multi.includes(this.keyType);
  }
  walletTheme = 0;
  walletName = '';
  walletAvatar = '';
  custodianName = '';
  supportNft = false;
  currencyId = 0;
  teeId = '';
  teeName = '';
  teeWalletId = '';
  invitationCode = '';
  custodianSize = 0;
  threshold = 0;
  isOwnCreate = false;
  isCompleted = false;
  isReplace = false;
  replaceBundleId = '';
  syncStatus = 0;

  static fromMap(this: void, map: unknown): WalletMode {
    const r = new WalletMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.walletId = int(m['walletId']);
    r.netType = int(m['netType']);
    r.keyType = int(m['keyType']);
    r.walletTheme = int(m['walletTheme']);
    r.walletName = str(m['walletName']);
    r.walletAvatar = str(m['walletAvatar']);
    r.custodianName = str(m['custodianName']);
    r.supportNft = bool(m['supportNft']);
    r.currencyId = int(m['currencyId']);
    r.teeId = str(m['teeId']);
    r.teeName = str(m['teeName']);
    r.teeWalletId = str(m['teeWalletId']);
    r.invitationCode = str(m['invitationCode']);
    r.custodianSize = int(m['custodianSize']);
    r.threshold = int(m['threshold']);
    r.isOwnCreate = bool(m['isOwnCreate']);
    r.isCompleted = bool(m['isCompleted']);
    r.isReplace = bool(m['isReplace']);
    r.replaceBundleId = str(m['replaceBundleId']);
    r.syncStatus = int(m['syncStatus']);
    return r;
  }

  toJson(): WalletJson {
    return {
      walletId: this.walletId,
      netType: this.netType,
      keyType: this.keyType,
      walletName: this.walletName,
      walletTheme: this.walletTheme,
    };
  }

  /** A copy with a new theme and/or name; a value not given keeps the old one. */
  copyWith(changes: { walletTheme?: number | null; walletName?: string | null } = {}): WalletMode {
    const r = cloneRecord(this);
    r.walletTheme = changes.walletTheme ?? this.walletTheme;
    r.walletName = changes.walletName ?? this.walletName;
    return r;
  }
}

export class WalletListRep extends FFiResponse {
  data: WalletMode[] = [];

  static override fromMap(this: void, map: unknown): WalletListRep {
    const rep = new WalletListRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), WalletMode.fromMap);
    return rep;
  }
}

/** One currency: a chain's coin, a token protocol or a token. */
export class CurrencyMode {
  currencyId = 0;
  baseCurrency = '';
  baseCurrencyAs = '';
  currency = '';
  currencyName = '';
  currencyNameAs = '';
  /** A token's or NFT collection's contract address. */
  flag = '';
  netType = 0;
  /** 1 UTXO chains, 2 EVM chains. */
  likeType = 0;
  /** 1 chain coin, 2 token protocol, 3 token. */
  currencyType = 0;
  decimals = 0;
  showDecimals = 0;
  prefixPath = '';
  addressUrl = '';
  txHashUrl = '';
  projectName = '';
  totalSupply = '';
  isSystem = false;
  dftShowDecimals = 0;
  dftPrefixPath = '';
  dftAddressUrl = '';
  dftTxHashUrl = '';

  static fromMap(this: void, map: unknown): CurrencyMode {
    const r = new CurrencyMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.currencyId = int(m['currencyId']);
    r.baseCurrency = str(m['baseCurrency']);
    r.baseCurrencyAs = CurrencyCfg.asBaseCurrency(r.baseCurrency);
    r.currency = str(m['currency']);
    r.currencyName = str(m['currencyName']);
    r.currencyType = int(m['currencyType']);
    r.currencyNameAs = CurrencyCfg.asCurrencyName(r.currencyName, r.currencyType);
    r.flag = str(m['flag']);
    r.netType = int(m['netType']);
    r.likeType = int(m['likeType']);
    r.decimals = int(m['decimals']);
    r.projectName = str(m['projectName']);
    r.totalSupply = str(m['totalSupply']);
    r.isSystem = bool(m['isSystem']);
    r.dftShowDecimals = int(m['dftShowDecimals']);
    r.dftPrefixPath = str(m['dftPrefixPath']);
    r.dftAddressUrl = str(m['dftAddressUrl']);
    r.dftTxHashUrl = str(m['dftTxHashUrl']);
    r.showDecimals = nint(m['showDecimals']) ?? r.dftShowDecimals;
    r.prefixPath = str(m['prefixPath']) || r.dftPrefixPath;
    r.addressUrl = str(m['addressUrl']) || r.dftAddressUrl;
    r.txHashUrl = str(m['txHashUrl']) || r.dftTxHashUrl;
    return r;
  }

  /** A copy with the user's display settings; each value given replaces its field. */
  copyWith(
    changes: {
      addressUrl?: string | null;
      prefixPath?: string | null;
      showDecimals?: number | null;
      txHashUrl?: string | null;
    } = {},
  ): CurrencyMode {
    const r = cloneRecord(this);
    r.addressUrl = changes.addressUrl ?? this.addressUrl;
    r.prefixPath = changes.prefixPath ?? this.prefixPath;
    r.showDecimals = changes.showDecimals ?? this.showDecimals;
    r.txHashUrl = changes.txHashUrl ?? this.txHashUrl;
    return r;
  }
}

export class CurrencyListRep extends FFiResponse {
  data: CurrencyMode[] = [];

  static override fromMap(this: void, map: unknown): CurrencyListRep {
    const rep = new CurrencyListRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), CurrencyMode.fromMap);
    return rep;
  }
}
