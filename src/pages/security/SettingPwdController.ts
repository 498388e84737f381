import { makeAutoObservable } from 'mobx';
import type { Closable } from '../../common/registry';
import type { TrKey } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { switchKind } from './secret_change';
import { askOldSecret } from './secret_change';
import { passesPasswordRule } from '../../widgets/secret/secret_rules';
import { defaultSecurityDeps, type SecurityDeps } from './security_deps';
import type { CloseRoute } from '../../routers/route_types';

/**
 * The new password of a change: the current secret comes with the route or from the identity
 * page; the keyboard's action key goes on to the confirmation. "Use PIN" swaps in the PIN page.
 */
export class SettingPwdController implements Closable {
  readonly password = new TextController();
  readonly focus = new FocusNode();
  error: TrKey | null = null;
  oldSecret: string | null;

  constructor(
    oldSecret: string | undefined,
    private readonly closePage: CloseRoute<'/setting_pwd_page'>,
    private readonly deps: Pick<SecurityDeps, 'nav'> = defaultSecurityDeps(),
  ) {
    this.oldSecret = oldSecret ?? null;
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { deps: false, closePage: false, password: false, focus: false },
      { autoBind: true },
    );
  }

  async onReady(): Promise<void> {
    if (this.oldSecret !== null) return;
    this.oldSecret = await askOldSecret(this.deps);
    if (this.oldSecret === null) this.closePage();
  }

  /** Every change, the clear button's empty text included. */
  onChanged(text: string): void {
    this.error = passesPasswordRule(text) ? null : 'setLocalPasswordNewErr';
  }

  /** The keyboard's action key. */
  formSubmit(): void {
    this.onChanged(this.password.text);
    if (this.error !== null || this.oldSecret === null) return;
    void this.deps.nav.push('/setting_pwd_cfm_page', {
      oldPassword: this.oldSecret,
      newPassword: this.password.text.trim(),
    });
  }

  toSettingPinPage(): void {
    this.focus.unfocus();
    switchKind(this.deps, '/setting_pin_page', this.oldSecret);
  }

  onClose(): void {
    this.oldSecret = null;
    this.password.clear();
    this.password.dispose();
    this.focus.dispose();
  }
}
