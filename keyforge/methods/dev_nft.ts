import { CoreError, Codes } from '../errors';
import { type Ctx, type MethodDef, method } from '../method';
import type { Params } from '../params';
import { findAddress } from './address';
import {
  collection,
  collectionOf,
  collectionRow,
  ensureRegistry,
  type GalleryEntry,
  mintNft,
  NftTables,
  putCollection,
  SEEDED_COLLECTIONS,
  tokenIdText,
} from './nft';

/** The test builds' requests that give an address NFTs. */

function bad(detail: string): CoreError {
  return new CoreError(Codes.paramDecode, detail);
}

/**
 * "DevMintNft": the chain gives the address a token of a known collection (by contract), not
 * yet in any gallery — what an import then finds.
 */
function devMint(ctx: Ctx, p: Params): unknown {
  ensureRegistry(ctx);
  const [a, row] = findAddress(ctx, p.int('addressId'));
  const c = collectionOf(ctx, row.netType, row.baseCurrency, p.str('contract'));
  if (!c) throw bad(`contract: ${p.str('contract')} is not a known collection`);
  const amount = BigInt(p.optStr('amount') ?? '1');
  mintNft(ctx, c, tokenIdText(p.str('tokenId')), a.addressStr, amount);
  return null;
}

/**
 * "DevSeedNfts": `collections` collections of `perCollection` tokens each held by the address
 * and shown in its wallet's gallery (the seeded collections first).
 */
function devSeed(ctx: Ctx, p: Params): unknown {
  ensureRegistry(ctx);
  const [a, row] = findAddress(ctx, p.int('addressId'));
  if (row.likeType !== 2 || row.currencyType !== 1) throw bad('addressId: not an EVM coin address');
  const count = p.int('collections');
  const per = p.int('perCollection');
  if (count < 1 || count > 200 || per < 1 || per > 200) throw bad('collections, perCollection: 1 to 200');
  let made = 0;
  for (let i = 0; i < count; i++) {
    const seeded = SEEDED_COLLECTIONS[i];
    const c =
      seeded && row.netType === seeded.netType
        ? seeded
        : collection(
            `Collection ${i + 1}`,
            i % 3 === 2 ? 'ERC1155' : 'ERC721',
            Array.from({ length: per }, (_, k) => String(k + 1)),
            row.netType,
          );
    if (!collectionOf(ctx, c.netType, c.baseCurrency, c.contract)) putCollection(ctx, c);
    const collectionCurrency = collectionRow(ctx, c);
    for (const id of Object.keys(c.tokens).slice(0, per)) {
      mintNft(ctx, c, id, a.addressStr, c.standard === 'ERC1155' ? 5n : 1n);
      const nftId = ctx.tx.nextId(NftTables.gallery);
      const entry: GalleryEntry = {
        nftId,
        walletId: a.walletId,
        addressId: a.addressId,
        currencyId: collectionCurrency.currencyId,
        tokenId: id,
        hidden: false,
        createdTime: ctx.clock.now(),
      };
      ctx.tx.put(NftTables.gallery, nftId, entry);
      made++;
    }
  }
  return made;
}

export const devNftMethods: MethodDef[] = [
  method('DevMintNft', ['addressId', 'contract', 'tokenId', 'amount'], devMint),
  method('DevSeedNfts', ['addressId', 'collections', 'perCollection'], devSeed),
];
