import { createElement } from 'react';
import { Telemetry } from '../../analysis/telemetry';
import { BiometricUtil } from '../../app/BiometricUtil';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { DeviceService } from '../../services/DeviceService';
import { PackageService } from '../../services/PackageService';
import { SelectedService } from '../../services/SelectedService';
import { StoreService } from '../../services/StoreService';
import { UserService } from '../../services/UserService';
import { showDeleteDialog } from '../../widgets/dialogs/open_dialogs';
import { showDisableBottomSheet } from '../../widgets/security/DisableBottomSheet';
import { ConfirmBottomSheet, type ConfirmBottomSheetProps } from '../../widgets/sheets/ConfirmBottomSheet';
import { urlLauncher } from '../../platform/url_launcher';
import { AssetImage } from '../../widgets/view_util/AssetImage';

/** A confirmation sheet's texts, and the asset path of its picture. */
export type SheetText = Omit<ConfirmBottomSheetProps, 'image'> & { image?: string };

/** What the settings pages reach of the app; tests give their own. */
export interface SettingsDeps {
  users: UserService;
  selected: SelectedService;
  store: StoreService;
  packages: PackageService;
  device: DeviceService;
  nav: AppNavigator;
  biometric: Pick<typeof BiometricUtil, 'canAuthenticate' | 'write' | 'delete' | 'resetHandle'>;
  toastText(text: string): void;
  toastDone(): void;
  copy(text: string): Promise<void>;
  /** A web link in the browser (its own toast when it cannot be opened). */
  openUrl(url: string): Promise<unknown>;
  /** A link handed to the platform as it is (a mail link): true when it was opened. */
  launch(url: string): Promise<boolean>;
  /**
   * A confirmation sheet (its picture an asset of the bundle when `image` is given);
   * `scrollControlled` lets a tall one take the screen's height.
   */
  confirmSheet(props: SheetText, scrollControlled?: boolean): Promise<boolean>;
  /** The typed-word confirmation: true once the word was typed and confirmed. */
  deleteDialog(content: string): Promise<boolean>;
  /** The sheet that turns the second factor off: true once the core did. */
  disableSheet(): Promise<boolean>;
  telemetry: Pick<typeof Telemetry, 'setCustomKey' | 'log' | 'recordError'>;
}

export function defaultSettingsDeps(): SettingsDeps {
  return {
    users: registry.find(UserService),
    selected: registry.find(SelectedService),
    store: registry.find(StoreService),
    packages: registry.find(PackageService),
    device: registry.find(DeviceService),
    nav: navigator,
    biometric: BiometricUtil,
    toastText: (text) => Global.toastShowText(text),
    toastDone: () => Global.toastShowStatus(),
    copy: (text) => Global.copyMessage(text),
    openUrl: (url) => Global.openUrlPage(url),
    launch: (url) => urlLauncher.open(url, 'external'),
    confirmSheet: async ({ image, ...props }, scrollControlled = false) => {
      const picture =
        image === undefined
          ? undefined
          : createElement(AssetImage, { src: image, height: 'var(--imgEmpty)' });
      const answer = await Global.bottomSheet<true>(
        () => createElement(ConfirmBottomSheet, { ...props, image: picture }),
        { isScrollControlled: scrollControlled },
      );
      return answer === true;
    },
    deleteDialog: async (content) => (await showDeleteDialog(content)) === true,
    disableSheet: () => showDisableBottomSheet(),
    telemetry: Telemetry,
  };
}
