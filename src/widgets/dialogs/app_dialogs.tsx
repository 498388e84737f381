import type { AppDialogs } from '../../app/app_dialogs';
import { Global } from '../../app/global';
import { ConfirmBottomSheet } from '../sheets/ConfirmBottomSheet';
import { AssetImage } from '../view_util/AssetImage';
import { messageTypeOf } from './MessageType';
import { showConfirmDialog, showMessageDialog, showVersionDialog } from './open_dialogs';

/**
 * The UI kit's dialogs for the layers below it: what `createServices` installs for the request
 * guard, the biometric store, the version check and the explorer links.
 */
export const appDialogs: AppDialogs = {
  confirmDialog: (d) =>
    showConfirmDialog(
      { type: messageTypeOf(d.type), title: d.title, content: d.content, showCancel: d.cancel },
      { barrierColor: d.barrierColor, dismissible: d.dismissible ?? true },
    ),
  messageDialog: (d) =>
    showMessageDialog({ content: d.content, type: messageTypeOf(d.type) }, { barrierColor: d.barrierColor }),
  versionDialog: (update) => showVersionDialog(update),
  confirmSheet: ({ image, scrollControlled = false, ...texts }) =>
    Global.bottomSheet<true>(
      () => (
        <ConfirmBottomSheet
          {...texts}
          image={image === undefined ? undefined : <AssetImage src={image} height="var(--imgEmpty)" />}
        />
      ),
      { isScrollControlled: scrollControlled },
    ),
};
