import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { AnalyticHelper } from '../../../analysis/telemetry';
import { createAddressesFor } from '../../../app/address_creation';
import { Global } from '../../../app/global';
import type { Closable } from '../../../common/registry';
import {
  addressAssetsReq,
  addressPageReq,
  cryptoAssetsReq,
  deleteAddressReq,
  getEosAccountReq,
  syncTeeAddressesReq,
  updateAddressAccountReq,
  updateAddressTopReq,
} from '../../../ffi/ffi_request';
import {
  AddressAssetsRep,
  AddressPageRep,
  type AddressMode,
  CreateAddressRep,
  type CurrencyMode,
  EosAccountRep,
  FFiResponse,
  WalletAssetsRep,
} from '../../../ffi/ffi_response';
import { tr } from '../../../language/TranslationService';
import { PagedList } from '../../../widgets/list/PagedList';
import { SelectedService } from '../../../services/SelectedService';
import { dropFocus } from '../../../widgets/controls/kit_util';
import { FocusNode, TextController } from '../../../widgets/controls/text_controller';
import { MessageType } from '../../../widgets/dialogs/MessageType';
import { defaultHomeDeps, type HomeDeps } from '../home_deps';
import { CRYPTO_TAB, type ScrollNote } from '../home_tabs';

export type { AddressMode, CurrencyMode } from '../../../ffi/ffi_response';

/** Address rows per page. */
export const PAGE_SIZE = 10;
/** The list must stay still this long before rows on screen ask for fresh amounts. */
export const QUIET_MS = 800;
/** Amounts fetched at most this many seconds ago are fresh enough. */
export const STALE_SECONDS = 30;

/** The three chains whose display alias a search may use: the alias to the code. */
const SEARCH_ALIASES: Readonly<Record<string, string>> = { BSC: 'BNB', OP: 'OPT', POL: 'MATIC' };

/** What a search sends: the code when the text is one of the aliases (any case), else the text as typed. */
export function _convertSearchStr(text: string): string {
  return SEARCH_ALIASES[text.toUpperCase()] ?? text;
}

/** What the asset list reaches of the app. */
export type CryptoViewDeps = Pick<
  HomeDeps,
  | 'selected'
  | 'users'
  | 'packages'
  | 'store'
  | 'nav'
  | 'now'
  | 'timers'
  | 'confirmDialog'
  | 'messageDialog'
  | 'openSortSheet'
  | 'openEosBindSheet'
>;

/**
 * The asset list of the home page's "Crypto" tab: the selected wallet's addresses page by page
 * (filtered by chain and search, in the stored order), all their amounts in one request, and
 * fresh amounts for the rows the user actually sees: a row on screen whose amounts are more
 * than 30 s old is queued, and once the list has been still for 800 ms the queue is asked one
 * address at a time; a scroll or any list action starts a new generation, which stops the run.
 * Replies for a wallet that is no longer selected, or for a load a newer one replaced, are
 * dropped. The row actions (hide, pin, open, add) and the add-currency pages start here.
 */
export class CryptoViewController implements Closable {
  addableCurrencies: CurrencyMode[] = [];
  readonly searchController = new TextController();
  readonly searchFocusNode = new FocusNode();
  /** The search field's text, as typed. */
  searchText = '';
  showBanner = true;
  chainCurrency: CurrencyMode | null = null;
  isSearching = false;
  /**
   * The wallet's addresses, page by page, into the selection's `addressList` (which the other
   * pages read). A failed page is asked for again on the next load, never skipped; a page that
   * arrives after a reload belongs to a list no longer shown and is dropped.
   */
  readonly pages: PagedList<AddressMode>;
  sortTypeObs: number;
  refreshIds: number[] = [];
  refreshStamp = 0;
  isActive = true;
  /** A pull-to-refresh (or a reload with the toast) is running. */
  refreshing = false;
  /** "GoCryptoAssets" requests sent (the benchmark reads it). */
  assetRequests = 0;
  /** Moves the list back to its top; set while the list is drawn. */
  scrollToTop: (() => void) | null = null;

  private readonly stopWatch: IReactionDisposer;
  private readonly stopWalletWatch: IReactionDisposer;
  /** The wallet the page on its way was asked for. */
  private pageWallet = 0;
  private quiet: unknown = null;
  /** Refresh runs go one after another: one "GoCryptoAssets" at a time. */
  private runs: Promise<void> = Promise.resolve();
  /** Reloads of the amounts: a reply of an older one is dropped. */
  private assetsGen = 0;

  constructor(private readonly deps: CryptoViewDeps = defaultHomeDeps()) {
    this.pages = new PagedList<AddressMode>((index, size) => this.loadPage(index, size), {
      pageSize: PAGE_SIZE,
      sink: {
        rows: () => deps.selected.addressList,
        replace: (rows) => deps.selected.setAddressList(rows),
        append: (rows) => deps.selected.addAddressList(rows),
      },
    });
    this.sortTypeObs = deps.store.getAddressSort();
    this.searchController.addListener(() => {
      if (this.searchController.value.text !== this.searchText)
        runInAction(() => (this.searchText = this.searchController.value.text));
    });
    makeAutoObservable<
      this,
      'deps' | 'stopWatch' | 'stopWalletWatch' | 'pageWallet' | 'quiet' | 'runs' | 'assetsGen'
    >(
      this,
      {
        deps: false,
        stopWatch: false,
        stopWalletWatch: false,
        pageWallet: false,
        quiet: false,
        runs: false,
        pages: false,
        assetsGen: false,
        searchController: false,
        searchFocusNode: false,
        scrollToTop: false,
      },
      { autoBind: true },
    );
    this.stopWatch = reaction(
      () => this.deps.selected.walletTab,
      (tab) => {
        if (tab === CRYPTO_TAB) this.reloadAll();
        this.scrollToTop?.();
      },
      // Every announcement counts, also of the name already shown.
      { equals: () => false },
    );
    // Another wallet: a page still on its way belongs to a list no longer shown.
    this.stopWalletWatch = reaction(
      () => this.deps.selected.selectedWalletId,
      (walletId) => {
        if (this.pages.loading && this.pageWallet !== walletId) this.pages.reset();
      },
    );
  }

  get selectedService(): SelectedService {
    return this.deps.selected;
  }

  private get selected(): SelectedService {
    return this.deps.selected;
  }

  private get walletId(): number {
    return this.selected.selectWallet.walletId;
  }

  /** The ready step (after the list's first frame). */
  onReady(): void {
    this._checkInstallOrUpgrade();
    this.reloadAll();
  }

  private reloadAll(): void {
    this._resetInitData();
    this._resetVisibleData();
    // No wallet selected (the list is empty, or a new wallet's selection is still on its way):
    // there is nothing to ask for, and the selection announces its own reload.
    if (this.walletId === 0) return;
    // The first page goes to the core ahead of the whole wallet's amounts: the core answers in
    // the order it is asked, and the amounts of a long list take it far longer than one page.
    void this.refreshCryptoView();
    void this._getAddressAssets();
  }

  _checkInstallOrUpgrade(): void {
    const build = this.deps.packages.getBuildNumber();
    this.showBanner = this.deps.store.getAppVersionCode() < (Number.isFinite(build) ? build : 0);
  }

  _resetInitData(): void {
    this.chainCurrency = null;
    this.isSearching = false;
    this.setSearchText('');
    this.pages.reset();
  }

  private setSearchText(text: string): void {
    this.searchText = text;
    if (this.searchController.value.text !== text) this.searchController.setText(text);
  }

  /** A new generation of rows on screen: the queue empties and a running refresh stops. */
  _resetVisibleData(): void {
    // Two resets within one millisecond must still differ, or a run of the first would go on.
    this.refreshStamp = Math.max(this.deps.now(), this.refreshStamp + 1);
    this.refreshIds = [];
    if (this.quiet !== null) this.deps.timers.clearTimeout(this.quiet);
    this.quiet = null;
  }

  // ---- loading -------------------------------------------------------------------------

  private listParams(): Record<string, unknown> {
    return {
      walletId: this.walletId,
      chainName: this.chainCurrency ? this.chainCurrency.baseCurrency : null,
      searchStr: _convertSearchStr(this.searchText),
    };
  }

  /**
   * The pull-to-refresh: the co-custody addresses first, then the first page again. With no
   * addresses to bring up to date the page is asked for at once, before any request made after
   * this call.
   */
  async refreshCryptoView(): Promise<void> {
    this.refreshing = true;
    try {
      await Global.withLoading(async () => {
        const wallet = this.selected.selectWallet;
        if (wallet.isCoCustody && wallet.isCompleted)
          await syncTeeAddressesReq({ walletId: wallet.walletId });
        await this._refreshAddressPage();
      });
    } finally {
      runInAction(() => (this.refreshing = false));
    }
  }

  /** Another page may follow. */
  get hasMore(): boolean {
    return !this.pages.done;
  }

  /** A further page is on its way; no other is asked for meanwhile. */
  get loadingMore(): boolean {
    return this.pages.loadingMore;
  }

  /** The last page that arrived (0 before the first). */
  get pageIndex(): number {
    return this.pages.lastPage;
  }

  /** The first page again (a reload, a search, a sort, a pull). */
  async _refreshAddressPage(): Promise<void> {
    await this.pages.refresh();
    this.afterPage();
  }

  /** The next page, once the first has arrived. */
  loadAddressPage(): void {
    if (!this.pages.loaded || this.pages.loading || this.pages.done) return;
    void this.pages.loadMore().then(() => this.afterPage());
  }

  /** One page of the wallet's addresses for the current filter; a failure rejects, so it is asked again. */
  private async loadPage(pageIndex: number, pageSize: number): Promise<readonly AddressMode[]> {
    this.pageWallet = this.walletId;
    const rep = AddressPageRep.fromMap(
      await addressPageReq({
        ...this.listParams(),
        currencyId: null,
        sortType: this.sortTypeObs,
        pageIndex,
        pageSize,
      }),
    );
    if (!rep.success) throw new Error(rep.msg);
    return rep.data;
  }

  /** At the end of a search's list, the currencies the wallet could still add. */
  private afterPage(): void {
    const search = this.searchText;
    runInAction(
      () =>
        (this.addableCurrencies =
          this.pages.done && search !== '' ? this.selected.canAddCurrencies(search) : []),
    );
  }

  async _getAddressAssets(): Promise<void> {
    const gen = ++this.assetsGen;
    const walletId = this.walletId;
    const rep = WalletAssetsRep.fromMap(await addressAssetsReq(this.listParams()));
    if (rep.success && gen === this.assetsGen && walletId === this.walletId)
      this.selected.setAddressAssets(rep.data);
  }

  // ---- fresh amounts for the rows on screen ----------------------------------------------

  /** Whether the address's stored amounts are more than 30 s old (never fetched counts as time 0). */
  isStale(addressId: number): boolean {
    const time = this.selected.addressAssets.get(addressId)?.assetsTime ?? 0;
    return Math.floor(this.deps.now() / 1000) - time > STALE_SECONDS;
  }

  /** A row came (partly) on screen. */
  onVisibilityChanged(address: AddressMode): void {
    if (address.baseCurrency === 'EOS' && address.account === '') return;
    if (!this.isStale(address.addressId)) return;
    if (this.refreshIds.includes(address.addressId)) return;
    this.refreshIds = [...this.refreshIds, address.addressId];
    if (this.quiet !== null) this.deps.timers.clearTimeout(this.quiet);
    this.quiet = this.deps.timers.setTimeout(() => this.quietOver(), QUIET_MS);
  }

  /**
   * A row left the screen (or the list dropped it): it did not stay long enough to ask for its
   * amounts, so it leaves the queue.
   */
  onVisibilityLost(address: AddressMode): void {
    if (!this.refreshIds.includes(address.addressId)) return;
    this.refreshIds = this.refreshIds.filter((id) => id !== address.addressId);
    if (this.refreshIds.length === 0 && this.quiet !== null) {
      this.deps.timers.clearTimeout(this.quiet);
      this.quiet = null;
    }
  }

  private quietOver(): void {
    this.quiet = null;
    const stamp = this.refreshStamp;
    const ids = [...this.refreshIds];
    this.runs = this.runs.then(() => this._autoCryptoAssets(stamp, ids));
  }

  /**
   * One refresh run: the ids one request after another, while the controller lives and the
   * generation is the run's own. An address a run before this one has just refreshed is skipped.
   */
  async _autoCryptoAssets(stamp: number, ids: readonly number[]): Promise<void> {
    const walletId = this.walletId;
    for (const addressId of ids) {
      if (!this.isActive || this.refreshStamp !== stamp) return;
      if (!this.isStale(addressId)) continue;
      runInAction(() => (this.assetRequests += 1));
      const rep = AddressAssetsRep.fromMap(await cryptoAssetsReq({ addressId }));
      if (rep.success && walletId === this.walletId) this.selected.updateAddressAssets(rep.data);
    }
  }

  /** Resolves once every refresh run started so far has ended. */
  whenRefreshed(): Promise<void> {
    return this.runs;
  }

  /** The list's scroll notifications: a scroll start begins a new generation. */
  onNotification(note: ScrollNote): boolean {
    if (note.kind === 'start') this._resetVisibleData();
    return true;
  }

  // ---- the filter bar ------------------------------------------------------------------

  private reloadList(): void {
    this._resetVisibleData();
    // The page first, as on a reload: it is answered before the amounts.
    void this._refreshAddressPage();
    void this._getAddressAssets();
  }

  openSearchBar(): void {
    this.isSearching = true;
    this.chainCurrency = null;
    this.searchFocusNode.requestFocus();
    this.reloadList();
  }

  closeSearchBar(): void {
    this.isSearching = false;
    this.setSearchText('');
    this.reloadList();
  }

  /** Every edit of the search text: the list reloads 300 ms after the last one. */
  searchSubmit(text: string): void {
    this.searchText = text;
    Global.delayDoSomething(() => this.reloadList());
  }

  onChangeChain(chain: CurrencyMode): void {
    dropFocus();
    this.chainCurrency = chain;
    this.reloadList();
  }

  toSortBottomSheet(): void {
    void this.deps.openSortSheet(this.sortTypeObs, (value) => {
      this.sortTypeObs = value;
      void this.deps.store.setAddressSort(value);
      this.reloadList();
    });
  }

  // ---- row actions ---------------------------------------------------------------------

  async hideAddress(address: AddressMode): Promise<void> {
    const ok = await this.deps.confirmDialog({
      type: MessageType.warning,
      content: tr('addressDeleteTitle'),
      showCancel: true,
    });
    if (ok !== true) return;
    this._resetVisibleData();
    const rep = FFiResponse.fromMap(
      await deleteAddressReq({ securityCode: null, addressId: address.addressId }),
    );
    if (!rep.success) return;
    this.selected.removeAddressItem(address);
    // The total counts the amounts of the shown addresses: a hidden one leaves it too.
    void this._getAddressAssets();
    Global.toastShowStatus();
  }

  async topAddress(address: AddressMode): Promise<void> {
    this._resetVisibleData();
    const rep = FFiResponse.fromMap(await updateAddressTopReq({ addressId: address.addressId }));
    if (!rep.success) return;
    this.selected.updateAddressTop(address);
    Global.toastShowStatus();
  }

  async selectAddress(address: AddressMode): Promise<void> {
    this._resetVisibleData();
    dropFocus();
    this.selected.updateAddressId(address.addressId);
    if (address.baseCurrency !== 'EOS' || address.account !== '') {
      void this.deps.nav.push('/crypto_records_page');
      return;
    }
    const rep = EosAccountRep.fromMap(
      await Global.withLoading(() => getEosAccountReq({ publicKey: address.addressStr })),
    );
    if (!rep.success) return;
    if (rep.data.length !== 1) {
      void this.deps.openEosBindSheet(address.addressId, address.addressStr, rep.data);
      return;
    }
    const account = rep.data[0]!;
    const linked = FFiResponse.fromMap(
      await updateAddressAccountReq({ addressId: address.addressId, account }),
    );
    if (!linked.success) return;
    this.selected.updateAddressAccount(account);
    void this.deps.nav.push('/crypto_records_page');
  }

  /** The add button of an addable currency under a search. */
  async createAddress(currencyId: number): Promise<void> {
    if (this._generationPending()) return;
    const ok = await this.deps.confirmDialog({
      type: MessageType.warning,
      title: tr('cryptoAddDiaTitle'),
      confirmText: tr('cryptoAddDiaYes'),
      showCancel: true,
    });
    if (ok !== true) return;
    this._resetVisibleData();
    const wallet = this.selected.selectWallet;
    AnalyticHelper.logEvent('AddCurrency');
    const rep = CreateAddressRep.fromMap(
      await Global.withLoading(() => createAddressesFor(wallet, [currencyId])),
    );
    if (!rep.success) return;
    if (rep.successCount >= 1) {
      void this._refreshAddressPage();
      Global.toastShowText(tr('cryptoAddSuccess'));
    } else if (rep.pendingCount < 1) {
      Global.toastShowText(tr('cryptoAddFailed'));
    } else {
      runInAction(
        () => (this.addableCurrencies = this.addableCurrencies.filter((c) => c.currencyId !== currencyId)),
      );
      Global.toastShowText(tr('cryptoAddPending'));
    }
  }

  /**
   * A co-custody wallet takes one address generation at a time: while one waits for its members
   * this says so and answers true, so no add button asks the core for a second one.
   */
  private _generationPending(): boolean {
    if (!this.selected.selectWallet.isCoCustody || this.selected.tgaPendIds.length === 0) return false;
    void this.deps.messageDialog({ type: MessageType.warning, content: tr('teeGaHasPend') });
    return true;
  }

  /** The add button of the filter bar: the option page with custom paths, else one currency at a time. */
  async toCryptoAddPage(): Promise<void> {
    const wallet = this.selected.selectWallet;
    if (this._generationPending()) return;
    if (wallet.isCoCustody) {
      await Global.withLoading(() => syncTeeAddressesReq({ walletId: wallet.walletId }));
    }
    this._resetVisibleData();
    const single = wallet.isSingleKey;
    if (this.deps.users.user.customPathEnable && !single) {
      const added = await this.deps.nav.push('/crypto_add_option_page');
      if (added !== true) return;
    } else {
      await this.deps.nav.push('/crypto_add_single_page');
    }
    void this._getAddressAssets();
    void this._refreshAddressPage();
  }

  async toSettingCryptoCreatePage(): Promise<void> {
    this._resetVisibleData();
    const created = await this.deps.nav.push(
      '/setting_crypto_create_page',
      this.selected.selectWallet.netType,
    );
    if (typeof created === 'string' && created !== '') void this._refreshAddressPage();
  }

  toDappRecordsPage(): void {
    this._resetVisibleData();
    void this.deps.nav.push('/dapp_records_page', 3);
  }

  closeBanner(): void {
    this.showBanner = false;
  }

  onClose(): void {
    this.stopWatch();
    this.stopWalletWatch();
    // Pages still on their way land nowhere.
    this.pages.reset();
    if (this.quiet !== null) this.deps.timers.clearTimeout(this.quiet);
    this.quiet = null;
    this.searchController.dispose();
    this.searchFocusNode.dispose();
    this.isActive = false;
  }
}
