import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { AnalyticHelper } from '../../analysis/telemetry';
import { Global } from '../../app/global';
import { holdScreenProtection } from '../../app/screen_protection';
import { registry, type Closable } from '../../common/registry';
import { importMnemonicReq } from '../../ffi/ffi_request';
import { ImportMnemonicRep } from '../../ffi/ffi_response';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';
import type { TrKey } from '../../language/TranslationService';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { StoreService } from '../../services/StoreService';
import { CheckMnemonicsState, type CheckMnemonicsDeps } from './components/CheckMnemonicsState';
import { creationForm, type NewSeedWallet } from './seed_flow';
import type { CloseRoute } from '../../routers/route_types';

export interface ConfirmBackupDeps {
  nav: AppNavigator;
  selected: SelectedService;
  store: StoreService;
  logEvent(name: string): void;
  /** The chips' randomness and word list (the app's own when not given). */
  check?: CheckMnemonicsDeps;
}

export function defaultConfirmBackupDeps(): ConfirmBackupDeps {
  return {
    nav: navigator,
    selected: registry.find(SelectedService),
    store: registry.find(StoreService),
    logEvent: (name) => AnalyticHelper.logEvent(name),
  };
}

/**
 * The confirmation: three hidden words of the new phrase put back among decoys; "Confirm" has
 * the core make the wallet from the creation form's values, stores its avatar seed, closes the
 * flow with true and refreshes the wallet list. Screen capture is off while it is open.
 */
export class ConfirmBackupController implements Closable {
  /** "" until the first check, null when the words are right, the error's key when wrong. */
  error: TrKey | '' | null = '';
  /** "GoImportMnemonic" is running. */
  readonly submit = new BusyAction((send: () => Promise<ReplyMap>) => Global.withLoading(send));
  readonly check: CheckMnemonicsState;
  private readonly releaseProtection = holdScreenProtection();

  constructor(
    private readonly closePage: CloseRoute<'/confirm_backup_page'>,
    readonly seed: NewSeedWallet = creationForm(),
    private readonly deps: ConfirmBackupDeps = defaultConfirmBackupDeps(),
  ) {
    this.check = new CheckMnemonicsState(seed.words, (right) => this.onChecked(right), deps.check);
    makeAutoObservable<this, 'deps' | 'closePage' | 'releaseProtection'>(
      this,
      { deps: false, closePage: false, seed: false, check: false, releaseProtection: false, submit: false },
      { autoBind: true },
    );
  }

  get isBtnDisabled(): boolean {
    return this.error !== null;
  }

  onChecked(right: boolean): void {
    this.error = right ? null : 'confirmBackupInputErr';
  }

  async createWallet(): Promise<void> {
    if (this.isBtnDisabled || this.submit.busy) return;
    this.deps.logEvent('createPk');
    const seed = this.seed;
    const reply = await this.submit.run(() =>
      importMnemonicReq({
        mnemonic: seed.words.join(' '),
        netType: seed.netType,
        walletName: seed.form.walletName,
        walletTheme: seed.form.themeIndex,
      }),
    );
    if (reply === undefined) return;
    const rep = ImportMnemonicRep.fromMap(reply);
    if (!rep.success) return;
    void this.deps.store.saveWalletAvatar(rep.data, seed.form.avatarSeed);
    this.closePage(true);
    void this.deps.selected.refreshWallets(1);
  }

  onClose(): void {
    this.releaseProtection();
  }
}
