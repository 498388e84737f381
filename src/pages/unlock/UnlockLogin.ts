import { makeAutoObservable, runInAction } from 'mobx';
import { deleteBiometricReq, loginReq } from '../../ffi/ffi_request';
import { EncryptTokenRep } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import type { UnlockTarget } from './route_args';
import { continueUnlocked, type UnlockDeps } from './unlock_deps';

/** The pause between the last keystroke and the login request. */
export const SUBMIT_DELAY_MS = 100;

export interface UnlockLoginOptions {
  /**
   * A refused secret ("ErrLocalPasswordError", "ErrLocalPasswordErrNum") empties the field: the
   * PIN cells start again, while a wrong password stays in its field to be corrected.
   */
  clearRefused: boolean;
}

/**
 * The login of the two unlock pages and the field the secret is typed into: biometrics when the
 * user has them on, the typed secret otherwise. One login at a time: a secret submitted while
 * one is on its way sends nothing.
 */
export class UnlockLogin {
  /** The typed secret and its focus; both leave with the page (`close`). */
  readonly field = new TextController();
  readonly focus = new FocusNode();
  /** Whether the "Use Biometric" button is offered; only ever goes from its first value to false. */
  biometricOffered = false;
  /** A login is on its way (from the submit to the handled answer). */
  busy = false;

  constructor(
    private readonly target: UnlockTarget | null,
    private readonly closePage: () => void,
    private readonly options: UnlockLoginOptions,
    private readonly deps: UnlockDeps,
  ) {
    makeAutoObservable<this, 'target' | 'closePage' | 'options' | 'deps'>(
      this,
      {
        field: false,
        focus: false,
        target: false,
        closePage: false,
        options: false,
        deps: false,
      },
      { autoBind: true },
    );
  }

  /** The ready step: biometrics are tried at once when the user has them on. */
  onReady(): void {
    this.biometricOffered = this.deps.users.user.biometricEnable;
    if (this.biometricOffered) void this.biometricLogin();
  }

  async biometricLogin(): Promise<void> {
    const { biometric } = this.deps;
    const can = await biometric.canAuthenticate({
      notEnrolledPop: false,
      notSupportToast: false,
      errorToast: false,
    });
    // No biometric hardware: nothing to do, the button stays.
    if (can === false) return;
    if (can === null) return this.biometricExpired();
    let stored;
    try {
      stored = await biometric.read();
    } catch {
      // The store itself failed (not the prompt): the typed secret still works.
      return;
    }
    // A cancelled or refused prompt: the button stays, so the user may try again or type.
    if (!stored.success) return;
    if (stored.value === null || stored.value === '') return this.biometricExpired();
    void this.login(stored.value);
  }

  /** The typed secret (sixth digit, "Unlock" or the keyboard's action), after a short pause. */
  async submit(secret: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    await this.deps.timers.delay(SUBMIT_DELAY_MS);
    await this.send(secret);
  }

  /** A secret from the biometric store goes at once. */
  async login(secret: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    await this.send(secret);
  }

  private async send(secret: string): Promise<void> {
    const { deps } = this;
    this.focus.unfocus();
    let rep: EncryptTokenRep;
    try {
      rep = EncryptTokenRep.fromMap(
        await deps.withLoading(() =>
          loginReq({ localPassword: secret, securityType: null, securityCode: null }),
        ),
      );
    } finally {
      runInAction(() => (this.busy = false));
    }
    switch (rep.msg) {
      case 'ErrLocalPasswordError':
        this.clearRefused();
        // A PIN user is told of a wrong PIN, as the identity page tells it; a password user
        // of a wrong password. The reply carries no count of tries left (a wait, when one
        // starts, comes with its own message).
        deps.toastText(tr(this.options.clearRefused ? 'verifyPinError' : 'ErrLocalPasswordError'));
        return;
      case 'ErrLocalPasswordErrNum':
        // Too many wrong entries: the request guard has told the wait.
        this.clearRefused();
        return;
      case 'ErrSecurityCodeRequired':
        runInAction(() => (this.busy = true));
        void deps.nav.replace('/unlock_2fa_page', { localPassword: secret, redirectPage: this.target });
        return;
    }
    if (!rep.success) return;
    // Unlocked: the page is on its way out and takes no more secrets.
    runInAction(() => (this.busy = true));
    deps.timer.setLocalPasswordToken(rep.data);
    continueUnlocked(deps.nav, this.target, this.closePage);
  }

  private clearRefused(): void {
    if (this.options.clearRefused) this.field.clear();
  }

  /** The device cannot authenticate now: biometric unlock is switched off everywhere. */
  private async biometricExpired(): Promise<void> {
    this.deps.toastText(tr('diaPwdBioInvalid'));
    this.deps.users.updateBiometric(false);
    await deleteBiometricReq();
    await this.deps.biometric.delete().catch(() => undefined);
    runInAction(() => (this.biometricOffered = false));
  }

  /** The page closes: the typed secret leaves with it. */
  close(): void {
    this.field.clear();
    this.field.dispose();
    this.focus.dispose();
  }
}
