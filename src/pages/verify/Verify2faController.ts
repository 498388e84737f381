import { makeAutoObservable, runInAction } from 'mobx';
import type { Closable } from '../../common/registry';
import { checkSecurityCodeReq } from '../../ffi/ffi_request';
import { CheckPasswordRep } from '../../ffi/ffi_response';
import type { TrKey } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { patternCode, PATTERN_MIN_POINTS } from '../../widgets/secret/pattern_path';
import { isSendableCode, SecurityType } from '../../widgets/secret/secret_rules';
import type { Verify2faResult } from './route_args';
import { closeWith, defaultVerifyDeps, type VerifyDeps } from './verify_deps';

/** The empty-field error of each code kind. */
function emptyCodeError(securityType: number): TrKey | null {
  if (securityType === SecurityType.password) return 'unlock2faPwdErr';
  if (securityType === SecurityType.authenticator) return 'unlock2faGaErr';
  return null;
}

/**
 * Asks an unlocked user for the second factor, has the core check it, and closes with the code
 * for the page or request that asked. Leaving by the back arrow closes with nothing: a cancel.
 */
export class Verify2faController implements Closable {
  /** The user's kind of second factor, read once. */
  readonly securityType: number;
  readonly code = new TextController();
  readonly focus = new FocusNode();
  error: TrKey | null = null;
  /** A check is on its way: another tap or drawing sends nothing. */
  busy = false;

  constructor(
    private readonly routeKey: number | null,
    private readonly deps: VerifyDeps = defaultVerifyDeps(),
  ) {
    this.securityType = deps.users.user.securityType;
    makeAutoObservable<this, 'deps' | 'routeKey'>(
      this,
      { deps: false, routeKey: false, code: false, focus: false },
      { autoBind: true },
    );
  }

  get isPattern(): boolean {
    return this.securityType === SecurityType.pattern;
  }

  /** Every change of the code field. */
  onPwdChanged(text: string): void {
    this.error = text === '' ? emptyCodeError(this.securityType) : null;
  }

  get btnDisabled(): boolean {
    return this.error !== null || !isSendableCode(this.securityType, this.code.text) || this.busy;
  }

  /** "Submit" of the code layout. */
  onSubmit(): void {
    if (!this.btnDisabled) void this.check2faPassword(this.code.text);
  }

  /** The finger lifted from the pattern: a drawing too short to be a pattern is not sent. */
  onPanUp(points: readonly number[]): void {
    if (points.length >= PATTERN_MIN_POINTS) void this.check2faPassword(patternCode(points));
  }

  async check2faPassword(code: string): Promise<void> {
    if (this.busy || code === '') return;
    this.busy = true;
    let rep: CheckPasswordRep;
    try {
      rep = CheckPasswordRep.fromMap(await checkSecurityCodeReq({ securityCode: code }));
    } finally {
      runInAction(() => (this.busy = false));
    }
    if (!rep.data) {
      // The pattern layout shows it nowhere: the user simply draws again.
      runInAction(() => (this.error = 'unlock2faFailed'));
      return;
    }
    const result: Verify2faResult = { securityCode: code };
    runInAction(() => (this.busy = true));
    closeWith(this.deps.nav, this.routeKey, result);
  }

  onClose(): void {
    this.code.clear();
    this.code.dispose();
    this.focus.dispose();
  }
}
