/*
 * Keeps what the Centre page shows: a copy of the binding, the time of the last sync and the list
 * of wallets. The list is loaded when the page is ready and again after each sync dialog, and a
 * counter sees to it that the latest load wins. The sync time is written to the shared device
 * service and to the copy here together.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Closable } from '../../common/registry';
import { syncedAuthWalletsReq, updateSyncWalletTimeReq } from '../../ffi/ffi_request';
import {
  SyncedAuthWalletsRep,
  UpdateSyncWalletTimeRep,
  type SyncedAuthWalletMode,
} from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { defaultCentreDeps, syncDialogProps, type CentreDeps } from './centre_deps';

/** How a synced wallet's row ends. */
export type SyncState = { kind: 'fail' } | { kind: 'synced' } | { kind: 'other'; merchantId: number };

/**
 * The status is tested first, so the merchant counts only for status 1: status 2 gives fail
 * whatever the merchant is, 1 with merchant 0 gives synced, 1 with merchant 7 gives other with 7.
 */
export function syncStateOf(w: SyncedAuthWalletMode): SyncState {
  if (w.syncStatus !== 1) return { kind: 'fail' };
  if (w.merchantId < 1) return { kind: 'synced' };
  return { kind: 'other', merchantId: w.merchantId };
}

/** "/setting_centre_page": the Centre account the device is bound to and each wallet's sync. */
export class SettingCentreController implements Closable {
  syncedWallets: SyncedAuthWalletMode[] = [];
  /** The binding as the page was built. */
  readonly merchantId: number;
  readonly merchantName: string;
  readonly merchantEmail: string;
  readonly merchantBindTime: number;
  syncWalletTime: number;
  /**
   * The number of the latest load. If loads 1 and 2 overlap and the answer to 1 comes last, 1 no
   * longer equals 2 and that answer is dropped.
   */
  private generation = 0;

  constructor(private readonly deps: CentreDeps = defaultCentreDeps()) {
    const d = deps.device;
    this.merchantId = d.merchantId;
    this.merchantName = d.merchantName;
    this.merchantEmail = d.merchantEmail;
    this.merchantBindTime = d.merchantBindTime;
    this.syncWalletTime = d.syncWalletTime;
    makeAutoObservable<this, 'deps' | 'generation'>(
      this,
      { deps: false, generation: false },
      { autoBind: true },
    );
  }

  onReady(): void {
    void this._getSyncedAuthWallet();
  }

  async _getSyncedAuthWallet(): Promise<void> {
    const generation = ++this.generation;
    const rep = SyncedAuthWalletsRep.fromMap(await syncedAuthWalletsReq());
    runInAction(() => {
      // A failed load keeps the list already shown.
      if (rep.success && generation === this.generation) this.syncedWallets = rep.data;
    });
  }

  async toSyncWalletsDialog(): Promise<void> {
    const done = await this.deps.syncDialog(
      syncDialogProps(this.deps, tr('setMerchantDiaSyncTitle'), tr('setMerchantDiaSyncSuccess')),
    );
    // The reload does not depend on the confirmation, since wallets may have been synced before
    // the dialog was left.
    if (done === true) void this.stampSyncTime();
    void this._getSyncedAuthWallet();
  }

  private async stampSyncTime(): Promise<void> {
    const rep = UpdateSyncWalletTimeRep.fromMap(await updateSyncWalletTimeReq());
    if (!rep.success) return;
    runInAction(() => {
      this.deps.device.syncWalletTime = rep.data;
      this.syncWalletTime = rep.data;
    });
  }

  onClose(): void {
    // Makes an answer still on its way out of date, so it does not write to a closed controller.
    this.generation += 1;
  }
}
