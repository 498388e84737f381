import { Global } from '../../app/global';
import { BrowserBottomSheet, type BrowserBottomSheetProps } from './BrowserBottomSheet';
import { ConfirmBottomSheet, type ConfirmBottomSheetProps } from './ConfirmBottomSheet';

export interface SheetOptions {
  /** A tap outside the sheet or dragging it away closes it with no value (true when absent). */
  isDismissible?: boolean;
}

/** `ConfirmBottomSheet` through `Global.bottomSheet`: true from its confirm button, no value otherwise. */
export function showConfirmBottomSheet(
  props: ConfirmBottomSheetProps,
  { isDismissible = true }: SheetOptions = {},
) {
  return Global.bottomSheet<true>(() => <ConfirmBottomSheet {...props} />, { isDismissible });
}

/** `BrowserBottomSheet` after a send; closes with no value. */
export function showBrowserBottomSheet(props: BrowserBottomSheetProps) {
  return Global.bottomSheet<never>(() => <BrowserBottomSheet {...props} />);
}
