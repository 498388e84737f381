import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { AnalyticHelper } from '../../analysis/telemetry';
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
import { navigator, type AppNavigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { StoreService } from '../../services/StoreService';
import { WalletFormState } from '../../widgets/wallet_form/WalletFormState';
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
  /** The name (its rule "walletCreateNameErr"), the avatar seed and the colour. */
  readonly form: WalletFormState;
  /** The import request is running (under the loading overlay). */
  readonly submit = new BusyAction((send: () => Promise<ReplyMap>) => Global.withLoading(send));
  private args: ImportWalletArgs;

  constructor(
    private readonly closePage: CloseRoute<'/import_wallet_confirm_page'>,
    args: ImportWalletArgs | undefined,
    private readonly deps: ImportWalletConfirmDeps = defaultImportWalletConfirmDeps(),
  ) {
    this.args = args ?? {};
    this.form = new WalletFormState('walletCreateNameErr', deps.selected);
    makeAutoObservable<this, 'deps' | 'closePage' | 'args'>(
      this,
      { deps: false, closePage: false, args: false, form: false, submit: false },
      { autoBind: true },
    );
  }

  get isBtnDisabled(): boolean {
    return this.form.incomplete;
  }

  /** After the first frame: the preview starts at the page's colour. */
  onReady(): void {
    this.form.startPreview();
  }

  async onImportWallet(): Promise<void> {
    if (this.isBtnDisabled || this.submit.busy) return;
    this.deps.logEvent('importPk');
    const send = this.request();
    if (!send) {
      // Only a page opened without an import (no type) gets here: nothing is sent.
      Global.toastShowStatus({ isDone: false });
      return;
    }
    const reply = await this.submit.run(send);
    if (reply === undefined) return;
    const rep = ImportMnemonicRep.fromMap(reply);
    if (!rep.success) return;
    void this.deps.store.saveWalletAvatar(rep.data, this.form.avatarSeed);
    this.closePage(true);
    void this.deps.selected.refreshWallets(1);
  }

  /** The import request of the argument's type; null for a type no import page gives. */
  private request(): (() => Promise<ReplyMap>) | null {
    const a = this.args;
    const common = {
      netType: a.netType ?? 2,
      walletName: this.form.walletName,
      walletTheme: this.form.themeIndex,
    };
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
    this.form.dispose();
  }
}
