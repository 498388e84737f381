import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { Closable } from '../../common/registry';
import type { TrKey } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import type { SecretChangeArgs } from './route_args';
import { changeSecret, switchKind } from './secret_change';
import { defaultSecurityDeps, type SecurityDeps } from './security_deps';

/**
 * The new PIN typed again: when it matches, the core replaces the secret and the flow goes
 * back to the settings home; a mismatch shows the error under the cells and sends nothing.
 */
export class SettingPinCfmController implements Closable {
  readonly pin = new TextController();
  readonly focus = new FocusNode();
  /** A change is on its way: six digits typed again meanwhile send nothing. */
  readonly submit = new BusyAction((old: string, pin: string) => this.send(old, pin), {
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
      { deps: false, oldPassword: false, newPassword: false, pin: false, focus: false, submit: false },
      { autoBind: true },
    );
  }

  /** Opened without both secrets, the page gives way to the new-PIN page, which asks again. */
  onReady(): void {
    if (this.oldPassword === null || this.newPassword === null)
      void this.deps.nav.replace('/setting_pin_page');
  }

  /** The check under the cells, run when the sixth digit is entered. */
  validator(pin: string): TrKey | null {
    return pin === this.newPassword ? null : 'setLocalPasswordCfmErr';
  }

  async onCompleted(pin: string): Promise<void> {
    this.focus.unfocus();
    if (this.oldPassword === null || pin !== this.newPassword) return;
    // Once changed, the page is on its way out and stays busy.
    await this.submit.run(this.oldPassword, pin);
  }

  private send(oldPassword: string, pin: string): Promise<boolean> {
    return changeSecret(this.deps, oldPassword, pin, true);
  }

  /** "Use Password": the new PIN is dropped, the current secret goes on to the password page. */
  toSettingPwdPage(): void {
    this.focus.unfocus();
    switchKind(this.deps, '/setting_pwd_page', this.oldPassword);
  }

  onClose(): void {
    this.oldPassword = null;
    this.newPassword = null;
    this.pin.clear();
    this.pin.dispose();
    this.focus.dispose();
  }
}
