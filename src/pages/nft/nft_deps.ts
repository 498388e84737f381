import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import type { NftMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import type { MessageType } from '../../widgets/dialogs/MessageType';
import { showConfirmDialog } from '../../widgets/dialogs/open_dialogs';

/** What the NFT family's controllers reach outside themselves (tests hand in their own). */

export interface NftDetailDeps {
  /** Resolves true on "appConfirm". */
  confirm(type: MessageType, content: string, showCancel: boolean): Promise<boolean>;
  openSend(nft: NftMode): Promise<unknown>;
  /** The explorer links of the app's currency list (null: the currency is not in it). */
  links: Pick<SelectedService, 'getNftContractUrl' | 'getNftTokenIdUrl' | 'loadCurrencies'>;
  /** Opens a web link outside the app. */
  openUrl(url: string): Promise<unknown>;
  /** The currency's settings, where its explorer templates are edited. */
  openCurrencySettings(currencyId: number): Promise<unknown>;
  copy(text: string): Promise<void>;
}

export function defaultNftDetailDeps(): NftDetailDeps {
  return {
    confirm: async (type, content, showCancel) =>
      (await showConfirmDialog({ type, title: tr('appInfo'), content, showCancel })) === true,
    openSend: (nft) => navigator.push('/nft_send_trade_page', nft),
    links: registry.find(SelectedService),
    openUrl: (url) => Global.openUrlPage(url),
    openCurrencySettings: (currencyId) => navigator.push('/setting_crypto_update_page', currencyId),
    copy: (text) => Global.copyMessage(text),
  };
}
