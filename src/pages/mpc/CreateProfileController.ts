import { makeAutoObservable } from 'mobx';
import { AvatarUtil } from '../../app/AvatarUtil';
import { BusyAction } from '../../common/busy';
import { hostingJoinTeeWalletReq, registerTeeWalletReq } from '../../ffi/ffi_request';
import { HostingJoinTeeWalletRep, RegisterTeeWalletRep } from '../../ffi/ffi_response';
import { tr, type TrKey } from '../../language/TranslationService';
import type { RouteHandle } from '../../routers/route_context';
import { TextController } from '../../widgets/controls/text_controller';
import type { CreateProfileArgs } from './create_args';
import { defaultMpcDeps, type MpcDeps } from './mpc_deps';

const NAME_RULE = /.{4,15}$/;

/**
 * The new co-custody wallet's name, this member's nickname, avatar and colour. Confirming
 * registers the wallet, seats the co-signer and the BACKUP holder when the settings asked for
 * them, and closes with true; the room on the home page takes it from there.
 */
export class CreateProfileController {
  readonly name = new TextController();
  readonly nickname = new TextController();
  avatar = '';
  nameError: string | null = null;
  nicknameError: string | null = null;
  walletTheme = 0;
  /** Registration and the seats; a page that has registered leaves busy. */
  readonly submit = new BusyAction(() => this.register(), { keepOnSuccess: true });
  readonly args: CreateProfileArgs;

  constructor(
    private readonly route: Pick<RouteHandle<'/mpc_create_profile_page'>, 'args' | 'close'>,
    private readonly deps: MpcDeps = defaultMpcDeps(),
  ) {
    this.args = route.args ?? {
      addBrevant: false,
      addBackup: false,
      custodianSize: 0,
      threshold: 0,
      netType: 2,
      teeId: '',
    };
    makeAutoObservable<this, 'deps' | 'route'>(
      this,
      { deps: false, route: false, name: false, nickname: false, args: false, submit: false },
      { autoBind: true },
    );
    this.onAvatarTap();
  }

  get isBtnDisabled(): boolean {
    return (
      this.nameError !== null ||
      this.name.text.length < 4 ||
      this.nicknameError !== null ||
      this.nickname.text === ''
    );
  }

  onAvatarTap(): void {
    this.avatar = AvatarUtil.genAvatarString();
  }

  onNameChanged(text: string): void {
    this.nameError = NAME_RULE.test(text) ? null : tr('createSeedS1NameTips');
  }

  onUserChanged(text: string): void {
    this.nicknameError = text !== '' ? null : tr('mpcCreateProfileNicknameHint');
  }

  onThemeTap(index: number): void {
    this.walletTheme = index;
    this.deps.selected.themeIndex = index;
  }

  async formSubmit(): Promise<void> {
    await this.submit.run();
  }

  /** True once the wallet is registered and the page closed. */
  private async register(): Promise<boolean> {
    this.deps.logEvent('createQrnRoom');
    const rep = RegisterTeeWalletRep.fromMap(
      await registerTeeWalletReq({
        netType: this.args.netType,
        custodianSize: this.args.custodianSize,
        threshold: this.args.threshold,
        teeId: this.args.teeId,
        walletTheme: this.walletTheme,
        walletName: this.name.text.trim(),
        custodianName: this.nickname.text.trim(),
        custodianAvatar: this.avatar,
      }),
    );
    if (!rep.success) return false;
    const failed = await this.initJoinTeeWallet(rep.invitationCode);
    // A seat that failed never ends with "Done": the settings page leaves that toast out.
    this.route.close(failed.length === 0 ? true : 'seatFailed');
    // A seat that could not be added is told after the page has gone; the room offers it again.
    for (const key of failed) this.deps.toastText(tr(key), true);
    await this.deps.selected.refreshWallets(1);
    return true;
  }

  /** Seats the co-signer and then the BACKUP holder, as the settings asked; the failures' texts. */
  async initJoinTeeWallet(invitationCode: string): Promise<TrKey[]> {
    const failed: TrKey[] = [];
    const seats: Array<[boolean, 'AUTO_APPROVAL' | 'BACKUP', TrKey]> = [
      [this.args.addBrevant, 'AUTO_APPROVAL', 'mpcCreateProfileAddBrevantFail'],
      [this.args.addBackup, 'BACKUP', 'mpcCreateProfileAddBackupFail'],
    ];
    for (const [wanted, custodianType, failText] of seats) {
      if (!wanted) continue;
      const rep = HostingJoinTeeWalletRep.fromMap(
        await hostingJoinTeeWalletReq({ invitationCode, custodianType }),
      );
      if (!rep.success) failed.push(failText);
    }
    return failed;
  }
}
