import { makeAutoObservable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import { deleteBiometricReq, loginReq } from '../../ffi/ffi_request/session';
import { EncryptTokenRep } from '../../ffi/ffi_response/user_session';
import { tr } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import type { UnlockTarget } from './route_args';
import { continueUnlocked, type UnlockDeps } from './unlock_deps';

/** The pause between the last keystroke and the login request. */
export const SUBMIT_DELAY_MS = 100;

/**
 * What is left of the pause at `now` after a keystroke at `enteredAt` (both `performance.now()`
 * times): none once it has passed, the whole pause for a time still to come.
 */
export function pauseLeftMs(enteredAt: number, now: number): number {
  const since = now - enteredAt;
  return since < 0 ? SUBMIT_DELAY_MS : Math.max(0, SUBMIT_DELAY_MS - since);
}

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
  /** Set when the page closes: a prompt it started then neither asks nor logs in. */
  private closed = false;
  /** A login is on its way (from the submit to the handled answer); an accepted one keeps it busy. */
  readonly signIn = new BusyAction(
    (secret: string, enteredAt: number | null) => this.send(secret, enteredAt),
    { keepOnSuccess: true },
  );

  constructor(
    private readonly target: UnlockTarget | null,
    private readonly closePage: () => void,
    private readonly options: UnlockLoginOptions,
    private readonly deps: UnlockDeps,
  ) {
    makeAutoObservable<this, 'target' | 'closePage' | 'options' | 'deps' | 'closed'>(
      this,
      {
        closed: false,
        field: false,
        signIn: false,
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
    // A page closed meanwhile (replaced by another unlock page) leaves the prompt to that one.
    if (this.closed) return;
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
    if (!stored.success || this.closed) return;
    if (stored.value === null || stored.value === '') return this.biometricExpired();
    void this.login(stored.value);
  }

  /**
   * The typed secret (sixth digit, "Unlock" or the keyboard's action), a short pause after the
   * keystroke that completed it, at `enteredAt` (`performance.now()`; now when not given).
   */
  async submit(secret: string, enteredAt: number = performance.now()): Promise<void> {
    await this.signIn.run(secret, enteredAt);
  }

  /** A secret from the biometric store goes at once. */
  async login(secret: string): Promise<void> {
    await this.signIn.run(secret, null);
  }

  /** What the page shows while a login is on its way. */
  get busy(): boolean {
    return this.signIn.busy;
  }

  /**
   * True once the page is on its way out (unlocked, or on to the second factor). A typed secret
   * (`enteredAt` not null) goes once the pause after its keystroke has passed.
   */
  private async send(secret: string, enteredAt: number | null): Promise<boolean> {
    const { deps } = this;
    // The pause counts from the keystroke: the entry's own handling up to here is part of it.
    const paused = enteredAt === null ? null : deps.timers.delay(pauseLeftMs(enteredAt, performance.now()));
    // The page opened once unlocked loads while the secret is checked, so it comes in whole.
    if (this.target) deps.nav.preload(this.target);
    if (paused) await paused;
    // The request leaves first: the bridge posts it at the end of this turn, and this goes on
    // after that post, so the focus drops and the loading toast shows in the same turn (on
    // screen with the next frame as before) while the core is already at work.
    const sent = loginReq({ localPassword: secret, securityType: null, securityCode: null });
    await Promise.resolve();
    this.focus.unfocus();
    const rep = EncryptTokenRep.fromMap(await deps.withLoading(() => sent));
    switch (rep.msg) {
      case 'ErrLocalPasswordError':
        this.clearRefused();
        // A PIN user is told of a wrong PIN, as the identity page tells it; a password user
        // of a wrong password. The reply carries no count of tries left (a wait, when one
        // starts, comes with its own message).
        deps.toastText(tr(this.options.clearRefused ? 'verifyPinError' : 'ErrLocalPasswordError'));
        return false;
      case 'ErrLocalPasswordErrNum':
        // Too many wrong entries: the request guard has told the wait.
        this.clearRefused();
        return false;
      case 'ErrSecurityCodeRequired':
        void deps.nav.replace('/unlock_2fa_page', { localPassword: secret, redirectPage: this.target });
        return true;
    }
    if (!rep.success) return false;
    // Unlocked: the page is on its way out and takes no more secrets.
    deps.timer.setLocalPasswordToken(rep.data);
    continueUnlocked(deps.nav, this.target, this.closePage);
    return true;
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
    this.closed = true;
    this.field.clear();
    this.field.dispose();
    this.focus.dispose();
  }
}
