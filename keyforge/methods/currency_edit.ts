import { CoreError, Codes } from '../errors';
import { PathError, parsePath } from '../crypto/hd';
import { method, type Ctx, type MethodDef } from '../method';
import type { Params } from '../params';
import { requireVerification } from './auth';
import { CURRENCY_TABLE, type CurrencyRow, currencies } from './currency';

/**
 * A user's own settings of a currency (derivation-path template, shown decimals, explorer link
 * templates) and custom tokens added by contract address, looked up in the token registry the
 * chains would answer.
 */

export const CurrencyEditCodes = {
  /** No currency with that id, or a contract the registry does not know. */
  notFound: 'ErrRecordNotFound',
  /** A protocol the core cannot add tokens of. */
  protocol: 'ErrTokenNotSupportError',
  /** The token is in the table already. */
  exists: 'ErrCurrencyRecordFound',
} as const;

/** One token as the chain's registry answers for it. */
interface RegistryToken {
  symbol: string;
  decimals: number;
}

/** The contracts the simulated chains know, per network and chain (the listed ones included). */
const TOKEN_REGISTRY: Record<1 | 2, Record<string, Record<string, RegistryToken>>> = {
  2: {
    ETH: {
      '0xdAC17F958D2ee523a2206206994597C13D831ec7': { symbol: 'USDT', decimals: 6 },
      '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48': { symbol: 'USDC', decimals: 6 },
      '0x6B175474E89094C44Da98b954EedeAC495271d0F': { symbol: 'DAI', decimals: 18 },
      '0x514910771AF9Ca656af840dff83E8264EcF986CA': { symbol: 'LINK', decimals: 18 },
      '0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984': { symbol: 'UNI', decimals: 18 },
      '0x0000000000000000000000000000000000000Abc': { symbol: 'ZERO', decimals: 0 },
    },
    TRX: {
      TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t: { symbol: 'USDT', decimals: 6 },
      TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8: { symbol: 'USDC', decimals: 6 },
      TSSMHYeV2uE9qYH95DqyoCuNCzEL1NvU3S: { symbol: 'SUN', decimals: 18 },
    },
    BNB: {
      '0x55d398326f99059fF775485246999027B3197955': { symbol: 'USDT', decimals: 18 },
      '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d': { symbol: 'USDC', decimals: 18 },
    },
    // SPL tokens by their mint.
    SOL: {
      EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v: { symbol: 'USDC', decimals: 6 },
      Es9vMFrzaCERmJfrF4H2FYD4KC1dzMiJ6T2QmUewSQcM: { symbol: 'USDT', decimals: 6 },
    },
  },
  // The test network lists no token protocol: nothing can be added there.
  1: {},
};

/** Contracts of EVM chains compare without letter case; others as they stand. */
function contractKey(row: Pick<CurrencyRow, 'likeType'>, flag: string): string {
  return row.likeType === 2 ? flag.toLowerCase() : flag;
}

function registryToken(protocol: CurrencyRow, flag: string): RegistryToken | null {
  const net = protocol.netType === 1 ? 1 : 2;
  const chain = TOKEN_REGISTRY[net][protocol.baseCurrency] ?? {};
  const key = contractKey(protocol, flag);
  for (const [contract, token] of Object.entries(chain))
    if (contractKey(protocol, contract) === key) return token;
  return null;
}

/** A token protocol row (currencyType 2) by network and code, e.g. "ERC20". */
function protocolByCode(ctx: Ctx, netType: number, code: string): CurrencyRow {
  const row = currencies(ctx).find(
    (c) => c.netType === netType && c.currencyType === 2 && c.currency === code,
  );
  if (!row) throw new CoreError(CurrencyEditCodes.protocol, `${code} on network ${netType}`);
  return row;
}

function contractOf(p: Params): string {
  const flag = p.str('flag').trim();
  if (flag === '') throw new CoreError(Codes.paramDecode, 'flag: required');
  return flag;
}

function currencyDetail(ctx: Ctx, p: Params): unknown {
  const protocol = protocolByCode(ctx, p.int('netType'), p.str('currency'));
  const token = registryToken(protocol, contractOf(p));
  if (!token) throw new CoreError(CurrencyEditCodes.notFound, 'no token at that contract');
  return { currencyName: token.symbol, decimals: token.decimals };
}

async function createCurrency(ctx: Ctx, p: Params): Promise<unknown> {
  await requireVerification(ctx, p, 'authCreateCurrency');
  const all = currencies(ctx);
  const protocol = all.find((c) => c.currencyId === p.int('currencyId'));
  if (!protocol || protocol.currencyType !== 2)
    throw new CoreError(CurrencyEditCodes.protocol, `currency ${p.int('currencyId')}`);
  const flag = contractOf(p);
  const token = registryToken(protocol, flag);
  if (!token) throw new CoreError(CurrencyEditCodes.notFound, 'no token at that contract');
  // The symbol and decimals are the registry's: a request that says otherwise is refused
  // rather than storing a token that would show wrong amounts.
  if (p.str('currencyName') !== token.symbol || p.int('decimals') !== token.decimals)
    throw new CoreError(Codes.paramDecode, 'currencyName, decimals: not the contract’s');
  const key = contractKey(protocol, flag);
  if (
    all.some(
      (c) =>
        c.netType === protocol.netType &&
        c.baseCurrency === protocol.baseCurrency &&
        c.currencyType === 3 &&
        contractKey(c, c.flag) === key,
    )
  )
    throw new CoreError(CurrencyEditCodes.exists);
  const coin = all.find(
    (c) => c.netType === protocol.netType && c.currencyType === 1 && c.currency === protocol.baseCurrency,
  );
  const explorer = (coin?.dftTxHashUrl ?? protocol.dftTxHashUrl).replace(/\/tx\/\{txHash\}$/, '');
  const currencyId = Math.max(0, ...all.map((c) => c.currencyId)) + 1;
  const row: CurrencyRow = {
    currencyId,
    baseCurrency: protocol.baseCurrency,
    currency: token.symbol,
    currencyName: token.symbol,
    flag,
    netType: protocol.netType,
    likeType: protocol.likeType,
    currencyType: 3,
    decimals: token.decimals,
    showDecimals: null,
    prefixPath: '',
    addressUrl: '',
    txHashUrl: '',
    projectName: '',
    totalSupply: '',
    isSystem: false,
    nftState: 2,
    sortIndex: Math.max(0, ...all.filter((c) => c.netType === protocol.netType).map((c) => c.sortIndex)) + 1,
    dftShowDecimals: Math.min(token.decimals, protocol.dftShowDecimals),
    dftPrefixPath: coin?.dftPrefixPath ?? protocol.dftPrefixPath,
    dftAddressUrl: `${explorer}/token/${flag}?a={address}`,
    dftTxHashUrl: `${explorer}/tx/{txHash}`,
  };
  ctx.tx.put(CURRENCY_TABLE, currencyId, row);
  return null;
}

/** The deepest template: purpose, coin, account, change and the address index. */
const MAX_PATH_LEVELS = 5;

/**
 * Checks a derivation-path template: "m/", then levels of a number below 2^31, hardened (')
 * or not, and at most one "{index}" level where the address index goes (the last level when it
 * is absent). Gives the reason it is refused, or null.
 */
export function pathTemplateError(template: string): string | null {
  const parts = template.split('/');
  if (parts[0] !== 'm' || parts.length < 2) return 'starts with m/';
  const levels = parts.slice(1);
  const placeholders = levels.filter((l) => l === '{index}').length;
  if (placeholders > 1) return 'one {index} at most';
  if (levels.length + (placeholders === 0 ? 1 : 0) > MAX_PATH_LEVELS) return 'too deep';
  if (levels.some((l) => l !== '{index}' && !/^\d+'?$/.test(l))) return 'levels are numbers or {index}';
  try {
    parsePath(['m', ...levels.filter((l) => l !== '{index}')].join('/'));
  } catch (err) {
    if (err instanceof PathError) return 'levels are numbers below 2^31';
    throw err;
  }
  return null;
}

/** An explorer link template: empty (the system's) or an http(s) address. */
function linkTemplate(p: Params, key: string): string {
  const t = p.str(key).trim();
  if (t === '') return '';
  let url: URL | null = null;
  try {
    // The placeholders are not part of a URL's grammar; test the form with them filled.
    url = new URL(t.replaceAll('{address}', 'a').replaceAll('{txHash}', 'h'));
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '')
    throw new CoreError(Codes.paramDecode, `${key}: an http(s) address`);
  return t;
}

/**
 * Saves a currency's settings. A value equal to the system's is stored as "not set", so the
 * defaults come back by saving them and the row follows the system's values from then on. A new
 * path template applies to addresses derived later: those already made keep their paths.
 */
async function updateCurrency(ctx: Ctx, p: Params): Promise<unknown> {
  await requireVerification(ctx, p, 'authUpdateCurrency');
  const id = p.int('currencyId');
  const row = currencies(ctx).find((c) => c.currencyId === id);
  if (!row) throw new CoreError(CurrencyEditCodes.notFound, `currency ${id}`);
  const prefixPath = p.str('prefixPath').trim();
  const pathError = prefixPath === '' ? null : pathTemplateError(prefixPath);
  if (pathError) throw new CoreError(Codes.paramDecode, `prefixPath: ${pathError}`);
  const showDecimals = p.int('showDecimals');
  if (showDecimals < 0 || showDecimals > Math.min(row.decimals, 18))
    throw new CoreError(Codes.paramDecode, `showDecimals: 0 to ${Math.min(row.decimals, 18)}`);
  const addressUrl = linkTemplate(p, 'addressUrl');
  const txHashUrl = linkTemplate(p, 'txHashUrl');
  const next: CurrencyRow = {
    ...row,
    prefixPath: prefixPath === row.dftPrefixPath ? '' : prefixPath,
    showDecimals: showDecimals === row.dftShowDecimals ? null : showDecimals,
    addressUrl: addressUrl === row.dftAddressUrl ? '' : addressUrl,
    txHashUrl: txHashUrl === row.dftTxHashUrl ? '' : txHashUrl,
  };
  ctx.tx.put(CURRENCY_TABLE, id, next);
  return null;
}

export const currencyEditMethods: MethodDef[] = [
  method('GoCurrencyDetail', ['netType', 'currency', 'flag'], currencyDetail),
  method(
    'GoCreateCurrency',
    ['securityCode', 'currencyId', 'flag', 'currencyName', 'decimals'],
    createCurrency,
  ),
  method(
    'GoUpdateCurrency',
    ['securityCode', 'currencyId', 'prefixPath', 'addressUrl', 'txHashUrl', 'showDecimals'],
    updateCurrency,
  ),
];
