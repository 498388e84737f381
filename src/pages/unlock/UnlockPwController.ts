import { makeAutoObservable } from 'mobx';
import type { CloseRoute } from '../../routers/route_types';
import type { Closable } from '../../common/registry';
import type { TextController } from '../../widgets/controls/text_controller';
import { isPasswordLength } from '../../widgets/secret/secret_rules';
import type { UnlockTarget } from './route_args';
import { defaultUnlockDeps, type UnlockDeps } from './unlock_deps';
import { UnlockLogin } from './UnlockLogin';

/**
 * Unlocks a password user: "Unlock", the keyboard's action key or the biometric prompt logs in;
 * then the route the guard stood in front of opens, or the locked screen shows again.
 */
export class UnlockPwController implements Closable {
  readonly session: UnlockLogin;

  constructor(
    target: UnlockTarget | undefined,
    closePage: CloseRoute<'/unlock_pw_page'>,
    deps: UnlockDeps = defaultUnlockDeps(),
  ) {
    // A wrong password stays in the field, to be corrected.
    this.session = new UnlockLogin(target ?? null, closePage, { clearRefused: false }, deps);
    makeAutoObservable(this, { session: false }, { autoBind: true });
  }

  onReady(): void {
    this.session.onReady();
  }

  get password(): TextController {
    return this.session.field;
  }

  /** "Unlock" waits for a text that can be a password, and for the login on its way. */
  get btnDisabled(): boolean {
    return !isPasswordLength(this.password.text) || this.session.busy;
  }

  /** "Unlock" and the keyboard's action key: a text too short to be a password is not sent. */
  onConfirm(): void {
    const text = this.password.text;
    if (isPasswordLength(text)) void this.session.submit(text);
  }

  onClose(): void {
    this.session.close();
  }
}
