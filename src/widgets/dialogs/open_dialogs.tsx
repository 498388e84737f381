import { argb, CssColor } from '../../config/css_cfg';
import { SkinLight } from '../../config/skin';
import type { AppVersionMode } from '../../ffi/ffi_response/user_session';
import { navigator, type EntryOptions } from '../../routers/navigator';
import { BaseDialog, type BaseDialogProps } from './BaseDialog';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
import { DeleteDialog } from './DeleteDialog';
import { MessageDialog, type MessageDialogProps } from './MessageDialog';
import { prepareScamWarningText, ScamWarningDialog } from './ScamWarningDialog';
import { VersionDialog } from './VersionDialog';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog with no value (true when absent). */
  dismissible?: boolean;
  /** The barrier's colour: 0xBB000000 when absent. */
  barrierColor?: number;
}

const BARRIER = new SkinLight().barrier;

function entryOptions({ dismissible = true, barrierColor = BARRIER }: DialogOptions): EntryOptions {
  return {
    dismissible,
    barrierColor: barrierColor === BARRIER ? CssColor.barrier : argb(barrierColor),
  };
}

/** `ConfirmDialog`: true from the confirm button, no value otherwise. */
export function showConfirmDialog(props: ConfirmDialogProps, options: DialogOptions = {}): Promise<unknown> {
  return navigator.openDialog(() => <ConfirmDialog {...props} />, entryOptions(options));
}

/** `MessageDialog`: false from "appClose", no value from the back button or the barrier. */
export function showMessageDialog(props: MessageDialogProps, options: DialogOptions = {}): Promise<unknown> {
  return navigator.openDialog(() => <MessageDialog {...props} />, entryOptions(options));
}

/** `DeleteDialog`: true once the word was typed and confirmed, no value otherwise. */
export function showDeleteDialog(content: string, options: DialogOptions = {}): Promise<unknown> {
  return navigator.openDialog(() => <DeleteDialog content={content} />, entryOptions(options));
}

/** `BaseDialog` around `props.children`: closes with no value. */
export function showBaseDialog(props: BaseDialogProps, options: DialogOptions = {}): Promise<unknown> {
  return navigator.openDialog(() => <BaseDialog {...props} />, entryOptions(options));
}

/** Neither the back button nor the barrier closes these notices. */
const NOTICE: EntryOptions = { barrierColor: CssColor.barrier, dismissible: false, backDismissible: false };

/** `ScamWarningDialog`; resolves when its close button closed it. */
export async function showScamWarningDialog(): Promise<void> {
  await navigator.openDialog(() => <ScamWarningDialog />, NOTICE);
}

/** Readies the scam warning's first frame, while the thread is idle, for a warning about to open. */
export function prepareScamWarningDialog(): void {
  prepareScamWarningText();
}

/** `VersionDialog`; resolves when its close button closed it (never for a forced update). */
export async function showVersionDialog(update: AppVersionMode): Promise<void> {
  await navigator.openDialog(() => <VersionDialog update={update} />, NOTICE);
}

/**
 * The kit's dialogs as a page controller reaches them: through its family's deps
 * (`{ ...appDeps(), ...pageDialogs }`), never by importing this module.
 */
export const pageDialogs = {
  confirmDialog: showConfirmDialog,
  messageDialog: showMessageDialog,
};

export type PageDialogs = typeof pageDialogs;
