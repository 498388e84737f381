import { Global } from '../../app/global';
import {
  syncTeeDappTransactionPendsReq,
  syncTeeGenAddressIdsReq,
  syncTeeNftTransactionPendsReq,
  syncTeeReplacePendsReq,
  syncTeeTransactionPendsReq,
} from '../../ffi/ffi_request';
import type { ReqMap } from '../../ffi/ffi_request';
import {
  SyncTeeGenAddressIdsRep,
  SyncTeeReplacePendsRep,
  SyncTeeTransactionPendsRep,
} from '../../ffi/ffi_response';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';
import { type TrKey, trParams } from '../../language/TranslationService';
import type { SelectedService } from '../../services/SelectedService';

type Request = (map: ReqMap) => Promise<ReplyMap>;

/**
 * The co-custody sync of the home page's 5-tick callback: for a completed co-custody wallet, the
 * pending transfers, NFT and dApp requests, address generations and device replacements, each
 * into its collection of `SelectedService`. A reply for a wallet that is no longer selected is
 * dropped, its toast too. The steps of one tick do not wait for each other.
 */
export class HomeSync {
  constructor(private readonly selected: SelectedService) {}

  /** The three pending-transfer steps (the home page and an address's page). */
  syncTransfers(): void {
    void this._syncTeeTransactionPends();
    void this._syncTeeNftTransactionPends();
    void this._syncTeeDappTransactionPends();
  }

  /** The steps of the home page only: address generations, the two contract steps, replacements. */
  syncHomeOnly(): void {
    void this._syncTeeGenAddressIds();
    void this._getAbiDeployPends();
    void this._getAbiInteractPends();
    void this._syncTeeReplacePends();
  }

  /** Sends `request` for a completed co-custody wallet; gives the reply while that wallet is still selected. */
  private async step(request: Request): Promise<ReplyMap | null> {
    const wallet = this.selected.selectWallet;
    if (!wallet.isCoCustody || !wallet.isCompleted) return null;
    const walletId = wallet.walletId;
    const reply = await request({ walletId });
    if (reply['success'] !== true) return null;
    return this.selected.selectWallet.walletId === walletId ? reply : null;
  }

  private failed(count: number, key: TrKey): void {
    if (count > 0) Global.toastShowText(trParams(key, { num: String(count) }));
  }

  async _syncTeeTransactionPends(): Promise<void> {
    const reply = await this.step(syncTeeTransactionPendsReq);
    if (!reply) return;
    const rep = SyncTeeTransactionPendsRep.fromMap(reply);
    this.selected.setTeeTxPendMap(rep.pendMap);
    this.failed(rep.failMap.size, 'teeSyncTxPendIdFailed');
  }

  async _syncTeeNftTransactionPends(): Promise<void> {
    const reply = await this.step(syncTeeNftTransactionPendsReq);
    if (!reply) return;
    const rep = SyncTeeTransactionPendsRep.fromMap(reply);
    this.selected.setTeeNftTxPendMap(rep.pendMap);
    this.failed(rep.failMap.size, 'teeSyncPendFailed');
  }

  async _syncTeeDappTransactionPends(): Promise<void> {
    const reply = await this.step(syncTeeDappTransactionPendsReq);
    if (!reply) return;
    const rep = SyncTeeTransactionPendsRep.fromMap(reply);
    this.selected.setTeeDappTxPendMap(rep.pendMap);
    this.failed(rep.failMap.size, 'teeSyncPendFailed');
  }

  async _syncTeeGenAddressIds(): Promise<void> {
    const reply = await this.step(syncTeeGenAddressIdsReq);
    if (reply) this.selected.setTgaPendIds(SyncTeeGenAddressIdsRep.fromMap(reply).data);
  }

  /** Contract deployments have no sync of their own yet. */
  async _getAbiDeployPends(): Promise<void> {}

  /** Nor have contract interactions. */
  async _getAbiInteractPends(): Promise<void> {}

  async _syncTeeReplacePends(): Promise<void> {
    const reply = await this.step(syncTeeReplacePendsReq);
    if (!reply) return;
    const rep = SyncTeeReplacePendsRep.fromMap(reply);
    this.selected.setTeeReplacePendMap(rep.pendMap);
    this.failed(rep.failMap.size, 'teeSyncReplaceRecordsFailed');
  }
}
