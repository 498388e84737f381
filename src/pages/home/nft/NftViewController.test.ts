/*
 * Checks the grouping function on plain records, then drives the tab's controller against a test
 * app seeded with one wallet and six NFTs. The tests hold two callbacks in their own hands, the
 * detail page's result and the delayed search, so those steps happen only when a test releases
 * them. Tab changes go through the app's selected service, which the controller watches. Replies
 * arrive asynchronously and are awaited with vi.waitFor, while effects that must be immediate are
 * checked directly. The last test counts requests rather than results, since a doubled load would
 * show the same list.
 */
import { describe, expect, it, vi } from 'vitest';
import { ffiRequest } from '../../../ffi/ffi';
import { CurrencyMode, NftMode } from '../../../ffi/ffi_response';
import { allNetworksEntry } from '../../../widgets/selectors/ChainSelectRadioState';
import { startTestApp } from '../../../test/app';
import { ABANDON_PHRASE, seedWallets } from '../../../test/fixtures';
import { groupNfts, NftViewController } from './NftViewController';

describe('the gallery groups', () => {
  it('one group per currency, contract and collection name, placed where its first NFT is', () => {
    const n = (nftId: number, flag: string, projectName: string) =>
      NftMode.fromMap({ nftId, flag, projectName, currency: 'ERC721' });
    // NFT 3 joins the group NFT 1 opened although NFT 2 came between. NFT 4 shares their contract
    // 0xa, but its other collection name makes it a third group.
    const groups = groupNfts([n(1, '0xa', 'A'), n(2, '0xb', 'B'), n(3, '0xa', 'A'), n(4, '0xa', 'A2')]);
    expect(groups.map((g) => [g.projectName, g.children.map((c) => c.nftId)])).toEqual([
      ['A', [1, 3]],
      ['B', [2]],
      ['A2', [4]],
    ]);
  });
});

describe('the NFT tab', () => {
  async function tab() {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
    // Three collections of two give the six NFTs that the length checks below rely on.
    await ffiRequest('DevSeedNfts', { addressId: 1, collections: 3, perCollection: 2 });
    const detail: Array<(r: unknown) => void> = [];
    const delayed: Array<() => void> = [];
    const c = new NftViewController({
      selected: app.selected,
      // The promise stays open until a test takes its resolver from the queue and calls it, which
      // plays the detail page closing with that value.
      openDetail: () => new Promise((resolve) => detail.push(resolve)),
      openAdd: () => Promise.resolve(undefined),
      // Work is only queued and the pause is ignored. A newer call does not replace a pending one
      // here, so a test shifts once for each search it announces.
      delay: (work) => delayed.push(work),
    });
    return { app, c, detail, delayed };
  }

  it('loads when the tab is announced, searches after the pause, and drops an NFT the detail hid', async () => {
    const { app, c, detail, delayed } = await tab();
    expect(c.nfts).toEqual([]);
    app.selected.setWalletTab('NFT');
    await vi.waitFor(() => expect(c.isLoaded).toBe(true));
    expect(c.nftGroupData.map((g) => g.projectName)).toEqual(['Keyforge Relics', 'Long Ids', 'Vesper Cats']);

    c.openSearchBar();
    // The text has to be set on the text controller: onChangedSearch ignores its argument, and the
    // request reads the controller's text when the delayed work runs.
    c.searchController.setText('cats');
    c.onChangedSearch('cats');
    // Typing alone changes nothing; the six stay until the queued work runs and its reply lands.
    expect(c.nfts).toHaveLength(6);
    delayed.shift()!();
    await vi.waitFor(() => expect(c.nftGroupData.map((g) => g.projectName)).toEqual(['Vesper Cats']));

    const [first, second] = c.nfts;
    const opening = c.toNftDetailPage(first!);
    // Only a result of exactly true drops the NFT. The list is filtered in place without a new
    // load, so one of the two cats remains.
    detail.shift()!(true);
    await opening;
    expect(c.nfts.map((n) => n.nftId)).toEqual([second!.nftId]);

    // Closing the search starts the gallery again from its top.
    const epoch = c.listEpoch;
    // The epoch rises during the call itself, so it is checked at once. The list waits for the
    // reply, and the dropped NFT returns with it because only the local list had lost it.
    c.closeSearchBar();
    expect(c.listEpoch).toBe(epoch + 1);
    await vi.waitFor(() => expect(c.nfts).toHaveLength(6));
    c.onClose();
  });

  it('filters by network together with the search, and a new visit of the tab clears the filter', async () => {
    const { app, c, delayed } = await tab();
    app.selected.setWalletTab('NFT');
    await vi.waitFor(() => expect(c.isLoaded).toBe(true));
    const chain = (baseCurrency: string) => CurrencyMode.fromMap({ baseCurrency, currency: baseCurrency });

    c.onChangeChain(chain('BNB'));
    await vi.waitFor(() => expect(c.nfts).toEqual([]));
    expect(c.chainCurrency?.baseCurrency).toBe('BNB');

    c.onChangeChain(chain('ETH'));
    await vi.waitFor(() => expect(c.nfts).toHaveLength(6));
    c.openSearchBar();
    c.searchController.setText('relics');
    c.onChangedSearch('relics');
    delayed.shift()!();
    await vi.waitFor(() => expect(c.nftGroupData.map((g) => g.projectName)).toEqual(['Keyforge Relics']));
    // Opening the search kept the filter; closing it clears only the text.
    c.closeSearchBar();
    await vi.waitFor(() => expect(c.nfts).toHaveLength(6));
    expect(c.chainCurrency?.baseCurrency).toBe('ETH');

    // The all-networks entry carries no chain: every NFT again.
    c.onChangeChain(chain('BNB'));
    await vi.waitFor(() => expect(c.nfts).toEqual([]));
    c.onChangeChain(allNetworksEntry());
    await vi.waitFor(() => expect(c.nfts).toHaveLength(6));

    c.onChangeChain(chain('BNB'));
    await vi.waitFor(() => expect(c.nfts).toEqual([]));
    // Leaving the tab keeps the filter; it is the return to NFT that resets it, within the call,
    // so the null is checked without waiting.
    app.selected.setWalletTab('Crypto');
    app.selected.setWalletTab('NFT');
    expect(c.chainCurrency).toBeNull();
    await vi.waitFor(() => expect(c.nfts).toHaveLength(6));
    c.onClose();
  });

  it('loads once when the tab is chosen, not again at the announcement that follows', async () => {
    const { app, c } = await tab();
    const galleryLoads = () => app.sentMethods().filter((m) => m === 'GoGetNftAllPages').length;
    // Loads are counted from this baseline, so whatever the setup sent does not matter.
    const before = galleryLoads();
    c.onTabChosen();
    await vi.waitFor(() => expect(c.isLoaded).toBe(true));
    expect(c.nfts).toHaveLength(6);
    expect(galleryLoads()).toBe(before + 1);
    // The announcement finds the mark onTabChosen left for this wallet, uses it up and loads
    // nothing.
    app.selected.setWalletTab('NFT');
    await Promise.resolve();
    expect(galleryLoads()).toBe(before + 1);
    expect(c.nfts).toHaveLength(6);

    // Chosen, then another tab shown before it settled: the next announcement loads afresh.
    c.onTabChosen();
    await vi.waitFor(() => expect(galleryLoads()).toBe(before + 2));
    // Showing another tab clears the mark of the second choice, so the next announcement counts as
    // a fresh visit and sends the third load.
    app.selected.setWalletTab('Crypto');
    app.selected.setWalletTab('NFT');
    await vi.waitFor(() => expect(galleryLoads()).toBe(before + 3));

    // A later visit announced without a choice (the code came after the slide) loads as well.
    app.selected.setWalletTab('Crypto');
    app.selected.setWalletTab('NFT');
    await vi.waitFor(() => expect(galleryLoads()).toBe(before + 4));
    await vi.waitFor(() => expect(c.isLoaded).toBe(true));
    c.onClose();
  });
});
