import type { Params } from './ffi';
import type { ReplyMap } from './ffi_response/FFiResponse';

/**
 * What the request guard needs of the rest of the app: the session, the user's biometric
 * switch, the biometric password store, toasts, translations, the navigator, dialogs and the
 * co-custody device-replaced sheet. The services that own these register themselves with
 * `setGuardServices` at start-up. Until then the session reads as locked and toasts show
 * nothing, but a dialog the guard needs fails loudly: a confirmation that nobody can see must
 * not read as the user's answer.
 */

/** The answer that stands for a declined verification. */
export const userCancelVerifyValue: Readonly<ReplyMap> = Object.freeze({
  success: false,
  msg: 'userCancelVerifyIdPage',
});

/** The verification pages the guard opens. */
export const VERIFY_ID_ROUTE = '/verify_id_page';
export const VERIFY_2FA_ROUTE = '/verify_2fa_page';

/** The dialog kinds the guard opens. */
export type GuardMessageType = 'success' | 'warning' | 'error' | 'info';

/** The barrier behind the guard's dialogs. */
export const GUARD_BARRIER_COLOR = 0xbb000000;

/** The result of reading the biometric-protected password. */
export type BiometricReadResult =
  | { readonly success: true; readonly value: string | null }
  /** `cancelled`: the user or the system dismissed the prompt; `authError`: any other authentication error. */
  | { readonly success: false; readonly failure: 'cancelled' | 'authError' };

export interface GuardConfirmDialog {
  type: GuardMessageType;
  /** The heading; the kind's title when absent. */
  title?: string;
  content: string;
  /** Show the cancel button. */
  cancel: boolean;
  barrierColor: number;
  /** A tap on the barrier closes it (true when absent). */
  dismissible?: boolean;
}

export interface GuardMessageDialog {
  content: string;
  type: GuardMessageType;
  barrierColor: number;
}

export interface GuardServices {
  /** The session token, null while the app is locked. */
  localPasswordToken(): string | null;
  /** The current user's biometric unlock switch. */
  biometricEnable(): boolean;
  /** Mirrors a change of the biometric switch in the user record (the core is told separately). */
  updateBiometric(enable: boolean): void;
  /** True when the device can authenticate now; false or no value otherwise (after its own toasts). */
  biometricCanAuthenticate(): Promise<boolean | null | undefined>;
  /** Shows the biometric prompt and reads the stored password; errors that are not authentication errors reject. */
  biometricRead(): Promise<BiometricReadResult>;
  /** Removes the stored password. */
  biometricDelete(): Promise<void>;
  toastShowText(text: string, opts?: { acrossPages?: boolean }): void;
  /** Starts one counted loader of the overlay; `toastHideLoading` ends it. */
  toastShowLoading(): void;
  toastHideLoading(): void;
  /**
   * Keeps the loading overlay off until the returned release runs: the guard's verification
   * pages and dialogs open above any loader a page has running.
   */
  holdLoading(): () => void;
  /** The text of a translation key in the current language (the key itself when it has none). */
  translate(key: string): string;
  /** Opens a route by name without an argument; resolves with the page's result when it closes. */
  openRoute(name: string): Promise<unknown>;
  /** Opens a two-button confirmation; resolves with its result (true for a confirmation). */
  confirmDialog(dialog: GuardConfirmDialog): Promise<unknown>;
  /** Opens a one-button message dialog; nobody waits for it. */
  messageDialog(dialog: GuardMessageDialog): void;
  /** True while a dialog is open. */
  isDialogOpen(): boolean;
  /**
   * Opens the co-custody device-replaced sheet (dismissible); nobody waits for it. `walletId` is
   * the wallet the request that heard "ErrCodeTee6067" named (null when it named none): only that
   * wallet's copy may go when the sheet closes, never simply the selected one.
   */
  openDeviceReplacedSheet(walletId: number | null): Promise<unknown>;
}

const defaults: GuardServices = {
  localPasswordToken: () => null,
  biometricEnable: () => false,
  updateBiometric: () => {},
  biometricCanAuthenticate: () => Promise.resolve(false),
  biometricRead: () => Promise.resolve({ success: false, failure: 'cancelled' }),
  biometricDelete: () => Promise.resolve(),
  toastShowText: () => {},
  toastShowLoading: () => {},
  toastHideLoading: () => {},
  holdLoading: () => () => {},
  translate: (key) => key,
  openRoute: () => Promise.resolve(undefined),
  confirmDialog: () => Promise.reject(new Error('the confirmation dialog is not installed')),
  messageDialog: () => {
    throw new Error('the message dialog is not installed');
  },
  isDialogOpen: () => false,
  openDeviceReplacedSheet: () => Promise.resolve(undefined),
};

let current: GuardServices = defaults;

/** Installs (part of) the services; the parts not given keep their current form. Gives the previous set. */
export function setGuardServices(services: Partial<GuardServices>): GuardServices {
  const previous = current;
  current = { ...current, ...services };
  return previous;
}

/** Puts back the harmless defaults (tests). */
export function resetGuardServices(): void {
  current = defaults;
}

export function guardServices(): GuardServices {
  return current;
}

const TOKEN_KEY = 'localPasswordToken';

/**
 * Puts the session token of this moment in a request's token slot, when it has one: on the
 * first send and on every send again after a verification, since a refresh while a page was
 * open has replaced the token the request first carried.
 */
export function fillTokenSlot(params: Params): void {
  if (Object.hasOwn(params, TOKEN_KEY)) params[TOKEN_KEY] = current.localPasswordToken();
}
