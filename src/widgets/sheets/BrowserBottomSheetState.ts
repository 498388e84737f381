import { makeAutoObservable, runInAction } from 'mobx';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { MessageType } from '../dialogs/MessageType';
import { showConfirmDialog } from '../dialogs/open_dialogs';

/**
 * The after-send sheet's state: the selection state it reads the explorer link from (found
 * when the sheet opens) and the loading flag of its confirm button.
 */
export class BrowserBottomSheetState {
  /** True from the start of an opening until the browser call has completed. */
  loading = false;
  /** An action is under way (also while the warning dialog is open): further taps do nothing. */
  private running = false;

  constructor(
    private readonly currencyId: number,
    private readonly txHash: string,
    private readonly selected: SelectedService = registry.find(SelectedService),
  ) {
    makeAutoObservable<this, 'currencyId' | 'txHash' | 'selected' | 'running'>(
      this,
      { currencyId: false, txHash: false, selected: false, running: false },
      { autoBind: true },
    );
  }

  /**
   * Opens the transaction on the chain explorer. Without a link for the currency, a warning
   * offers the currency's settings page instead, which then takes the sheet's place.
   */
  async browserTxHash(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const url = this.selected.getTxHashUrl(this.currencyId, this.txHash);
      if (url === null) {
        const answer = await showConfirmDialog({
          type: MessageType.warning,
          content: tr('cryptoDetailBrowserTxHash'),
          showCancel: true,
        });
        if (answer === true) void navigator.replace('/setting_crypto_update_page', this.currencyId);
        return;
      }
      this.loading = true;
      try {
        await Global.openUrlPage(url);
      } finally {
        runInAction(() => (this.loading = false));
      }
    } finally {
      this.running = false;
    }
  }
}
