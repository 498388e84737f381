import { describe, expect, it } from 'vitest';
import { NftMode } from '../../../ffi/ffi_response';
import { groupNfts } from './NftViewController';

describe('the gallery groups', () => {
  it('one group per currency, contract and collection name, placed where its first NFT is', () => {
    const n = (nftId: number, flag: string, projectName: string) =>
      NftMode.fromMap({ nftId, flag, projectName, currency: 'ERC721' });
    const groups = groupNfts([n(1, '0xa', 'A'), n(2, '0xb', 'B'), n(3, '0xa', 'A'), n(4, '0xa', 'A2')]);
    expect(groups.map((g) => [g.projectName, g.children.map((c) => c.nftId)])).toEqual([
      ['A', [1, 3]],
      ['B', [2]],
      ['A2', [4]],
    ]);
  });
});
