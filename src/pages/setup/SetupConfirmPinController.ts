import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { Closable } from '../../common/registry';
import type { TrKey } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { registerSecret } from './registration';
import type { ConfirmPinArgs } from './route_args';
import { defaultSetupDeps, type SetupDeps } from './setup_deps';

/**
 * The PIN typed again: when it matches the first one it is registered with the core and the
 * setup goes on (biometric opt-in or wallet start); a mismatch empties the cells.
 */
export class SetupConfirmPinController implements Closable {
  readonly pin = new TextController();
  readonly focus = new FocusNode();
  /** A registration is under way: six digits typed again meanwhile send nothing. */
  readonly submit = new BusyAction((pin: string) => registerSecret(this.deps, pin, 'confirmPinSuccess'), {
    keepOnSuccess: true,
  });
  private firstPin: string;

  constructor(
    args: ConfirmPinArgs | undefined,
    private readonly deps: SetupDeps = defaultSetupDeps(),
  ) {
    this.firstPin = args?.pin ?? '';
    makeAutoObservable<this, 'deps' | 'firstPin'>(
      this,
      { deps: false, pin: false, focus: false, firstPin: false, submit: false },
      { autoBind: true },
    );
  }

  /** The sixth digit: a PIN equal to the first one is registered. */
  onCompleted(pin: string): void {
    if (this.firstPin === '' || pin !== this.firstPin) return;
    // Once the setup has gone on, the page is on its way out and stays busy.
    void this.submit.run(pin);
  }

  /** Runs right after `onCompleted`: a PIN that differs empties the cells and gives the error. */
  check(pin: string): TrKey | null {
    if (pin === this.firstPin) return null;
    this.pin.clear();
    return 'confirmPinError';
  }

  onClose(): void {
    this.firstPin = '';
    this.pin.clear();
    this.pin.dispose();
    this.focus.dispose();
  }
}
