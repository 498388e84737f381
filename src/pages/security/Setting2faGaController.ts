import { makeAutoObservable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { Closable } from '../../common/registry';
import { createSecurityCodeReq, securityGoogleAuthReq } from '../../ffi/ffi_request';
import { FFiResponse, SecurityGoogleAuthRep } from '../../ffi/ffi_response';
import { tr, type TrKey } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { isAuthenticatorCode, SecurityType } from '../../widgets/secret/secret_rules';
import { defaultSecurityDeps, type SecurityDeps } from './security_deps';
import type { CloseRoute } from '../../routers/route_types';

/**
 * The authenticator set-up: the core's new key is shown only as a QR code; the six-digit code
 * the authenticator app then shows is sent with it. Closes with true once the core took it.
 */
export class Setting2faGaController implements Closable {
  readonly code = new TextController();
  readonly focus = new FocusNode();
  /** The set-up text (an otpauth link) from the core; only the QR code shows it. */
  setupText: string | null = null;
  error: TrKey | null = null;
  readonly submit = new BusyAction(() => this.send(), { keepOnSuccess: true });
  private dropListener: (() => void) | null = null;

  constructor(
    private readonly closePage: CloseRoute<'/setting_2fa_ga_page'>,
    private readonly deps: Pick<SecurityDeps, 'nav' | 'toastText' | 'toastDone'> = defaultSecurityDeps(),
  ) {
    makeAutoObservable<this, 'deps' | 'closePage' | 'dropListener'>(
      this,
      { deps: false, closePage: false, dropListener: false, code: false, focus: false, submit: false },
      { autoBind: true },
    );
  }

  /** After the first frame: the focus listener, then the core's set-up text (asked once). */
  async onReady(): Promise<void> {
    this.dropListener = this.focus.addListener(() => {
      // Leaving the field checks what it holds; entering it does nothing.
      if (!this.focus.hasFocus) this.onChangedGaCode(this.code.text);
    });
    const rep = SecurityGoogleAuthRep.fromMap(await securityGoogleAuthReq());
    if (rep.success && rep.data !== null) runInAction(() => (this.setupText = rep.data));
  }

  /** Every change: the hint's own words are the error until the field holds six digits. */
  onChangedGaCode(text: string): void {
    this.error = text.length === 6 ? null : 'setting2faGaHint';
  }

  get btnDisabled(): boolean {
    return !isAuthenticatorCode(this.code.text) || this.error !== null || this.submit.busy;
  }

  async formSubmit(): Promise<void> {
    if (this.btnDisabled) return;
    await this.submit.run();
  }

  private async send(): Promise<boolean> {
    const rep = FFiResponse.fromMap(
      await createSecurityCodeReq({ securityCode: this.code.text, securityType: SecurityType.authenticator }),
    );
    if (rep.success) {
      this.closePage(true);
      this.deps.toastDone();
      return true;
    }
    this.deps.toastText(tr('setting2faGaError'));
    return false;
  }

  onClose(): void {
    this.dropListener?.();
    this.setupText = null;
    this.code.clear();
    this.code.dispose();
    this.focus.dispose();
  }
}
