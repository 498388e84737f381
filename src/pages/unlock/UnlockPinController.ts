import { makeAutoObservable } from 'mobx';
import type { CloseRoute } from '../../routers/route_types';
import type { Closable } from '../../common/registry';
import type { TextController } from '../../widgets/controls/text_controller';
import { isPin } from '../../widgets/secret/secret_rules';
import type { UnlockTarget } from './route_args';
import { defaultUnlockDeps, type UnlockDeps } from './unlock_deps';
import { UnlockLogin } from './UnlockLogin';

/**
 * Unlocks a PIN user: the sixth digit (or the biometric prompt) logs in; then the route the
 * guard stood in front of opens, or the locked screen shows again.
 */
export class UnlockPinController implements Closable {
  readonly session: UnlockLogin;

  constructor(
    target: UnlockTarget | undefined,
    closePage: CloseRoute<'/unlock_pin_page'>,
    deps: UnlockDeps = defaultUnlockDeps(),
  ) {
    this.session = new UnlockLogin(target ?? null, closePage, { clearRefused: true }, deps);
    makeAutoObservable(this, { session: false }, { autoBind: true });
  }

  onReady(): void {
    this.session.onReady();
  }

  /** The six cells' text. */
  get pin(): TextController {
    return this.session.field;
  }

  /** The sixth digit, entered at `enteredAt` (`performance.now()`; now when not given). */
  onCompleted(pin: string, enteredAt?: number): void {
    if (isPin(pin)) void this.session.submit(pin, enteredAt);
  }

  onClose(): void {
    this.session.close();
  }
}
