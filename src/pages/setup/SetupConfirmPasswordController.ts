import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { Closable } from '../../common/registry';
import { type TrKey, tr } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { registerSecret } from './registration';
import type { ConfirmPasswordArgs } from './route_args';
import { defaultSetupDeps, type SetupDeps } from './setup_deps';

/**
 * The password typed again: when it equals the first one exactly it is registered with the
 * core and the setup goes on (biometric opt-in or wallet start).
 */
export class SetupConfirmPasswordController implements Closable {
  readonly password = new TextController();
  readonly focus = new FocusNode();
  error: TrKey | null = null;
  /** A registration is under way: a second tap sends nothing. */
  readonly submit = new BusyAction(
    (secret: string) => registerSecret(this.deps, secret, 'confirmPasswordSuccess'),
    { keepOnSuccess: true },
  );
  private firstPassword: string;

  constructor(
    args: ConfirmPasswordArgs | undefined,
    private readonly deps: SetupDeps = defaultSetupDeps(),
  ) {
    this.firstPassword = args?.password ?? '';
    makeAutoObservable<this, 'deps' | 'firstPassword'>(
      this,
      { deps: false, password: false, focus: false, firstPassword: false, submit: false },
      { autoBind: true },
    );
  }

  /** Every change of the field. */
  pwdVerify(text: string): void {
    this.error = text === this.firstPassword ? null : 'confirmPasswordError';
  }

  get btnDisabled(): boolean {
    return this.error !== null || this.password.text === '';
  }

  /** The button and the keyboard's action key. */
  onTapConfirm(): void {
    if (this.btnDisabled || this.submit.busy) return;
    if (this.password.text !== this.firstPassword || this.firstPassword === '') {
      this.deps.toastText(tr('confirmPasswordError'));
      return;
    }
    // Once the setup has gone on, the page is on its way out and stays busy.
    void this.submit.run(this.firstPassword);
  }

  onClose(): void {
    this.firstPassword = '';
    this.password.clear();
    this.password.dispose();
    this.focus.dispose();
  }
}
