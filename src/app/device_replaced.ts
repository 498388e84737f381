import { takeDeleteTeeWalletReq } from '../ffi/ffi_request/tee_wallet';
import { FFiResponse } from '../ffi/ffi_response/FFiResponse';
import { tr } from '../language/TranslationService';
import type { SelectedService } from '../services/SelectedService';
import type { StoreService } from '../services/StoreService';
import type { ConfirmSheetTexts } from './app_dialogs';
import { Global } from './global';

export interface DeviceReplacedDeps {
  confirmSheet(sheet: ConfirmSheetTexts): Promise<unknown>;
  selected: SelectedService;
  store: StoreService;
  takeDelete(walletId: number): Promise<FFiResponse>;
  /** Closes every dialog and sheet still open, then goes back one page when there is one. */
  leave(): void;
}

export function defaultTakeDelete(walletId: number): Promise<FFiResponse> {
  return takeDeleteTeeWalletReq({ walletId }).then((map) => FFiResponse.fromMap(map));
}

/**
 * The sheet a replaced device sees ("ErrCodeTee6067"): this device no longer holds a shard of
 * that wallet. Closing it removes the copy of the wallet the failing request named — not the
 * selected one, which may be another by then — and the core removes it only when the service
 * has let this device go. A request that named no wallet removes nothing.
 */
export function deviceReplacedSheet(deps: DeviceReplacedDeps): (walletId: number | null) => Promise<unknown> {
  let open = false;
  return async (walletId) => {
    if (open) return;
    open = true;
    try {
      await deps.confirmSheet({
        title: tr('appWarning'),
        content: tr('mpcDeviceDisabled'),
        confirmText: tr('appClose'),
        showCancel: false,
      });
    } finally {
      open = false;
    }
    if (walletId === null) return;
    const rep = await Global.withLoading(() => deps.takeDelete(walletId));
    if (!rep.success) return;
    // Whatever was open over the wallet's pages belongs to a copy that is gone.
    deps.leave();
    await deps.store.deleteQrnBackup(walletId);
    const wasSelected = Number(deps.selected.selectWallet.walletId) === walletId;
    await deps.selected.refreshWallets(wasSelected ? 2 : 0);
  };
}
