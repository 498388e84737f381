import { makeAutoObservable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { Closable } from '../../common/registry';
import { checkPasswordReq } from '../../ffi/ffi_request/security';
import { CheckPasswordRep } from '../../ffi/ffi_response/user_session';
import type { TrKey } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { isPasswordLength, isPin } from '../../widgets/secret/secret_rules';
import type { VerifyIdResult } from './route_args';
import { defaultVerifyDeps, type VerifyDeps } from './verify_deps';
import type { CloseRoute } from '../../routers/route_types';

/**
 * Asks an unlocked user for the PIN or password, has the core check it, and closes with it for
 * the page or request that asked. Leaving by the back arrow closes with nothing: a cancel.
 */
export class VerifyIdController implements Closable {
  /** The layout, read once when the page is built. */
  readonly loginFromPin: boolean;
  readonly pin = new TextController();
  readonly pinFocus = new FocusNode();
  readonly password = new TextController();
  readonly passwordFocus = new FocusNode();
  error: TrKey | null = null;
  /** A check is on its way: another submit sends nothing; an accepted secret keeps it busy. */
  readonly check = new BusyAction((secret: string) => this.checkLocalPassword(secret), {
    keepOnSuccess: true,
  });

  constructor(
    private readonly closePage: CloseRoute<'/verify_id_page'>,
    private readonly deps: VerifyDeps = defaultVerifyDeps(),
  ) {
    this.loginFromPin = deps.users.user.loginFromPin;
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      {
        deps: false,
        closePage: false,
        pin: false,
        pinFocus: false,
        password: false,
        passwordFocus: false,
        check: false,
      },
      { autoBind: true },
    );
  }

  /** The sixth digit of the PIN layout. */
  async onCompleted(pin: string): Promise<void> {
    if (this.check.busy || !isPin(pin)) return;
    this.pinFocus.unfocus();
    if (await this.check.run(pin)) return;
    runInAction(() => {
      this.pin.clear();
      this.error = 'verifyPinError';
    });
  }

  /** Every change of the password field. */
  pwdVerify(_text: string): void {
    this.error = null;
  }

  /** "Submit" waits for a text that can be a password, for an edit after a failure, and for the check. */
  get btnDisabled(): boolean {
    return !isPasswordLength(this.password.text) || this.error !== null || this.check.busy;
  }

  /** "Submit" and the keyboard's action key. */
  async onConfirm(): Promise<void> {
    if (this.btnDisabled) return;
    this.passwordFocus.unfocus();
    if (!(await this.check.run(this.password.text))) {
      runInAction(() => (this.error = 'verifyPwdError'));
    }
  }

  /** True once the core has confirmed the secret and the page has closed with it. */
  private async checkLocalPassword(secret: string): Promise<boolean> {
    const rep = CheckPasswordRep.fromMap(await checkPasswordReq({ localPassword: secret }));
    // Only the result decides: a failed request has the result false.
    if (!rep.data) return false;
    const result: VerifyIdResult = { localPassword: secret };
    this.closePage(result);
    return true;
  }

  onClose(): void {
    for (const t of [this.pin, this.password]) {
      t.clear();
      t.dispose();
    }
    this.pinFocus.dispose();
    this.passwordFocus.dispose();
  }
}
