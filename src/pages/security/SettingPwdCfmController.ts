import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { Closable } from '../../common/registry';
import type { TrKey } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import type { SecretChangeArgs } from './route_args';
import { changeSecret, switchKind } from './secret_change';
import { defaultSecurityDeps, type SecurityDeps } from './security_deps';

/**
 * The new password typed again: when it matches, the core replaces the secret and the flow
 * goes back to the settings home; a mismatch shows the error and sends nothing.
 */
export class SettingPwdCfmController implements Closable {
  readonly password = new TextController();
  readonly focus = new FocusNode();
  error: TrKey | null = null;
  /** A change is on its way: the action key pressed again meanwhile sends nothing. */
  readonly submit = new BusyAction((old: string, next: string) => this.send(old, next), {
    keepOnSuccess: true,
  });
  private oldPassword: string | null;
  private newPassword: string | null;

  constructor(
    args: SecretChangeArgs | undefined,
    private readonly deps: SecurityDeps = defaultSecurityDeps(),
  ) {
    this.oldPassword = args?.oldPassword ?? null;
    this.newPassword = args?.newPassword ?? null;
    makeAutoObservable<this, 'deps' | 'oldPassword' | 'newPassword'>(
      this,
      { deps: false, oldPassword: false, newPassword: false, password: false, focus: false, submit: false },
      { autoBind: true },
    );
  }

  onReady(): void {
    if (this.oldPassword === null || this.newPassword === null)
      void this.deps.nav.replace('/setting_pwd_page');
  }

  onChanged(text: string): void {
    this.error = text === this.newPassword ? null : 'setLocalPasswordCfmErr';
  }

  /** The keyboard's action key. */
  async formSubmit(): Promise<void> {
    this.focus.unfocus();
    this.onChanged(this.password.text);
    if (this.error !== null || this.oldPassword === null || this.newPassword === null) return;
    // Once changed, the page is on its way out and stays busy.
    await this.submit.run(this.oldPassword, this.newPassword);
  }

  private send(oldPassword: string, newPassword: string): Promise<boolean> {
    return changeSecret(this.deps, oldPassword, newPassword, false);
  }

  /** "Use PIN": the new password is dropped, the current secret goes on to the PIN page. */
  toSettingPinPage(): void {
    this.focus.unfocus();
    switchKind(this.deps, '/setting_pin_page', this.oldPassword);
  }

  onClose(): void {
    this.oldPassword = null;
    this.newPassword = null;
    this.password.clear();
    this.password.dispose();
    this.focus.dispose();
  }
}
