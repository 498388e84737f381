/*
 * Checks how dApp and NFT replies become records, mostly by decoding JSON text and comparing the
 * fields that result. The cases concentrate on conversions: numbers kept as text, texts read as
 * numbers, and values of the wrong kind that must fall back to a default instead of throwing.
 * Several tables run one input through different readers or strictness levels, so the expected
 * values document where those readers differ.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../common/json';
import {
  CreateDappHistoryRep,
  CreateProjectRep,
  DappEthTransactionRep,
  DappMode,
  DappPageRep,
  DappTagListRep,
  DappTransactionFeeRep,
  NftGroupMode,
  NftMode,
  NftPageRep,
  SyncNftsOwnerRep,
  TokenInfoRep,
  TokenOwnerRep,
} from './dapp_nft';

describe('dApp records', () => {
  // The text "false" must read as false, although a plain JavaScript truth test would take any
  // non-empty text as true. The keys dappTags and isFeatured have no field and are ignored.
  it('reads a dApp with its key upper-cased and its chains in order', () => {
    const rep = DappPageRep.fromMap(
      decodeJson(`{"success": true, "data": [{"dappId": 5, "dappKey": "uniswap", "chains": ["ETH", "BNB"],
        "dappName": "Uniswap", "dappIcon": "https://i/u.png", "dappUrl": "https://app.u", "isDefault": true,
        "isFavourite": "false", "dappTags": [], "isFeatured": true}]}`),
    );
    expect(rep.data[0]).toMatchObject({
      dappId: 5,
      dappKey: 'UNISWAP',
      chains: ['ETH', 'BNB'],
      isDefault: true,
      isFavourite: false,
    });
  });

  // A lone text is not wrapped into a list. In the mixed case the number 56 becomes '56', while
  // null, the object and the nested list are dropped, so positions in the result can differ from
  // those in the input.
  it.each([
    ['missing', '{}', []],
    ['not a list', '{"chains": "ETH"}', []],
    ['mixed', '{"chains": ["ETH", null, 56, {"a": 1}, ["x"]]}', ['ETH', '56']],
  ])('chains %s', (_label, text, chains) => {
    expect(DappMode.fromMap(decodeJson(text)).chains).toEqual(chains);
  });

  it('reads tags and the dApp fee', () => {
    const tags = DappTagListRep.fromMap(
      decodeJson('{"success": true, "data": [{"dappTagName": "DeFi", "dappTagId": 1}]}'),
    );
    expect(tags.data.map((t) => t.dappTagName)).toEqual(['DeFi']);
    const fee = DappTransactionFeeRep.fromMap(
      decodeJson(
        '{"success": true, "data": {"fee": 0.000021000000000001, "gasPrice": "1000000000", "gasLimit": 21000}}',
      ),
    );
    expect([fee.fee, fee.gasPrice, fee.gasLimit]).toEqual(['0.000021000000000001', '1000000000', '21000']);
    // Data that is a bare text has no fee field to read, so the fee keeps its default and is not
    // taken from the text.
    expect(DappTransactionFeeRep.fromMap(decodeJson('{"success": true, "data": "0.1"}')).fee).toBe('');
  });

  // One reply goes through both readers: 'bundle-1' is a valid bundle id but gives 0 as a number,
  // and "17" serves as both. Without data each reader yields its own default.
  it.each([
    ['{"success": true, "data": "bundle-1"}', 'bundle-1', 0],
    ['{"success": true, "data": "17"}', '17', 17],
    ['{"success": false}', '', 0],
  ])('scalar dApp replies %s', (text, bundle, id) => {
    expect(DappEthTransactionRep.fromMap(decodeJson(text)).data).toBe(bundle);
    expect(CreateDappHistoryRep.fromMap(decodeJson(text)).data).toBe(id);
  });
});

describe('NFT records', () => {
  // The token id is written as a bare JSON number of 22 digits, far above 2^53, so passing it
  // through a JavaScript number would change its digits.
  const nft = `{"nftId": 1, "currencyId": 40, "addressId": 3, "nftName": "Ape #1", "nftImage": "ipfs://x",
    "tokenId": 1234567890123456789012, "tokenBalance": "2", "createdTime": 1700000000, "addressStr": "0xa",
    "adCurrencyId": 2, "currency": "ERC721", "baseCurrency": "ETH", "flag": "0xc", "projectName": "Apes",
    "walletId": 9}`;

  it('reads an NFT; a huge token id keeps every digit', () => {
    const rep = NftPageRep.fromMap(decodeJson(`{"success": true, "data": [${nft}]}`));
    expect(rep.data[0]).toMatchObject({
      nftId: 1,
      tokenId: '1234567890123456789012',
      tokenBalance: '2',
      adCurrencyId: 2,
      projectName: 'Apes',
    });
  });

  // The object { nftId: 2 } has a matching key but is not an `NftMode` instance, so it is left out
  // along with null. The `toBe` check shows that the group holds the very same child object, not a
  // copy; changes to it are seen from both sides.
  it('builds a group from the gallery map, keeping only NFT records as children', () => {
    const child = NftMode.fromMap(decodeJson(nft));
    const group = NftGroupMode.fromMap({
      projectName: 'Apes',
      baseCurrency: 'ETH',
      flag: '0xc',
      currency: 'ERC721',
      children: [child, { nftId: 2 }, null],
    });
    expect(group.projectName).toBe('Apes');
    expect(group.children).toEqual([child]);
    expect(group.children[0]).toBe(child);
  });

  // Unreadable elements become 0 and keep their place, so five inputs give five ids. This differs
  // from the chain codes of a dApp, where unsuitable elements disappear.
  it.each([
    ['[1, "2", "x", null, 3.5]', [1, 2, 0, 0, 0]],
    ['{"1": 1}', []],
  ])('SyncNftsOwnerRep %s', (data, ids) => {
    expect(SyncNftsOwnerRep.fromMap(decodeJson(`{"success": true, "data": ${data}}`)).data).toEqual(ids);
  });

  // Ownership needs a real yes: the text "yes" reads as false. A failed reply without data gives
  // false as well, so `isOwner` alone does not tell a refusal from a failure.
  it.each([
    ['{"success": true, "data": {"isOwner": true, "balance": "3", "tokenOwner": "0xa"}}', true, '3'],
    ['{"success": false, "msg": "ErrNftIsNotOwnerError"}', false, ''],
    ['{"success": true, "data": {"isOwner": "yes"}}', false, ''],
  ])('TokenOwnerRep %s', (text, owner, balance) => {
    const rep = TokenOwnerRep.fromMap(decodeJson(text));
    expect([rep.isOwner, rep.balance]).toEqual([owner, balance]);
  });

  it('TokenInfoRep reads name and image', () => {
    const rep = TokenInfoRep.fromMap(
      decodeJson('{"success": true, "data": {"name": "Ape", "image": "ipfs://y"}}'),
    );
    expect([rep.name, rep.image]).toEqual(['Ape', 'ipfs://y']);
  });

  // Stricter than the other id readers, which accept a text such as "17". 7.0 is refused although
  // it equals 7, which works only because the decoder keeps how a number was written; `JSON.parse`
  // would give 7 for both.
  it.each([
    ['7', 7],
    ['"7"', 0],
    ['7.0', 0],
    ['true', 0],
    ['null', 0],
  ])('CreateProjectRep with data %s holds %i', (data, id) => {
    expect(CreateProjectRep.fromMap(decodeJson(`{"success": true, "data": ${data}}`)).data).toBe(id);
  });
});
