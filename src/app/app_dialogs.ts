import type { AppVersionMode } from '../ffi/ffi_response/user_session';
import type { GuardConfirmDialog, GuardMessageDialog } from '../ffi/guard_services';

/** The texts of the confirmation sheet (`ConfirmBottomSheet`). */
export interface ConfirmSheetTexts {
  title: string;
  content: string;
  note?: string;
  cancelText?: string;
  confirmText?: string;
  showCancel: boolean;
  /** The picture above the title: an asset path of the bundle. */
  image?: string;
  /** A tall sheet may take the screen's height. */
  scrollControlled?: boolean;
}

/**
 * The dialogs and sheets that the services below the UI kit open: the request guard's
 * confirmation and message dialogs, the biometric not-enrolled dialog, the update dialog and
 * the explorer warning sheet. The UI kit provides them; the start-up and the test harness
 * hand them to `createServices`.
 */
export interface AppDialogs {
  /** `ConfirmDialog`; resolves with its result (true for a confirmation). */
  confirmDialog(dialog: GuardConfirmDialog): Promise<unknown>;
  /** `MessageDialog`; resolves when it closes (false from its button). */
  messageDialog(dialog: GuardMessageDialog): Promise<unknown>;
  /** `VersionDialog`, which ignores the back button; resolves when it closes. */
  versionDialog(update: AppVersionMode): Promise<unknown>;
  /** `ConfirmBottomSheet` through `Global.bottomSheet`; resolves with its result. */
  confirmSheet(sheet: ConfirmSheetTexts): Promise<unknown>;
}

let installed: AppDialogs | null = null;

/** Installs the UI kit's dialogs (`createServices` does, at start-up and in tests). */
export function installDialogs(dialogs: AppDialogs): void {
  installed = dialogs;
}

/** The installed dialogs; throws before start-up, so a question nobody sees never reads as an answer. */
export function installedDialogs(): AppDialogs {
  if (!installed) throw new Error('the dialogs are not installed yet');
  return installed;
}
