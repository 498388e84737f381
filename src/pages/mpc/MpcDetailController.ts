import { makeAutoObservable, runInAction } from 'mobx';
import { registry } from '../../common/registry';
import { initiateTeeReplaceReq, teeWalletInfoReq } from '../../ffi/ffi_request';
import {
  type CustodianMode,
  InitiateTeeReplaceRep,
  TeeWalletInfoMode,
  TeeWalletInfoRep,
} from '../../ffi/ffi_response';
import { DeviceService } from '../../services/DeviceService';
import { defaultMpcDeps, type MpcDeps } from './mpc_deps';

export type { CustodianMode };

/** One row of the members list: a seat holder, or a device it replaced. */
export interface MemberRow {
  member: CustodianMode;
  deactivated: boolean;
  /** Drawn under the organizer (the BACKUP seat) or under its member (a replaced device). */
  hung: boolean;
}

export interface DetailSheets {
  deviceInfo(publicKey: string, title: string, identifier: string, name?: string): Promise<unknown>;
  /** Asks for the member's name typed again and starts the replacement; the bundle id, or nothing. */
  replace(
    name: string,
    deviceUuid: string,
    walletName: string,
    start: () => Promise<string | null>,
  ): Promise<unknown>;
}

/**
 * The members and threshold of a completed co-custody wallet, read once and on pull; the wallet
 * is the one selected when the page opened. A replace icon on another member's live device
 * starts its replacement.
 */
export class MpcDetailController {
  teeWallet = new TeeWalletInfoMode();
  /** A pull-to-refresh is in flight. */
  isPulling = false;
  readonly walletId: number;
  readonly walletName: string;
  readonly deviceUuid: string;

  constructor(
    private readonly sheets: DetailSheets,
    private readonly deps: MpcDeps = defaultMpcDeps(),
    deviceUuid: string = registry.find(DeviceService).deviceUuid,
  ) {
    const w = deps.selected.selectWallet;
    this.walletId = Number(w.walletId);
    this.walletName = w.walletName;
    this.deviceUuid = deviceUuid;
    makeAutoObservable<this, 'deps' | 'sheets'>(this, { deps: false, sheets: false }, { autoBind: true });
  }

  onReady(): void {
    void this.deps.withLoading(() => this.getWalletTeeInfo());
  }

  async pullRefresh(): Promise<void> {
    if (this.isPulling) return;
    this.isPulling = true;
    await this.getWalletTeeInfo();
    runInAction(() => (this.isPulling = false));
  }

  async getWalletTeeInfo(): Promise<void> {
    const rep = TeeWalletInfoRep.fromMap(await teeWalletInfoReq({ walletId: this.walletId }));
    if (rep.success) runInAction(() => (this.teeWallet = rep.data));
  }

  get teeLabel(): string {
    return this.teeWallet.teeName !== '' ? this.teeWallet.teeName : this.teeWallet.teeId;
  }

  /** Organizer, the BACKUP seat under it, the co-signer, then the others; each with its replaced devices. */
  get rows(): MemberRow[] {
    const list = this.teeWallet.custodians;
    const organizer = list.find((c) => c.isOrganizer);
    const backup = list.find((c) => c.type === 'BACKUP');
    const auto = list.find((c) => c.type === 'AUTO_APPROVAL');
    const others = list.filter((c) => !c.isOrganizer && c.type !== 'BACKUP' && c.type !== 'AUTO_APPROVAL');
    const out: MemberRow[] = [];
    const add = (m: CustodianMode | undefined, hung = false) => {
      if (!m) return;
      out.push({ member: m, deactivated: false, hung });
      if (m.type === 'NORMAL')
        for (const d of m.recoverDevices) out.push({ member: d, deactivated: true, hung: true });
    };
    add(organizer);
    add(backup, true);
    add(auto);
    for (const m of others) add(m);
    return out;
  }

  label(row: MemberRow): string {
    const m = row.member;
    if (!row.deactivated && m.type === 'AUTO_APPROVAL') return 'mpcRoomTeeInfoBrevant';
    if (!row.deactivated && m.type === 'BACKUP') return 'mpcRoomTeeInfoBackup';
    return '';
  }

  /** The member's name with "(Creator, You)" or "(Deactivated)" as they apply. */
  suffix(row: MemberRow, texts: { you: string; creator: string; deactivated: string }): string {
    const role = row.deactivated ? texts.deactivated : row.member.isOrganizer ? texts.creator : '';
    const mine = row.member.deviceUuid === this.deviceUuid;
    if (mine) return role ? `(${role}, ${texts.you})` : `(${texts.you})`;
    return role ? `(${role})` : '';
  }

  canReplace(row: MemberRow): boolean {
    return !row.deactivated && row.member.type === 'NORMAL' && row.member.deviceUuid !== this.deviceUuid;
  }

  toDeviceDialog(publicKey: string, title: string, identifier: string, name?: string): void {
    void this.sheets.deviceInfo(publicKey, title, identifier, name);
  }

  /** The replacement sheet; a bundle id it gives replaces this page by the replacement page. */
  async toReplaceDialog(m: CustodianMode): Promise<void> {
    const bundleId = await this.sheets.replace(m.name, m.deviceUuid, this.walletName, () =>
      this.initiateReplace(m.deviceUuid),
    );
    if (typeof bundleId === 'string' && bundleId !== '')
      void this.deps.nav.replace('/mpc_approval_replace_page', bundleId);
  }

  async initiateReplace(oldDeviceUuid: string): Promise<string | null> {
    this.deps.logEvent('makeTeeReplace');
    const rep = InitiateTeeReplaceRep.fromMap(
      await initiateTeeReplaceReq({ walletId: this.walletId, oldDeviceUuid }),
    );
    return rep.success ? rep.data : null;
  }
}
