import type { WalletKitFactory } from './walletconnect';

/**
 * The real client, loaded as its own chunk on first use. A module of its own: the SDK's chunk
 * names the contract's types, so the contract does not load the chunk.
 */
export const signClientKit: WalletKitFactory = (options) =>
  import('./walletconnect_signclient').then((m) => m.createSignClientKit(options));
