import { makeAutoObservable, runInAction } from 'mobx';
import { AnalyticHelper } from '../../analysis/telemetry';
import { AvatarUtil } from '../../app/AvatarUtil';
import { Global } from '../../app/global';
import { registry, type Closable } from '../../common/registry';
import {
  importKeystoreReq,
  importMnemonicReq,
  importPrivateKeyReq,
  importTeeKeyShardsReq,
} from '../../ffi/ffi_request';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';
import { ImportMnemonicRep } from '../../ffi/ffi_response';
import type { TrKey } from '../../language/TranslationService';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { StoreService } from '../../services/StoreService';
import { TextController } from '../../widgets/controls/text_controller';
import { isWalletName } from '../../widgets/wallet_form/wallet_name';
import type { ImportWalletArgs } from './import_args';
import type { CloseRoute } from '../../routers/route_types';

export interface ImportWalletConfirmDeps {
  nav: AppNavigator;
  selected: SelectedService;
  store: StoreService;
  logEvent(name: string): void;
}

export function defaultImportWalletConfirmDeps(): ImportWalletConfirmDeps {
  return {
    nav: navigator,
    selected: registry.find(SelectedService),
    store: registry.find(StoreService),
    logEvent: (name) => AnalyticHelper.logEvent(name),
  };
}

/**
 * The end of every import: the new wallet's name, avatar and colour, then the one import request
 * that the import type names. A made wallet stores its avatar seed, closes the page with true and
 * refreshes the wallet list. The colour is previewed across the app while the page is open.
 */
export class ImportWalletConfirmController implements Closable {
  readonly name = new TextController();
  avatarSeed = '';
  nameError: TrKey | null = null;
  themeIndex = 0;
  /** The import request is running. */
  busy = false;
  private args: ImportWalletArgs;

  constructor(
    private readonly closePage: CloseRoute<'/import_wallet_confirm_page'>,
    args: ImportWalletArgs | undefined,
    private readonly deps: ImportWalletConfirmDeps = defaultImportWalletConfirmDeps(),
  ) {
    this.args = args ?? {};
    makeAutoObservable<this, 'deps' | 'closePage' | 'args'>(
      this,
      { deps: false, closePage: false, args: false, name: false },
      { autoBind: true },
    );
    this.onAvatarTap();
  }

  get isBtnDisabled(): boolean {
    return this.nameError !== null || this.name.text === '';
  }

  /** After the first frame: the preview starts at the page's colour. */
  onReady(): void {
    this.deps.selected.themeIndex = this.themeIndex;
  }

  onAvatarTap(): void {
    this.avatarSeed = AvatarUtil.genAvatarString();
  }

  onNameChanged(text: string): void {
    this.nameError = isWalletName(text) ? null : 'walletCreateNameErr';
  }

  onThemeTap(index: number): void {
    this.themeIndex = index;
    this.deps.selected.themeIndex = index;
  }

  async onImportWallet(): Promise<void> {
    if (this.isBtnDisabled || this.busy) return;
    this.deps.logEvent('importPk');
    const send = this.request();
    if (!send) {
      // Only a page opened without an import (no type) gets here: nothing is sent.
      Global.toastShowStatus({ isDone: false });
      return;
    }
    this.busy = true;
    let rep: ImportMnemonicRep;
    try {
      rep = ImportMnemonicRep.fromMap(await Global.withLoading(send));
    } finally {
      runInAction(() => (this.busy = false));
    }
    if (!rep.success) return;
    void this.deps.store.saveWalletAvatar(rep.data, this.avatarSeed);
    this.closePage(true);
    void this.deps.selected.refreshWallets(1);
  }

  /** The import request of the argument's type; null for a type no import page gives. */
  private request(): (() => Promise<ReplyMap>) | null {
    const a = this.args;
    const common = { netType: a.netType ?? 2, walletName: this.name.text, walletTheme: this.themeIndex };
    switch (a.importType) {
      case 1:
        return () => importMnemonicReq({ mnemonic: a.importValue, ...common });
      case 2:
        return () =>
          importPrivateKeyReq({ privateKey: a.importValue, currencyId: a.importCurrencyId, ...common });
      case 3:
        return () => importKeystoreReq({ keyStore: a.importValue, keyPassword: a.importKeyPwd, ...common });
      case 4:
        return () => importTeeKeyShardsReq({ keyShards: a.importValue, ...common });
      default:
        return null;
    }
  }

  onClose(): void {
    this.args = {};
    this.deps.selected.themeIndex = null;
    this.name.dispose();
  }
}
