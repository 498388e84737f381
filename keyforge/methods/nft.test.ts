/*
 * Follows NFTs through the core: minted or seeded on the simulated chain, imported into the
 * gallery, then sent and checked on both sides. Each test starts a fresh core with two wallets, so
 * a transfer has a receiver whose view can be read too. A send is signed and recorded at once, but
 * ownership changes only after the clock has advanced far enough for the transaction to land. The
 * signed bytes are decoded with viem, so they are checked independently of the core's own
 * encoding.
 */
import { decodeFunctionData, type Hex, parseAbi, parseTransaction, recoverTransactionAddress } from 'viem';
import { describe, expect, it } from 'vitest';
import { method } from '../method';
import { ABANDON, PIN, registeredCore } from '../testing/core_env';
import { SEEDED_COLLECTIONS, tokenIdText } from './nft';
import { SIGNED_TABLE, type SignedTransfer } from './transfer_apply';

type Row = Record<string, unknown>;
/**
 * The tests depend on the order of the seeded collections: the first is ERC-721, the second
 * ERC-1155, and the third holds the very long ids.
 */
const CATS = SEEDED_COLLECTIONS[0]!.contract;
const RELICS = SEEDED_COLLECTIONS[1]!.contract;
const LONG = SEEDED_COLLECTIONS[2]!.contract;
/**
 * These ids stand for the two token standards and are passed as the currency when a collection is
 * created. The collection then gets an id of its own, which imports and sends use.
 */
const ERC721 = 18;
const ERC1155 = 19;
const MAX = (2n ** 256n - 1n).toString();

/**
 * Registered only for these tests, to read the stored signed transfers and show exactly what was
 * signed, or that nothing was.
 */
const peek = method('TestSigned', [], (ctx) => ctx.tx.all<SignedTransfer>(SIGNED_TABLE));

async function nftCore() {
  const env = await registeredCore(undefined, { dev: true, methods: [peek] });
  // The import order fixes the wallet ids: Main is 1 and Other is 2, as the calls below assume.
  for (const walletName of ['Main', 'Other']) {
    const phrase =
      walletName === 'Main'
        ? ABANDON
        : 'legal winner thank year wave sausage worth useful legal winner thank yellow';
    const rep = await env.call('GoImportMnemonic', {
      localPasswordToken: env.token,
      localPassword: null,
      mnemonic: phrase,
      netType: 2,
      walletName,
      walletTheme: 0,
    });
    expect(rep.success).toBe(true);
  }
  // Empty texts and nulls mean no filter, so by default this gives the wallet's whole gallery.
  const list = async (walletId: number, queryValue = '', baseCurrency = '') =>
    (
      await env.call('GoGetNftAllPages', {
        walletId,
        currencyId: null,
        addressId: null,
        baseCurrency,
        currency: null,
        address: null,
        tokenId: null,
        queryValue,
      })
    ).data as Row[];
  const ethOf = async (walletId: number) =>
    (
      (await env.call('GoAddressList', { walletId, currencyId: 1, currencyIds: null })).data as Array<{
        addressId: number;
        addressStr: string;
      }>
    )[0]!;
  const project = async (proto: number, flag: string) =>
    (await env.call('GoCreateProject', { currencyId: proto, flag })).data as number;
  const importIds = (addressId: number, currencyId: number, tokenIds: string, walletId = 1) =>
    env.call('GoCreateNfts', { securityCode: null, walletId, currencyId, addressId, tokenIds });
  return { ...env, list, ethOf, project, importIds };
}

describe('token ids', () => {
  it.each([
    ['0', '0'],
    ['007', '7'],
    [MAX, MAX],
    [`000${MAX}`.slice(0, 78), BigInt(`000${MAX}`.slice(0, 78)).toString()],
  ])('%s reads as %s', (raw, text) => {
    // In the last case the maximum has 78 digits, so cutting the text to 78 characters after
    // adding three zeros leaves its first 75 digits. The leading zeros must then go without
    // harming the long number behind them.
    expect(tokenIdText(raw)).toBe(text);
  });

  // The last value is 2^256, one more than the largest id that fits a uint256. The empty text must
  // be refused too and not read as 0.
  it.each([['-1'], ['1.5'], ['0x10'], [''], [(2n ** 256n).toString()]])('%j is refused', (raw) => {
    expect(() => tokenIdText(raw)).toThrow();
  });
});

describe('importing NFTs', () => {
  it('adds the ids the address holds and reports the others; an id of 2^256 − 1 keeps every digit', async () => {
    const env = await nftCore();
    const eth = await env.ethOf(1);
    for (const tokenId of ['1', '2'])
      expect(
        (await env.call('DevMintNft', { addressId: eth.addressId, contract: CATS, tokenId, amount: null }))
          .success,
      ).toBe(true);
    await env.call('DevMintNft', { addressId: eth.addressId, contract: LONG, tokenId: MAX, amount: null });
    const cats = await env.project(ERC721, CATS);
    // Ids up to 19 include the two standards above, so a new collection must not reuse them.
    expect(cats).toBeGreaterThan(19);
    // Importing the same contract again names the same collection.
    expect(await env.project(ERC721, CATS.toLowerCase())).toBe(cats);
    // Token 3 was never minted to this address. It counts as failed while the other two are still
    // imported.
    expect((await env.importIds(eth.addressId, cats, '1,2,3')).data).toEqual({
      success: 2,
      existed: 0,
      failed: 1,
      pending: 0,
    });
    expect((await env.importIds(eth.addressId, cats, '2')).data).toEqual({
      success: 0,
      existed: 1,
      failed: 0,
      pending: 0,
    });
    const long = await env.project(ERC721, LONG);
    expect((await env.importIds(eth.addressId, long, MAX)).data).toMatchObject({ success: 1 });
    const rows = await env.list(1);
    // The expected order is the maximum id, then 1 and 2: the collection imported last comes
    // first. The '0' in the literal is cut off by the slice.
    expect(rows.map((r) => r['tokenId'])).toEqual(['0', MAX].slice(1).concat(['1', '2']));
    expect(rows[0]).toMatchObject({
      projectName: 'Long Ids',
      currency: 'ERC721',
      flag: LONG,
      tokenBalance: '1',
    });
  });

  it('refuses an unknown contract, the wrong standard and a bad id', async () => {
    const env = await nftCore();
    const eth = await env.ethOf(1);
    expect(
      (
        await env.call('GoCreateProject', {
          currencyId: ERC721,
          flag: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
        })
      ).msg,
    ).toMatch(/^ErrCodeNet1026/);
    // The contract is known but follows the other standard, which gives the same error as an
    // unknown contract. A flag that is not an address at all gives a different one.
    expect((await env.call('GoCreateProject', { currencyId: ERC1155, flag: CATS })).msg).toMatch(
      /^ErrCodeNet1026/,
    );
    expect((await env.call('GoCreateProject', { currencyId: ERC721, flag: 'nope' })).msg).toMatch(
      /^ErrCodeNet1046/,
    );
    const cats = await env.project(ERC721, CATS);
    // An id that cannot be read refuses the whole list, unlike an id that is merely not held,
    // which is counted as failed.
    expect((await env.importIds(eth.addressId, cats, '1,x')).msg).toMatch(/^ErrParamDecodeError/);
  });
});

describe('the gallery', () => {
  it('searches by name, filters by chain, hides for good and reports tokens no longer held', async () => {
    const env = await nftCore();
    const eth = await env.ethOf(1);
    expect(
      (await env.call('DevSeedNfts', { addressId: eth.addressId, collections: 2, perCollection: 3 })).data,
    ).toBe(6);
    expect(await env.list(1)).toHaveLength(6);
    // The names are spelled with a capital R, so the search has to ignore case.
    expect((await env.list(1, 'relics')).map((r) => r['projectName'])).toEqual([
      'Keyforge Relics',
      'Keyforge Relics',
      'Keyforge Relics',
    ]);
    expect(await env.list(1, '', 'BNB')).toEqual([]);
    const [first] = await env.list(1);
    expect((await env.call('GoDeleteNft', { securityCode: null, nftId: first!['nftId'] })).success).toBe(
      true,
    );
    expect(await env.list(1)).toHaveLength(5);
    // The address still holds all six tokens, so the sync has nothing to report. It must not bring
    // the hidden one back either, hence five rows again below.
    expect((await env.call('GoSyncNftsOwner', { walletId: 1 })).data).toEqual([]);
    expect(await env.list(1)).toHaveLength(5);
  });
});

describe('sending NFTs', () => {
  // Both standards use the same function name with different parameters. The selector in the data
  // tells them apart, so one ABI decodes either kind of send.
  const abi = parseAbi([
    'function safeTransferFrom(address from, address to, uint256 tokenId)',
    'function safeTransferFrom(address from, address to, uint256 id, uint256 amount, bytes data)',
  ]);

  async function seeded() {
    const env = await nftCore();
    const eth = await env.ethOf(1);
    const other = await env.ethOf(2);
    // The coin pays for gas. At the price and limits used below the most a send can cost is 20
    // gwei × 95000, or 0.0019 ETH.
    await env.call('DevCredit', { addressId: eth.addressId, amount: '1' });
    await env.call('DevSeedNfts', { addressId: eth.addressId, collections: 2, perCollection: 2 });
    const rows = await env.list(1);
    // The quantity matters for ERC-1155, while an ERC-721 send passes null. The PIN is the default
    // so that a test can pass null to leave it out.
    const send = (nft: Row, tokenBalance: string | null, password: string | null = PIN) =>
      env.call('GoNftTransaction', {
        localPassword: password,
        securityCode: null,
        addressId: eth.addressId,
        currencyId: nft['currencyId'],
        toAddress: other.addressStr,
        tokenId: nft['tokenId'],
        tokenBalance,
        gasPrice: '20000000000',
        // What the core estimates for the standard: less runs out of gas on the chain.
        gasLimit: nft['currency'] === 'ERC1155' ? '95000' : '85000',
        replaceNonce: null,
        fromBundleId: null,
      });
    return { env, eth, other, rows, send };
  }

  it('an ERC-721 token: a signed safeTransferFrom to the contract; it moves to the other wallet when it lands', async () => {
    const { env, eth, other, rows, send } = await seeded();
    const cat = rows.find((r) => r['currency'] === 'ERC721')!;
    const rep = await send(cat, null);
    expect(rep.success).toBe(true);
    const [signed] = (await env.call('TestSigned')).data as SignedTransfer[];
    const tx = parseTransaction(signed!.raw as Hex);
    // The transaction goes to the contract, not to the receiver, who appears only in the call
    // data.
    expect(tx.to).toBe(CATS.toLowerCase());
    // Recovering the signer from the signature proves that the sending address's own key was used.
    expect(
      (await recoverTransactionAddress({ serializedTransaction: signed!.raw as never })).toLowerCase(),
    ).toBe(eth.addressStr.toLowerCase());
    const call = decodeFunctionData({ abi, data: tx.data! });
    expect(call.args).toEqual([eth.addressStr, other.addressStr, BigInt(cat['tokenId'] as string)]);
    // Still held until the transaction lands.
    const owner = async (address: string) =>
      (
        await env.call('GoCheckTokenOwner', {
          currency: 'ERC721',
          flag: CATS,
          address,
          tokenId: cat['tokenId'],
        })
      ).data;
    expect(await owner(eth.addressStr)).toEqual({ isOwner: true, balance: '1' });
    // A minute is enough for the simulated chain to land the transaction. Without this step the
    // sender would still be the owner.
    env.clock.advance(60_000);
    expect(await owner(eth.addressStr)).toEqual({ isOwner: false, balance: '0' });
    expect(await owner(other.addressStr)).toEqual({ isOwner: true, balance: '1' });
    // The sender's gallery still has the row at this point, and the sync reports it as no longer
    // held.
    expect((await env.call('GoSyncNftsOwner', { walletId: 1 })).data).toEqual([cat['nftId']]);
    // The receiver never imported the token, yet it is listed in that wallet once it has landed.
    expect((await env.list(2)).map((r) => r['tokenId'])).toEqual([cat['tokenId']]);
    // The sender can no longer send it.
    expect((await send(cat, null)).msg).toMatch(/^ErrCodeNet1027/);
  });

  it.each([
    ['all five', '5', true],
    ['two of five', '2', true],
    ['six of five', '6', false],
    ['none', '0', false],
    ['not a number', '1.5', false],
  ])('an ERC-1155 amount: %s', async (_name, amount, ok) => {
    const { env, rows, send } = await seeded();
    const relic = rows.find((r) => r['currency'] === 'ERC1155')!;
    expect(relic['tokenBalance']).toBe('5');
    const rep = await send(relic, amount);
    expect(rep.success).toBe(ok);
    // A refused send leaves no signed transfer, so there is nothing to decode.
    if (!ok) return;
    const [signed] = (await env.call('TestSigned')).data as SignedTransfer[];
    const call = decodeFunctionData({ abi, data: parseTransaction(signed!.raw as Hex).data! });
    // In the five-argument form the quantity is the fourth argument, after the two addresses and
    // the id.
    expect(call.args?.[3]).toBe(BigInt(amount));
    env.clock.advance(60_000);
    const held = (await env.list(1)).find((r) => r['nftId'] === relic['nftId']);
    // Sending two of five leaves 3. After sending all five the row may be gone from the gallery,
    // and a missing row counts as 0.
    expect(held?.['tokenBalance'] ?? '0').toBe((5n - BigInt(amount)).toString());
    expect(RELICS).toBe(relic['flag']);
  });

  it("an NFT transfer's record is the NFT's: collection, token id, quantity and picture on both sides", async () => {
    const { env, eth, other, rows, send } = await seeded();
    const relic = rows.find((r) => r['currency'] === 'ERC1155')!;
    const rep = await send(relic, '2');
    const { bundleId } = rep.data as { bundleId: string };
    const info = (await env.call('GoTransactionInfo', { bundleId })).data as Row;
    expect(info).toMatchObject({
      txType: 'CONTRACT_TRANSACTION_NFT',
      currency: 'ERC1155',
      baseCurrency: 'ETH',
      projectName: 'Keyforge Relics',
    });
    // sendParam is a JSON text inside the record, so it has to be parsed before its fields can be
    // compared.
    expect(JSON.parse(info['sendParam'] as string)).toMatchObject({
      tokenId: relic['tokenId'],
      amount: '2',
      tokenBalance: '2',
    });
    const page = async (walletId: number, addressId: number) =>
      (
        await env.call('GoActivityPage', {
          walletId,
          addressId,
          pageIndex: 1,
          pageSize: 10,
          activeTypes: null,
          status: null,
        })
      ).data as Row[];
    // One transfer must appear in both wallets with the same details, and only the direction
    // differs.
    for (const [row, direction] of [
      [(await page(1, eth.addressId))[0]!, 'out'],
      [(await page(2, other.addressId))[0]!, 'in'],
    ] as const)
      expect(row).toMatchObject({
        activeType: 'CONTRACT_TRANSACTION_NFT',
        projectName: 'Keyforge Relics',
        tokenId: relic['tokenId'],
        amount: '2',
        direction,
      });
    // The token's own name and picture, as the gallery shows them.
    expect(
      (await env.call('GoGetTokenInfo', { currency: 'ERC1155', flag: RELICS, tokenId: relic['tokenId'] }))
        .data,
    ).toEqual({ name: relic['nftName'], image: relic['nftImage'] });
  });

  it('asks for the PIN and moves nothing without it', async () => {
    const { env, rows, send } = await seeded();
    // The first row may be of either standard, so the quantity is chosen to suit it. That leaves
    // the missing PIN as the reason for the refusal.
    expect((await send(rows[0]!, rows[0]!['currency'] === 'ERC1155' ? '1' : null, null)).msg).toBe(
      'ErrLocalPasswordRequired',
    );
    // An empty table shows that the refusal came before anything was signed.
    expect((await env.call('TestSigned')).data).toEqual([]);
  });
});
