/**
 * The per-chain rules that the core does not decide. Every lookup compares currency codes
 * exactly (case-sensitive). Amounts are decimal texts.
 */

const CURRENCY_NAME_ALIAS: Readonly<Record<string, string>> = Object.freeze({
  LTC_SEGWIT: 'LTC(SegWit)',
  BTC_SEGWIT: 'BTC(SegWit)',
  OPT: 'OP',
  MATIC: 'POL',
});

const BASE_CURRENCY_ALIAS: Readonly<Record<string, string>> = Object.freeze({
  BNB: 'BSC',
  OPT: 'OP',
  MATIC: 'POL',
});

const CHAIN_NAMES: Readonly<Record<string, string>> = Object.freeze({
  ADA: 'Cardano',
  ALGO: 'ALGO',
  ARB1: 'ARB1',
  AVAXC: 'AVAXC',
  BCH: 'Bitcoin Cash',
  BNB: 'Binance Smart Chain',
  BTC: 'Bitcoin',
  DASH: 'Dash',
  DOT: 'Polkadot',
  EOS: 'EOS',
  ETC: 'Ethereum Classic',
  ETH: 'Ethereum',
  ETHW: 'Ethereum Proof of Work',
  FIL: 'Filecoin',
  FTM: 'Fantom',
  HTC: 'Huobi Token',
  LTC: 'Litecoin',
  MATIC: 'Polygon',
  NEAR: 'NEAR Protocol',
  OPT: 'Optimism',
  SOL: 'Solana',
  TRX: 'TRON',
  XDAI: 'xDai',
  XLM: 'Stellar',
  XRP: 'Ripple',
  ZEC: 'Zcash',
});

const REMAIN_AMOUNT: Readonly<Record<string, string>> = Object.freeze({ XRP: '10', ALGO: '0.1', XLM: '1' });
const MIN_FEE: Readonly<Record<string, string>> = Object.freeze({
  ADA: '0.155381',
  BTC: '0.00000546',
  OMNI: '0.00000546',
});
/** Bitcoin's and Litecoin's are above the dust limit (546 base units): a smaller output is never relayed. */
const MIN_AMOUNT: Readonly<Record<string, string>> = Object.freeze({
  XRP: '10',
  BTC: '0.00001',
  LTC: '0.00001',
  ADA: '1',
  DOT: '1',
  ALGO: '0.1',
});

/** Own-property lookup, so codes such as "constructor" or "__proto__" never hit the prototype. */
function lookup(table: Readonly<Record<string, string>>, code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

function frozenList<T>(items: T[]): readonly T[] {
  return Object.freeze(items);
}

export class CurrencyCfg {
  /** Chains whose failed transfers are retried instead of sped up. */
  static readonly retry: readonly string[] = frozenList(['SOL', 'SPL']);
  /** Chains whose send form shows no fee. */
  static readonly noTxFee: readonly string[] = frozenList(['EOS', 'NEAR']);
  /** Chains left out of every choice while the wallet is on the test network. */
  static readonly noTestNet: readonly string[] = frozenList(['ETHW', 'XDAI']);
  /** UTXO chains whose pending transfers can be sped up. */
  static readonly utxoSpeed: readonly string[] = frozenList(['BTC', 'LTC', 'DOGE', 'DASH']);
  /** Chains and token protocols whose send form offers a memo (see `SelectedService.tokenProtocolOf`). */
  static readonly hasTxMemo: readonly string[] = frozenList([
    'XRP',
    'EOS',
    'TRX',
    'TRC20',
    'SOL',
    'SPL',
    'ALGO',
    'XLM',
  ]);
  /** The token protocols whose tokens are NFTs (never the protocol of a coin-like token). */
  static readonly nftProtocols: readonly string[] = frozenList(['ERC721', 'ERC1155']);
  /** Chains whose fee is shown but cannot be changed. */
  static readonly lockTxFee: readonly string[] = frozenList(['DOT']);

  /** Display alias of a chain coin's code; applies only to currency type 1. */
  static asCurrencyName(currency: string, currencyType: number): string {
    if (currencyType !== 1) return currency;
    return lookup(CURRENCY_NAME_ALIAS, currency) ?? currency;
  }

  /** Display alias of a base currency. */
  static asBaseCurrency(baseCurrency: string): string {
    return lookup(BASE_CURRENCY_ALIAS, baseCurrency) ?? baseCurrency;
  }

  /** Display name of a chain, by its base currency. */
  static asChainName(baseCurrency: string): string {
    return lookup(CHAIN_NAMES, baseCurrency) ?? baseCurrency;
  }

  /** The amount that must stay in the account, a decimal text. */
  static remainAmount(currency: string): string {
    return lookup(REMAIN_AMOUNT, currency) ?? '0';
  }

  /** The smallest amount the send form accepts, a decimal text. */
  static minAmount(currency: string): string {
    return lookup(MIN_AMOUNT, currency) ?? '0';
  }

  /** The smallest fee the send form accepts, a decimal text (compare it with decimal.js). */
  static minFee(currency: string): string {
    return lookup(MIN_FEE, currency) ?? '0';
  }
}

/** Groups of wallet key types (1 seed phrase, 2 single private key, 3 co-custody shard, 4 secret key). */
export class PriKeyType {
  /** Wallets holding one private key. */
  static get single(): number[] {
    return [2, 4];
  }

  /** Wallets that derive addresses. */
  static get multi(): number[] {
    return [1, 3];
  }
}

export class CurrencyUtil {
  /** The label of an address: "code-name" for tokens and ARB1, else the display name alone. */
  static m1(currencyType: number, currency: string, name: string): string {
    return currencyType === 3 || currency === 'ARB1' ? `${currency}-${name}` : name;
  }
}
