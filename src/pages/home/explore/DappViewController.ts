import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import {
  dappPageReq,
  dappTagListReq,
  deleteDappHistoriesReq,
  deleteDappHistoryReq,
  updateDappFavouriteReq,
} from '../../../ffi/ffi_request';
import {
  DappMode,
  DappPageRep,
  DappTagListRep,
  FFiResponse,
  type DappTagMode,
} from '../../../ffi/ffi_response';
import { FocusNode, TextController } from '../../../widgets/controls/text_controller';
import { defaultHomeDeps, type HomeDeps } from '../home_deps';
import { DappOpener, type DappOpenDeps } from './dapp_open';

/** The home page's tab name of the dApp directory. */
export const EXPLORE_TAB = 'Explore';

/** The tabs before the tags: bookmarks, featured, all. */
export const FIXED_TABS = 3;
const PAGE_SIZE = 50;

/** A tag's label: its first character upper-cased, the rest lower-cased. */
export function tagLabel(name: string): string {
  return name === '' ? '' : name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

/** The placeholder entry of the clear-all row (id 0). */
export function isClearAllRow(d: DappMode): boolean {
  return d.dappId === 0;
}

export type DappViewDeps = DappOpenDeps & Pick<HomeDeps, 'delay' | 'cameraPermission' | 'isProdCn'>;

/**
 * The Explore tab's directory: the dApp list of the chosen tab (bookmarks, featured, all, or a
 * tag), a search that also shows the visit history while the field has focus, bookmarks and
 * history deletion, and the opening of a dApp or a typed text (`DappOpener`). The dApp records
 * page borrows its `selectDapp`.
 */
export class DappViewController {
  readonly searchController = new TextController();
  readonly focusNode = new FocusNode();
  dappList: DappMode[] = [];
  historyList: DappMode[] = [];
  tagList: DappTagMode[] = [];
  isSearching = false;
  isFavourite = false;
  isFeatured = true;
  tagName = '';
  pageIndex = 1;
  readonly pageSize = PAGE_SIZE;
  /** Bumped on entering the tab: the tab bar is drawn afresh at its starting tab. */
  tabEpoch = 0;
  /** Whether the last list request has come back (the empty view waits for it). */
  isLoaded = false;
  private readonly opener: DappOpener;
  private readonly stops: Array<() => void> = [];
  /** The latest list and history requests: a reply of an earlier one is dropped. */
  private pageAsk = 0;
  private historyAsk = 0;

  constructor(private readonly deps: DappViewDeps = defaultHomeDeps()) {
    this.opener = new DappOpener(deps, () => this.reloadLists());
    makeAutoObservable<this, 'deps' | 'opener' | 'stops' | 'pageAsk' | 'historyAsk'>(
      this,
      {
        deps: false,
        opener: false,
        stops: false,
        pageAsk: false,
        historyAsk: false,
        searchController: false,
        focusNode: false,
        pageSize: false,
        dappList: observable.ref,
        historyList: observable.ref,
        tagList: observable.ref,
      },
      { autoBind: true },
    );
  }

  /** The tags, the home tab's name (entering the tab resets the directory) and the search field's focus. */
  onReady(): void {
    void this._getDappTags();
    this.stops.push(
      reaction(
        () => this.deps.selected.walletTab,
        (tab) => {
          if (tab === EXPLORE_TAB) this.enterTab();
        },
        { fireImmediately: true },
      ),
    );
    this.stops.push(this.focusNode.addListener(() => this._nodeAddListener()));
  }

  /** The selected wallet is on the test network: the tab says so above its search row. */
  get isTestNet(): boolean {
    return this.deps.selected.selectWallet.netType === 1;
  }

  /** The tab labels: the bookmarks, then (except in "envProdCN") featured, all and the tags. */
  get tabs(): string[] {
    if (this.deps.isProdCn()) return ['dappBookmark'];
    return ['dappBookmark', 'dappFeatured', 'dappAll', ...this.tagList.map((t) => tagLabel(t.dappTagName))];
  }

  /** The tab the bar starts with: bookmarks in "envProdCN", else featured. */
  get startTab(): number {
    return this.deps.isProdCn() ? 0 : 1;
  }

  /** The trimmed search text. */
  get searchText(): string {
    return this.searchController.text.trim();
  }

  /**
   * The list as drawn: while searching, the history (and, when no dApp matches, the clear-all
   * row), then the dApps.
   */
  get rows(): DappMode[] {
    const history = this.isSearching ? this.historyList : [];
    const clearAll: DappMode[] = history.length > 0 && this.dappList.length === 0 ? [clearAllRow()] : [];
    return [...history, ...clearAll, ...this.dappList];
  }

  /** Rows below this position are history rows. */
  get historyCount(): number {
    return this.isSearching ? this.historyList.length : 0;
  }

  private enterTab(): void {
    this.focusNode.unfocus();
    this.searchController.clear();
    this.isSearching = false;
    this.pageIndex = 1;
    this.tabEpoch++;
    this.setFilter(this.startTab);
    void this._getDappPage();
  }

  private setFilter(position: number): void {
    this.isFavourite = position === 0;
    this.isFeatured = position === 1;
    this.tagName = position >= FIXED_TABS ? (this.tagList[position - FIXED_TABS]?.dappTagName ?? '') : '';
  }

  async _getDappTags(): Promise<void> {
    const rep = DappTagListRep.fromMap(await dappTagListReq({ tagType: 2 }));
    if (rep.success) runInAction(() => (this.tagList = rep.data));
  }

  async _getDappPage(): Promise<void> {
    const ask = ++this.pageAsk;
    const text = this.searchText;
    const rep = DappPageRep.fromMap(
      await dappPageReq({
        tagName: text === '' ? this.tagName : '',
        keyTagChain: text,
        isFavourite: this.isFavourite,
        isFeatured: this.isFeatured,
        isDefault: !this.isFavourite,
        pageIndex: this.pageIndex,
        pageSize: this.pageSize,
      }),
    );
    // A tab tapped or a text typed meanwhile has asked again: its list is the one to show.
    if (ask !== this.pageAsk) return;
    runInAction(() => {
      this.isLoaded = true;
      if (rep.success) this.dappList = rep.data;
    });
  }

  async _getHistory(): Promise<void> {
    if (!this.isSearching) return;
    const ask = ++this.historyAsk;
    const rep = DappPageRep.fromMap(
      await dappPageReq({ keyTagChain: this.searchText, isHistory: true, pageSize: this.pageSize }),
    );
    if (rep.success && ask === this.historyAsk && this.isSearching)
      runInAction(() => (this.historyList = rep.data));
  }

  private reloadLists(): void {
    void this._getHistory();
    void this._getDappPage();
  }

  _nodeAddListener(): void {
    if (!this.focusNode.hasFocus) return;
    this.isSearching = true;
    this.reloadLists();
  }

  onTapTag(position: number): void {
    this.setFilter(position);
    void this._getDappPage();
  }

  /** Every edit of the search text: the lists reload 300 ms after the last one. */
  delaySearch(_text: string): void {
    this.deps.delay(() => this.reloadLists());
  }

  cancelSearch(): void {
    this.focusNode.unfocus();
    this.isSearching = false;
    this.searchController.clear();
    this.historyList = [];
    this.reloadLists();
  }

  /** A scroll of the list takes the keyboard away. */
  onScrollStart(): void {
    this.focusNode.unfocus();
  }

  async toScanCodePage(): Promise<void> {
    if (await this.deps.cameraPermission()) void this.deps.nav.push('/dapp_scan_page');
  }

  async updateDappFavourite(dapp: DappMode): Promise<void> {
    const rep = FFiResponse.fromMap(
      await updateDappFavouriteReq({ dappId: dapp.dappId, isFavourite: !dapp.isFavourite }),
    );
    if (rep.success) this.reloadLists();
  }

  async deleteDappHistory(dapp: DappMode): Promise<void> {
    const rep = FFiResponse.fromMap(await deleteDappHistoryReq({ dappId: dapp.dappId }));
    if (rep.success) void this._getHistory();
  }

  async clearDappHistory(): Promise<void> {
    const rep = FFiResponse.fromMap(await deleteDappHistoriesReq());
    if (rep.success) void this._getHistory();
  }

  selectDapp(dapp: DappMode): Promise<void> {
    this.focusNode.unfocus();
    return this.opener.selectDapp(dapp);
  }

  searchBrowser(): Promise<void> {
    this.focusNode.unfocus();
    return this.opener.searchBrowser(this.searchController.text);
  }

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.searchController.dispose();
    this.focusNode.dispose();
  }
}

/** The clear-all row's placeholder: an entry with every field at its start value (id 0). */
function clearAllRow(): DappMode {
  return new DappMode();
}
