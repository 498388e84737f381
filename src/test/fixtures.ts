import { ffiRequest } from '../ffi/ffi';
import { createMnemonicReq, importMnemonicReq } from '../ffi/ffi_request';
import { AddressMode } from '../ffi/ffi_response';
import type { TestApp } from './app';

/** The secrets and wallets the tests share, each defined once. */

/** The PIN of the user the tests register. */
export const TEST_PIN = '246810';

/** The test phrase ("abandon" eleven times, then "about"): its first Ethereum address is 0x9858EfFD232B4033E47d90003D41EC34EcaEda94. */
export const ABANDON_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** A private key of the Bitcoin wiki's examples, as 64 hex digits (an EVM key here). */
export const HEX_KEY = '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d';

/** The currency id of Ethereum. */
export const ETH_ID = 1;

export interface WalletSeed {
  name: string;
  /** 2 main network (default), 1 test network. */
  netType?: number;
  /** A phrase of its own; a new one when not given. */
  mnemonic?: string;
}

/**
 * Makes seed-phrase wallets through the catalogue (the app must hold a session: `unlocked`),
 * then loads the currencies and the wallet list into the selection state. Gives the wallet ids.
 */
export async function seedWallets(app: TestApp, wallets: readonly WalletSeed[]): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, w] of wallets.entries()) {
    const mnemonic = w.mnemonic ?? String((await createMnemonicReq({ walletName: w.name }))['data']);
    const rep = await importMnemonicReq({
      mnemonic,
      netType: w.netType ?? 2,
      walletName: w.name,
      walletTheme: i % 6,
    });
    if (rep['success'] !== true) throw new Error(`GoImportMnemonic failed: ${String(rep['msg'])}`);
    ids.push(Number(rep['data']));
  }
  await app.selected.loadCurrencies();
  await app.selected.refreshWallets();
  return ids;
}

/** Loads the selected wallet's addresses (first page of 100) into the selection state; gives them. */
export async function loadAddressList(app: TestApp): Promise<AddressMode[]> {
  const page = await ffiRequest('GoAddressPage', {
    walletId: app.selected.selectWallet.walletId,
    currencyId: null,
    chainName: null,
    searchStr: null,
    sortType: null,
    pageIndex: null,
    pageSize: 100,
  });
  const rows = (page['data'] as unknown[]).map((m) => AddressMode.fromMap(m));
  app.selected.setAddressList(rows);
  return rows;
}

/** Pays `amount` to the address on the simulated chain (a test-build request). */
export async function credit(addressId: number, amount: string): Promise<void> {
  const rep = await ffiRequest('DevCredit', { addressId, amount });
  if (rep['success'] !== true) throw new Error(`DevCredit failed: ${String(rep['msg'])}`);
}

/** A seeded random source (mulberry32), so a test can repeat its draws. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
