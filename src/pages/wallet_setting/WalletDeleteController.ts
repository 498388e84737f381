import { makeAutoObservable } from 'mobx';
import { AvatarUtil } from '../../app/AvatarUtil';
import { Global } from '../../app/global';
import { deleteWalletReq } from '../../ffi/ffi_request';
import { FFiResponse } from '../../ffi/ffi_response';
import type { CloseRoute } from '../../routers/route_types';
import type { AppDeps } from '../../app/page_deps';
import type { WalletConnectService } from '../../services/WalletConnectService';

/** The pause between the typed confirmation closing and the request, so the sheet has gone. */
export const DELETE_PAUSE_MS = 250;

/** The word the typed confirmation asks for (compared with the text upper-cased). */
export const DELETE_WORD = 'DELETE';

/** What deleting a wallet reaches: the app, and the WalletConnect sessions the wallet holds. */
export interface WalletDeleteDeps extends AppDeps {
  walletConnect(): Pick<WalletConnectService, 'walletDeleted'>;
}

/**
 * Deletes the selected wallet once it has been confirmed twice: the core removes its keys,
 * addresses and hosted shards (after the password and second factor it asks for); the app
 * forgets every preference of it, ends the wallet's WalletConnect sessions, closes the wallet
 * settings page and reloads the list.
 */
export class WalletDeleteController {
  constructor(
    /** The wallet settings page, which the deletion closes. */
    private readonly closeSettings: CloseRoute<'/wallet_setting_page'>,
    private readonly deps: WalletDeleteDeps,
  ) {
    makeAutoObservable<this, 'deps' | 'closeSettings'>(
      this,
      { deps: false, closeSettings: false },
      { autoBind: true },
    );
  }

  /** The typed confirmation's action: its sheet has closed already. */
  async deleteWallet(): Promise<boolean> {
    const { selected, store } = this.deps;
    await this.deps.timers.delay(DELETE_PAUSE_MS);
    const walletId = selected.selectWallet.walletId;
    // No loading toast of the page's own: it would cover the identity page that the request
    // guard opens for the password; the guard shows its own around the request it sends again.
    const rep = FFiResponse.fromMap(await deleteWalletReq({ walletId }));
    if (!rep.success) return false;
    AvatarUtil.deleteWalletAvatar(walletId, store);
    // Nothing of a deleted wallet stays in the preferences: neither its shard backup…
    void store.deleteQrnBackup(walletId);
    // A deleted wallet stays connected to no dApp.
    void this.deps.walletConnect().walletDeleted(walletId);
    Global.toastShowStatus({ isDone: true });
    this.closeSettings(true);
    await selected.refreshWallets(2);
    // …nor its record as the last selected wallet (kept when no wallet is left).
    if (store.getWalletId() === walletId) void store.clearWallet();
    return true;
  }
}
