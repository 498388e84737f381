import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { Closable } from '../../common/registry';
import {
  activityInfoReq,
  activityPageReq,
  syncTeeDappTransactionActivityReq,
  syncTeeGenAddressesReq,
  syncTeeNftTransactionActivityReq,
  syncTeeTransactionActivityReq,
  teeGenAddressInfoReq,
  teeTransactionInfoReq,
  transactionStatusReq,
} from '../../ffi/ffi_request';
import {
  ActivityInfoRep,
  type ActivityMode,
  ActivityPageRep,
  ActivityType,
  speedUpStates,
  SyncTeeTransactionsRep,
  TxStatus,
} from '../../ffi/ffi_response';
import { trParams, type TrKey } from '../../language/TranslationService';
import { mergeActivityPage, withActivityItem } from '../../services/selected/ActivityLists';
import { KnownCounterparts } from '../../widgets/activity/known_counterparts';
import { rowRoute } from '../../widgets/activity/row_rules';
import { dropFocus } from '../../widgets/controls/kit_util';
import { PagedList } from '../../widgets/list/PagedList';
import { defaultNoticeDeps, type NoticeDeps } from './notice_deps';

export const NOTICE_ROUTE = '/notice_activity_page';
/** Records per page. */
export const PAGE_SIZE = 20;
/** The queue of rows to ask about waits this long after its last change. */
export const QUEUE_QUIET_MS = 800;
/** A row asked about less than this long ago is not queued again. */
export const REQUERY_MS = 30_000;

/**
 * The wallet's activity list: its records twenty at a time (the core puts the unsettled first),
 * mirrored into `SelectedService.activityList`; the co-custody syncs of a co-custody wallet; a
 * status query for the chain transactions that come on screen (queued, 800 ms after the last
 * one joined, one at a time); a row's page or its speed-up or retry sheet.
 *
 * The list belongs to the wallet it opened for: a reply that arrives after the page closed, or
 * once another wallet is selected, changes nothing.
 */
export class NoticeActivityController implements Closable {
  readonly pageSize = PAGE_SIZE;
  readonly list: PagedList<ActivityMode>;
  readonly walletId: number;
  /** The addresses the user sent to or saved, read with every first page: dust from any other is marked. */
  readonly known = new KnownCounterparts();
  visibleIds: number[] = [];
  batchStamp = 0;
  readonly statusQueryTimes = new Map<number, number>();
  isAlive = true;
  refreshing = false;
  /** "GoGetTransactionStatus" requests sent (tests read it). */
  statusQueries = 0;

  private readonly watches: IReactionDisposer[] = [];
  private quiet: unknown = null;

  constructor(private readonly deps: NoticeDeps = defaultNoticeDeps()) {
    this.walletId = deps.selected.selectWallet.walletId;
    this.list = new PagedList<ActivityMode>((page) => this._getActivityPage(page), { pageSize: PAGE_SIZE });
    makeAutoObservable<this, 'deps' | 'watches' | 'quiet'>(
      this,
      {
        deps: false,
        watches: false,
        quiet: false,
        list: false,
        known: false,
        walletId: false,
        statusQueryTimes: false,
      },
      { autoBind: true },
    );
    this.watches.push(
      reaction(
        () => this.list.items,
        (items) => {
          if (this.current) this.deps.selected.setActivityMap(items);
        },
      ),
    );
    this._watchPending();
  }

  get selectedService() {
    return this.deps.selected;
  }

  /** The page is open and its wallet is still the selected one. */
  get current(): boolean {
    return this.isAlive && this.deps.selected.selectWallet.walletId === this.walletId;
  }

  get pendingRows(): ActivityMode[] {
    return this.list.items.filter((a) => a.isPending);
  }

  get historyRows(): ActivityMode[] {
    return this.list.items.filter((a) => !a.isPending);
  }

  // ---- syncs ------------------------------------------------------------------------------

  private get coCustody(): boolean {
    const w = this.deps.selected.selectWallet;
    return w.isCoCustody && w.isCompleted;
  }

  private async _sync(
    send: (params: Record<string, unknown>) => Promise<Record<string, unknown>>,
    key: TrKey,
  ): Promise<void> {
    if (!this.coCustody) return;
    const rep = SyncTeeTransactionsRep.fromMap(await send({ walletId: this.walletId }));
    if (!rep.success || !this.current) return;
    if (rep.data.size > 0) this.deps.toastText(trParams(key, { num: String(rep.data.size) }));
  }

  _syncTeeGenAddresses = () => this._sync(syncTeeGenAddressesReq, 'teeSyncTgaRecordsFailed');
  _syncTeeTransactionActivity = () => this._sync(syncTeeTransactionActivityReq, 'teeSyncTxRecordsFailed');
  _syncTeeNftTransactionActivity = () => this._sync(syncTeeNftTransactionActivityReq, 'teeSyncListFailed');
  _syncTeeDappTransactionActivity = () => this._sync(syncTeeDappTransactionActivityReq, 'teeSyncListFailed');

  private _watchPending(): void {
    const s = this.deps.selected;
    const watch = (read: () => unknown, sync: (() => Promise<void>) | null) =>
      reaction(read, () => {
        if (this.deps.nav.currentRoute !== NOTICE_ROUTE || !this.current) return;
        void (sync ? sync() : Promise.resolve()).finally(() => void this._syncActivityPage());
      });
    this.watches.push(
      watch(() => s.tgaPendIds, this._syncTeeGenAddresses),
      watch(() => s.teeTxPendMap, this._syncTeeTransactionActivity),
      watch(() => s.teeNftTxPendMap, this._syncTeeNftTransactionActivity),
      watch(() => s.teeDappTxPendMap, this._syncTeeDappTransactionActivity),
      watch(() => s.abiDeployPendMap, null),
      watch(() => s.abiInteractPendMap, null),
      watch(() => s.teeReplacePendMap, null),
      reaction(
        () => this.visibleIds,
        (ids) => this._debounce([...ids]),
      ),
    );
  }

  // ---- pages ------------------------------------------------------------------------------

  /** The ready step: once per page (the route handle calls it once). */
  async onReady(): Promise<void> {
    await this.refreshActivityView();
    await this._autoTransactionPends();
  }

  async refreshActivityView(): Promise<void> {
    this.refreshing = true;
    try {
      await this.deps.withLoading(async () => {
        await this._syncTeeGenAddresses();
        await this._syncTeeTransactionActivity();
        await this._syncTeeNftTransactionActivity();
        await this._syncTeeDappTransactionActivity();
        await this.list.refresh();
      });
    } finally {
      runInAction(() => (this.refreshing = false));
    }
    // Every row of the new first page is asked about again.
    if (this.current) runInAction(() => (this.visibleIds = [...this.visibleIds]));
  }

  loadActivityPage(): Promise<void> {
    return this.list.loadMore();
  }

  /** One page; a failed or stale reply rejects, so the list keeps its rows and asks the same page again. */
  async _getActivityPage(pageIndex: number): Promise<readonly ActivityMode[]> {
    const [reply] = await Promise.all([
      activityPageReq({ walletId: this.walletId, pageIndex, pageSize: PAGE_SIZE }),
      pageIndex === 1 ? this.known.load(this.deps.selected.selectWallet.netType) : null,
    ]);
    const rep = ActivityPageRep.fromMap(reply);
    if (!rep.success) throw new Error(rep.msg);
    if (!this.current) throw new Error('the activity list has closed or shows another wallet');
    return rep.data;
  }

  async _syncActivityPage(): Promise<void> {
    const page = await this._getActivityPage(1).catch(() => null);
    if (page && this.current) this.list.update((items) => mergeActivityPage(items, page));
  }

  // ---- status queries ---------------------------------------------------------------------

  /** A row came on screen: a chain transaction not asked about in the last 30 s joins the queue. */
  onVisibilityChanged(record: ActivityMode): void {
    const last = this.statusQueryTimes.get(record.activeId);
    if (last !== undefined && this.deps.now() - last <= REQUERY_MS) return;
    if (!ActivityType.speed.includes(record.activeType) || !speedUpStates.has(record.status)) return;
    if (this.visibleIds.includes(record.activeId)) return;
    this.visibleIds = [...this.visibleIds, record.activeId];
  }

  /** A scroll away from the top empties the queue (and so stops a running batch). */
  onScrollStart(offset: number): void {
    if (offset > 0) this.visibleIds = [];
  }

  private _debounce(ids: number[]): void {
    if (this.quiet !== null) this.deps.timers.clearTimeout(this.quiet);
    this.quiet = this.deps.timers.setTimeout(() => {
      this.quiet = null;
      void this._autoTransactionStatus(ids);
    }, QUEUE_QUIET_MS);
  }

  async _autoTransactionStatus(ids: readonly number[]): Promise<void> {
    const stamp = Math.max(this.deps.now(), this.batchStamp + 1);
    runInAction(() => (this.batchStamp = stamp));
    for (const activeId of ids) {
      if (!this.current || this.batchStamp !== stamp) return;
      if (!this.list.items.some((a) => a.activeId === activeId)) continue;
      this.statusQueries += 1;
      const rep = await transactionStatusReq({ activeId });
      this.statusQueryTimes.set(activeId, stamp);
      const n = Number((rep as { data?: unknown })['data'] ?? 0);
      if (rep['success'] === true && Number.isFinite(n) && n > 0) await this._getActivityInfo(activeId);
    }
  }

  async _getActivityInfo(activeId: number): Promise<void> {
    const rep = ActivityInfoRep.fromMap(
      await activityInfoReq({ activeId, businessId: null, activeType: null }),
    );
    if (rep.success && this.current) this.list.update((items) => withActivityItem(items, rep.data));
  }

  /** After the first refresh: co-custody requests still pending are fetched anew, then read again. */
  async _autoTransactionPends(): Promise<void> {
    const s = this.deps.selected;
    for (const r of this.list.items) {
      if (!r.isPending || !this.current) continue;
      if (r.activeType === 'TEE_ADDRESS_GENERATION' && !s.tgaPendIds.includes(r.businessId)) {
        await teeGenAddressInfoReq({ bundleId: r.businessId }).catch(() => null);
        void this._getActivityInfo(r.activeId);
      } else if (r.activeType === 'TEE_CRYPTO_TRANSACTION' && !s.teeTxPendMap.has(r.businessId)) {
        if (s.selectWallet.keyType !== 3) continue;
        await teeTransactionInfoReq({
          walletId: this.walletId,
          bundleId: r.businessId,
          txType: r.activeType,
        }).catch(() => null);
        void this._getActivityInfo(r.activeId);
      }
    }
  }

  // ---- taps -------------------------------------------------------------------------------

  async selectActivity(record: ActivityMode): Promise<void> {
    dropFocus();
    const opens = rowRoute(record);
    if (opens === null) return;
    const reread =
      record.isPending || record.status === TxStatus.approved || record.status === TxStatus.abiApproved;
    await this.deps.nav.push(opens.route as never, opens.arg as never);
    if (reread) await this._getActivityInfo(record.activeId);
  }

  async toSpeedUpDialog(record: ActivityMode): Promise<void> {
    const args = {
      activeId: record.activeId,
      walletId: record.walletId,
      bundleId: record.businessId,
      txType: record.activeType,
    };
    if (record.likeType === 2) await this.deps.sheets.speedUpEvm(args);
    else if (record.likeType === 1) await this.deps.sheets.speedUpUtxo(args);
    else return;
    await this._getActivityInfo(record.activeId);
  }

  async toRetryDialog(record: ActivityMode): Promise<void> {
    await this.deps.sheets.retrySolana({
      walletId: record.walletId,
      bundleId: record.businessId,
      txType: record.activeType,
    });
    await this._getActivityInfo(record.activeId);
  }

  onClose(): void {
    this.isAlive = false;
    if (this.quiet !== null) this.deps.timers.clearTimeout(this.quiet);
    this.quiet = null;
    for (const w of this.watches) w();
    this.watches.length = 0;
    this.list.onClose();
  }
}
