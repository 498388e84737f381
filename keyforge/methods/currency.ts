import { method, type Ctx, type MethodDef } from '../method';
import type { Params } from '../params';

/** One currency row as the core keeps it. */
export interface CurrencyRow {
  currencyId: number;
  baseCurrency: string;
  currency: string;
  currencyName: string;
  flag: string;
  netType: number;
  likeType: number;
  currencyType: number;
  decimals: number;
  showDecimals: number | null;
  prefixPath: string;
  addressUrl: string;
  txHashUrl: string;
  projectName: string;
  totalSupply: string;
  isSystem: boolean;
  nftState: number;
  sortIndex: number;
  dftShowDecimals: number;
  dftPrefixPath: string;
  dftAddressUrl: string;
  dftTxHashUrl: string;
}

export const CURRENCY_TABLE = 'currency';

type Seed = readonly [
  base: string,
  code: string,
  name: string,
  likeType: number,
  type: number,
  decimals: number,
  shown: number,
  path: string,
  explorer: string,
  flag?: string,
];

/** Token protocols whose tokens are NFTs. */
export const NFT_PROTOCOLS: ReadonlySet<string> = new Set(['ERC721', 'ERC1155']);

/** The chains and tokens a new database starts with, per network (main: 2, test: 1). */
const SEEDS: Record<1 | 2, readonly Seed[]> = {
  2: [
    ['ETH', 'ETH', 'Ethereum', 2, 1, 18, 6, "m/44'/60'/0'/0", 'https://etherscan.io'],
    ['BNB', 'BNB', 'BNB Smart Chain', 2, 1, 18, 6, "m/44'/60'/0'/0", 'https://bscscan.com'],
    ['MATIC', 'MATIC', 'Polygon', 2, 1, 18, 6, "m/44'/60'/0'/0", 'https://polygonscan.com'],
    ['ARB1', 'ARB1', 'Arbitrum One', 2, 1, 18, 6, "m/44'/60'/0'/0", 'https://arbiscan.io'],
    ['OPT', 'OPT', 'Optimism', 2, 1, 18, 6, "m/44'/60'/0'/0", 'https://optimistic.etherscan.io'],
    ['AVAXC', 'AVAXC', 'Avalanche C-Chain', 2, 1, 18, 6, "m/44'/60'/0'/0", 'https://snowtrace.io'],
    ['TRX', 'TRX', 'TRON', 0, 1, 6, 6, "m/44'/195'/0'/0", 'https://tronscan.org/#'],
    ['BTC', 'BTC', 'Bitcoin', 1, 1, 8, 8, "m/44'/0'/0'/0", 'https://mempool.space'],
    ['BTC', 'BTC_SEGWIT', 'Bitcoin SegWit', 1, 1, 8, 8, "m/84'/0'/0'/0", 'https://mempool.space'],
    ['LTC', 'LTC', 'Litecoin', 1, 1, 8, 8, "m/44'/2'/0'/0", 'https://litecoinspace.org'],
    ['EOS', 'EOS', 'EOS', 0, 1, 4, 4, "m/44'/194'/0'/0", 'https://bloks.io'],
    ['SOL', 'SOL', 'Solana', 0, 1, 9, 6, "m/44'/501'/0'/0'", 'https://solscan.io'],
    ['XRP', 'XRP', 'XRP Ledger', 0, 1, 6, 6, "m/44'/144'/0'/0", 'https://xrpscan.com'],
    ['ETH', 'ERC20', 'ERC20', 2, 2, 18, 6, "m/44'/60'/0'/0", 'https://etherscan.io'],
    ['TRX', 'TRC20', 'TRC20', 0, 2, 6, 6, "m/44'/195'/0'/0", 'https://tronscan.org/#'],
    [
      'ETH',
      'USDT',
      'Tether USD',
      2,
      3,
      6,
      6,
      "m/44'/60'/0'/0",
      'https://etherscan.io',
      '0xdAC17F958D2ee523a2206206994597C13D831ec7',
    ],
    [
      'TRX',
      'USDT',
      'Tether USD',
      0,
      3,
      6,
      6,
      "m/44'/195'/0'/0",
      'https://tronscan.org/#',
      'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
    ],
    // The NFT token protocols: collections of them are added by the user (nftState 1).
    ['ETH', 'ERC721', 'ERC721', 2, 2, 0, 0, "m/44'/60'/0'/0", 'https://etherscan.io'],
    ['ETH', 'ERC1155', 'ERC1155', 2, 2, 0, 0, "m/44'/60'/0'/0", 'https://etherscan.io'],
    ['BNB', 'BEP20', 'BEP20', 2, 2, 18, 6, "m/44'/60'/0'/0", 'https://bscscan.com'],
    ['SOL', 'SPL', 'SPL', 0, 2, 9, 6, "m/44'/501'/0'/0'", 'https://solscan.io'],
  ],
  1: [
    ['ETH', 'ETH', 'Sepolia', 2, 1, 18, 6, "m/44'/60'/0'/0", 'https://sepolia.etherscan.io'],
    ['BNB', 'BNB', 'BNB Smart Chain Testnet', 2, 1, 18, 6, "m/44'/60'/0'/0", 'https://testnet.bscscan.com'],
    ['TRX', 'TRX', 'TRON Nile', 0, 1, 6, 6, "m/44'/195'/0'/0", 'https://nile.tronscan.org/#'],
    ['BTC', 'BTC', 'Bitcoin Testnet', 1, 1, 8, 8, "m/44'/1'/0'/0", 'https://mempool.space/testnet'],
  ],
};

function rowsOf(netType: 1 | 2, firstId: number): CurrencyRow[] {
  return SEEDS[netType].map(
    ([base, code, name, likeType, type, decimals, shown, path, explorer, flag], i) => {
      const addressUrl =
        type === 3 ? `${explorer}/token/${flag}?a={address}` : `${explorer}/address/{address}`;
      const txHashUrl = `${explorer}/tx/{txHash}`;
      // A chain coin or token protocol is named and flagged by its own code; a token carries
      // its contract address as its flag.
      const isToken = type === 3;
      return {
        currencyId: firstId + i,
        baseCurrency: base,
        currency: code,
        currencyName: isToken ? name : code,
        flag: isToken ? (flag ?? '') : code,
        netType,
        likeType,
        currencyType: type,
        decimals,
        showDecimals: null,
        prefixPath: '',
        addressUrl: '',
        txHashUrl: '',
        projectName: isToken ? '' : name,
        totalSupply: '',
        isSystem: true,
        // An NFT protocol row is 1 (its collections too); every other seeded row is an ordinary currency.
        nftState: NFT_PROTOCOLS.has(code) ? 1 : 2,
        sortIndex: i + 1,
        dftShowDecimals: shown,
        dftPrefixPath: path,
        dftAddressUrl: addressUrl,
        dftTxHashUrl: txHashUrl,
      };
    },
  );
}

/** The rows every database starts with, before any user setting or custom token. */
export function systemCurrencies(): CurrencyRow[] {
  return [...rowsOf(2, 1), ...rowsOf(1, 1001)];
}

/** A token's contract (its flag); '' for a chain coin or a token protocol. */
export function contractOf(row: Pick<CurrencyRow, 'currencyType' | 'flag'>): string {
  return row.currencyType === 3 ? row.flag : '';
}

/** The currency table, seeded on first use. */
export function currencies(ctx: Ctx): CurrencyRow[] {
  let rows = ctx.tx.all<CurrencyRow>(CURRENCY_TABLE);
  if (rows.length === 0) {
    rows = systemCurrencies();
    for (const r of rows) ctx.tx.put(CURRENCY_TABLE, r.currencyId, r);
  }
  return rows;
}

/**
 * The path template new addresses of a currency are derived under: the user's, else the
 * system's. Addresses keep the path they were made with, so a change reaches only later ones.
 */
export function pathTemplateOf(row: Pick<CurrencyRow, 'prefixPath' | 'dftPrefixPath'>): string {
  return row.prefixPath !== '' ? row.prefixPath : row.dftPrefixPath;
}

/** Names in an order that does not depend on the machine's locale: case-blind, then by code unit. */
/**
 * The chain coins the screens show under another name than their code ("MATIC" is shown as
 * "POL"): the name orders follow what the user reads.
 */
const SHOWN_COIN_NAMES: Readonly<Record<string, string>> = Object.freeze({
  LTC_SEGWIT: 'LTC(SegWit)',
  BTC_SEGWIT: 'BTC(SegWit)',
  OPT: 'OP',
  MATIC: 'POL',
});

/** A currency's name as the screens show it. */
export function shownName(c: Pick<CurrencyRow, 'currencyName' | 'currencyType'>): string {
  if (c.currencyType !== 1) return c.currencyName;
  return Object.prototype.hasOwnProperty.call(SHOWN_COIN_NAMES, c.currencyName)
    ? SHOWN_COIN_NAMES[c.currencyName]!
    : c.currencyName;
}

type NamedCurrency = Pick<CurrencyRow, 'currencyName' | 'currencyType' | 'baseCurrency'>;

/** The shown names in capitals, by type and name, made once (a list of many addresses sorts often). */
const upperNames = new Map<string, string>();
function upperShown(c: NamedCurrency): string {
  const key = `${c.currencyType}|${c.currencyName}`;
  let name = upperNames.get(key);
  if (name === undefined) upperNames.set(key, (name = shownName(c).toUpperCase()));
  return name;
}

/**
 * The name order (A to Z) of two currencies: by the shown name, letters' case aside, then by
 * case, then by chain (two "Tether USD" rows), then none.
 */
export function nameOrder(a: NamedCurrency, b: NamedCurrency): number {
  const [p, q] = [shownName(a), shownName(b)];
  const [x, y] = [upperShown(a), upperShown(b)];
  if (x !== y) return x < y ? -1 : 1;
  if (p !== q) return p < q ? -1 : 1;
  return a.baseCurrency < b.baseCurrency ? -1 : a.baseCurrency > b.baseCurrency ? 1 : 0;
}

function listCurrencies(ctx: Ctx, p: Params): unknown {
  const netType = p.optInt('netType');
  const likeType = p.optInt('likeType');
  const nftState = p.optInt('nftState');
  const currency = p.optStr('currency');
  const baseCurrency = p.optStr('baseCurrency');
  const currencyType = p.optInt('currencyType');
  const types = (p.optList('currencyTypes') ?? []).filter((t): t is number => typeof t === 'number');
  // Two switches: by name, or by the core's own index; the callers that send one send true.
  const sortName = p.optBool('sortName') === true;
  const sortIndex = p.optBool('sortIndex') === true;
  const rows = currencies(ctx).filter(
    (r) =>
      (netType === null || r.netType === netType) &&
      (likeType === null || r.likeType === likeType) &&
      (nftState === null || r.nftState === nftState) &&
      (currency === null || currency === '' || r.currency === currency) &&
      (baseCurrency === null || baseCurrency === '' || r.baseCurrency === baseCurrency) &&
      (currencyType === null || r.currencyType === currencyType) &&
      (types.length === 0 || types.includes(r.currencyType)),
  );
  const byIndex = (a: CurrencyRow, b: CurrencyRow) => a.netType - b.netType || a.sortIndex - b.sortIndex;
  if (sortName && !sortIndex) {
    rows.sort((a, b) => nameOrder(a, b) || byIndex(a, b));
  } else {
    rows.sort(byIndex);
  }
  return rows.map((r) => {
    const { nftState: _n, sortIndex: _s, ...out } = r;
    return out;
  });
}

export const currencyMethods: MethodDef[] = [
  method(
    'GoCurrencyList',
    [
      'netType',
      'likeType',
      'nftState',
      'sortName',
      'sortIndex',
      'currency',
      'baseCurrency',
      'currencyType',
      'currencyTypes',
    ],
    listCurrencies,
  ),
];
