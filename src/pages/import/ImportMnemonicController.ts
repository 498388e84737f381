import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { holdScreenProtection } from '../../app/screen_protection';
import { registry, type Closable } from '../../common/registry';
import { verifyMnemonicReq } from '../../ffi/ffi_request';
import { WalletVerifyRep } from '../../ffi/ffi_response';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { KeyboardService } from '../../services/KeyboardService';
import { UserService } from '../../services/UserService';
import { TextController } from '../../widgets/controls/text_controller';
import { InputMnemonicsState } from './components/InputMnemonicsState';
import type { CloseRoute } from '../../routers/route_types';

/** The cells of the phrase the import takes. */
export const PHRASE_CELLS = 12;

export interface ImportMnemonicDeps {
  nav: AppNavigator;
  users: UserService;
  keyboard: KeyboardService;
  loadWords?: () => Promise<readonly string[]>;
}

export function defaultImportMnemonicDeps(): ImportMnemonicDeps {
  return { nav: navigator, users: registry.find(UserService), keyboard: registry.find(KeyboardService) };
}

/**
 * Import by seed phrase: twelve cells, the acknowledgement and, in advanced mode, the network;
 * the core checks the phrase, and a valid one goes on to the import confirmation. A wallet made
 * there closes this page with true. The typed words live only here; screen capture is off while
 * the page is open.
 */
export class ImportMnemonicController implements Closable {
  readonly words: readonly TextController[] = Array.from(
    { length: PHRASE_CELLS },
    () => new TextController(),
  );
  readonly input: InputMnemonicsState;
  netType = 2;
  ticked = false;
  /** "GoVerifyMnemonic" is running. */
  readonly submit = new BusyAction((check: () => Promise<ReplyMap>) => check());
  private readonly releaseProtection = holdScreenProtection();

  constructor(
    private readonly closePage: CloseRoute<'/import_mnemonic_page'>,
    private readonly deps: ImportMnemonicDeps = defaultImportMnemonicDeps(),
  ) {
    this.input = new InputMnemonicsState(this.words, deps.loadWords);
    makeAutoObservable<this, 'deps' | 'closePage' | 'releaseProtection'>(
      this,
      { submit: false, deps: false, closePage: false, words: false, input: false, releaseProtection: false },
      { autoBind: true },
    );
  }

  get showNetwork(): boolean {
    return this.deps.users.user.advancedEnable;
  }

  /** The note, the box and "Next" hide while the soft keyboard is up. */
  get keyboardVisible(): boolean {
    return this.deps.keyboard.isVisible;
  }

  /** The height the soft keyboard covers at the bottom of the page (0 while it is down). */
  get keyboardHeight(): number {
    return this.deps.keyboard.isVisible ? this.deps.keyboard.height : 0;
  }

  get btnDisabled(): boolean {
    return this.words.some((w) => w.text === '') || !this.ticked;
  }

  onTapChecked(): void {
    this.ticked = !this.ticked;
  }

  onChangedNetType(netType: number): void {
    this.netType = netType;
  }

  /** The core checks the phrase; a valid one goes to the confirmation, whose success closes this page. */
  async formSubmit(): Promise<void> {
    if (this.submit.busy || this.btnDisabled) return;
    const phrase = this.words.map((w) => w.text).join(' ');
    const reply = await this.submit.run(() => verifyMnemonicReq({ mnemonic: phrase.trim() }));
    if (reply === undefined) return;
    const rep = WalletVerifyRep.fromMap(reply);
    if (!rep.success || !rep.result) return;
    const result = await this.deps.nav.push('/import_wallet_confirm_page', {
      importType: 1,
      importValue: phrase,
      netType: this.netType,
    });
    if (result === true) this.closePage(true);
  }

  onClose(): void {
    this.input.dispose();
    for (const w of this.words) {
      w.clear();
      w.dispose();
    }
    this.releaseProtection();
  }
}
