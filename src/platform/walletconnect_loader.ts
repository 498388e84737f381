import type { WalletKitFactory } from './walletconnect';

/**
 * The real client, loaded as its own chunk on first use. A module of its own: the SDK's chunk
 * names the contract's types, so the contract does not load the chunk.
 */
export const signClientKit: WalletKitFactory = (options) =>
  import('./walletconnect_signclient').then((m) => m.createSignClientKit(options));

/** The database the SDK keeps its store in, in a web view. */
const SDK_DATABASE = 'WALLET_CONNECT_V2_INDEXED_DB';

/** Removes the SDK's store while no kit is made (nothing to remove where there is no IndexedDB). */
export function clearSignClientStore(): Promise<void> {
  if (typeof indexedDB === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(SDK_DATABASE);
    request.onsuccess = () => resolve();
    request.onerror = () => resolve();
    request.onblocked = () => resolve();
  });
}
