import { makeAutoObservable } from 'mobx';
import type { Closable } from '../../common/registry';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { isPin } from '../../widgets/secret/secret_rules';
import type { UnlockTarget } from './route_args';
import { defaultUnlockDeps, type UnlockDeps } from './unlock_deps';
import { UnlockLogin } from './UnlockLogin';

/**
 * Unlocks a PIN user: the sixth digit (or the biometric prompt) logs in; then the route the
 * guard stood in front of opens, or the locked screen shows again.
 */
export class UnlockPinController implements Closable {
  readonly pin = new TextController();
  readonly focus = new FocusNode();
  readonly session: UnlockLogin;

  constructor(
    target: UnlockTarget | undefined,
    routeKey: number | null,
    deps: UnlockDeps = defaultUnlockDeps(),
  ) {
    this.session = new UnlockLogin(
      target ?? null,
      routeKey,
      {
        onWrongSecret: () => this.pin.clear(),
        onLocked: () => this.pin.clear(),
        unfocus: () => this.focus.unfocus(),
      },
      deps,
    );
    makeAutoObservable(this, { pin: false, focus: false, session: false }, { autoBind: true });
  }

  get biometricOffered(): boolean {
    return this.session.biometricOffered;
  }

  onReady(): void {
    this.session.onReady();
  }

  biometricLogin(): void {
    void this.session.biometricLogin();
  }

  /** The sixth digit. */
  onCompleted(pin: string): void {
    if (isPin(pin)) void this.session.submit(pin);
  }

  onClose(): void {
    this.pin.clear();
    this.pin.dispose();
    this.focus.dispose();
  }
}
