/*
 * Holds the state of a shared wallet's room and carries out what its buttons ask. The first load,
 * the poller and a pull all read the details through loadDetails and pass the reply to onDetails,
 * which either replaces the record or, when the room is gone, tells the user and drops the local
 * copy. A fresh record can in turn open the backup sheets or the offer to delete the wallet. An
 * open sheet and a request in a busy action both hold the poller back. The view calls start() once
 * and later calls the function it returns to end the polling.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { AnalyticHelper } from '../../../analysis/telemetry';
import { Global } from '../../../app/global';
import { BusyAction } from '../../../common/busy';
import { FileUtil } from '../../../common/FileUtil';
import { PagePoller } from '../../../common/page_poller';
import { PullRefresh } from '../../../common/pull_refresh';
import { registry } from '../../../common/registry';
import {
  ackBackupTeeShardReq,
  cancelRegTeeWalletReq,
  collectTeeShardReq,
  createTeeWalletReq,
  deleteTeeWalletReq,
  hostingJoinTeeWalletReq,
  kickOutTeeWalletReq,
  leaveTeeWalletReq,
  takeDeleteTeeWalletReq,
  teeWalletInfoReq,
  updateTeeCompletedReq,
} from '../../../ffi/ffi_request';
import {
  type CustodianMode,
  FFiResponse,
  HostingJoinTeeWalletRep,
  TeeWalletInfoMode,
  TeeWalletInfoRep,
} from '../../../ffi/ffi_response';
import { tr } from '../../../language/TranslationService';
import type { ShareStatus } from '../../../platform/files';
import { browserTimers, type Timers } from '../../../platform/timers';
import { navigator, type AppNavigator } from '../../../routers/navigator';
import { DeviceService } from '../../../services/DeviceService';
import { SelectedService } from '../../../services/SelectedService';
import { StoreService } from '../../../services/StoreService';

/** The sheets and dialogs the room opens; each resolves with what it closed with. */
export interface RoomSheets {
  roomInvalid(message: string, picture: string): Promise<unknown>;
  statusDialog(text: string): Promise<unknown>;
  /**
   * Only true sends the cancellation; any other result leaves the registration alone.
   */
  cancelConfirm(): Promise<unknown>;
  /**
   * Resolves with the text to store as the backup. An empty string or anything but a string counts
   * as giving up, and nothing is stored.
   */
  encryptPassword(walletId: number): Promise<unknown>;
  /**
   * True picks the QR code and false the file; any other result, such as a dismissal, does
   * nothing.
   */
  backupOption(): Promise<unknown>;
  /**
   * True returns to the choice between QR code and file, false acknowledges the backup as done.
   * Anything else leaves the question for a later load to ask again.
   */
  backupReminder(): Promise<unknown>;
  backupQrcode(walletName: string, text: string): Promise<unknown>;
  deleteShard(): Promise<unknown>;
  codeShare(code: string, walletName: string): Promise<unknown>;
  deviceInfo(publicKey: string, title: string, identifier: string, name?: string): Promise<unknown>;
}

export interface RoomDeps {
  nav: AppNavigator;
  selected: SelectedService;
  store: StoreService;
  deviceUuid: string;
  sheets: RoomSheets;
  /**
   * A function rather than a value, because the answer is needed afresh at each poll turn.
   */
  isBackground(): boolean;
  timers: Timers;
  /**
   * The home page drawing this room is the page on top. A home page left beneath another one
   * (the wallet start after the last wallet went) keeps its room mounted, and that room stays quiet.
   */
  isOnTop(): boolean;
}

export function defaultRoomDeps(sheets: RoomSheets, homeKey: number | null = null): RoomDeps {
  return {
    // Without a home key this check passes at all times, leaving the route and background checks
    // to decide. With one, the page on top must carry the same key.
    isOnTop: () => homeKey === null || navigator.currentPage?.key === homeKey,
    nav: navigator,
    selected: registry.find(SelectedService),
    store: registry.find(StoreService),
    deviceUuid: registry.find(DeviceService).deviceUuid,
    sheets,
    isBackground: () => Global.isBackground,
    timers: browserTimers,
  };
}

export type { CustodianMode };

/**
 * When a read of the details fails with one of these codes, the room is taken as gone: the user is
 * told and the local copy is dropped.
 */
const GONE = new Set(['ErrCodeTee6052', 'ErrCodeTee6054', 'ErrCodeTee6055', 'ErrCodeTee6059']);
/**
 * Follows the same path as the codes above, with its own text and picture.
 */
const KICKED = 'ErrCodeTee6056';
/**
 * A failed leave with one of these codes brings a notice and a reload instead of silence.
 */
const STATUS_CHANGED = new Set([...GONE, KICKED]);
export const ROOM_REFRESH_MS = 5000;

/**
 * The room of a co-custody wallet that is not complete yet: its details polled every 5 s while
 * the home page is on top and nothing is in flight, and the actions of its buttons. Every
 * request names the wallet selected at that moment.
 */
export class MpcRoomController {
  teeWallet = new TeeWalletInfoMode();
  /** The request of the room's main button (create, leave, collect, complete): one at a time. */
  readonly request = new BusyAction((send: () => Promise<FFiResponse>) => send());
  /** The backup file written and handed to the share sheet. */
  readonly backupFile = new BusyAction((walletId: number) => this.saveBackupFile(walletId));
  /** Cancelling the registration, after its confirmation. */
  readonly cancel = new BusyAction(() => this.cancelRegistration());
  /**
   * A plain flag, not a count: the first dialog to close clears it. Dialogs therefore have to
   * follow one another and not overlap.
   */
  isDialogOpen = false;
  /** The refresh every 5 s; a turn waits while a refresh or anything else is on its way. */
  private readonly poll: PagePoller;
  /**
   * Pull-to-refresh: asks for the room again; the indicator ends with the reply, and the sheets
   * that reply may open are not waited for.
   */
  private readonly pullDown: PullRefresh;

  constructor(private readonly deps: RoomDeps) {
    this.poll = new PagePoller({
      timers: deps.timers,
      everyMs: ROOM_REFRESH_MS,
      // The turn lasts until the sheets its reply opens are answered, not just until the reply is
      // in.
      pull: () => this.getWalletTeeInfo(),
      // The cancel action is named separately because busy covers only the main button and the
      // backup file.
      paused: () => !this.onTop || this.busy || this.cancel.busy || this.isDialogOpen,
    });
    this.pullDown = new PullRefresh(async () => {
      const got = await this.loadDetails();
      // Deliberately not awaited: the pull would otherwise keep its indicator spinning until the
      // user closed the sheet this reply opens.
      void this.onDetails(got, false);
    }, deps.timers);
    // With autoBind the methods can be handed over as callbacks and still find their controller.
    makeAutoObservable<this, 'deps' | 'poll' | 'pullDown'>(
      this,
      { deps: false, poll: false, pullDown: false, request: false, backupFile: false, cancel: false },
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

  get organizer(): CustodianMode | undefined {
    return this.teeWallet.custodians.find((c) => c.isOrganizer);
  }

  get autoApprovalCustodian(): CustodianMode | undefined {
    return this.teeWallet.custodians.find((c) => c.type === 'AUTO_APPROVAL');
  }

  get backupCustodian(): CustodianMode | undefined {
    return this.teeWallet.custodians.find((c) => c.type === 'BACKUP');
  }

  /**
   * Members that are neither the organizer nor one of the two hosted types. An organizer, two
   * joined devices and a BACKUP member give two entries here.
   */
  get others(): CustodianMode[] {
    return this.teeWallet.custodians.filter(
      (c) => !c.isOrganizer && c.type !== 'AUTO_APPROVAL' && c.type !== 'BACKUP',
    );
  }

  /**
   * With 3 seats and 2 members one seat is free. The floor of 0 keeps the number from going
   * negative if the members ever exceed the size.
   */
  get freeSeats(): number {
    return Math.max(0, this.teeWallet.custodianSize - this.teeWallet.custodians.length);
  }

  get canAddAutoApproval(): boolean {
    return this.teeWallet.custodianSize >= 3;
  }

  /**
   * A room of 3 seats with threshold 2 qualifies; one of 3 with threshold 3 does not, nor does a
   * single seat.
   */
  get canAddBackup(): boolean {
    return this.teeWallet.custodianSize >= 2 && this.teeWallet.custodianSize !== this.teeWallet.threshold;
  }

  /**
   * Undefined until a loaded record lists this device, and the checks on its shard then count as
   * not done.
   */
  get mine(): CustodianMode | undefined {
    return this.teeWallet.custodians.find((c) => c.deviceUuid === this.deviceUuid);
  }

  get isOwnCreate(): boolean {
    return this.wallet.isOwnCreate;
  }

  get isPending(): boolean {
    return this.teeWallet.status === 'PENDING_CREATION';
  }

  /** The label of a member: its name, and "(Creator, You)" as they apply. */
  userLabel(c: CustodianMode): string {
    const role = c.isOrganizer ? tr('mpcRoomTeeInfoCreator') : '';
    let suffix = '';
    // The organizer on this device gets both words, another organizer only the first, this device
    // as a plain member only the second.
    if (c.deviceUuid === this.deviceUuid)
      suffix = role ? `(${role}, ${tr('mpcRoomTeeInfoYouSelf')})` : `(${tr('mpcRoomTeeInfoYouSelf')})`;
    else if (role) suffix = `(${role})`;
    // For a member with neither word the suffix is empty, and the label keeps the space after the
    // name.
    return `${c.name} ${suffix}`;
  }

  /** Starts the refresh and the first load; gives what stops them. */
  start(): () => void {
    this.poll.start();
    // Passing true marks this as the first load, which allows the offer to give up unclaimed
    // shards. The loading display covers the request alone, so it is not held up by a sheet the
    // reply opens.
    void Global.withLoading(() => this.loadDetails()).then((rep) => this.onDetails(rep, true));
    return () => this.stopTimer();
  }

  /**
   * Ends the polling only. A read already sent still reaches onDetails.
   */
  stopTimer(): void {
    this.poll.stop();
  }

  /** The app is in front with its home page on top, the page drawing this room. */
  private get onTop(): boolean {
    return !this.deps.isBackground() && this.deps.nav.currentRoute === '/home_page' && this.deps.isOnTop();
  }

  /**
   * Each sheet goes through here, so the flag is up for exactly as long as it is awaited. The
   * finally matters: if a sheet's promise were rejected and the flag stayed up, neither polls nor
   * pulls would read again.
   */
  private async dialog<T>(open: () => Promise<T>): Promise<T> {
    this.isDialogOpen = true;
    try {
      return await open();
    } finally {
      runInAction(() => (this.isDialogOpen = false));
    }
  }

  /**
   * Null means that no request went out because a sheet is open, which differs from a reply that
   * failed. The wallet id is taken before the wait and travels with the reply: the selection can
   * change meanwhile, and the deletions that may follow must name the wallet that was asked about.
   */
  private async loadDetails(): Promise<{ rep: TeeWalletInfoRep; walletId: number } | null> {
    if (this.isDialogOpen) return null;
    const walletId = this.walletId;
    return { rep: TeeWalletInfoRep.fromMap(await teeWalletInfoReq({ walletId })), walletId };
  }

  /** A pull-to-refresh's request is in flight (its indicator spins until the reply is in). */
  get isPulling(): boolean {
    return this.pullDown.refreshing;
  }

  pullRefresh(): Promise<void> {
    return this.pullDown.refresh();
  }

  async getWalletTeeInfo(first = false): Promise<void> {
    await this.onDetails(await this.loadDetails(), first);
  }

  private async onDetails(
    got: { rep: TeeWalletInfoRep; walletId: number } | null,
    first: boolean,
  ): Promise<void> {
    if (got === null) return;
    const { rep, walletId } = got;
    if (!rep.success) {
      // Other failures pass without a message, and the room keeps showing its last record.
      if (GONE.has(rep.msg) || rep.msg === KICKED) await this.roomInvalid(rep.msg, walletId);
      return;
    }
    runInAction(() => (this.teeWallet = rep.data));
    await this.afterDetails(first, walletId);
  }

  /** The room is gone or this device was removed: say so, then drop the copy. */
  private async roomInvalid(code: string, walletId: number): Promise<void> {
    // Polling ends before anything is shown, since there is no room left to read.
    this.stopTimer();
    if (this.isDialogOpen) return;
    const kicked = code === KICKED;
    await this.dialog(() =>
      this.deps.sheets.roomInvalid(
        tr(kicked ? 'mpcDiaKickOff' : 'mpcDiaGroup404'),
        kicked ? 'res/svg/tee_kicked_off.svg' : 'res/svg/tee_not_exists.svg',
      ),
    );
    // Follows whatever the sheet closed with: it informs and does not ask.
    await this.takeDelete(walletId);
  }

  async takeDelete(walletId: number): Promise<void> {
    const rep = FFiResponse.fromMap(await Global.withLoading(() => takeDeleteTeeWalletReq({ walletId })));
    // A failed request leaves the stored backup and the wallet list as they are.
    if (!rep.success) return;
    // The encrypted BACKUP shard kept for this wallet goes with it.
    await this.deps.store.deleteQrnBackup(walletId);
    await this.deps.selected.refreshWallets(2);
  }

  /** What the details bring the creator: the BACKUP export, or the offer to give up unclaimed shards. */
  private async afterDetails(first: boolean, walletId: number): Promise<void> {
    const w = this.teeWallet;
    const mineDone = this.mine?.shardStatus === 'COLLECTED_ACKNOWLEDGED';
    const backup = this.backupCustodian;
    // Concerns the creator whose own shard is acknowledged while the BACKUP member's is not. It
    // does not depend on the first load, so the question returns with later loads until that shard
    // is acknowledged.
    if (this.isOwnCreate && mineDone && backup && backup.shardStatus !== 'COLLECTED_ACKNOWLEDGED') {
      if (this.isDialogOpen) return;
      // A stored text means the password step was done earlier, so a reminder is enough. Without
      // one the backup has to be encrypted first.
      if (this.deps.store.getQrnBackup(walletId) !== '') await this.backupRemDialog(walletId);
      else await this.encryptPwdDialog(walletId);
      // Keeps the offer to delete from appearing while the backup is still due.
      return;
    }
    if (
      first &&
      this.isOwnCreate &&
      mineDone &&
      w.status !== 'ONLINE' &&
      w.custodians.some((c) => c.type !== 'BACKUP' && c.shardStatus !== 'COLLECTED_ACKNOWLEDGED')
    ) {
      // Polling ends before the offer and is not started again here, whichever way it is answered.
      this.stopTimer();
      if (this.isDialogOpen) return;
      const yes = await this.dialog(() => this.deps.sheets.deleteShard());
      // Deleting the wallet takes an explicit true; closing the sheet in another way keeps it.
      if (yes !== true) return;
      const rep = FFiResponse.fromMap(await Global.withLoading(() => deleteTeeWalletReq({ walletId })));
      if (rep.success) {
        // The stored backup goes only after the deletion succeeded, so a failed request does not
        // cost the user that copy.
        await this.deps.store.deleteQrnBackup(walletId);
        await this.deps.selected.refreshWallets(2);
      }
    }
  }

  async encryptPwdDialog(walletId: number): Promise<void> {
    const text = await this.dialog(() => this.deps.sheets.encryptPassword(walletId));
    if (typeof text !== 'string' || text === '') return;
    // Must be saved before the next dialog, which takes the text from the store and not from an
    // argument.
    await this.deps.store.saveQrnBackup(walletId, text);
    await this.backupOptionDialog(walletId);
  }

  /**
   * The answer has three outcomes, so the comparisons are strict: a sheet dismissed without a
   * choice must not count as false, which would acknowledge the backup.
   */
  async backupRemDialog(walletId: number): Promise<void> {
    const again = await this.dialog(() => this.deps.sheets.backupReminder());
    if (again === true) await this.backupOptionDialog(walletId);
    else if (again === false) await this.ackBackup(walletId);
  }

  async backupOptionDialog(walletId: number): Promise<void> {
    const choice = await this.dialog(() => this.deps.sheets.backupOption());
    const text = this.deps.store.getQrnBackup(walletId);
    if (choice === true) {
      await this.dialog(() => this.deps.sheets.backupQrcode(this.wallet.walletName, text));
      // This path sends no acknowledgement. The reload fetches the shard's current state, and if
      // it is still open the reminder can follow.
      await this.getWalletTeeInfo();
    } else if (choice === false) {
      const shared = await this.backupFile.run(walletId);
      // Only a completed share is acknowledged. Another answer from the share sheet reloads the
      // room, which can bring the reminder back. A file that was not written, or a run turned away
      // because one was going, does nothing more.
      if (shared === 'success') await this.ackBackup(walletId);
      else if (shared !== undefined && shared !== 'failed') await this.getWalletTeeInfo();
    }
  }

  /** The main button and the backup file exclude each other. */
  get busy(): boolean {
    return this.request.busy || this.backupFile.busy;
  }

  /** Writes the backup file and shares it: the share sheet's answer, or "failed" when no file was written. */
  private async saveBackupFile(walletId: number): Promise<ShareStatus | 'failed'> {
    const text = this.deps.store.getQrnBackup(walletId);
    const path = await FileUtil.writeFile(`${this.wallet.walletName}(backup)`, text, '.shard.key');
    // A null path means that nothing was written, so there is nothing to share. The distinct
    // answer "failed" keeps the caller from reloading the room and asking again at once.
    if (path === null) {
      Global.toastShowText(tr('mpcDiaBackupErr'));
      return 'failed';
    }
    return FileUtil.shareFile(path);
  }

  async ackBackup(walletId: number): Promise<void> {
    const rep = FFiResponse.fromMap(await ackBackupTeeShardReq({ walletId }));
    // The reload brings the acknowledged state into the record, which is what ends the backup
    // questions.
    if (rep.success) await this.getWalletTeeInfo();
  }

  async createTeeWallet(): Promise<void> {
    AnalyticHelper.logEvent('createQrnKey');
    const rep = await this.request.run(async () =>
      FFiResponse.fromMap(await createTeeWalletReq({ walletId: this.walletId })),
    );
    // Undefined means that another request of the main button was still running and this one was
    // not sent.
    if (rep === undefined) return;
    if (rep.success) return this.getWalletTeeInfo();
    // For this failure the user gets a notice, and the reload then brings the room up to date.
    // Other failures end quietly.
    if (rep.msg === 'ErrCodeTee6066') {
      await this.dialog(() => this.deps.sheets.statusDialog(tr('mpcDiaStatusError')));
      await this.getWalletTeeInfo();
    }
  }

  async cancelRegTeeWallet(): Promise<void> {
    // Checked before asking, because the confirmation lies outside the busy action. Without this a
    // tap during the request would open the question again.
    if (this.cancel.busy) return;
    const yes = await this.dialog(() => this.deps.sheets.cancelConfirm());
    if (yes === true) await this.cancel.run();
  }

  private async cancelRegistration(): Promise<void> {
    // Kept in a variable so that the backup deleted after the reply belongs to the wallet that was
    // cancelled, even if the selection changed meanwhile.
    const walletId = this.walletId;
    const rep = FFiResponse.fromMap(await cancelRegTeeWalletReq({ walletId }));
    if (!rep.success) return;
    await this.deps.store.deleteQrnBackup(walletId);
    await this.deps.selected.refreshWallets(2);
  }

  async leaveTeeWallet(): Promise<void> {
    const walletId = this.walletId;
    const rep = await this.request.run(async () =>
      FFiResponse.fromMap(await leaveTeeWalletReq({ walletId })),
    );
    if (rep === undefined) return;
    if (rep.success) {
      await this.deps.store.deleteQrnBackup(walletId);
      await this.deps.selected.refreshWallets(2);
      return;
    }
    // The room changed under the user. If the reload is answered with one of these codes too,
    // onDetails goes on to drop the local copy.
    if (STATUS_CHANGED.has(rep.msg)) {
      await this.dialog(() => this.deps.sheets.statusDialog(tr('mpcDiaStatusError')));
      await this.getWalletTeeInfo();
    }
  }

  async collectTeeShard(): Promise<void> {
    const rep = await this.request.run(async () =>
      FFiResponse.fromMap(await collectTeeShardReq({ walletId: this.walletId })),
    );
    // A request that was not sent gives undefined and is passed over like a failure. After a
    // success the reload can lead the creator straight on to the backup.
    if (rep?.success) await this.getWalletTeeInfo();
  }

  async updateTeeCompleted(): Promise<void> {
    const walletId = this.walletId;
    const rep = await this.request.run(async () =>
      FFiResponse.fromMap(await updateTeeCompletedReq({ walletId })),
    );
    if (!rep?.success) return;
    // Reached only after the completion succeeded. The polling stops before the wallet list is
    // refreshed, so no further turn starts while the wallet leaves its room state.
    await this.deps.store.deleteQrnBackup(walletId);
    this.stopTimer();
    await this.deps.selected.refreshWallets(0);
    this.deps.selected.setWalletTab('Crypto');
  }

  async kickOutTeeWallet(deviceUuid: string): Promise<void> {
    const invitationCode = this.wallet.invitationCode;
    // The room is named by its invitation code here, not by the wallet id. The request takes a
    // list of devices, and this method sends one at a time.
    const rep = FFiResponse.fromMap(
      await Global.withLoading(() => kickOutTeeWalletReq({ invitationCode, deviceIdList: [deviceUuid] })),
    );
    if (rep.success) await this.getWalletTeeInfo();
  }

  async hostingJoin(custodianType: 'AUTO_APPROVAL' | 'BACKUP'): Promise<void> {
    // Decided from the last loaded record without asking the server, so a full room gets its
    // notice and no request is sent.
    if (this.freeSeats <= 0) {
      await this.dialog(() => this.deps.sheets.statusDialog(tr('mpcDiaJoinNoSeat')));
      return;
    }
    const invitationCode = this.wallet.invitationCode;
    const rep = HostingJoinTeeWalletRep.fromMap(
      await Global.withLoading(() => hostingJoinTeeWalletReq({ invitationCode, custodianType })),
    );
    // The reply carries the whole new record, so no second read is needed. The backup sheets are
    // not opened from here; they wait for the next load.
    if (rep.success) runInAction(() => (this.teeWallet = rep.data));
  }

  async invitationCodeShare(): Promise<void> {
    AnalyticHelper.logEvent('shareQrnCode');
    // Opened through dialog() although its result is unused, so that the room is not refreshed
    // beneath the sheet.
    await this.dialog(() =>
      this.deps.sheets.codeShare(this.wallet.invitationCode, this.teeWallet.walletName),
    );
  }

  async toDeviceDialog(publicKey: string, title: string, identifier: string, name?: string): Promise<void> {
    await this.dialog(() => this.deps.sheets.deviceInfo(publicKey, title, identifier, name));
  }

  copyCode(): void {
    AnalyticHelper.logEvent('copyQrnCode');
    void Global.copyMessage(this.wallet.invitationCode);
  }
}
