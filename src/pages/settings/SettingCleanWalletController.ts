import { makeAutoObservable } from 'mobx';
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
  busy = false;

  constructor(
    private readonly closePage: CloseRoute<'/setting_clean_wallet_page'>,
    private readonly deps: Pick<
      SettingsDeps,
      'selected' | 'nav' | 'toastDone' | 'deleteDialog'
    > = defaultSettingsDeps(),
  ) {
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { deps: false, closePage: false },
      { autoBind: true },
    );
  }

  async cleanWallet(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await this.deps.deleteDialog(tr('setClearWalletDialog')))) return;
      const rep = FFiResponse.fromMap(await clearWalletReq());
      if (!rep.success) return;
      this.deps.toastDone();
      this.closePage(true);
      await this.deps.selected.refreshWallets(3);
    } finally {
      this.busy = false;
    }
  }
}
