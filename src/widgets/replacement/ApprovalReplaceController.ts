import { type IReactionDisposer, makeAutoObservable, runInAction, when } from 'mobx';
import { AnalyticHelper } from '../../analysis/telemetry';
import { Global } from '../../app/global';
import { PagePoller } from '../../common/page_poller';
import { registry } from '../../common/registry';
import {
  activateTeeReplaceReq,
  approvalTeeReplaceReq,
  cancelTeeReplaceReq,
  confirmTeeReplaceReq,
  finishTeeReplaceReq,
  takeDeleteTeeReplaceWalletReq,
  teeReplaceInfoReq,
} from '../../ffi/ffi_request';
import {
  type ApprovalMode,
  FFiResponse,
  TeeReplaceInfoMode,
  TeeReplaceInfoRep,
} from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { browserTimers, type Timers } from '../../platform/timers';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { DeviceService } from '../../services/DeviceService';
import { SelectedService } from '../../services/SelectedService';

export type { ApprovalMode };

export const LIVE = ['PENDING_JOIN', 'PENDING_INITIATOR_CONFIRM', 'PENDING_APPROVAL', 'APPROVED'];
export const INVALID = ['CANCEL', 'TIMEOUT', 'REJECTED', 'ERROR'];
const REFRESH_MS = 5000;

export interface ReplaceDeps {
  nav: AppNavigator;
  selected: SelectedService;
  timers: Timers;
  deviceUuid: string;
  cancelSheet(): Promise<unknown>;
  roomGone(): Promise<unknown>;
  /** The code as a card to share (title, text, wallet name, code). */
  codeShare(title: string, info: string, walletName: string, code: string): Promise<unknown>;
  isBackground(): boolean;
  /**
   * The home page that shows this replacement as its body is the page on top; always false for
   * the replacement's own page.
   */
  isHomeOnTop(): boolean;
}

/** `homeKey`: the entry of the home page drawing the replacement, null on the replacement's own page. */
export function defaultReplaceDeps(
  sheets: Pick<ReplaceDeps, 'cancelSheet' | 'roomGone' | 'codeShare'>,
  homeKey: number | null = null,
): ReplaceDeps {
  return {
    isHomeOnTop: () => homeKey !== null && navigator.currentPage?.key === homeKey,
    nav: navigator,
    selected: registry.find(SelectedService),
    timers: browserTimers,
    deviceUuid: registry.find(DeviceService).deviceUuid,
    isBackground: () => Global.isBackground,
    ...sheets,
  };
}

/**
 * One device replacement, for whichever role this device has in it: the initiator confirms,
 * activates or cancels; the other members approve or reject; the new device finishes. The
 * replaced device has no vote in its own replacement, so it is offered no decision.
 */
export class ApprovalReplaceController {
  replaceInfo = new TeeReplaceInfoMode();
  readonly bundleId: string;
  activating = false;
  confirming = false;
  cancelling = false;
  rejecting = false;
  approving = false;
  /** Read every 5 s in the foreground while live and no decision is on its way. */
  private readonly poll: PagePoller;
  /** The ended replacement's group-gone sheet is owed (waiting for the home page) or shown. */
  private goneOwed = false;
  private goneWait: IReactionDisposer | null = null;

  constructor(
    bundleId: string | undefined,
    private readonly deps: ReplaceDeps,
  ) {
    this.bundleId = bundleId ?? deps.selected.selectWallet.replaceBundleId;
    this.poll = new PagePoller({
      timers: deps.timers,
      everyMs: REFRESH_MS,
      pull: () => this.getTeeReplaceInfo(),
      paused: () =>
        this.deps.isBackground() ||
        this.activating ||
        this.confirming ||
        this.cancelling ||
        this.rejecting ||
        this.approving,
      ended: () => !LIVE.includes(this.status),
    });
    makeAutoObservable<this, 'deps' | 'poll' | 'goneOwed' | 'goneWait'>(
      this,
      { deps: false, poll: false, goneOwed: false, goneWait: false },
      { autoBind: true },
    );
  }

  get wallet() {
    return this.deps.selected.selectWallet;
  }

  get walletId(): number {
    return Number(this.wallet.walletId);
  }

  get deviceUuid(): string {
    return this.deps.deviceUuid;
  }

  get status(): string {
    return this.replaceInfo.status;
  }

  get isInitiator(): boolean {
    const first = this.replaceInfo.approvals.find((a) => a.isInitiator);
    return first !== undefined && first.deviceUuid === this.deps.deviceUuid;
  }

  get isNewDevice(): boolean {
    return this.replaceInfo.newDeviceUuid !== '' && this.replaceInfo.newDeviceUuid === this.deps.deviceUuid;
  }

  get isOldDevice(): boolean {
    return this.replaceInfo.oldDeviceUuid === this.deps.deviceUuid;
  }

  /** Approve and Reject show only to a voting member that has not decided (never to the replaced device). */
  get canDecide(): boolean {
    if (this.isInitiator || this.isNewDevice || this.isOldDevice || this.status !== 'PENDING_APPROVAL')
      return false;
    const own = this.replaceInfo.approvals.find((a) => a.deviceUuid === this.deps.deviceUuid);
    return own !== undefined && own.status === 'NO_RESPONSE';
  }

  onReady(): () => void {
    this.poll.start();
    void Global.withLoading(() => this.poll.now());
    return () => {
      this.poll.dispose();
      this.goneWait?.();
      this.goneWait = null;
    };
  }

  /** A pull-to-refresh is in flight. */
  get isPulling(): boolean {
    return this.poll.pullDown.refreshing;
  }

  pullRefresh(): Promise<void> {
    return this.poll.pullDown.refresh();
  }

  async getTeeReplaceInfo(): Promise<void> {
    const rep = TeeReplaceInfoRep.fromMap(
      await teeReplaceInfoReq({ walletId: this.walletId, bundleId: this.bundleId }),
    );
    if (!rep.success) return;
    runInAction(() => (this.replaceInfo = rep.data));
    if (this.isNewDevice && this.wallet.isReplace && INVALID.includes(rep.data.status)) {
      this.poll.stop();
      await this.groupGone();
    }
  }

  /**
   * The new device's copy of a replacement that ended is of no use: the group-gone sheet says so
   * and the copy is removed when it closes. The sheet opens over the home page only, once; while
   * another page is on top it waits for the user to come back.
   */
  private async groupGone(): Promise<void> {
    if (this.goneOwed) return;
    this.goneOwed = true;
    if (this.deps.isHomeOnTop()) return this.showGroupGone();
    this.goneWait = when(
      () => this.deps.isHomeOnTop(),
      () => {
        this.goneWait = null;
        void this.showGroupGone();
      },
    );
  }

  private async showGroupGone(): Promise<void> {
    await this.deps.roomGone();
    await this.takeDeleteTeeReplaceWallet();
    // A copy the core did not remove is offered the sheet again on the next load.
    this.goneOwed = false;
  }

  async takeDeleteTeeReplaceWallet(): Promise<void> {
    const rep = FFiResponse.fromMap(
      await Global.withLoading(() =>
        takeDeleteTeeReplaceWalletReq({ walletId: this.walletId, replaceId: this.replaceInfo.replaceId }),
      ),
    );
    if (rep.success) await this.deps.selected.refreshWallets(2);
  }

  async approvalTeeReplace(isApproved: boolean): Promise<void> {
    AnalyticHelper.logEvent(isApproved ? 'approveTeeReplace' : 'rejectTeeReplace');
    this.rejecting = !isApproved;
    this.approving = isApproved;
    const rep = FFiResponse.fromMap(
      await approvalTeeReplaceReq({ replaceId: this.replaceInfo.replaceId, isApproved }),
    );
    runInAction(() => {
      this.rejecting = false;
      this.approving = false;
    });
    if (!rep.success) return;
    await this.poll.now();
    Global.toastShowText(tr(isApproved ? 'mpcTranApproveSuccess' : 'mpcTranRejectSuccess'));
  }

  async confirmTeeReplace(): Promise<void> {
    this.confirming = true;
    const rep = FFiResponse.fromMap(await confirmTeeReplaceReq({ replaceId: this.replaceInfo.replaceId }));
    runInAction(() => (this.confirming = false));
    if (rep.success) await this.poll.now();
  }

  async activateTeeReplace(): Promise<void> {
    this.activating = true;
    const rep = FFiResponse.fromMap(
      await activateTeeReplaceReq({ walletId: this.walletId, bundleId: this.bundleId }),
    );
    runInAction(() => (this.activating = false));
    if (rep.success) await this.poll.now();
  }

  async toCancelBottomSheet(): Promise<void> {
    if ((await this.deps.cancelSheet()) !== true) return;
    this.cancelling = true;
    const rep = FFiResponse.fromMap(await cancelTeeReplaceReq({ replaceId: this.replaceInfo.replaceId }));
    runInAction(() => (this.cancelling = false));
    if (rep.success) await this.poll.now();
  }

  async finishTeeReplace(): Promise<void> {
    this.activating = true;
    const rep = FFiResponse.fromMap(await finishTeeReplaceReq({ walletId: this.walletId }));
    runInAction(() => (this.activating = false));
    if (!rep.success) return;
    await this.deps.selected.refreshWallets(0);
    if (this.deps.nav.currentRoute === '/mpc_approval_replace_page')
      void this.deps.nav.replaceAll('/home_page');
  }

  async screenshotShare(): Promise<void> {
    AnalyticHelper.logEvent('shareTeeReplaceCode');
    await this.deps.codeShare(
      tr('mpcReplaceDiaCodeTitle'),
      tr('mpcReplaceDiaCodeInfo'),
      this.wallet.walletName,
      this.replaceInfo.invitationCode,
    );
  }

  copyCode(): void {
    AnalyticHelper.logEvent('copyTeeReplaceCode');
    void Global.copyMessage(this.replaceInfo.invitationCode);
  }
}
