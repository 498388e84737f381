/**
 * The dApp directory's built-in entries: each dApp's key (its name, description and picture are
 * the app's own, found by the key), its English name, its site, the chains it works on (currency
 * codes), its tags and whether it is featured. Ids are the entries' places in this list, so they
 * stay the same on every device.
 */

/** The address of the entry that opens the app's own VedIdo page instead of the browser. */
export const DAPP_VEDIDO = 'DAPP_VEDIDO';

/** The directory's tags (tag type 2), in the order the tab bar shows them. */
export const DAPP_TAGS = ['DEFI', 'DEX', 'NFT MARKET', 'GAMEFI', 'EXCHANGE', 'BUY CRYPTO'] as const;
export type DappTag = (typeof DAPP_TAGS)[number];

/** The chains the directory groups dApps by (tag type 1). */
export const DAPP_CHAIN_TAGS = ['ETH', 'BNB', 'MATIC', 'ARB1', 'AVAXC', 'TRX', 'SOL'] as const;

export interface CatalogueDapp {
  readonly dappId: number;
  readonly dappKey: string;
  readonly dappName: string;
  /** The site, or `DAPP_VEDIDO`. */
  readonly site: string;
  readonly chains: readonly string[];
  readonly tags: readonly DappTag[];
  /** Place in the featured list (1 first); 0 when not featured. */
  readonly featured: number;
}

type Row = readonly [
  key: string,
  name: string,
  site: string,
  chains: readonly string[],
  tags: readonly DappTag[],
  featured: number,
];

const EVM = ['ETH', 'ARB1', 'MATIC', 'AVAXC', 'BNB'] as const;

const ROWS: readonly Row[] = [
  ['UNISWAP', 'Uniswap', 'https://app.uniswap.org', ['ETH', 'ARB1', 'MATIC', 'BNB'], ['DEFI', 'DEX'], 1],
  ['VEDIDO', 'VedIdo', DAPP_VEDIDO, [], ['BUY CRYPTO', 'EXCHANGE'], 2],
  ['PANCAKESWAP', 'PancakeSwap', 'https://pancakeswap.finance', ['BNB', 'ETH', 'ARB1'], ['DEFI', 'DEX'], 3],
  ['OPENSEA', 'OpenSea', 'https://opensea.io', ['ETH', 'MATIC', 'ARB1', 'AVAXC'], ['NFT MARKET'], 4],
  ['AAVE', 'Aave', 'https://app.aave.com', ['ETH', 'ARB1', 'MATIC', 'AVAXC'], ['DEFI'], 5],
  ['CURVE', 'Curve', 'https://curve.fi', ['ETH', 'ARB1', 'MATIC', 'AVAXC'], ['DEFI', 'DEX'], 6],
  ['1INCH', '1inch', 'https://app.1inch.io', [...EVM], ['DEFI', 'DEX'], 7],
  ['LIDO', 'Lido', 'https://stake.lido.fi', ['ETH'], ['DEFI'], 8],
  ['COMPOUND', 'Compound', 'https://app.compound.finance', ['ETH', 'ARB1', 'MATIC'], ['DEFI'], 9],
  ['CHANGELLY', 'Changelly', 'https://changelly.com', [], ['EXCHANGE', 'BUY CRYPTO'], 10],
  ['MAGICEDEN', 'Magic Eden', 'https://magiceden.io', ['SOL', 'ETH', 'MATIC'], ['NFT MARKET'], 11],
  ['JUSTLEND', 'JustLend', 'https://justlend.org', ['TRX'], ['DEFI'], 12],
  ['ARRAKIS', 'Arrakis', 'https://arrakis.finance', ['ETH', 'ARB1', 'MATIC'], ['DEFI'], 0],
  ['AXIEINFINITY', 'Axie Infinity', 'https://app.axieinfinity.com', ['ETH'], ['GAMEFI'], 0],
  ['BALANCER', 'Balancer', 'https://app.balancer.fi', ['ETH', 'ARB1', 'MATIC', 'AVAXC'], ['DEFI', 'DEX'], 0],
  ['CHANGEHERO', 'ChangeHero', 'https://changehero.io', [], ['EXCHANGE'], 0],
  ['CHANGENOW', 'ChangeNOW', 'https://changenow.io', [], ['EXCHANGE', 'BUY CRYPTO'], 0],
  ['CONVEX', 'Convex', 'https://www.convexfinance.com', ['ETH'], ['DEFI'], 0],
  ['COWSWAP', 'CoW Swap', 'https://swap.cow.fi', ['ETH', 'ARB1'], ['DEFI', 'DEX'], 0],
  ['DECENTRALAND', 'Decentraland', 'https://decentraland.org', ['ETH', 'MATIC'], ['GAMEFI', 'NFT MARKET'], 0],
  ['EXOLIX', 'Exolix', 'https://exolix.com', [], ['EXCHANGE'], 0],
  ['FINCHPAY', 'FinchPay', 'https://finchpay.io', [], ['BUY CRYPTO'], 0],
  ['GUARDARIAN', 'Guardarian', 'https://guardarian.com', [], ['BUY CRYPTO'], 0],
  ['ITEZ', 'Itez', 'https://itez.com', [], ['BUY CRYPTO'], 0],
  ['KYBERSWAP', 'KyberSwap', 'https://kyberswap.com', [...EVM], ['DEFI', 'DEX'], 0],
  [
    'KYBERSWAPEX',
    'KyberSwap Elastic',
    'https://kyberswap.com/elastic',
    ['ETH', 'ARB1', 'MATIC'],
    ['DEFI'],
    0,
  ],
  ['LETSEXCHANGE', 'LetsExchange', 'https://letsexchange.io', [], ['EXCHANGE'], 0],
  ['ONRAMP', 'Onramp', 'https://onramp.money', [], ['BUY CRYPTO'], 0],
  ['ORDEX', 'Ordex', 'https://ordex.io', ['ETH'], ['NFT MARKET'], 0],
  ['PAYBIS', 'Paybis', 'https://paybis.com', [], ['BUY CRYPTO'], 0],
  ['PEEPETH', 'Peepeth', 'https://peepeth.com', ['ETH'], [], 0],
  ['RARIBLE', 'Rarible', 'https://rarible.com', ['ETH', 'MATIC', 'ARB1'], ['NFT MARKET'], 0],
  ['SANDBOX', 'The Sandbox', 'https://www.sandbox.game', ['ETH', 'MATIC'], ['GAMEFI'], 0],
  ['SIMPLESWAP', 'SimpleSwap', 'https://simpleswap.io', [], ['EXCHANGE'], 0],
  ['STEALTHEX', 'StealthEX', 'https://stealthex.io', [], ['EXCHANGE'], 0],
  ['SUN', 'SUN', 'https://sun.io', ['TRX'], ['DEFI', 'DEX'], 0],
  ['SUPERRARE', 'SuperRare', 'https://superrare.com', ['ETH'], ['NFT MARKET'], 0],
  ['SWAPSPACE', 'SwapSpace', 'https://swapspace.co', [], ['EXCHANGE'], 0],
  ['SWAPTER', 'Swapter', 'https://swapter.io', [], ['EXCHANGE'], 0],
  ['SWAPUZ', 'Swapuz', 'https://swapuz.com', [], ['EXCHANGE'], 0],
  ['TROCADOR', 'Trocador', 'https://trocador.app', [], ['EXCHANGE'], 0],
  ['VENUS', 'Venus', 'https://app.venus.io', ['BNB'], ['DEFI'], 0],
];

export const CATALOGUE: readonly CatalogueDapp[] = ROWS.map(
  ([dappKey, dappName, site, chains, tags, featured], i) => ({
    dappId: i + 1,
    dappKey,
    dappName,
    site,
    chains,
    tags,
    featured,
  }),
);

/** Ids of the dApps the user visited: above every built-in entry's. */
export const VISITED_ID_BASE = 1000;
