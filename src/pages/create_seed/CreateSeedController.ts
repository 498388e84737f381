import { makeAutoObservable, observable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import { AnalyticHelper } from '../../analysis/telemetry';
import { registry, type Closable } from '../../common/registry';
import { createMnemonicReq } from '../../ffi/ffi_request';
import { CreateMnemonicRep } from '../../ffi/ffi_response';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { UserService } from '../../services/UserService';
import { WalletFormState } from '../../widgets/wallet_form/WalletFormState';
import type { CloseRoute } from '../../routers/route_types';

/** What the seed-phrase creation reaches of the app; tests give their own. */
export interface CreateSeedDeps {
  nav: AppNavigator;
  selected: SelectedService;
  users: UserService;
  logEvent(name: string): void;
}

export function defaultCreateSeedDeps(): CreateSeedDeps {
  return {
    nav: navigator,
    selected: registry.find(SelectedService),
    users: registry.find(UserService),
    logEvent: (name) => AnalyticHelper.logEvent(name),
  };
}

/**
 * The new seed-phrase wallet's name, avatar, network and colour, and its words once the core
 * has made them; "Next" opens the backup page. The backup and confirmation pages find this
 * controller by type and make the wallet from it. The words stay here only, and leave with the
 * creation page.
 */
export class CreateSeedController implements Closable {
  /** The name (its rule "createSeedS1NameTips"), the avatar seed and the colour. */
  readonly form: WalletFormState;
  /** `netType`: 2 main network, 1 test network. */
  netType = 2;
  /** "GoCreateMnemonic" is running. */
  readonly submit = new BusyAction(() => createMnemonicReq({ walletName: this.form.walletName }));
  /** The new phrase's words, in order. */
  words: readonly string[] = [];

  constructor(
    /** The creation page's route entry, which a made wallet closes. */
    private readonly closePage: CloseRoute<'/create_seed_page'>,
    private readonly deps: CreateSeedDeps = defaultCreateSeedDeps(),
  ) {
    this.form = new WalletFormState('createSeedS1NameTips', deps.selected);
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { deps: false, closePage: false, form: false, submit: false, words: observable.ref },
      { autoBind: true },
    );
  }

  /** Whether the network choice shows (the user's advanced mode). */
  get showNetwork(): boolean {
    return this.deps.users.user.advancedEnable;
  }

  get isBtnDisabled(): boolean {
    return this.form.incomplete;
  }

  /** After the page's first frame: the colour preview starts at the form's colour. */
  onReady(): void {
    this.form.startPreview();
  }

  onNetTypeChanged(netType: number): void {
    this.netType = netType;
  }

  /** Has the core make a new phrase and opens the backup page; a made wallet closes this page with true. */
  async nextSubmit(): Promise<void> {
    if (this.submit.busy || this.isBtnDisabled) return;
    this.deps.logEvent('createQrnRoom');
    const reply = await this.submit.run();
    if (reply === undefined) return;
    const rep = CreateMnemonicRep.fromMap(reply);
    if (!rep.success) return;
    runInAction(() => (this.words = Object.freeze([...rep.words])));
    const result = await this.deps.nav.push('/create_backup_page');
    if (result === true) this.closePage(true);
  }

  onClose(): void {
    this.words = [];
    this.form.dispose();
  }
}
