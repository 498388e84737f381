/*
 * Holds the two password fields with a separate error for each, and derives from them whether
 * sending is allowed. Each edit updates the errors, the button state combines them with the
 * fields' texts, and formSubmit checks that state before the busy action sends the password. On
 * acceptance the page closes with true, then the toast is shown.
 */
import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { Closable } from '../../common/registry';
import { createSecurityCodeReq } from '../../ffi/ffi_request';
import { FFiResponse } from '../../ffi/ffi_response';
import type { TrKey } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { SecurityType } from '../../widgets/secret/secret_rules';
import { passesPasswordRule } from '../../widgets/secret/secret_rules';
import { defaultSecurityDeps, type SecurityDeps } from './security_deps';
import type { CloseRoute } from '../../routers/route_types';

/** The second password's set-up: typed twice, then sent. Closes with true once the core took it. */
export class Setting2faPwdController implements Closable {
  readonly newPwd = new TextController();
  readonly cfmPwd = new TextController();
  readonly newFocus = new FocusNode();
  readonly cfmFocus = new FocusNode();
  pwdError: TrKey | null = null;
  matchError: TrKey | null = null;
  readonly submit = new BusyAction(() => this.send(), { keepOnSuccess: true });

  constructor(
    private readonly closePage: CloseRoute<'/setting_2fa_pwd_page'>,
    private readonly deps: Pick<SecurityDeps, 'nav' | 'toastDone'> = defaultSecurityDeps(),
  ) {
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      {
        deps: false,
        closePage: false,
        newPwd: false,
        cfmPwd: false,
        newFocus: false,
        cfmFocus: false,
        submit: false,
      },
      { autoBind: true },
    );
  }

  /** The first field: its rule, and the match again once the second field holds something. */
  onChangedNewPwd(text: string): void {
    // A text that breaks the rule returns before the comparison, so matchError keeps its last
    // value; pwdError alone is enough to block sending meanwhile.
    if (!passesPasswordRule(text)) {
      this.pwdError = 'setting2faPwdError';
      return;
    }
    this.pwdError = null;
    // An empty second field is not a mismatch yet; without this test the error would appear before
    // anything was typed there.
    if (this.cfmPwd.text !== '') this.matchError = text === this.cfmPwd.text ? null : 'setting2faPwdMatch';
  }

  onChangedCfmPwd(text: string): void {
    this.matchError = text === this.newPwd.text ? null : 'setting2faPwdMatch';
  }

  /**
   * Both errors start as null, so the empty fields need their own tests to block an untouched
   * form.
   */
  get btnDisabled(): boolean {
    return (
      this.newPwd.text === '' ||
      this.cfmPwd.text === '' ||
      this.pwdError !== null ||
      this.matchError !== null ||
      this.submit.busy
    );
  }

  /**
   * The keyboard's action key also leads here, past the button, so the condition is checked again.
   */
  async formSubmit(): Promise<void> {
    if (this.btnDisabled) return;
    await this.submit.run();
  }

  private async send(): Promise<boolean> {
    const rep = FFiResponse.fromMap(
      await createSecurityCodeReq({ securityCode: this.newPwd.text, securityType: SecurityType.password }),
    );
    if (!rep.success) return false;
    this.closePage(true);
    this.deps.toastDone();
    return true;
  }

  onClose(): void {
    // The texts are cleared while the controllers are still in use, before dispose.
    for (const t of [this.newPwd, this.cfmPwd]) {
      t.clear();
      t.dispose();
    }
    this.newFocus.dispose();
    this.cfmFocus.dispose();
  }
}
