/*
 * Holds the choices for a new co-custody wallet and keeps them consistent while the user steps
 * them up and down. The seat count sets the highest threshold allowed, and a backup seat takes one
 * off it; whatever lowers that ceiling also pulls the threshold down. onReady fetches the
 * services, and the next step stays disabled until one is there. nextSubmit hands the choices to
 * the profile page, and that page's answer decides whether this one closes.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { officialTeesReq } from '../../ffi/ffi_request';
import { OfficialTeesRep, type OfficialTeeMode } from '../../ffi/ffi_response';
import type { CloseRoute } from '../../routers/route_types';
import { dropFocus } from '../../widgets/controls/kit_util';
import type { CreateProfileArgs } from './create_args';
import { defaultMpcDeps, type MpcDeps } from './mpc_deps';

export const MIN_SEATS = 2;
export const MAX_SEATS = 9;

/**
 * The shape of a new co-custody wallet: seats, threshold, the maker's co-signer, the BACKUP
 * seat and (in advanced mode) the network. The service is the first one the core offers.
 */
export class CreateSplitController {
  custodianSize = MIN_SEATS;
  threshold = 1;
  maxThreshold = MIN_SEATS;
  addBrevant = false;
  addBackup = false;
  netType = 2;
  officialTees: OfficialTeeMode[] = [];

  constructor(
    private readonly closePage: CloseRoute<'/mpc_create_split_page'>,
    private readonly deps: MpcDeps = defaultMpcDeps(),
  ) {
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { deps: false, closePage: false },
      { autoBind: true },
    );
  }

  /** The service the wallet will use: the first offered. */
  get teeId(): string {
    return this.officialTees[0]?.id ?? '';
  }

  get showNetwork(): boolean {
    return this.deps.users.user.advancedEnable;
  }

  get nextDisabled(): boolean {
    return this.custodianSize === 0 || this.threshold === 0 || this.teeId === '';
  }

  get canAddBrevant(): boolean {
    return this.custodianSize >= 3;
  }

  async onReady(): Promise<void> {
    const rep = OfficialTeesRep.fromMap(await this.deps.withLoading(() => officialTeesReq()));
    // A failed reply leaves the list as it was. The assignment runs after an await, outside the
    // action, so it needs runInAction.
    if (rep.success) runInAction(() => (this.officialTees = rep.data));
  }

  changeSeats(by: 1 | -1): void {
    const n = this.custodianSize + by;
    if (n < MIN_SEATS || n > MAX_SEATS) return;
    this.custodianSize = n;
    if (n === MIN_SEATS) {
      // Both extras go before the ceiling is computed, because that step reads addBackup.
      this.addBrevant = false;
      this.addBackup = false;
    }
    // Stepping from 5 seats to 4 with a backup gives a ceiling of 3, so a threshold of 4 drops to
    // 3.
    this.maxThreshold = this.addBackup ? n - 1 : n;
    if (this.threshold > this.maxThreshold) this.threshold = this.maxThreshold;
  }

  changeThreshold(by: 1 | -1): void {
    const t = this.threshold + by;
    if (t < 1 || t > this.maxThreshold) return;
    this.threshold = t;
  }

  toggleBrevant(): void {
    if (this.canAddBrevant) this.addBrevant = !this.addBrevant;
  }

  toggleBackup(): void {
    this.addBackup = !this.addBackup;
    this.maxThreshold = this.addBackup ? this.custodianSize - 1 : this.custodianSize;
    // With 2 seats and a threshold of 2, adding the backup brings both ceiling and threshold to 1;
    // removing it raises only the ceiling.
    if (this.threshold > this.maxThreshold) this.threshold = this.maxThreshold;
  }

  onNetTypeChanged(netType: number): void {
    this.netType = netType;
  }

  async nextSubmit(): Promise<void> {
    dropFocus();
    const args: CreateProfileArgs = {
      addBrevant: this.addBrevant,
      addBackup: this.addBackup,
      custodianSize: this.custodianSize,
      threshold: this.threshold,
      netType: this.netType,
      teeId: this.teeId,
    };
    const done = await this.deps.nav.push('/mpc_create_profile_page', args);
    // Any other answer, such as going back, keeps this page open with its choices. 'seatFailed'
    // closes it too, but without the toast.
    if (done !== true && done !== 'seatFailed') return;
    this.closePage(true);
    if (done === true) this.deps.toastDone();
  }
}
