import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { AvatarUtil } from '../../app/AvatarUtil';
import { Global } from '../../app/global';
import type { Closable } from '../../common/registry';
import { updateTeeWalletInfoReq, updateWalletInfoReq } from '../../ffi/ffi_request';
import { sendableWalletName } from '../../ffi/ffi_request/builders';
import { FFiResponse, type WalletMode } from '../../ffi/ffi_response';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';
import type { TrKey } from '../../language/TranslationService';
import { TextController } from '../../widgets/controls/text_controller';
import { isWalletName } from '../../widgets/wallet_form/wallet_name';
import { defaultWalletSettingDeps, type WalletSettingDeps } from './wallet_setting_deps';
import type { CloseRoute } from '../../routers/route_types';

/**
 * The selected wallet's name and colour. A picked colour shows app-wide at once; both are kept
 * (in the core and in the wallet list) only by "walletCreateFinish". A co-custody wallet keeps
 * its name and changes only its colour. Leaving ends the preview.
 */
export class WalletPreferenceController implements Closable {
  readonly name: TextController;
  readonly member: TextController;
  themeIndex: number;
  nameError: TrKey | null = null;
  readonly submit = new BusyAction((send: () => Promise<ReplyMap>) => send());
  readonly wallet: WalletMode;
  readonly avatarSeed: string;

  constructor(
    private readonly closePage: CloseRoute<'/wallet_preference_page'>,
    private readonly deps: WalletSettingDeps = defaultWalletSettingDeps(),
  ) {
    const w = deps.selected.selectWallet;
    this.wallet = w;
    this.name = new TextController(w.walletName);
    this.member = new TextController(w.custodianName);
    this.themeIndex = w.walletTheme;
    this.avatarSeed = AvatarUtil.getWalletAvatarString(w.walletId, deps.store);
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      {
        submit: false,
        deps: false,
        closePage: false,
        name: false,
        member: false,
        wallet: false,
        avatarSeed: false,
      },
      { autoBind: true },
    );
  }

  get isKeyShard(): boolean {
    return this.wallet.isCoCustody;
  }

  onNameChanged(text: string): void {
    this.nameError = isWalletName(text) ? null : 'createSeedS1NameTips';
  }

  onThemeChanged(index: number): void {
    this.themeIndex = index;
    this.deps.selected.themeIndex = index;
  }

  get btnDisabled(): boolean {
    return this.nameError !== null || this.submit.busy;
  }

  async updatePreference(): Promise<void> {
    if (this.btnDisabled) return;
    const { walletId } = this.wallet;
    const walletTheme = this.themeIndex;
    const walletName = this.name.text;
    // The rename may need the second factor: a loading toast of the page's own would cover the
    // page the request guard opens for it (the guard shows its own around the resend).
    const reply = await this.submit.run(() =>
      this.isKeyShard
        ? updateTeeWalletInfoReq({ walletId, walletTheme })
        : updateWalletInfoReq({ walletId, walletName, walletTheme }),
    );
    if (reply === undefined) return;
    const rep = FFiResponse.fromMap(reply);
    if (!rep.success) return;
    this.closePage(true);
    Global.toastShowStatus({ isDone: true });
    // The list keeps the name as the core does: on one line, without spaces at its ends.
    if (this.isKeyShard) this.deps.selected.updateTeeWalletTheme(walletTheme);
    else this.deps.selected.updateWalletNameTheme(sendableWalletName(walletName), walletTheme);
  }

  onClose(): void {
    this.name.dispose();
    this.member.dispose();
    this.deps.selected.themeIndex = null;
  }
}
