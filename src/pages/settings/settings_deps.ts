import { Telemetry } from '../../analysis/telemetry';
import { Global } from '../../app/global';
import { appDeps, type AppDeps } from '../../app/page_deps';
import { registry } from '../../common/registry';
import { DeviceService } from '../../services/DeviceService';
import { PackageService } from '../../services/PackageService';
import { WalletConnectService } from '../../services/WalletConnectService';
import { showDeleteDialog } from '../../widgets/dialogs/open_dialogs';
import { showDisableBottomSheet } from '../../widgets/security/DisableBottomSheet';
import { urlLauncher } from '../../platform/url_launcher';

/** What the settings pages reach of the app; tests give their own. */
export interface SettingsDeps extends AppDeps {
  packages: PackageService;
  device: DeviceService;
  copy(text: string): Promise<void>;
  /** A web link in the browser (its own toast when it cannot be opened). */
  openUrl(url: string): Promise<unknown>;
  /** A link handed to the platform as it is (a mail link): true when it was opened. */
  launch(url: string): Promise<boolean>;
  /** The typed-word confirmation: true once the word was typed and confirmed. */
  deleteDialog(content: string): Promise<boolean>;
  /** The sheet that turns the second factor off: true once the core did. */
  disableSheet(): Promise<boolean>;
  telemetry: Pick<typeof Telemetry, 'setCustomKey' | 'log' | 'recordError'>;
  walletConnect(): Pick<WalletConnectService, 'clearAll'>;
}

export function defaultSettingsDeps(): SettingsDeps {
  return {
    ...appDeps(),
    packages: registry.find(PackageService),
    device: registry.find(DeviceService),
    copy: (text) => Global.copyMessage(text),
    openUrl: (url) => Global.openUrlPage(url),
    launch: (url) => urlLauncher.open(url, 'external'),
    deleteDialog: async (content) => (await showDeleteDialog(content)) === true,
    disableSheet: () => showDisableBottomSheet(),
    telemetry: Telemetry,
    walletConnect: () => WalletConnectService.to,
  };
}
