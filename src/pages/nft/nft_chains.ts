import { addressListReq, currencyListReq } from '../../ffi/ffi_request';
import { AddressListRep, CurrencyListRep } from '../../ffi/ffi_response';
import type { AddressTable, CurrencyMode } from '../../ffi/ffi_response';
import type { SelectedService } from '../../services/SelectedService';

/**
 * The NFT token protocols of the selected wallet's network, grouped by chain: chains in the order
 * the core first names them, protocols in reply order. Null when the request failed.
 */
export async function loadNftChains(selected: SelectedService): Promise<Map<string, CurrencyMode[]> | null> {
  const rep = CurrencyListRep.fromMap(
    await currencyListReq({
      sortIndex: true,
      netType: selected.selectWallet.netType,
      nftState: 1,
      currencyType: 2,
    }),
  );
  if (!rep.success) return null;
  const map = new Map<string, CurrencyMode[]>();
  for (const c of rep.data) map.set(c.baseCurrency, [...(map.get(c.baseCurrency) ?? []), c]);
  return map;
}

/** The selected wallet's addresses on the chain's coin; null when the request failed. */
export async function loadChainAddresses(
  selected: SelectedService,
  chain: string,
): Promise<AddressTable[] | null> {
  const rep = AddressListRep.fromMap(
    await addressListReq({
      walletId: selected.selectWallet.walletId,
      currencyId: selected.getCurrencyIdByName(selected.selectWallet.netType, chain),
      currencyIds: null,
    }),
  );
  return rep.success ? rep.data : null;
}
