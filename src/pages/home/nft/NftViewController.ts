import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import { Global } from '../../../app/global';
import type { Closable } from '../../../common/registry';
import { registry } from '../../../common/registry';
import { nftAllPagesReq, syncNftsOwnerReq } from '../../../ffi/ffi_request';
import { NftPageRep, SyncNftsOwnerRep } from '../../../ffi/ffi_response';
import type { CurrencyMode, NftMode } from '../../../ffi/ffi_response';
import { navigator } from '../../../routers/navigator';
import { SelectedService } from '../../../services/SelectedService';
import { dropFocus } from '../../../widgets/controls/kit_util';
import { TextController } from '../../../widgets/controls/text_controller';

/** One collection of the gallery: its first NFT's names and its NFTs in list order. */
export interface NftGroupMode {
  key: string;
  projectName: string;
  baseCurrency: string;
  flag: string;
  currency: string;
  children: NftMode[];
}

export const NFT_TAB = 'NFT';

export interface NftViewDeps {
  selected: SelectedService;
  openDetail(nft: NftMode): Promise<unknown>;
  openAdd(): Promise<unknown>;
  /** The app's one delayed action (a newer call replaces a pending one). */
  delay(work: () => void, ms: number): void;
}

export function defaultNftViewDeps(): NftViewDeps {
  return {
    selected: registry.find(SelectedService),
    openDetail: (nft) => navigator.push('/nft_detail_page', nft),
    openAdd: () => navigator.push('/nft_add_page'),
    delay: (work, ms) => Global.delayDoSomething(work, { durationTime: ms }),
  };
}

/** Groups NFTs by currency, contract and collection name, in the order each group first appears. */
export function groupNfts(nfts: readonly NftMode[]): NftGroupMode[] {
  const groups = new Map<string, NftGroupMode>();
  for (const n of nfts) {
    const key = `${n.currency}_${n.flag}_${n.projectName}`;
    let g = groups.get(key);
    if (!g) {
      g = {
        key,
        projectName: n.projectName,
        baseCurrency: n.baseCurrency,
        flag: n.flag,
        currency: n.currency,
        children: [],
      };
      groups.set(key, g);
    }
    g.children.push(n);
  }
  return [...groups.values()];
}

/**
 * The home page's NFT tab: the wallet's NFTs grouped by collection, a name search and a
 * network filter; it loads afresh whenever the tab is announced. A reply for an older search
 * or another wallet is dropped.
 */
export class NftViewController implements Closable {
  readonly searchController = new TextController();
  nfts: NftMode[] = [];
  /** The network filter; none (or the all-networks entry, whose chain is empty) = every network. */
  chainCurrency: CurrencyMode | null = null;
  isSearching = false;
  isLoaded = false;
  /** Bumped by a reload that starts the gallery again from its top (the list is drawn anew). */
  listEpoch = 0;
  private generation = 0;
  /**
   * The wallet whose gallery was reset and loaded when the tab was chosen, before its slide
   * settled; the announcement that follows has nothing left to do.
   */
  private chosenFor: number | null = null;
  private readonly stop: () => void;

  constructor(private readonly deps: NftViewDeps = defaultNftViewDeps()) {
    makeAutoObservable<this, 'deps' | 'generation' | 'chosenFor' | 'stop'>(
      this,
      {
        deps: false,
        generation: false,
        chosenFor: false,
        stop: false,
        searchController: false,
        chainCurrency: observable.ref,
        nfts: observable.ref,
      },
      { autoBind: true },
    );
    this.stop = reaction(
      () => [this.deps.selected.walletTab, this.deps.selected.selectWallet.walletId] as const,
      ([tab, walletId]) => {
        if (tab !== NFT_TAB) {
          // Another tab shown (a null is only the step before the same name again).
          if (tab !== null) this.chosenFor = null;
          return;
        }
        const early = this.chosenFor === walletId;
        this.chosenFor = null;
        if (early) return;
        this._resetInitData();
        void this.refreshNftView();
      },
      { fireImmediately: true },
    );
  }

  /**
   * The tab was chosen (a tap on its label or a swipe to it): the gallery resets and loads at
   * once, while the switch still slides, rather than when the tab is announced; that
   * announcement then loads nothing more. Choosing it again before the announcement starts
   * again.
   */
  onTabChosen(): void {
    this.chosenFor = this.deps.selected.selectWallet.walletId;
    this._resetInitData();
    void this.refreshNftView();
  }

  /** The selected wallet is on the test network: the tab says so above its bar. */
  get isTestNet(): boolean {
    return this.deps.selected.selectWallet.netType === 1;
  }

  get nftGroupData(): NftGroupMode[] {
    return groupNfts(this.nfts);
  }

  _resetInitData(): void {
    this.chainCurrency = null;
    this.isSearching = false;
    this.searchController.clear();
    this.nfts = [];
    this.isLoaded = false;
  }

  async refreshNftView(): Promise<void> {
    this.isLoaded = false;
    try {
      await this._getNftPage();
    } finally {
      runInAction(() => (this.isLoaded = true));
    }
    await this.syncNftsOwner();
  }

  async _getNftPage(): Promise<void> {
    const gen = ++this.generation;
    const walletId = this.deps.selected.selectWallet.walletId;
    const chain = this.chainCurrency?.baseCurrency ?? '';
    const rep = NftPageRep.fromMap(
      await nftAllPagesReq({
        walletId,
        currencyId: null,
        addressId: null,
        baseCurrency: chain === '' ? null : chain,
        currency: null,
        address: null,
        tokenId: null,
        queryValue: this.searchController.text,
      }),
    );
    if (gen !== this.generation || !rep.success) return;
    runInAction(() => (this.nfts = rep.data));
  }

  /** The gallery back at its top, then the list loaded again. */
  refreshNftPage(): Promise<void> {
    this.listEpoch++;
    return this._getNftPage();
  }

  async syncNftsOwner(): Promise<void> {
    const walletId = this.deps.selected.selectWallet.walletId;
    const rep = SyncNftsOwnerRep.fromMap(await syncNftsOwnerReq({ walletId }));
    if (!rep.success || rep.data.length === 0 || walletId !== this.deps.selected.selectWallet.walletId)
      return;
    const gone = new Set(rep.data);
    runInAction(() => (this.nfts = this.nfts.filter((n) => !gone.has(n.nftId))));
  }

  async toNftDetailPage(nft: NftMode): Promise<void> {
    const result = await this.deps.openDetail(nft);
    if (result !== true || this.nfts.length === 0) return;
    runInAction(() => (this.nfts = this.nfts.filter((n) => n.nftId !== nft.nftId)));
  }

  async toNftAddPage(): Promise<void> {
    if ((await this.deps.openAdd()) === true) await this.refreshNftPage();
  }

  openSearchBar(): void {
    this.isSearching = true;
  }

  closeSearchBar(): void {
    this.isSearching = false;
    this.searchController.clear();
    void this.refreshNftPage();
  }

  /** The filter's pick: the keyboard goes, the list reloads for that network (the sheet closes itself). */
  onChangeChain(chain: CurrencyMode): void {
    dropFocus();
    this.chainCurrency = chain;
    void this._getNftPage();
  }

  onChangedSearch(_text: string): void {
    this.deps.delay(() => void this.refreshNftPage(), 300);
  }

  onClose(): void {
    this.stop();
    this.chosenFor = null;
    this.generation++;
    this.searchController.dispose();
  }
}
