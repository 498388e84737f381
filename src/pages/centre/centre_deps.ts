import { createElement } from 'react';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { CssColor } from '../../config/css_cfg';
import { system } from '../../platform/system';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { DeviceService } from '../../services/DeviceService';
import { PackageService } from '../../services/PackageService';
import { SelectedService } from '../../services/SelectedService';
import { dropFocus } from '../../widgets/controls/kit_util';
import { ScanCodeUtil } from '../../widgets/qr/ScanCodeUtil';
import { AuthSyncWalletsDialog, type AuthSyncWalletsDialogProps } from './components/AuthSyncWalletsDialog';

/** What the Centre pages reach of the app; tests give their own where a person would answer. */
export interface CentreDeps {
  device: DeviceService;
  selected: SelectedService;
  packages: Pick<PackageService, 'getDeviceName'>;
  nav: AppNavigator;
  /** The loading overlay around work no button started. */
  withLoading<T>(work: () => Promise<T>): Promise<T>;
  /** The sync dialog; resolves with true once its walk has ended and it was confirmed. */
  syncDialog(props: AuthSyncWalletsDialogProps): Promise<unknown>;
  readClipboard(): Promise<string | null>;
  scan(): Promise<string | null>;
}

/** The sync dialog's texts and what it tells the app, for the binding and the Centre page alike. */
export function syncDialogProps(
  deps: Pick<CentreDeps, 'selected'>,
  title: string,
  successText: string,
): AuthSyncWalletsDialogProps {
  return {
    title,
    successText,
    target: deps.selected,
    walletName: (id: number) =>
      deps.selected.wallets.find((w) => w.walletId === id)?.walletName ?? String(id),
  };
}

export function defaultCentreDeps(): CentreDeps {
  return {
    device: registry.find(DeviceService),
    selected: registry.find(SelectedService),
    packages: registry.find(PackageService),
    nav: navigator,
    withLoading: (work) => Global.withLoading(work),
    // A tap beside it does not close it: the walk should not be left by accident.
    syncDialog: (props) =>
      navigator.openDialog(() => createElement(AuthSyncWalletsDialog, props), {
        barrierColor: CssColor.barrier,
        dismissible: false,
      }),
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
