import { makeAutoObservable, runInAction } from 'mobx';
import { AnalyticHelper } from '../../analysis/telemetry';
import { BusyAction } from '../../common/busy';
import { PagePoller } from '../../common/page_poller';
import {
  AbiApprovalInfoRep,
  AbiApprovalMode,
  type AbiDeployMode,
  type AbiInteractMode,
  type ApprovalMode,
  FFiResponse,
} from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import type { AbiDeps } from './abi_deps';
import type { DecodedParams } from './abi_params';

/** The reload while a contract request has not reached an end state. */
export const ABI_POLL_MS = 5000;

/** States after which a contract request changes no more: the poll stops. */
export const ABI_END_STATES: ReadonlySet<string> = new Set([
  'ABI_FAILED',
  'ABI_REJECTED',
  'ABI_TX_NOT_FOUND',
  'CHAIN_FAILED',
  'CHAIN_SUCCESS',
]);

export type AbiRoute = '/abi_deploy_page' | '/abi_interact_page';
type Reply = Promise<Record<string, unknown>>;

/** What differs between a deployment and a call: the requests, the record and how its data reads. */
export interface AbiKind<R extends AbiDeployMode | AbiInteractMode> {
  route: AbiRoute;
  empty(): R;
  info(map: { bundleId: string }): Promise<{ success: boolean; data: R }>;
  approvalInfo(map: { walletId: number; bundleId: string }): Reply;
  approval(map: { bundleId: string; isApproved: boolean }): Reply;
  broadcast(map: { bundleId: string }): Reply;
  rejected(map: { bundleId: string }): Reply;
  /** The address the header row links to: the deploying address, or the called contract. */
  addressOf(r: R): string;
  /** What the signed data says, read with the request's own ABI. */
  decode(r: R, params: string, decimals: number): DecodedParams;
}

export type AbiDecideDeps = Pick<
  AbiDeps,
  | 'nav'
  | 'selected'
  | 'withLoading'
  | 'timers'
  | 'deviceUuid'
  | 'merchantId'
  | 'isBackground'
  | 'toastText'
  | 'openUrl'
  | 'copy'
>;

/**
 * One contract request on its page: loading it (and, for a co-custody wallet, the members'
 * approval), the 5-second reload until it reaches an end state (skipped while the app is in the
 * background, another page covers this one, or a decision or reload is on its way), the
 * decision (a co-custody member's vote; else broadcast or reject), the tabs, the explorer links
 * and the copies. `AbiDeployController` and `AbiInteractController` each hold one.
 */
export class AbiRequest<R extends AbiDeployMode | AbiInteractMode> {
  record: R;
  abiApproval = new AbiApprovalMode();
  /** The Details tab is selected (false: Parameters). */
  detailsTab = true;
  readonly approve = new BusyAction(() => this.decide(true));
  readonly reject = new BusyAction(() => this.decide(false));
  private readonly poll: PagePoller;

  constructor(
    readonly bundleId: string,
    private readonly kind: AbiKind<R>,
    private readonly routeKey: number | null,
    /** Closes the page with the decision's result. */
    private readonly closePage: (result: true) => void,
    private readonly deps: AbiDecideDeps,
  ) {
    this.record = kind.empty();
    this.poll = new PagePoller({
      timers: deps.timers,
      everyMs: ABI_POLL_MS,
      pull: () => this.load(),
      paused: () => this.deps.isBackground() || !this.onTop || this.rejecting || this.approving,
      ended: () => ABI_END_STATES.has(this.record.status),
    });
    makeAutoObservable<this, 'kind' | 'deps' | 'poll' | 'routeKey' | 'closePage'>(
      this,
      {
        kind: false,
        deps: false,
        poll: false,
        routeKey: false,
        closePage: false,
        approve: false,
        reject: false,
        bundleId: false,
      },
      { autoBind: true },
    );
  }

  get isCoCustody(): boolean {
    return this.deps.selected.selectWallet.isCoCustody;
  }

  get custodianSize(): number {
    return this.deps.selected.selectWallet.custodianSize;
  }

  get threshold(): number {
    return this.deps.selected.selectWallet.threshold;
  }

  get deviceUuid(): string {
    return this.deps.deviceUuid;
  }

  get merchantId(): number {
    return this.deps.merchantId();
  }

  get approvals(): ApprovalMode[] {
    return this.abiApproval.approvals;
  }

  get rejecting(): boolean {
    return this.reject.busy;
  }

  get approving(): boolean {
    return this.approve.busy;
  }

  /** The bundle a decision names: the pending speed-up's when there is one. */
  get decisionBundleId(): string {
    const pending = this.isCoCustody ? this.abiApproval.accelerateBundleId : this.record.accelerateBundleId;
    return pending !== '' ? pending : this.record.bundleId;
  }

  /**
   * Reject and Approve show for an ordinary wallet while the request is pending; for a
   * co-custody wallet while the loaded approval waits and this device holds an entry it has not
   * decided (a device without an entry is offered nothing the service would refuse).
   */
  get showButtons(): boolean {
    if (!this.isCoCustody) return this.record.status === 'ABI_PENDING';
    const a = this.abiApproval;
    if (a.apvId === 0 || a.status !== 'PENDING_APPROVAL') return false;
    const own = a.approvals.find((x) => x.deviceUuid === this.deviceUuid);
    return own !== undefined && own.status === 'NO_RESPONSE';
  }

  /** The raw parameters: the request's, or for a co-custody wallet the approval's. */
  get paramsText(): string {
    return this.isCoCustody ? this.abiApproval.trxParams : this.record.trxParams;
  }

  /** The parameters read back with the request's ABI: the function and each argument. */
  get decoded(): DecodedParams {
    const decimals = this.deps.selected.getCurrencyDecimals(this.record.currencyId);
    return this.kind.decode(this.record, this.paramsText, decimals > 0 ? decimals : 18);
  }

  onTapDetails(details: boolean): void {
    this.detailsTab = details;
  }

  /** Starts the poll, then the first load under the loading overlay; the return stops the poll. */
  onReady(): () => void {
    this.poll.start();
    void this.deps.withLoading(() => this.poll.now());
    return () => this.onClose();
  }

  onClose(): void {
    this.poll.dispose();
  }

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

  /** The request, then (co-custody only) its approval; a failed reply keeps what was shown. */
  async load(): Promise<void> {
    const rep = await this.kind.info({ bundleId: this.bundleId });
    if (rep.success) runInAction(() => (this.record = rep.data));
    if (!this.isCoCustody) return;
    const walletId = this.deps.selected.selectWallet.walletId;
    const apv = AbiApprovalInfoRep.fromMap(
      await this.kind.approvalInfo({ walletId, bundleId: this.bundleId }),
    );
    if (apv.success) runInAction(() => (this.abiApproval = apv.data));
  }

  private async decide(isApproved: boolean): Promise<boolean> {
    if (isApproved ? this.rejecting : this.approving) return false;
    AnalyticHelper.logEvent(isApproved ? 'approveQrnTrans' : 'rejectQrnTrans');
    const bundleId = this.decisionBundleId;
    const reply = this.isCoCustody
      ? this.kind.approval({ bundleId, isApproved })
      : isApproved
        ? this.kind.broadcast({ bundleId })
        : this.kind.rejected({ bundleId });
    const rep = FFiResponse.fromMap(await reply);
    if (!rep.success) return false;
    this.closePage(true);
    this.deps.toastText(tr(isApproved ? 'teeTranApproveSuccess' : 'teeTranRejectSuccess'));
    return true;
  }

  toBrowserTxHash(): void {
    const link = this.deps.selected.getTxHashUrl(this.record.currencyId, this.record.txHash);
    if (link !== null) this.deps.openUrl(link);
  }

  toBrowserAddress(): void {
    const link = this.deps.selected.getAddressUrl(this.record.currencyId, this.kind.addressOf(this.record));
    if (link !== null) this.deps.openUrl(link);
  }

  copy(text: string): void {
    this.deps.copy(text);
  }
}
