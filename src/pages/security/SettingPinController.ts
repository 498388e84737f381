import { makeAutoObservable } from 'mobx';
import type { Closable } from '../../common/registry';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { askOldSecret, switchKind } from './secret_change';
import { defaultSecurityDeps, type SecurityDeps } from './security_deps';
import type { CloseRoute } from '../../routers/route_types';

/**
 * The new PIN of a change: the current secret comes with the route or from the identity page;
 * six digits go on to the confirmation page. "Use Password" swaps in the password page.
 */
export class SettingPinController implements Closable {
  readonly pin = new TextController();
  readonly focus = new FocusNode();
  /** The current PIN or password; null until known. */
  oldSecret: string | null;

  constructor(
    oldSecret: string | undefined,
    private readonly closePage: CloseRoute<'/setting_pin_page'>,
    private readonly deps: Pick<SecurityDeps, 'nav'> = defaultSecurityDeps(),
  ) {
    this.oldSecret = oldSecret ?? null;
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { deps: false, closePage: false, pin: false, focus: false },
      { autoBind: true },
    );
  }

  /** After the first frame: without the current secret the identity page asks for it, once. */
  async onReady(): Promise<void> {
    if (this.oldSecret !== null) return;
    this.oldSecret = await askOldSecret(this.deps);
    if (this.oldSecret === null) this.closePage();
    // The identity page had the keyboard; the cells take it back.
    else this.focus.requestFocus();
  }

  /** The sixth digit: the confirmation page gets both secrets; the digits stay here. */
  onCompleted(pin: string): void {
    if (this.oldSecret === null) return;
    void this.deps.nav.push('/setting_pin_cfm_page', { oldPassword: this.oldSecret, newPassword: pin });
  }

  toSettingPwdPage(): void {
    this.focus.unfocus();
    switchKind(this.deps, '/setting_pwd_page', this.oldSecret);
  }

  onClose(): void {
    this.oldSecret = null;
    this.pin.clear();
    this.pin.dispose();
    this.focus.dispose();
  }
}
