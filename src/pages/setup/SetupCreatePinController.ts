import { makeAutoObservable } from 'mobx';
import type { Closable } from '../../common/registry';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { defaultSetupDeps, type SetupDeps } from './setup_deps';

/**
 * The first PIN: six digits go on to the confirmation page, which gets them in memory; "Use
 * Password" swaps this page for the password creation.
 */
export class SetupCreatePinController implements Closable {
  readonly pin = new TextController();
  readonly focus = new FocusNode();

  constructor(private readonly deps: Pick<SetupDeps, 'nav'> = defaultSetupDeps()) {
    makeAutoObservable<this, 'deps'>(this, { deps: false, pin: false, focus: false }, { autoBind: true });
  }

  onCompleted(pin: string): void {
    void this.deps.nav.push('/setup_confirm_pin_page', { pin });
  }

  toUsePasswordPage(): void {
    this.focus.unfocus();
    void this.deps.nav.replace('/setup_create_password_page');
  }

  onClose(): void {
    // The digits leave with the page.
    this.pin.clear();
    this.pin.dispose();
    this.focus.dispose();
  }
}
