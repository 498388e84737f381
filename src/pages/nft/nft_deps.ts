import type { NftMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import type { MessageType } from '../../widgets/dialogs/MessageType';
import { showConfirmDialog } from '../../widgets/dialogs/open_dialogs';

/** What the NFT family's controllers reach outside themselves (tests hand in their own). */

export interface NftDetailDeps {
  /** Resolves true on "appConfirm". */
  confirm(type: MessageType, content: string, showCancel: boolean): Promise<boolean>;
  openSend(nft: NftMode): Promise<unknown>;
}

export function defaultNftDetailDeps(): NftDetailDeps {
  return {
    confirm: async (type, content, showCancel) =>
      (await showConfirmDialog({ type, title: tr('appInfo'), content, showCancel })) === true,
    openSend: (nft) => navigator.push('/nft_send_trade_page', nft),
  };
}
