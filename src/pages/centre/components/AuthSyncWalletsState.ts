import { makeAutoObservable, runInAction } from 'mobx';
import { authSyncWalletReq, waitSyncAuthWalletReq } from '../../../ffi/ffi_request';
import { FFiResponse, WaitSyncAuthWalletRep } from '../../../ffi/ffi_response';

/** What the walk tells the app of a wallet synced. */
export interface SyncTarget {
  updateWalletSyncStatus(walletId: number, syncStatus: number): void;
}

/**
 * The sync walk: the wallets that wait for the Centre, one request at a time. A wallet whose
 * sync fails is kept in `failedIds` (the guard has shown why) and the walk goes on with the rest.
 */
export class AuthSyncWalletsState {
  /** The part of the waiting wallets synced so far, 0 to 1. */
  progress = 0;
  isDone = false;
  /** The list of waiting wallets could not be read: the walk did not start. */
  failed = false;
  failedIds: number[] = [];
  private started = false;

  constructor(private readonly target: SyncTarget) {
    makeAutoObservable<this, 'target' | 'started'>(
      this,
      { target: false, started: false },
      { autoBind: true },
    );
  }

  /** Runs once per dialog, however often the dialog's effect runs. */
  async authSyncWallets(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const waiting = WaitSyncAuthWalletRep.fromMap(await waitSyncAuthWalletReq());
    if (!waiting.success) {
      runInAction(() => (this.failed = true));
      return;
    }
    const ids = waiting.data;
    let synced = 0;
    for (const walletId of ids) {
      const rep = FFiResponse.fromMap(await authSyncWalletReq({ walletId }));
      runInAction(() => {
        if (rep.success) {
          synced += 1;
          this.target.updateWalletSyncStatus(walletId, 1);
          this.progress = synced / ids.length;
        } else this.failedIds = [...this.failedIds, walletId];
      });
    }
    runInAction(() => (this.isDone = true));
  }
}
