import { ffiRequest } from '../ffi/ffi';
import { createMnemonicReq, importMnemonicReq } from '../ffi/ffi_request';
import type { TestApp } from './app';

/** The test phrase whose first Ethereum address is 0x9858EfFD232B4033E47d90003D41EC34EcaEda94. */
export const ABANDON_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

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

/** Pays `amount` to the address on the simulated chain (a test-build request). */
export async function credit(addressId: number, amount: string): Promise<void> {
  const rep = await ffiRequest('DevCredit', { addressId, amount });
  if (rep['success'] !== true) throw new Error(`DevCredit failed: ${String(rep['msg'])}`);
}

/** The fake timers live with their contract; tests import them from here too. */
export { ManualTimers } from '../platform/timers.fake';
