import Decimal from 'decimal.js';
import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { Global } from '../../app/global';
import { BrowserUtil } from '../../app/BrowserUtil';
import type { Closable } from '../../common/registry';
import {
  activityInfoReq,
  activityPageReq,
  cryptoAssetsReq,
  getTrxAccountIsActiveReq,
  syncTeeDappTransactionByAddressReq,
  syncTeeNftTransactionByAddressReq,
  syncTeeTransactionByAddressReq,
  teeTransactionInfoReq,
  transactionStatusReq,
} from '../../ffi/ffi_request';
import {
  ActivityInfoRep,
  type ActivityMode,
  ActivityPageRep,
  AddressAssetsRep,
  SyncTeeTransactionsRep,
  TransactionStatusRep,
  TrxAccountIsActiveRep,
  speedUpStates,
} from '../../ffi/ffi_response';
import { tr, trParams } from '../../language/TranslationService';
import type { AppNavigator } from '../../routers/navigator';
import type { SelectedService } from '../../services/SelectedService';
import { mergeActivities, withActivity, withFirstPage } from '../../services/selected/ActivityLists';
import { MessageType } from '../../widgets/dialogs/MessageType';
import { KnownCounterparts } from '../../widgets/activity/known_counterparts';
import { rowRoute } from '../../widgets/activity/row_rules';
import { dropFocus } from '../../widgets/controls/kit_util';
import { PagedList } from '../../widgets/list/PagedList';
import { defaultRecordsDeps, type RecordsDeps } from './records_deps';

export type { RecordSheets } from './records_deps';
import { moreActions } from './more_sheet';

export const RECORDS_ROUTE = '/crypto_records_page';

/** A decimal amount text above 0; anything else (empty, not a number) is not. */
function isPositive(text: string): boolean {
  try {
    return new Decimal(text.trim()).gt(0);
  } catch {
    return false;
  }
}
/** Records per page. */
export const PAGE_SIZE = 10;

export type CryptoRecordsDeps = Pick<
  RecordsDeps,
  | 'selected'
  | 'nav'
  | 'withLoading'
  | 'trxPermission'
  | 'sheets'
  | 'permissionNoticeUrl'
  | 'messageDialog'
  | 'openMoreSheet'
>;

/**
 * The records page of the selected address: its activity rows ten at a time (pending first, as
 * the core orders them), the status of unsettled rows kept current by a sweep after every page
 * read, the balance, the TRON permission and activation checks, and every action of the page.
 *
 * The controller belongs to one address: a reply that arrives once the page has closed, or
 * when another address has been selected since the request left, changes nothing.
 */
export class CryptoRecordsController implements Closable {
  addressPermission = true;
  readonly pageSize = PAGE_SIZE;
  isActive = true;
  /** The loading toast of the opening read or a pull-to-refresh is up. */
  refreshing = false;
  /** "GoGetTransactionStatus" requests sent (tests and the benchmark read it). */
  statusQueries = 0;
  /** "GoActivityPage" requests sent (the benchmark reads it). */
  pageReads = 0;

  /** The rows, page by page; `SelectedService.cryptoActivities` mirrors them for other screens. */
  readonly list: PagedList<ActivityMode>;
  /** The addresses the user sent to or saved, read with every first page: dust from any other is marked. */
  readonly known = new KnownCounterparts();
  /** The address this page shows, fixed when it opened. */
  readonly addressId: number;
  readonly walletId: number;
  private readonly watches: Array<IReactionDisposer | (() => void)> = [];

  /**
   * `routeKey`: the page's route entry; when that page is on top again (a page opened from it has
   * closed) the balance and the first page are read again, so what changed meanwhile shows.
   */
  constructor(
    private readonly deps: CryptoRecordsDeps = defaultRecordsDeps(),
    routeKey: number | null = null,
  ) {
    this.addressId = deps.selected.selectAddress.addressId;
    this.walletId = deps.selected.selectWallet.walletId;
    this.list = new PagedList<ActivityMode>((page) => this._getAddressActivityPage(page), {
      pageSize: PAGE_SIZE,
      keyOf: (a) => a.businessId,
    });
    makeAutoObservable<this, 'deps' | 'watches'>(
      this,
      { deps: false, watches: false, list: false, known: false, addressId: false, walletId: false },
      { autoBind: true },
    );
    // Other screens (the sheets, the detail page's return) read the shared list.
    this.watches.push(
      reaction(
        () => this.list.items,
        (items) => {
          if (this.current) this.deps.selected.setCryptoActivities(items);
        },
      ),
    );
    this._watchTeeMaps();
    if (routeKey !== null) this._watchReturn(routeKey);
  }

  private _watchReturn(routeKey: number): void {
    const nav = this.deps.nav;
    this.watches.push(
      nav.observe((top, previous) => {
        if (top?.key !== routeKey || previous === null || previous.key === routeKey) return;
        // A page that closes and opens the next in the same step (the send form and the
        // transfer's detail) does not count: only a page that stays on top does.
        queueMicrotask(() => {
          if (nav.currentPage?.key === routeKey) void this.onShownAgain();
        });
      }),
    );
  }

  /** Back on top: the balance and the first page again, new records at the top; the paging stays. */
  async onShownAgain(): Promise<void> {
    if (!this.current || !this.list.loaded) return;
    await Promise.allSettled([this._getCryptoAssets(), this._mergeFirstPage()]);
  }

  private async _mergeFirstPage(): Promise<void> {
    const page = await this._getAddressActivityPage(1).catch(() => null);
    if (page && this.current) this.list.update((items) => withFirstPage(items, page));
  }

  get selectedService(): SelectedService {
    return this.deps.selected;
  }

  /** The page is open and its address is still the selected one. */
  get current(): boolean {
    return this.isActive && this.deps.selected.selectAddress.addressId === this.addressId;
  }

  get pendingRows(): ActivityMode[] {
    return this.list.items.filter((a) => a.isPending);
  }

  get historyRows(): ActivityMode[] {
    return this.list.items.filter((a) => !a.isPending);
  }

  // ---- start and ready ---------------------------------------------------------------------

  private _watchTeeMaps(): void {
    const s = this.deps.selected;
    const watch = (read: () => unknown, sync: () => Promise<void>) =>
      reaction(read, () => {
        if (this.deps.nav.currentRoute !== RECORDS_ROUTE || !this.current) return;
        void sync().finally(() => void this._syncAddressActivityPage());
      });
    this.watches.push(
      watch(
        () => s.teeTxPendMap,
        () => this._syncTeeTransactionByAddress(),
      ),
      watch(
        () => s.teeNftTxPendMap,
        () => this._syncTeeNftTransactionByAddress(),
      ),
      watch(
        () => s.teeDappTxPendMap,
        () => this._syncTeeDappTransactionByAddress(),
      ),
    );
  }

  /** The ready step; the route handle runs it once per page, whatever StrictMode's double mount does. */
  async onReady(): Promise<void> {
    this.refreshing = true;
    try {
      await this.deps.withLoading(async () => {
        await Promise.allSettled([
          this._trxAddressPermission(),
          this._syncTeeTransactionByAddress(),
          this._syncTeeNftTransactionByAddress(),
          this._syncTeeDappTransactionByAddress(),
        ]);
        void this._getCryptoAssets();
        await this._refreshAddressActivityPage();
      });
    } finally {
      runInAction(() => (this.refreshing = false));
    }
  }

  async _trxAddressPermission(): Promise<void> {
    const address = this.deps.selected.selectAddress;
    if (address.baseCurrency !== 'TRX') return;
    // Only an answer that names another key warns; a node that cannot be reached says nothing.
    const ok = await this.deps.trxPermission(address.addressStr).catch(() => null);
    if (this.current) runInAction(() => (this.addressPermission = ok !== false));
  }

  private async _syncTee(
    send: (params: Record<string, unknown>) => Promise<Record<string, unknown>>,
    failedKey: 'teeSyncTxRecordsFailed' | 'teeSyncListFailed',
  ): Promise<void> {
    if (!this.deps.selected.selectWallet.isCoCustody) return;
    const rep = SyncTeeTransactionsRep.fromMap(await send({ addressId: this.addressId }));
    if (!rep.success || !this.current) return;
    const n = rep.data.size;
    if (n > 0) Global.toastShowText(trParams(failedKey, { num: String(n) }));
  }

  _syncTeeTransactionByAddress(): Promise<void> {
    return this._syncTee(syncTeeTransactionByAddressReq, 'teeSyncTxRecordsFailed');
  }

  _syncTeeNftTransactionByAddress(): Promise<void> {
    return this._syncTee(syncTeeNftTransactionByAddressReq, 'teeSyncListFailed');
  }

  _syncTeeDappTransactionByAddress(): Promise<void> {
    return this._syncTee(syncTeeDappTransactionByAddressReq, 'teeSyncListFailed');
  }

  // ---- pages and the status sweep -------------------------------------------------------------

  /**
   * One page of the address's records. A failed or stale reply rejects, so the list keeps what
   * it has and asks for the same page next time. A page that arrives starts its status sweep.
   */
  async _getAddressActivityPage(pageIndex: number): Promise<readonly ActivityMode[]> {
    this.pageReads += 1;
    const [reply] = await Promise.all([
      activityPageReq({ walletId: this.walletId, addressId: this.addressId, pageIndex, pageSize: PAGE_SIZE }),
      pageIndex === 1 ? this.known.load(this.deps.selected.selectWallet.netType) : null,
    ]);
    const rep = ActivityPageRep.fromMap(reply);
    if (!rep.success) throw new Error(rep.msg);
    if (!this.current) throw new Error('the records page has closed or shows another address');
    const ids: number[] = [];
    for (const a of rep.data)
      if (speedUpStates.has(a.status) && !ids.includes(a.activeId)) ids.push(a.activeId);
    void this._autoTransactionStatus(ids);
    return rep.data;
  }

  _refreshAddressActivityPage(): Promise<void> {
    return this.list.refresh();
  }

  _loadTeeAuthActivityPage(): Promise<void> {
    return this.list.loadMore();
  }

  /** After a co-custody sync: page 1 merged into the rows; the paging stays as it is. */
  async _syncAddressActivityPage(): Promise<void> {
    const page = await this._getAddressActivityPage(1).catch(() => null);
    if (page && this.current) this.list.update((items) => mergeActivities(items, page));
  }

  /** Asks the core, one row at a time, whether each row has landed; a landed row is read again. */
  async _autoTransactionStatus(activeIds: readonly number[]): Promise<void> {
    for (const activeId of activeIds) {
      if (!this.current) return;
      this.statusQueries += 1;
      const rep = TransactionStatusRep.fromMap(await transactionStatusReq({ activeId }));
      if (rep.success && rep.data > 0) await this._getActivityInfo({ activeId });
    }
  }

  async _getActivityInfo(key: {
    activeId?: number;
    businessId?: string;
    activeType?: string;
  }): Promise<void> {
    const rep = ActivityInfoRep.fromMap(
      await activityInfoReq({
        activeId: key.activeId ?? null,
        businessId: key.businessId ?? null,
        activeType: key.activeType ?? null,
      }),
    );
    if (!rep.success || !this.current) return;
    this.list.update((items) => withActivity(items, rep.data));
  }

  async _getCryptoAssets(): Promise<void> {
    const s = this.deps.selected;
    if (s.selectAddress.baseCurrency === 'EOS' && s.accountIsEmpty) return;
    const rep = AddressAssetsRep.fromMap(await cryptoAssetsReq({ addressId: this.addressId }));
    if (rep.success && this.current) s.updateAddressAssets(rep.data);
  }

  /** Pull-to-refresh: the balance and page 1 again. */
  async onRefreshPage(): Promise<void> {
    // The pull's own indicator shows the work; no overlay.
    this.refreshing = true;
    try {
      await Promise.allSettled([this._getCryptoAssets(), this._refreshAddressActivityPage()]);
    } finally {
      runInAction(() => (this.refreshing = false));
    }
  }

  // ---- row actions ---------------------------------------------------------------------------

  /** Opens a row's page; when it closes, a row that may still change is read again. */
  async selectActivity(record: ActivityMode): Promise<void> {
    dropFocus();
    const opens = rowRoute(record);
    if (opens === null) return;
    const reread = record.isPending || speedUpStates.has(record.status);
    await this.deps.nav.push(opens.route as Parameters<AppNavigator['push']>[0], opens.arg as never);
    if (reread) await this._getActivityInfo({ activeId: record.activeId });
  }

  private sheetArgs(record: ActivityMode) {
    return {
      activeId: record.activeId,
      walletId: record.walletId,
      bundleId: record.businessId,
      txType: record.activeType,
    };
  }

  async toSpeedUpDialog(record: ActivityMode): Promise<void> {
    const sheets = this.deps.sheets;
    if (!sheets) return;
    if (record.likeType === 2) await sheets.speedUpEvm(this.sheetArgs(record));
    else if (record.likeType === 1) await sheets.speedUpUtxo(this.sheetArgs(record));
    else return;
    await this._getActivityInfo({ activeId: record.activeId });
  }

  async toRetryDialog(record: ActivityMode): Promise<void> {
    const sheets = this.deps.sheets;
    if (!sheets) return;
    const { walletId, bundleId, txType } = this.sheetArgs(record);
    await sheets.retrySolana({ walletId, bundleId, txType });
    await this._getActivityInfo({ activeId: record.activeId });
  }

  /** A row's approval countdown ran out: the core fetches the co-custody transaction anew. */
  async getTeeTransactionInfo(bundleId: string, txType: string): Promise<void> {
    const wallet = this.deps.selected.selectWallet;
    if (!wallet.isCoCustody) return;
    await teeTransactionInfoReq({ walletId: wallet.walletId, bundleId, txType }).catch(() => null);
    await this._getActivityInfo({ businessId: bundleId, activeType: txType });
  }

  // ---- the address's actions ---------------------------------------------------------------

  toCryptoReceivePage(): void {
    void this.deps.nav.push('/crypto_receive_page');
  }

  async toCryptoSendTradePage(): Promise<void> {
    const s = this.deps.selected;
    if (s.selectAddress.baseCurrency === 'TRX' && !(await this._trxAccountIsActive())) return;
    if ([...s.teeTxPendMap.values()].includes(this.addressId)) {
      void this.deps.messageDialog({ type: MessageType.warning, content: tr('teeTransHasPend') });
      return;
    }
    const bundleId = await this.deps.nav.push('/crypto_send_trade_page');
    if (typeof bundleId !== 'string' || bundleId === '') return;
    if (s.selectWallet.isCoCustody) await this.getTeeTransactionInfo(bundleId, 'TEE_CRYPTO_TRANSACTION');
    else await this._getActivityInfo({ businessId: bundleId, activeType: 'CRYPTO_TRANSACTION' });
  }

  /** A TRON account exists once it has received TRX; a positive balance says so without asking. */
  async _trxAccountIsActive(): Promise<boolean> {
    const address = this.deps.selected.selectAddress;
    if (isPositive(address.addressAmount)) return true;
    const rep = await this.deps.withLoading(async () =>
      TrxAccountIsActiveRep.fromMap(await getTrxAccountIsActiveReq({ address: address.addressStr })),
    );
    if (rep.success && rep.data !== true)
      void this.deps.messageDialog({ type: MessageType.info, content: tr('cryptoReceiveTrxNoActive') });
    return rep.success && rep.data === true;
  }

  /**
   * The resource page of a TRON or EOS address. Not for a co-custody wallet: its resource
   * operations would need the members' approval, which no request of theirs asks for.
   */
  get offersResources(): boolean {
    const s = this.deps.selected;
    return ['TRX', 'EOS'].includes(s.selectAddress.baseCurrency) && !s.selectWallet.isCoCustody;
  }

  async toTrxResourcePage(): Promise<void> {
    if (!this.offersResources || this.deps.selected.selectAddress.baseCurrency !== 'TRX') return;
    if (await this._trxAccountIsActive()) void this.deps.nav.push('/crypto_trx_resource_page');
  }

  toEosResourcePage(): void {
    if (!this.offersResources || this.deps.selected.selectAddress.baseCurrency !== 'EOS') return;
    void this.deps.nav.push('/crypto_eos_resource_page');
  }

  toBrowserAddress(): void {
    const s = this.deps.selected;
    const a = s.selectAddress;
    const text = a.baseCurrency === 'EOS' ? a.account : a.addressStr;
    BrowserUtil.browserAddress(s.getAddressUrl(a.currencyId, text), a.currencyId);
  }

  toAddressPermissionPage(): void {
    void Global.openUrlPage(this.deps.permissionNoticeUrl);
  }

  toMoreBottomSheet(): void {
    void this.deps.openMoreSheet((close) => moreActions(this.deps.selected, close));
  }

  onClose(): void {
    this.isActive = false;
    for (const w of this.watches) w();
    this.watches.length = 0;
    this.list.onClose();
  }
}
