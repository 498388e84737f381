/*
 * Gathers the services, navigation, messages, sheets and device input that the address-book
 * controllers use into one object. A controller receives that object and calls through it, so a
 * caller can replace single members and keep the rest. The default version looks up the two
 * services when it is called and forwards the other members to the app's global helpers.
 */
import { createElement } from 'react';
import { BrowserUtil } from '../../app/BrowserUtil';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { system } from '../../platform/system';
import { CssColor } from '../../config/css_cfg';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { UserService } from '../../services/UserService';
import { dropFocus } from '../../widgets/controls/kit_util';
import { ScanCodeUtil } from '../../widgets/qr/ScanCodeUtil';
import { ConfirmBottomSheet, type ConfirmBottomSheetProps } from '../../widgets/sheets/ConfirmBottomSheet';
import { AddressSendDialog, type AddressSendDialogProps } from './components/AddressSendDialog';
import { RightBottomSheet, type RightBottomSheetProps } from './components/RightBottomSheet';

/** What the address-book pages reach of the app; tests give their own where a person would answer. */
export interface AddressBookDeps {
  selected: SelectedService;
  users: UserService;
  nav: AppNavigator;
  toastText(text: string, crossPage?: boolean): void;
  toastStatus(title?: string): void;
  /** The loading overlay around work no button started. */
  withLoading<T>(work: () => Promise<T>): Promise<T>;
  /** The confirmation sheet: true only from its confirm button. */
  confirmSheet(props: ConfirmBottomSheetProps): Promise<boolean>;
  /** The entry's action sheet. */
  entrySheet(props: RightBottomSheetProps): Promise<unknown>;
  /** The choice of the address to send from; resolves with it, or nothing. */
  sendDialog(props: AddressSendDialogProps): Promise<unknown>;
  browserAddress(link: string | null, currencyId: number): void;
  readClipboard(): Promise<string | null>;
  scan(): Promise<string | null>;
}

/**
 * Both services have to be registered before this runs. The returned object keeps the instances it
 * found, so it should not outlive a reset of the registry.
 */
export function defaultAddressBookDeps(): AddressBookDeps {
  return {
    selected: registry.find(SelectedService),
    users: registry.find(UserService),
    nav: navigator,
    toastText: (text, crossPage = false) => Global.toastShowText(text, { crossPage }),
    toastStatus: (title) => Global.toastShowStatus(title === undefined ? {} : { title }),
    withLoading: (work) => Global.withLoading(work),
    // A sheet closed in another way may resolve with something other than true. The comparison
    // turns that into false, so callers get a plain boolean.
    confirmSheet: async (props) =>
      (await Global.bottomSheet<true>(() => createElement(ConfirmBottomSheet, props))) === true,
    entrySheet: (props) => Global.bottomSheet(() => createElement(RightBottomSheet, props)),
    // The dialog can be dismissed, or cancelled with no value, so the result is typed unknown and
    // the caller has to check that it got an address.
    sendDialog: (props) =>
      navigator.openDialog(() => createElement(AddressSendDialog, props), {
        barrierColor: CssColor.barrier,
        dismissible: true,
      }),
    browserAddress: (link, currencyId) => BrowserUtil.browserAddress(link, currencyId),
    // The focus is dropped before the clipboard is read, so no text field holds it while the read
    // is pending.
    readClipboard: () => {
      dropFocus();
      return system.readText();
    },
    scan: () => {
      dropFocus();
      return ScanCodeUtil.scanCode();
    },
  };
}
