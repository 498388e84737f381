import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { isPlainMap } from '../../common/json_value';
import type { Closable } from '../../common/registry';
import { updateBiometricReq } from '../../ffi/ffi_request/session';
import { FFiResponse } from '../../ffi/ffi_response/FFiResponse';
import { defaultSetupDeps, type SetupDeps } from './setup_deps';

/**
 * The biometric opt-in after registration: "Yes" stores the wallet password behind the
 * device's biometric prompt and switches biometric unlock on in the core; either answer ends
 * the setup on the wallet start, with nothing to go back to.
 */
export class SetupEnableBiometricController implements Closable {
  /** "Yes" is being worked through: another tap waits for it. */
  readonly enable = new BusyAction(() => this.enableBiometric());

  constructor(private readonly deps: SetupDeps = defaultSetupDeps()) {
    makeAutoObservable<this, 'deps'>(this, { deps: false, enable: false }, { autoBind: true });
  }

  onTapNo(): void {
    if (this.enable.busy) return;
    void this.deps.nav.replaceAll('/wallet_init_page');
  }

  async onTapYes(): Promise<void> {
    await this.enable.run();
  }

  /** Each step may stop and leave the user on the page, free to choose again. */
  private async enableBiometric(): Promise<void> {
    const { biometric, nav } = this.deps;
    // With its own toasts and the not-enrolled dialog: the user learns why it cannot be used.
    if ((await biometric.canAuthenticate({ enableBiometric: true })) !== true) return;
    if (!(await this.deps.confirmBiometric())) return;
    const verified = await nav.push('/verify_id_page');
    const password = isPlainMap(verified) ? verified['localPassword'] : undefined;
    if (typeof password !== 'string' || password === '') return;
    if (!(await biometric.write(password))) return;
    const rep = FFiResponse.fromMap(
      await updateBiometricReq({ localPassword: password, biometricEnable: true }),
    );
    if (!rep.success) {
      // The core kept biometric unlock off: the stored copy goes again.
      await biometric.delete();
      return;
    }
    this.deps.users.updateBiometric(true);
    this.deps.toastDone();
    void nav.replaceAll('/wallet_init_page');
  }

  onClose(): void {}
}
