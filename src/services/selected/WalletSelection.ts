import { action, makeObservable, observable, runInAction } from 'mobx';
import { WalletListRep, WalletMode } from '../../ffi/ffi_response/wallet_list';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';
import { replaceAt, scalar } from './fields';

/** What the selection state needs of the preference store. */
export interface LastWalletStore {
  setWallet(wallet: WalletMode): unknown;
}

export interface WalletSelectionDeps {
  /** "GoWalletList" with "netType" and "keyType" null. */
  walletList: () => Promise<ReplyMap>;
  /** Where the last selected wallet is kept. */
  store: () => LastWalletStore;
  /** Opens a route by name (the wallet-init page); nobody waits for it. */
  openRoute: (name: string) => unknown;
}

export const WALLET_INIT_ROUTE = '/wallet_init_page';

/**
 * The core's wallet list and the selected wallet, the home tab and the theme override, with the
 * rules that read the selected wallet. The list is an immutable value held by reference: every
 * change stores a fresh copy.
 */
export class WalletSelection {
  private readonly _walletTab = scalar<string | null>(null);
  private readonly _themeIndex = scalar<number | null>(null);
  private readonly _selectedWalletId = scalar(0);

  wallets: readonly WalletMode[] = [];

  constructor(private readonly deps: WalletSelectionDeps) {
    makeObservable<WalletSelection, 'assignWallets'>(this, {
      wallets: observable.ref,
      assignWallets: action,
      selWalletId: action,
      selWalletItem: action,
      updateWalletNameTheme: action,
      updateTeeWalletTheme: action,
      updateWalletSyncStatus: action,
    });
  }

  /** The home tab on show ("Crypto", "NFT", "Explore"); null until the home page sets it. */
  get walletTab(): string | null {
    return this._walletTab.get();
  }
  set walletTab(tab: string | null) {
    runInAction(() => this._walletTab.set(tab));
  }

  /** The theme colour picked on a wallet form; while set it overrides the wallet's theme. */
  get themeIndex(): number | null {
    return this._themeIndex.get();
  }
  set themeIndex(index: number | null) {
    runInAction(() => this._themeIndex.set(index));
  }

  get selectedWalletId(): number {
    return this._selectedWalletId.get();
  }
  set selectedWalletId(id: number) {
    runInAction(() => this._selectedWalletId.set(id));
  }

  /**
   * Sets the home tab. The name already held is set again after a null, in two steps, so that
   * observers run once more (with null, then the name).
   */
  setWalletTab(tab: string): void {
    if (this.walletTab === tab) this.walletTab = null;
    this.walletTab = tab;
  }

  /** The selected wallet: the one with `selectedWalletId`, else the first, else an empty wallet. */
  get selectWallet(): WalletMode {
    const id = this.selectedWalletId;
    return this.wallets.find((w) => w.walletId === id) ?? this.wallets[0] ?? new WalletMode();
  }

  selWalletId(walletId: number): void {
    this.selectedWalletId = walletId;
  }

  /** Selects the wallet and stores it as the last selected one. */
  selWalletItem(wallet: WalletMode): void {
    this.selectedWalletId = wallet.walletId;
    void this.deps.store().setWallet(wallet);
  }

  private replaceSelectedWallet(change: (w: WalletMode) => WalletMode): void {
    const id = this.selectedWalletId;
    const i = this.wallets.findIndex((w) => w.walletId === id);
    if (i < 0) return;
    const copy = change(this.wallets[i]);
    this.wallets = replaceAt(this.wallets, i, copy);
    void this.deps.store().setWallet(copy);
  }

  /** Renames and recolours the selected wallet (when it is in the list) and stores it. */
  updateWalletNameTheme(name: string, theme: number): void {
    this.replaceSelectedWallet((w) => w.copyWith({ walletName: name, walletTheme: theme }));
  }

  /** Recolours the selected co-custody wallet (when it is in the list) and stores it. */
  updateTeeWalletTheme(theme: number): void {
    this.replaceSelectedWallet((w) => w.copyWith({ walletTheme: theme }));
  }

  /** Marks a wallet's Centre sync state (the Centre's wallet-sync dialog); unknown ids change nothing. */
  updateWalletSyncStatus(walletId: number, syncStatus: number): void {
    const i = this.wallets.findIndex((w) => w.walletId === walletId);
    if (i < 0) return;
    const copy = this.wallets[i].copyWith();
    copy.syncStatus = syncStatus;
    this.wallets = replaceAt(this.wallets, i, copy);
  }

  private assignWallets(list: readonly WalletMode[]): void {
    this.wallets = [...list];
  }

  /**
   * Reloads the wallet list. Mode 1 (a wallet was added) and 2 (the selected one was removed)
   * select the first wallet while a home tab is set, and store it as the last selected one; an
   * empty list clears the tab and the selection and opens the wallet-init page. A failed reply
   * changes nothing.
   */
  async refreshWallets(mode = 0): Promise<void> {
    const rep = WalletListRep.fromMap(await this.deps.walletList());
    if (!rep.success) return;
    this.assignWallets(rep.data);
    if (rep.data.length === 0) {
      this.walletTab = null;
      this.selectedWalletId = 0;
      void this.deps.openRoute(WALLET_INIT_ROUTE);
      return;
    }
    if (mode === 1 || mode === 2) {
      const first = rep.data[0];
      if (this.walletTab !== null) this.selectedWalletId = first.walletId;
      void this.deps.store().setWallet(first);
    }
  }

  // Rules read afresh from the selected wallet.

  get isKeyShard(): boolean {
    return this.selectWallet.isCoCustody;
  }
  get isTestNet(): boolean {
    return this.selectWallet.netType === 1;
  }
  get isKeyCoinSecret(): boolean {
    return this.selectWallet.isSingleKey;
  }
}
