import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { StoreUtil } from '../../common/StoreUtil';
import { clearWalletReq } from '../../ffi/ffi_request';
import { FFiResponse } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { defaultSettingsDeps, type SettingsDeps } from './settings_deps';
import type { CloseRoute } from '../../routers/route_types';

/**
 * Clearing every wallet: the typed word first, then the core (which asks for the password and
 * the code through the request guard); afterwards the app goes on as for a user without wallets.
 */
export class SettingCleanWalletController {
  /** The dialog or the request is on its way: another tap does nothing. */
  readonly clean = new BusyAction(() => this.clearAll());

  constructor(
    private readonly closePage: CloseRoute<'/setting_clean_wallet_page'>,
    private readonly deps: Pick<
      SettingsDeps,
      'selected' | 'store' | 'nav' | 'toastDone' | 'deleteDialog' | 'walletConnect'
    > = defaultSettingsDeps(),
  ) {
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { clean: false, deps: false, closePage: false },
      { autoBind: true },
    );
  }

  async cleanWallet(): Promise<void> {
    await this.clean.run();
  }

  private async clearAll(): Promise<void> {
    if (!(await this.deps.deleteDialog(tr('setClearWalletDialog')))) return;
    const gone = this.deps.selected.wallets.map((w) => w.walletId);
    const rep = FFiResponse.fromMap(await clearWalletReq());
    if (!rep.success) return;
    // Nothing of a cleared wallet stays in the preferences, as after deleting one: neither
    // its avatar nor its shard backup, nor the record of the last selected wallet.
    const { store } = this.deps;
    for (const id of gone) {
      void store.deleteWalletAvatar(id);
      void store.deleteQrnBackup(id);
    }
    void store.clearWallet();
    // Nor is any dApp left connected: every session and pairing ends.
    void this.deps.walletConnect().clearAll();
    void StoreUtil.clearPrevDappId();
    this.deps.toastDone();
    this.closePage(true);
    await this.deps.selected.refreshWallets(3);
  }
}
