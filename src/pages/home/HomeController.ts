import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { Closable } from '../../common/registry';
import { netTypeReq } from '../../ffi/ffi_request';
import type { SelectedService } from '../../services/SelectedService';
import { defaultHomeDeps, type HomeDeps } from './home_deps';
import { CRYPTO_TAB, type ScrollNote, type TabKind } from './home_tabs';
import { HomeSync } from './home_sync';

/** How long a tab switch slides before the new tab counts as shown. */
export const TAB_SETTLE_MS = 300;

/** What the home page's state reaches of the app. */
export type HomeControllerDeps = Pick<
  HomeDeps,
  'selected' | 'store' | 'timer' | 'nav' | 'isProdCn' | 'timers'
>;

/**
 * The home page's state: which tabs the selected wallet shows (rebuilt on every wallet change,
 * which also tells the core the wallet's network), the shown tab, the drawer, the header that
 * the tabs' lists fold away as they scroll, and the 5-tick co-custody sync (`HomeSync`).
 */
export class HomeController implements Closable {
  tabPages: ReadonlyMap<string, TabKind> = new Map();
  isReady = false;
  /** The shown tab's index; `tabChanging` while a switch slides. */
  tabIndex = 0;
  tabChanging = false;
  drawerOpen = false;
  /**
   * The drawer's content is drawn: once the list's first rows are on screen (or the page has
   * been shown a while), or when the drawer opens. Closed, nothing of it shows.
   */
  drawerBuilt = false;
  /** The page frame is on screen (the 5-tick callback stops once it is gone). */
  isMounted = false;
  /** How far the tab strip is folded away, 0 to `headerMax` logical pixels. */
  outerOffset = 0;
  headerMax = 0;
  scrollStartPixels = 0;

  readonly sync: HomeSync;
  private readonly stopWatch: IReactionDisposer;
  private settle: unknown = null;

  constructor(private readonly deps: HomeControllerDeps = defaultHomeDeps()) {
    this.sync = new HomeSync(deps.selected);
    makeAutoObservable<this, 'deps' | 'stopWatch' | 'settle'>(
      this,
      // The ready step is no action itself: the selection's watchers must have run before it
      // looks whether the tabs were built.
      { deps: false, stopWatch: false, settle: false, sync: false, onReady: false },
      { autoBind: true },
    );
    // Every wallet change (the first selection included, even of the same id: the selection
    // reports its first assignment) rebuilds the tabs for that wallet.
    this.stopWatch = reaction(
      () => this.deps.selected.selectedWalletId,
      () => this.onWalletChange(),
      { equals: () => false },
    );
  }

  get selectedService(): SelectedService {
    return this.deps.selected;
  }

  private onWalletChange(): void {
    this._getTabBarData();
    this._setNetType();
    this.outerOffset = 0;
  }

  /** The ready step: selects the stored wallet and shows its first tab; gives back the tick's removal. */
  onReady(): () => void {
    this.deps.selected.selWalletId(this.deps.store.getWalletId());
    // The selection reports only its first assignment without a change: a home page opened
    // again for the wallet already selected builds its tabs itself.
    if (this.tabPages.size === 0) runInAction(() => this.onWalletChange());
    this.deps.selected.setWalletTab(CRYPTO_TAB);
    const timer = this.deps.timer();
    const tick = () => this.timerHomePage();
    timer?.callbacks.push(tick);
    runInAction(() => (this.isReady = true));
    return () => {
      const at = timer?.callbacks.indexOf(tick) ?? -1;
      if (at >= 0) timer?.callbacks.splice(at, 1);
    };
  }

  _getTabBarData(): void {
    const tabs = new Map<string, TabKind>([
      ['Crypto', 'Crypto'],
      ['NFT', 'NFT'],
      ['Explore', 'Explore'],
    ]);
    if (this.deps.isProdCn() || !this.deps.selected.selectWallet.supportNft) tabs.delete('NFT');
    this.tabPages = tabs;
    this.cancelSettle();
    this.tabIndex = 0;
    this.tabChanging = false;
    this.deps.selected.setWalletTab([...tabs.keys()][0]!);
  }

  _setNetType(): void {
    void netTypeReq({ testNet: this.deps.selected.selectWallet.netType === 1 });
  }

  get tabNames(): string[] {
    return [...this.tabPages.keys()];
  }

  /** A tap on a tab label or a swipe between the tabs: the tab is announced once it has settled. */
  selectTab(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= this.tabPages.size) return;
    this.tabIndex = index;
    this.tabChanging = true;
    this.cancelSettle();
    this.settle = this.deps.timers.setTimeout(() => this.settled(), TAB_SETTLE_MS);
  }

  private settled(): void {
    this.settle = null;
    this.tabChanging = false;
    this.tabBarListener();
  }

  private cancelSettle(): void {
    if (this.settle !== null) this.deps.timers.clearTimeout(this.settle);
    this.settle = null;
  }

  /** Announces the shown tab (not while a switch slides). */
  tabBarListener(): void {
    if (this.tabChanging) return;
    const name = this.tabNames[this.tabIndex];
    if (name !== undefined) this.deps.selected.setWalletTab(name);
  }

  /**
   * A list inside a tab scrolled: scrolling down folds the header away with the list, scrolling
   * back to where the gesture started (or above) brings it back at once.
   */
  onNotification(note: ScrollNote): void {
    if (note.kind === 'start') this.scrollStartPixels = note.pixels;
    else if (note.kind === 'update')
      this.outerOffset =
        this.scrollStartPixels < note.pixels ? Math.min(Math.max(note.pixels, 0), this.headerMax) : 0;
  }

  setHeaderMax(px: number): void {
    this.headerMax = px;
    this.outerOffset = Math.min(this.outerOffset, px);
  }

  setMounted(mounted: boolean): void {
    this.isMounted = mounted;
    if (!mounted) this.drawerOpen = false;
  }

  openDrawer(): void {
    if (!this.isMounted || this.drawerOpen) return;
    this.drawerOpen = true;
    this.drawerBuilt = true;
  }

  /** Draws the closed drawer's content now (it opens without building it then). */
  buildDrawer(): void {
    this.drawerBuilt = true;
  }

  /** Loads the page a tap on an address row opens (its records), so the tap draws it at once. */
  preloadRowPage(): void {
    this.deps.nav.preload('/crypto_records_page');
  }

  closeDrawer(): void {
    this.drawerOpen = false;
  }

  toWalletSettingPage(): void {
    void this.deps.nav.push('/wallet_setting_page');
  }

  toNoticeActivityPage(): void {
    void this.deps.nav.push('/notice_activity_page');
  }

  /** The 5-tick callback: syncs the co-custody collections while the home page (or an address's page) shows. */
  timerHomePage(): void {
    if (!this.isMounted || this.drawerOpen) return;
    const route = this.deps.nav.currentRoute;
    if (route === '/home_page' || route === '/crypto_records_page') this.sync.syncTransfers();
    if (route === '/home_page') this.sync.syncHomeOnly();
  }

  onClose(): void {
    this.stopWatch();
    this.cancelSettle();
    this.isMounted = false;
  }
}
