import { makeAutoObservable, runInAction } from 'mobx';
import { AnalyticHelper } from '../../analysis/telemetry';
import { BusyAction } from '../../common/busy';
import { PagePoller } from '../../common/page_poller';
import { approvalTeeGenAddressReq, teeGenAddressInfoReq } from '../../ffi/ffi_request';
import {
  type ApprovalMode,
  type CurrencyMode,
  FFiResponse,
  type GaCurrencyMode,
  TeeGenAddressInfoRep,
  TeeGenAddressMode,
} from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { defaultMpcApprovalDeps, type MpcApprovalDeps } from './mpc_approval_deps';

/** The poll while a generation waits for its members. */
export const GEN_ADDRESS_POLL_MS = 5000;

/** One line of the currency table: a currency's row and one path of it. */
export interface GenAddressLine {
  key: string;
  /** The row of this wallet's network, or null when the currency table lacks it. */
  row: CurrencyMode | null;
  path: string;
}

/** The path of one index: every "{index}" of the template replaced by it. */
export function pathAt(template: string, index: number): string {
  return template.replaceAll('{index}', String(index));
}

type Deps = Pick<
  MpcApprovalDeps,
  'nav' | 'selected' | 'withLoading' | 'timers' | 'deviceUuid' | 'isBackground' | 'toastStatus'
>;

/**
 * One address generation of a co-custody wallet: which currencies and paths it asks for, who has
 * decided, and this device's approval or rejection. While it waits it is read again every 5 s,
 * unless the app is in the background or another page covers this one.
 */
export class ApprovalAddressController {
  teeGenAddress = new TeeGenAddressMode();
  readonly bundleId: string;
  readonly deviceUuid: string;
  readonly approve = new BusyAction(() => this.approvalTeeGenAddress(true));
  readonly reject = new BusyAction(() => this.approvalTeeGenAddress(false));
  /** Ends for good once the request has left "PENDING_APPROVAL" (or never loaded). */
  private readonly poll: PagePoller;

  constructor(
    bundleId: string,
    private readonly routeKey: number | null,
    private readonly deps: Deps = defaultMpcApprovalDeps(),
  ) {
    this.bundleId = bundleId;
    this.deviceUuid = deps.deviceUuid;
    this.poll = new PagePoller({
      timers: deps.timers,
      everyMs: GEN_ADDRESS_POLL_MS,
      pull: () => this.getTeeGenAddress(),
      paused: () => this.deps.isBackground() || !this.onTop || this.deciding,
      ended: () => this.status !== 'PENDING_APPROVAL',
    });
    makeAutoObservable<this, 'deps' | 'poll' | 'routeKey'>(
      this,
      { deps: false, poll: false, routeKey: false, approve: false, reject: false },
      { autoBind: true },
    );
  }

  get status(): string {
    return this.teeGenAddress.status;
  }

  get loaded(): boolean {
    return this.status !== '';
  }

  get approvals(): ApprovalMode[] {
    return this.teeGenAddress.approvals;
  }

  get showApprovalStatusBar(): boolean {
    return this.status === 'PENDING_APPROVAL';
  }

  get custodianSize(): number {
    return this.deps.selected.selectWallet.custodianSize;
  }

  get threshold(): number {
    return this.deps.selected.selectWallet.threshold;
  }

  /**
   * Approve and Reject show only while the request waits and this device holds an entry it has
   * not decided: a device with no entry (a seat that does not vote) is offered nothing the
   * service would refuse.
   */
  get canDecide(): boolean {
    if (this.status !== 'PENDING_APPROVAL') return false;
    const own = this.approvals.find((a) => a.deviceUuid === this.deviceUuid);
    return own !== undefined && own.status === 'NO_RESPONSE';
  }

  get deciding(): boolean {
    return this.approve.busy || this.reject.busy;
  }

  /** The table's lines: each currency in order, one line per index of it. */
  get lines(): GenAddressLine[] {
    const netType = this.deps.selected.selectWallet.netType;
    return this.teeGenAddress.currencies.flatMap((c, ci) => {
      const row = this.rowOf(netType, c);
      return c.addressLayerList.map((index, ii) => ({
        key: `${ci}-${ii}`,
        row,
        path: pathAt(c.derivationPath, index),
      }));
    });
  }

  /** The header's currency: the one currency's row when the request holds exactly one. */
  get headerCurrency(): CurrencyMode | null {
    const list = this.teeGenAddress.currencies;
    if (list.length !== 1) return null;
    return this.rowOf(this.deps.selected.selectWallet.netType, list[0]!);
  }

  private rowOf(netType: number, c: GaCurrencyMode): CurrencyMode | null {
    const flag = c.contractAddress !== '' ? c.contractAddress : c.currency;
    const row = this.deps.selected.getCurrencyByUni(netType, c.currency, flag);
    return row.currencyId === 0 ? null : row;
  }

  /** Starts the poll, then the first load under the loading overlay; the return stops the poll. */
  onReady(): () => void {
    this.poll.start();
    void this.deps.withLoading(() => this.poll.now());
    return () => this.poll.dispose();
  }

  /** Whether this page is the one on top (a page opened over it pauses the poll). */
  private get onTop(): boolean {
    return this.routeKey === null || this.deps.nav.currentPage?.key === this.routeKey;
  }

  /** A pull-to-refresh is in flight. */
  get isPulling(): boolean {
    return this.poll.pullDown.refreshing;
  }

  pullRefresh(): Promise<void> {
    return this.poll.pullDown.refresh();
  }

  async getTeeGenAddress(): Promise<void> {
    const rep = TeeGenAddressInfoRep.fromMap(await teeGenAddressInfoReq({ bundleId: this.bundleId }));
    if (rep.success) runInAction(() => (this.teeGenAddress = rep.data));
  }

  private async approvalTeeGenAddress(isApproved: boolean): Promise<boolean> {
    if (this.deciding && (isApproved ? this.reject.busy : this.approve.busy)) return false;
    AnalyticHelper.logEvent('QRNApproveRejectAuthorization');
    const rep = FFiResponse.fromMap(
      await approvalTeeGenAddressReq({ tgaId: this.teeGenAddress.tgaId, isApproved }),
    );
    if (!rep.success) return false;
    void this.poll.now();
    this.deps.toastStatus(tr(isApproved ? 'mpcTranApproveSuccess' : 'mpcTranRejectSuccess'));
    return true;
  }
}
