import { ffiRequest } from '../ffi/ffi';
import { NftMode } from '../ffi/ffi_response';

/** The wallet's gallery as the core lists it (every network, no search). */
export async function galleryOf(walletId: number): Promise<NftMode[]> {
  const rep = await ffiRequest('GoGetNftAllPages', {
    walletId,
    currencyId: null,
    addressId: null,
    baseCurrency: null,
    currency: null,
    address: null,
    tokenId: null,
    queryValue: '',
  });
  return (rep['data'] as unknown[]).map((m) => NftMode.fromMap(m));
}
