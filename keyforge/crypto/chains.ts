import {
  eosPublicKey,
  evmAddress,
  p2pkhAddress,
  p2wpkhAddress,
  solanaAddress,
  tronAddress,
  xrpAddress,
} from './addresses';
import { ed25519Key, formatPath, parsePath, PathError, secp256k1Key } from './hd';

/** The chain families the core derives addresses for, and how a currency maps to one. */

export type ChainFamily = 'evm' | 'tron' | 'btc' | 'btcSegwit' | 'ltc' | 'eos' | 'sol' | 'xrp';

/** What a currency says about its chain. */
export interface ChainOfCurrency {
  baseCurrency: string;
  currency: string;
  /** 2: an EVM chain. */
  likeType: number;
  /** 1 test network, 2 main network. */
  netType: number;
}

/** The family of a currency's chain, or null when the core cannot derive its addresses. */
export function familyOf(c: ChainOfCurrency): ChainFamily | null {
  if (c.likeType === 2) return 'evm';
  switch (c.baseCurrency) {
    case 'TRX':
      return 'tron';
    case 'BTC':
      return c.currency === 'BTC_SEGWIT' ? 'btcSegwit' : 'btc';
    case 'LTC':
      return 'ltc';
    case 'EOS':
      return 'eos';
    case 'SOL':
      return 'sol';
    case 'XRP':
      return 'xrp';
    default:
      return null;
  }
}

/** The address type the core reports: 1 for a SegWit address, 0 otherwise. */
export function addressTypeOf(family: ChainFamily): number {
  return family === 'btcSegwit' ? 1 : 0;
}

/**
 * The path of the address at `index` under a currency's path prefix. Ed25519 chains derive
 * hardened levels only: there the index counts accounts (m/44'/501'/i'/0', as Solana wallets
 * do), so the first address is the prefix itself. Elsewhere the index is appended, or put
 * where a user's template has its "{index}" level.
 */
export function addressPath(family: ChainFamily, prefix: string, index: number): string {
  if (!Number.isSafeInteger(index) || index < 0 || index >= 0x80000000)
    throw new PathError(`not an address index: ${index}`);
  // A template may say where the index goes; without "{index}" it is the last level.
  if (prefix.includes('{index}')) return formatPath(parsePath(prefix.replace('{index}', String(index))));
  const levels = parsePath(prefix);
  if (family !== 'sol') return formatPath([...levels, { index, hardened: false }]);
  const account = levels[2];
  if (levels.length !== 4 || !account || levels.some((l) => !l.hardened))
    throw new PathError(`a Solana path has four hardened levels: ${prefix}`);
  const moved = account.index + index;
  if (moved >= 0x80000000) throw new PathError(`not an address index: ${index}`);
  return formatPath(levels.map((l, i) => (i === 2 ? { index: moved, hardened: true } : l)));
}

/** The address of `family` at `path` of `seed` (on the test network when `testNet`). */
export function deriveAddress(family: ChainFamily, seed: Uint8Array, path: string, testNet: boolean): string {
  if (family === 'sol') return solanaAddress(ed25519Key(seed, path).publicKey);
  return secpAddress(family, secp256k1Key(seed, path).publicKey, testNet);
}

/**
 * The address a secp256k1 public key (compressed) gives on a chain of `family`. `legacyPoint`
 * is the point a P2PKH address hashes: the uncompressed one for a key imported uncompressed.
 */
export function secpAddress(
  family: Exclude<ChainFamily, 'sol'>,
  compressed: Uint8Array,
  testNet: boolean,
  legacyPoint: Uint8Array = compressed,
): string {
  switch (family) {
    case 'evm':
      return evmAddress(compressed);
    case 'tron':
      return tronAddress(compressed);
    case 'btc':
      return p2pkhAddress(legacyPoint, testNet ? 0x6f : 0x00);
    case 'btcSegwit':
      return p2wpkhAddress(compressed, testNet ? 'tb' : 'bc');
    case 'ltc':
      return p2pkhAddress(legacyPoint, testNet ? 0x6f : 0x30);
    case 'eos':
      return eosPublicKey(compressed);
    case 'xrp':
      return xrpAddress(compressed);
  }
}
