import { createAddressesReq, createLikeAddressReq, initiateTeeGenAddressReq } from '../ffi/ffi_request';
import type { WalletMode } from '../ffi/ffi_response';
import type { ReplyMap } from '../ffi/ffi_response/FFiResponse';

/** Where a seed-phrase wallet derives the new addresses; absent: the next free index of the usual path. */
export interface Derivation {
  addressPath?: string | null;
  addressIndexes?: string | null;
}

/**
 * Asks the core for addresses of `currencyIds` in the way the wallet's kind makes them: a
 * co-custody wallet starts a generation its members approve ("GoInitiateTeeGenAddress"), a
 * single-key wallet adds its key's address on each chain ("GoCreateLikeAddress", which knows no
 * path), and a seed-phrase wallet derives them ("GoCreateAddresses", one list of currencies
 * whether one or many, at `derive` when given). Every page that adds addresses sends through here.
 */
export function createAddressesFor(
  wallet: WalletMode,
  currencyIds: readonly number[],
  derive: Derivation = {},
): Promise<ReplyMap> {
  const ids = [...currencyIds];
  if (wallet.isCoCustody)
    return initiateTeeGenAddressReq({ walletId: wallet.walletId, currencyIds: ids, ...derive });
  if (wallet.isSingleKey) return createLikeAddressReq({ walletId: wallet.walletId, currencyIds: ids });
  return createAddressesReq({ walletId: wallet.walletId, currencyIds: ids, ...derive });
}
