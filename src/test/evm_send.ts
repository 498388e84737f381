import { ffiRequest } from '../ffi/ffi';
import type { NftMode } from '../ffi/ffi_response';
import { sentTransfers, type SentTransfer } from './send_form';

/** Reads of what the core did with the EVM transfers a test sent through the app (`send_form.ts`). */

/** The signed attempts of a transfer, first to latest. */
export async function attempts(bundleId: string): Promise<SentTransfer[]> {
  const byId = new Map((await sentTransfers()).map((r) => [r.bundleId, r]));
  const root = byId.get(bundleId)!;
  return [root, ...root.accelerates.map((b) => byId.get(b)!)];
}

/** An address's balance as the core answers it (pending transfers that are due land first). */
export async function balanceOf(addressId: number): Promise<string> {
  return String(
    (await ffiRequest('GoCryptoBalance', { addressStr: null, addressId, currencyId: null }))['data'],
  );
}

/** Whether `address` holds the NFT, and how many of it ("GoCheckTokenOwner"). */
export async function nftOwner(nft: NftMode, address: string): Promise<unknown> {
  const rep = await ffiRequest('GoCheckTokenOwner', {
    currency: nft.currency,
    flag: nft.flag,
    address,
    tokenId: nft.tokenId,
  });
  return rep['data'];
}
