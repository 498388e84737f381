import { makeAutoObservable, runInAction } from 'mobx';
import { updateWalletSortReq } from '../../ffi/ffi_request';
import { FFiResponse, type WalletMode } from '../../ffi/ffi_response';

import { defaultHomeDeps, type HomeDeps } from './home_deps';

export type { WalletMode } from '../../ffi/ffi_response';

export interface DrawerDeps extends Pick<HomeDeps, 'selected' | 'nav'> {
  /** Closes the home page's drawer. */
  closeDrawer: () => void;
}

/** Where a wallet dragged from `oldIndex` and dropped at `newIndex` (counted before it was lifted) lands. */
export function dropPosition(oldIndex: number, newIndex: number): number {
  return oldIndex < newIndex ? newIndex - 1 : newIndex;
}

/**
 * The wallet drawer's actions: switching the selected wallet (which empties what belonged to
 * the previous one), adding a wallet, the settings, and reordering the list by dragging.
 */
export class DrawerLogic {
  /** A reorder whose answer is awaited. */
  sorting = false;

  constructor(private readonly deps: DrawerDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  static withDefaults(closeDrawer: () => void): DrawerLogic {
    return new DrawerLogic({ ...defaultHomeDeps(), closeDrawer });
  }

  get wallets(): readonly WalletMode[] {
    return this.deps.selected.wallets;
  }

  get selectedWalletId(): number {
    return this.deps.selected.selectWallet.walletId;
  }

  selectWalletItem(wallet: WalletMode): void {
    const selected = this.deps.selected;
    if (wallet.walletId !== selected.selectWallet.walletId) {
      selected.selWalletItem(wallet);
      selected.clearWalletScoped();
    }
    this.deps.closeDrawer();
  }

  toWalletStartPage(): void {
    this.deps.closeDrawer();
    void this.deps.nav.push('/wallet_start_page');
  }

  toAppSettingPage(): void {
    this.deps.closeDrawer();
    void this.deps.nav.push('/setting_start_Page');
  }

  refreshWallets(): Promise<void> {
    return this.deps.selected.refreshWallets();
  }

  /**
   * Moves the wallet at `oldIndex` to the drop position `newIndex` (counted before the row was
   * lifted) at once and tells the core its place: right before the wallet now after it (0 when
   * it is last). When the core refuses, the list goes back to the order it had, unless it was
   * changed again meanwhile; the request guard has shown why.
   */
  async dragWalletSort(oldIndex: number, newIndex: number): Promise<void> {
    const selected = this.deps.selected;
    const before = selected.wallets;
    const moved = before[oldIndex];
    if (!moved) return;
    const list = [...before];
    list.splice(oldIndex, 1);
    const at = Math.min(dropPosition(oldIndex, newIndex), list.length);
    list.splice(at, 0, moved);
    selected.wallets = list;
    const after = selected.wallets;
    const next = list[at + 1];
    this.sorting = true;
    const reply = await updateWalletSortReq({
      walletId: moved.walletId,
      nextWalletId: next ? next.walletId : 0,
    });
    runInAction(() => (this.sorting = false));
    if (!FFiResponse.fromMap(reply).success && selected.wallets === after) selected.wallets = before;
  }
}
