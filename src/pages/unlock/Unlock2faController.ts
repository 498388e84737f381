import { makeAutoObservable, runInAction } from 'mobx';
import type { Closable } from '../../common/registry';
import { loginReq } from '../../ffi/ffi_request';
import { EncryptTokenRep } from '../../ffi/ffi_response';
import type { TrKey } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { patternCode, PATTERN_MIN_POINTS } from '../../widgets/secret/pattern_path';
import { isSendableCode, SecurityType } from '../../widgets/secret/secret_rules';
import type { Unlock2faArgs, UnlockTarget } from './route_args';
import { continueUnlocked, defaultUnlockDeps, type UnlockDeps } from './unlock_deps';

/** The hint and the empty-field error of each code kind. */
export function emptyCodeError(securityType: number): TrKey | null {
  if (securityType === SecurityType.password) return 'unlock2faPwdErr';
  if (securityType === SecurityType.authenticator) return 'unlock2faGaErr';
  return null;
}

/**
 * The second factor at unlock: the code or the pattern is sent with the secret the unlock page
 * sent; then the route the guard stood in front of opens, or the locked screen shows again.
 */
export class Unlock2faController implements Closable {
  /** The user's kind of second factor, read once. */
  readonly securityType: number;
  readonly code = new TextController();
  readonly focus = new FocusNode();
  error: TrKey | null = null;
  /** A login is on its way: another tap or drawing sends nothing. */
  busy = false;
  private secret: string;
  private readonly target: UnlockTarget | null;

  constructor(
    args: Unlock2faArgs | undefined,
    private readonly routeKey: number | null,
    private readonly deps: UnlockDeps = defaultUnlockDeps(),
  ) {
    this.securityType = deps.users.user.securityType;
    this.secret = args?.localPassword ?? '';
    this.target = args?.redirectPage ?? null;
    makeAutoObservable<this, 'deps' | 'routeKey' | 'secret' | 'target'>(
      this,
      { deps: false, routeKey: false, secret: false, target: false, code: false, focus: false },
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

  /** "Unlock" of the code layout. */
  onConfirm(): void {
    if (!this.btnDisabled) void this.login(this.code.text);
  }

  /** The finger lifted from the pattern: a drawing too short to be a pattern is not sent. */
  onPanUp(points: readonly number[]): void {
    if (points.length >= PATTERN_MIN_POINTS) void this.login(patternCode(points));
  }

  async login(code: string): Promise<void> {
    if (this.busy || this.secret === '') return;
    this.busy = true;
    this.focus.unfocus();
    this.deps.showLoading();
    let rep: EncryptTokenRep;
    try {
      rep = EncryptTokenRep.fromMap(
        await loginReq({ localPassword: this.secret, securityType: this.securityType, securityCode: code }),
      );
    } finally {
      this.deps.hideLoading();
    }
    runInAction(() => {
      this.busy = rep.success;
      // The pattern layout shows it nowhere: the user simply draws again.
      if (rep.msg === 'ErrSecurityCodeError') this.error = 'unlock2faFailed';
    });
    if (!rep.success) return;
    this.deps.timer.setLocalPasswordToken(rep.data);
    continueUnlocked(this.deps.nav, this.target, this.routeKey);
  }

  onClose(): void {
    this.secret = '';
    this.code.clear();
    this.code.dispose();
    this.focus.dispose();
  }
}
