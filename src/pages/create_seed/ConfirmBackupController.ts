import { makeAutoObservable, runInAction } from 'mobx';
import { AnalyticHelper } from '../../analysis/telemetry';
import { Global } from '../../app/global';
import { holdScreenProtection } from '../../app/screen_protection';
import { registry, type Closable } from '../../common/registry';
import { importMnemonicReq } from '../../ffi/ffi_request';
import { ImportMnemonicRep } from '../../ffi/ffi_response';
import type { TrKey } from '../../language/TranslationService';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { StoreService } from '../../services/StoreService';
import { CheckMnemonicsState, type CheckMnemonicsDeps } from './components/CheckMnemonicsState';
import { CreateSeedController } from './CreateSeedController';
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
  busy = false;
  readonly check: CheckMnemonicsState;
  private readonly releaseProtection = holdScreenProtection();

  constructor(
    private readonly closePage: CloseRoute<'/confirm_backup_page'>,
    readonly seed: CreateSeedController = registry.find(CreateSeedController),
    private readonly deps: ConfirmBackupDeps = defaultConfirmBackupDeps(),
  ) {
    this.check = new CheckMnemonicsState(seed.words, (right) => this.onChecked(right), deps.check);
    makeAutoObservable<this, 'deps' | 'closePage' | 'releaseProtection'>(
      this,
      { deps: false, closePage: false, seed: false, check: false, releaseProtection: false },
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
    if (this.isBtnDisabled || this.busy) return;
    this.busy = true;
    this.deps.logEvent('createPk');
    const seed = this.seed;
    let rep: ImportMnemonicRep;
    try {
      rep = ImportMnemonicRep.fromMap(
        await Global.withLoading(() =>
          importMnemonicReq({
            mnemonic: seed.words.join(' '),
            netType: seed.netType,
            walletName: seed.form.walletName,
            walletTheme: seed.form.themeIndex,
          }),
        ),
      );
    } finally {
      runInAction(() => (this.busy = false));
    }
    if (!rep.success) return;
    void this.deps.store.saveWalletAvatar(rep.data, seed.form.avatarSeed);
    this.closePage(true);
    void this.deps.selected.refreshWallets(1);
  }

  onClose(): void {
    this.releaseProtection();
  }
}
