import { makeAutoObservable } from 'mobx';
import type { Closable } from '../../common/registry';
import { type TrKey, tr } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { isPasswordLength } from '../../widgets/secret/secret_rules';
import { defaultSetupDeps, type SetupDeps } from './setup_deps';

/**
 * The first password: 8 to 18 allowed characters go on to the confirmation page, which gets
 * them in memory; "Use PIN" swaps this page for the PIN creation.
 */
export class SetupCreatePasswordController implements Closable {
  readonly password = new TextController();
  readonly focus = new FocusNode();
  /** The field's error: the password is too short. */
  error: TrKey | null = null;

  constructor(private readonly deps: Pick<SetupDeps, 'nav' | 'toastText'> = defaultSetupDeps()) {
    makeAutoObservable<this, 'deps'>(
      this,
      { deps: false, password: false, focus: false },
      { autoBind: true },
    );
  }

  /** Every change of the field. */
  pwdVerify(text: string): void {
    this.error = isPasswordLength(text) ? null : 'createPasswordError';
  }

  get btnDisabled(): boolean {
    return this.error !== null || this.password.text === '';
  }

  /** The button and the keyboard's action key. */
  onTapNextStep(): void {
    if (this.btnDisabled) return;
    const text = this.password.text;
    if (!isPasswordLength(text)) {
      this.deps.toastText(tr('createPasswordError'));
      return;
    }
    void this.deps.nav.push('/setup_confirm_password_page', { password: text });
  }

  toUsePinPage(): void {
    this.focus.unfocus();
    void this.deps.nav.replace('/setup_create_pin_page');
  }

  onClose(): void {
    this.password.clear();
    this.password.dispose();
    this.focus.dispose();
  }
}
