import { describe, expect, it, vi } from 'vitest';
import type { ConfirmSheetTexts } from '../../../app/app_dialogs';
import { ffiRequest } from '../../../ffi/ffi';
import { addressListReq, dappTagListReq, deleteAddressReq } from '../../../ffi/ffi_request';
import { AddressListRep, DappMode } from '../../../ffi/ffi_response';
import { FakeWalletKit } from '../../../platform/walletconnect.fake';
import { WalletConnectService } from '../../../services/WalletConnectService';
import { startTestApp, type TestApp } from '../../../test/app';
import { ABANDON_PHRASE, seedWallets } from '../../../test/fixtures';
import { closeOf, settle, toastText, topEntry, topPath } from '../../../test/pages';
import { tr } from '../../../language/TranslationService';
import type { ConfirmDialogProps } from '../../../widgets/dialogs/ConfirmDialog';
import { defaultHomeDeps } from '../home_deps';
import { DappRecordsController } from './DappRecordsController';
import { DappViewController, EXPLORE_TAB, tagLabel } from './DappViewController';

const SEARCH = 'https://search.example/search';

/** What the directory sent to the core for "GoGetDappPage", in order. */
function pageRequests(app: TestApp): Record<string, unknown>[] {
  // Each sent entry is a pair of method and payload. Tests take the last payload, or note the
  // length beforehand and look at what was added since.
  return app.sent.filter(([m]) => m === 'GoGetDappPage').map(([, p]) => p as Record<string, unknown>);
}

/**
 * The Explore tab's controller over a real core: a seed-phrase wallet on the main network,
 * the security sheet and the dialogs answered by the test, the debounce run by hand.
 */
async function explore(opts: { netType?: number; prodCn?: boolean; without?: string[] } = {}) {
  const kit = new FakeWalletKit();
  const app = await startTestApp({ secret: '246810', unlocked: true, walletKit: kit.factory });
  // Network type 2 is the main network; the testnet test passes 1.
  await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE, netType: opts.netType ?? 2 }]);
  // The wallet without its addresses of these coins.
  const codes = new Set(opts.without ?? []);
  // Currencies are matched by code alone, whatever their network, so the wallet loses each address
  // it has under a listed code.
  const ids = [...app.selected.currencies.values()]
    .filter((x) => codes.has(x.currency))
    .map((x) => x.currencyId);
  if (ids.length > 0) {
    const walletId = app.selected.selectWallet.walletId;
    const list = AddressListRep.fromMap(await addressListReq({ walletId, currencyIds: ids }));
    for (const a of list.data) await deleteAddressReq({ addressId: a.addressId });
  }
  const wc = WalletConnectService.to;
  const sheets: ConfirmSheetTexts[] = [];
  const dialogs: ConfirmDialogProps[] = [];
  // The answers sit in an object read at call time, so a test can change them after the controller
  // has been built.
  const answers = { sheet: true, dialogs: [] as boolean[] };
  const delayed: Array<() => void> = [];
  const events: string[] = [];
  const c = new DappViewController({
    ...defaultHomeDeps(),
    confirmSheet: (texts) => {
      sheets.push(texts);
      return Promise.resolve(answers.sheet);
    },
    confirmDialog: (props) => {
      dialogs.push(props);
      // Answers are used up in order, and a question with none left counts as declined. A test
      // that sets no answers therefore declines each dialog.
      return Promise.resolve(answers.dialogs.shift() ?? false);
    },
    // The work is only collected. Nothing delayed happens until a test calls it, which takes real
    // time out of the debounce.
    delay: (work) => delayed.push(work),
    logEvent: (name) => events.push(name),
    walletConnect: () => wc,
    cameraPermission: () => Promise.resolve(true),
    isProdCn: () => opts.prodCn ?? false,
    dappTestBuild: false,
    webSearchUrl: SEARCH,
  });
  c.onReady();
  // Tests work out tab positions from the tag list, so it has to be there before they start.
  await vi.waitFor(() => expect(c.tagList.length).toBeGreaterThan(0));
  const enter = async () => {
    // Going to another tab first makes the next call a real change even when the Explore tab is
    // already the current one. The test that enters twice depends on this.
    app.selected.setWalletTab('Crypto');
    app.selected.setWalletTab(EXPLORE_TAB);
    await vi.waitFor(() => expect(c.isLoaded).toBe(true));
    await settle();
  };
  /** The field gains the focus, as a tap on it does. */
  const focus = async () => {
    // No input is attached in these tests: the field's focus and blur events come by hand.
    c.focusNode.setFocused(false);
    // Set to false first, so that this is a change even if the field already had the focus.
    c.focusNode.setFocused(true);
    await settle();
  };
  // Does what the text field does on an edit: the text changes, then the controller is told. The
  // search itself still waits in `delayed`.
  const type = async (text: string) => {
    c.searchController.setText(text);
    c.delaySearch(text);
    await settle();
  };
  return { app, c, kit, wc, sheets, dialogs, answers, delayed, events, enter, focus, type };
}

const keys = (list: readonly DappMode[]) => list.map((d) => d.dappKey);

describe('the Explore tab', () => {
  it('labels each tag with its first character upper-cased and the rest lower-cased', () => {
    // Only the first character of the whole text is raised, not that of each word: "NFT MARKET"
    // gives "Nft market". An empty tag stays empty.
    expect([tagLabel('defi'), tagLabel('NFT MARKET'), tagLabel('')]).toEqual(['Defi', 'Nft market', '']);
  });

  it('entering the tab loads the featured list; the tabs set the filter the list request carries', async () => {
    const { app, c, enter } = await explore();
    await enter();
    // The three fixed tabs are translation keys, and the tags follow from index 3 as finished
    // labels.
    expect(c.tabs.slice(0, 4)).toEqual(['dappBookmark', 'dappFeatured', 'dappAll', 'Defi']);
    // The whole payload is compared here; later tests check only the fields that matter to them.
    expect(pageRequests(app).at(-1)).toEqual({
      chain: null,
      tagName: '',
      keyTagChain: '',
      isFavourite: false,
      isHistory: null,
      isFeatured: true,
      isDefault: true,
      pageIndex: 1,
      pageSize: 50,
    });
    expect(keys(c.dappList).slice(0, 2)).toEqual(['UNISWAP', 'VEDIDO']);

    // Position in the tag list plus 3 is the tab's index, because three fixed tabs stand before
    // the tags.
    c.onTapTag(3 + c.tagList.findIndex((t) => t.dappTagName === 'NFT MARKET'));
    await vi.waitFor(() => expect(keys(c.dappList)).toContain('OPENSEA'));
    expect(pageRequests(app).at(-1)).toMatchObject({
      tagName: 'NFT MARKET',
      isFeatured: false,
      isDefault: true,
    });
    // The bookmark tab is the one that turns isDefault off, so that sites outside the built-in
    // list can appear. Nothing is bookmarked yet, so the list becomes empty.
    c.onTapTag(0);
    await vi.waitFor(() => expect(c.dappList).toEqual([]));
    expect(pageRequests(app).at(-1)).toMatchObject({
      isFavourite: true,
      isFeatured: false,
      isDefault: false,
    });
    c.onClose();
  });

  it('shows the list of the tab tapped last when an earlier tab answers after it', async () => {
    const { app, c, enter } = await explore();
    await enter();
    const featured = keys(c.dappList);
    const nft = 3 + c.tagList.findIndex((t) => t.dappTagName === 'NFT MARKET');
    const before = pageRequests(app).length;
    // The NFT tag's list comes back after the featured one.
    app.core.faults.set({ method: 'GoGetDappPage', delayMs: 100 });
    // The delay is set before this tap, so it holds the tag's request while the featured one, sent
    // second, is answered first.
    c.onTapTag(nft);
    c.onTapTag(1);
    // Both requests must have gone out, or the check below would pass without any late answer to
    // ignore.
    await vi.waitFor(() => expect(pageRequests(app)).toHaveLength(before + 2));
    expect(pageRequests(app).at(-2)).toMatchObject({ tagName: 'NFT MARKET' });
    // A request held as long, sent after it, is answered after it.
    app.core.faults.set({ method: 'GoGetDappTagList', delayMs: 100 });
    await dappTagListReq({ tagType: 2 });
    await settle();
    expect(c.isFeatured).toBe(true);
    // Had the late answer been taken, the list would now hold the tag's dApps under the featured
    // filter.
    expect(keys(c.dappList)).toEqual(featured);
    c.onClose();
  });

  it('searches after the pause with the trimmed text and no tag, the history beside it, once for several edits', async () => {
    const { app, c, delayed, enter, focus, type } = await explore();
    await enter();
    // A tag is chosen first so that the empty tagName expected below shows that the search drops
    // it.
    c.onTapTag(3);
    await settle();
    await focus();
    expect(c.isSearching).toBe(true);
    await type('u');
    await type('un');
    await type(' uni ');
    // Counted after the typing and before the delayed work runs, so the slice below holds only
    // what the search itself sends.
    const before = pageRequests(app).length;
    // The app's one delayed action: only the last edit's action is left to run.
    delayed.at(-1)!();
    await vi.waitFor(() => expect(keys(c.dappList)).toEqual(['UNISWAP']));
    const sent = pageRequests(app).slice(before);
    // One request is for the history and one for the dApps. Their order is not part of the rule,
    // so each is looked for anywhere in the slice.
    expect(sent).toHaveLength(2);
    expect(sent).toContainEqual(
      expect.objectContaining({ keyTagChain: 'uni', isHistory: true, pageIndex: null, pageSize: 50 }),
    );
    expect(sent).toContainEqual(
      expect.objectContaining({ keyTagChain: 'uni', tagName: '', isFavourite: false, isDefault: true }),
    );
    c.onClose();
  });

  it('while searching shows the history first, a clear-all row only when no dApp matches, and deletes one or all', async () => {
    const { app, c, delayed, enter, focus, type } = await explore();
    // The three visits are written straight to the core, before the tab is entered. The list later
    // shows them newest first, so c.example leads.
    for (const url of ['https://a.example/', 'https://b.example/', 'https://c.example/'])
      await ffiRequest('GoCreateDappHistory', {
        dappKey: new URL(url).host,
        dappName: 'Site',
        dappIcon: null,
        dappUrl: url,
      });
    await enter();
    await focus();
    // The word occurs in all three visited addresses but matches no listed dApp, which is the case
    // that brings up the clear-all row.
    await type('example');
    delayed.at(-1)!();
    await vi.waitFor(() => expect(c.historyList).toHaveLength(3));
    await vi.waitFor(() => expect(c.dappList).toEqual([]));
    // Id 0 marks the clear-all row. Three visits and no dApp give four rows, the last being that
    // one.
    expect(c.rows.map((r) => r.dappId === 0)).toEqual([false, false, false, true]);

    await type('');
    delayed.at(-1)!();
    await vi.waitFor(() => expect(c.dappList.length).toBeGreaterThan(0));
    // With an empty text dApps match again, so the fourth row is the first dApp and no longer the
    // clear-all row.
    expect(c.rows.slice(0, 4).map((r) => r.dappUrl)).toEqual([
      'https://c.example/',
      'https://b.example/',
      'https://a.example/',
      c.dappList[0]!.dappUrl,
    ]);

    const listBefore = c.dappList;
    const sentBefore = pageRequests(app).length;
    // Index 1 is b.example, the middle one, so the check also shows that the order of the others
    // is kept.
    await c.deleteDappHistory(c.historyList[1]!);
    await vi.waitFor(() =>
      expect(c.historyList.map((d) => d.dappUrl)).toEqual(['https://c.example/', 'https://a.example/']),
    );
    // Only the history is asked for again; the dApp list stays.
    expect(
      pageRequests(app)
        .slice(sentBefore)
        .every((p) => p['isHistory'] === true),
    ).toBe(true);
    // Compared by identity: a reload would have put a new array here even with the same dApps in
    // it.
    expect(c.dappList).toBe(listBefore);

    await c.clearDappHistory();
    await vi.waitFor(() => expect(c.historyList).toEqual([]));
    c.cancelSearch();
    expect([c.isSearching, c.searchController.text]).toEqual([false, '']);
    c.onClose();
  });

  it('a bookmark tap sends the opposite flag and reloads; the bookmark tab then lists it', async () => {
    const { app, c, enter } = await explore();
    await enter();
    // This object was read before the tap and still carries the old flag, so the checks below look
    // the dApp up again in the reloaded list.
    const uniswap = c.dappList.find((d) => d.dappKey === 'UNISWAP')!;
    await c.updateDappFavourite(uniswap);
    await vi.waitFor(() => expect(c.dappList.find((d) => d.dappKey === 'UNISWAP')?.isFavourite).toBe(true));
    c.onTapTag(0);
    await vi.waitFor(() => expect(keys(c.dappList)).toEqual(['UNISWAP']));
    // The entry comes from the bookmark tab and has its flag on, so this tap sends false where the
    // first one sent true.
    await c.updateDappFavourite(c.dappList[0]!);
    expect(app.sent.filter(([m]) => m === 'GoUpdateDappFavourite').map(([, p]) => p)).toEqual([
      { dappId: uniswap.dappId, isFavourite: true },
      { dappId: uniswap.dappId, isFavourite: false },
    ]);
    await vi.waitFor(() => expect(c.dappList).toEqual([]));
    c.onClose();
  });

  it('entering the tab again ends a search and reloads the featured list, whichever tab was tapped', async () => {
    const { app, c, enter, focus, type } = await explore();
    await enter();
    // The All tab is tapped and a text typed so that both have to be undone. The delayed search is
    // never run, so the text is still pending when the tab is entered again.
    c.onTapTag(2);
    await focus();
    await type('lido');
    await enter();
    expect([c.isSearching, c.searchController.text, c.isFeatured, c.isFavourite]).toEqual([
      false,
      '',
      true,
      false,
    ]);
    expect(pageRequests(app).at(-1)).toMatchObject({ isFeatured: true, keyTagChain: '' });
    c.onClose();
  });

  it('in the "envProdCN" build has the bookmark tab alone and enters on the bookmarks', async () => {
    // With the fixed tabs cut to one, index 0 is still the bookmark tab, and entering loads its
    // filter in place of the featured one.
    const { app, c, enter } = await explore({ prodCn: true });
    await enter();
    expect(c.tabs).toEqual(['dappBookmark']);
    expect(pageRequests(app).at(-1)).toMatchObject({
      isFavourite: true,
      isFeatured: false,
      isDefault: false,
    });
    c.onClose();
  });

  it('shows the testnet note for a wallet on the test network', async () => {
    const { c } = await explore({ netType: 1 });
    expect(c.isTestNet).toBe(true);
    c.onClose();
  });
});

describe('opening a dApp from the directory', () => {
  // The overrides are applied last and win over the defaults. It starts from a real DappMode, so
  // the remaining fields have the class's own values.
  const dapp = (over: Partial<DappMode>) =>
    Object.assign(
      new DappMode(),
      { dappId: 7, dappKey: 'LIDO', dappUrl: 'https://stake.lido.fi', isDefault: true },
      over,
    );

  it('warns first; a cancelled warning opens nothing, and every tap logs "OpenDapp"', async () => {
    // With no chains there are no questions about addresses or chain ids, which leaves the warning
    // as the only thing that can stop the opening.
    const { c, sheets, answers, events } = await explore();
    answers.sheet = false;
    await c.selectDapp(dapp({ chains: [] }));
    expect(sheets.map((s) => [s.title, s.confirmText])).toEqual([['Security Warning', 'Proceed']]);
    // The event is logged although the warning was cancelled, so it counts taps and not opened
    // pages.
    expect(events).toEqual(['OpenDapp']);
    expect(topPath()).not.toBe('/dapp_detail_page');
    c.onClose();
  });

  it('opens a dApp on an EVM chain the wallet has in the browser with its id, address and bookmark', async () => {
    const { c, dialogs } = await explore();
    // Not awaited, because a page is expected to open and the test leaves it open; the wait below
    // is for the page itself. Tests where nothing opens await the call.
    void c.selectDapp(dapp({ chains: ['ETH'], isFavourite: true }));
    await vi.waitFor(() => expect(topPath()).toBe('/dapp_detail_page'));
    expect(dialogs).toEqual([]);
    // The address gains a trailing slash, as it is passed on in its normalised form.
    expect(topEntry().argument).toEqual({ dappId: 7, dappUrl: 'https://stake.lido.fi/', isFavourite: true });
    c.onClose();
  });

  it('asks to add the missing addresses; declining still opens a dApp whose chain has an id', async () => {
    const { c, dialogs, answers, app } = await explore({ without: ['AVAXC', 'BNB'] });
    answers.dialogs = [false];
    void c.selectDapp(dapp({ dappKey: 'VENUS', chains: ['AVAXC', 'BNB'] }));
    await vi.waitFor(() => expect(topPath()).toBe('/dapp_detail_page'));
    // Two missing chains make one question, with the codes joined by a slash.
    expect(dialogs.map((d) => d.content)).toEqual([
      'Venus requires a AVAXC/BNB address. Add one to this wallet now?',
    ]);
    // Declining must leave the wallet as it was, with no request to create addresses.
    expect(app.sentMethods()).not.toContain('GoCreateAddresses');
    c.onClose();
  });

  it('confirming creates the addresses through the request the wallet takes, then opens', async () => {
    const { c, answers, app } = await explore({ without: ['BNB'] });
    answers.dialogs = [true];
    void c.selectDapp(dapp({ dappKey: 'VENUS', chains: ['BNB'] }));
    await vi.waitFor(() => expect(topPath()).toBe('/dapp_detail_page'));
    const created = app.sent.find(([m]) => m === 'GoCreateAddresses')!;
    // The network is part of the lookup because a code alone does not settle which currency is
    // meant.
    const bnb = [...app.selected.currencies.values()].find((x) => x.currency === 'BNB' && x.netType === 2)!;
    expect(created[1]).toMatchObject({
      walletId: app.selected.selectWallet.walletId,
      currencyIds: [bnb.currencyId],
    });
    c.onClose();
  });

  it('a SOL dApp asks about the chain without an id: cancelling ends, confirming opens', async () => {
    const { c, dialogs, answers } = await explore();
    // The only answer is no, so the call ends without a page and can be awaited.
    answers.dialogs = [false];
    await c.selectDapp(dapp({ dappKey: 'MAGICEDEN', chains: ['SOL'] }));
    // The wallet has a SOL address: the only question is the chain's.
    expect(dialogs).toHaveLength(1);
    expect(dialogs.at(-1)!.content).toBe('SOL has no chain ID for Magic Eden. Open it anyway?');
    expect(topPath()).not.toBe('/dapp_detail_page');
    // A fresh queue for the second try: the first answer has been used up, and an empty queue
    // would decline again.
    answers.dialogs = [true];
    void c.selectDapp(dapp({ dappKey: 'MAGICEDEN', chains: ['SOL'] }));
    await vi.waitFor(() => expect(topPath()).toBe('/dapp_detail_page'));
    c.onClose();
  });

  it('opens the VedIdo page for its marker and reloads the lists once the page closes', async () => {
    const { c, app } = await explore();
    // The address is a marker and not a URL, so this entry leads to a page of the app instead of
    // the browser. The promise is kept because it settles only after that page has closed.
    const opened = c.selectDapp(dapp({ dappKey: 'VEDIDO', dappUrl: 'DAPP_VEDIDO', chains: [] }));
    await vi.waitFor(() => expect(topPath()).toBe('/dapp_vedido_page'));
    const before = pageRequests(app).length;
    // The first call gets the close function of the page on top, and the second runs it.
    closeOf()();
    await opened;
    await vi.waitFor(() => expect(pageRequests(app).length).toBeGreaterThan(before));
    c.onClose();
  });

  it('refuses a listed dApp whose address is not https, with a message', async () => {
    const { c } = await explore();
    // The warning is accepted by default and there are no chains to ask about, so it is the
    // address check that ends this call.
    await c.selectDapp(dapp({ chains: [], dappUrl: 'javascript:alert(1)' }));
    expect(toastText()).toBe('This address cannot be opened in the browser');
    expect(topPath()).not.toBe('/dapp_detail_page');
    c.onClose();
  });
});

describe('opening a typed text', () => {
  const PAIR = 'wc:pt9@2?relay-protocol=irn&symKey=00';

  it('a pairing link makes the kit, pairs with the scan mark and opens no page', async () => {
    const { c, kit } = await explore();
    // The spaces around the link are there to be trimmed: the kit must receive the bare link.
    c.searchController.setText(` ${PAIR} `);
    await c.searchBrowser();
    expect(kit.created).toBe(1);
    expect(kit.calls).toEqual([{ kind: 'pair', uri: PAIR }]);
    expect(topPath()).not.toBe('/dapp_detail_page');
    // The scan mark: the dApp's proposal opens the connected page first.
    kit.propose({
      id: 1,
      pairingTopic: 'pt9',
      proposer: { name: 'Swap', description: '', url: 'https://swap.example', icons: [] },
      requiredNamespaces: {},
      optionalNamespaces: {},
    });
    await vi.waitFor(() => expect(topPath()).toBe('/dapp_connected_page'));
    c.onClose();
  });

  it('an expired pairing link says so in the app’s words and opens no page', async () => {
    const { c, kit, wc } = await explore();
    kit.failPair = PAIR;
    c.searchController.setText(PAIR);
    await c.searchBrowser();
    expect(toastText()).toBe(tr('dappConnExpired'));
    expect(wc.savedSessions).toEqual([]);
    expect(topPath()).not.toBe('/dapp_detail_page');
    c.onClose();
  });

  // A host name gets https and a trailing slash. Other text becomes an encoded query, so "swap
  // tokens" turns into "swap%20tokens", and an empty field gives an empty query.
  it.each([
    ['app.uniswap.org', 'https://app.uniswap.org/'],
    ['swap tokens', `${SEARCH}?q=swap%20tokens`],
    ['', `${SEARCH}?q=`],
  ])('%j opens the browser at %s', async (text, url) => {
    const { c } = await explore();
    c.searchController.setText(text);
    void c.searchBrowser();
    await vi.waitFor(() => expect(topPath()).toBe('/dapp_detail_page'));
    // A typed address carries no dApp id and no bookmark flag, unlike one opened from the list.
    expect(topEntry().argument).toEqual({ dappUrl: url });
    c.onClose();
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<b>x</b>'],
    ['file:///sdcard/'],
    ['intent://x#Intent;end'],
  ])('refuses %j with a message and opens nothing', async (text) => {
    const { c, kit } = await explore();
    c.searchController.setText(text);
    // Such a text is neither opened nor handed to the web search; the call ends with the message,
    // so it can be awaited.
    await c.searchBrowser();
    expect(toastText()).toBe('This address cannot be opened in the browser');
    expect(topPath()).not.toBe('/dapp_detail_page');
    expect(kit.calls).toEqual([]);
    c.onClose();
  });
});

describe('the dApp records page', () => {
  it('loads the featured list ten at a time and opens a row through the directory', async () => {
    const { app, c } = await explore();
    const opened: DappMode[] = [];
    // The directory is replaced by one that only notes the dApp, since how it opens is covered by
    // the tests above.
    const records = new DappRecordsController({ selectDapp: (d) => (opened.push(d), Promise.resolve()) });
    const before = pageRequests(app).length;
    records.onReady();
    await vi.waitFor(() => expect(records.list.items).toHaveLength(10));
    // Filters this page does not use are sent as null, where the Explore tab sends empty texts and
    // false.
    expect(pageRequests(app)[before]).toEqual({
      chain: null,
      tagName: null,
      keyTagChain: null,
      isFavourite: null,
      isHistory: null,
      isFeatured: true,
      isDefault: null,
      pageIndex: 1,
      pageSize: 10,
    });
    // A full first page of 10 leaves the list open for more; the second page ends it.
    expect(records.list.done).toBe(false);
    await records.list.loadMore();
    expect(pageRequests(app).at(-1)).toMatchObject({ pageIndex: 2 });
    expect(records.list.done).toBe(true);
    expect(records.list.items.length).toBeGreaterThan(10);
    await records.list.refresh();
    // Reloading replaces the items with the first page instead of adding to them, so the count
    // falls back to 10.
    expect(records.list.items).toHaveLength(10);
    await records.selectDapp(records.list.items[0]!);
    expect(keys(opened)).toEqual(['UNISWAP']);
    c.onClose();
  });
});
