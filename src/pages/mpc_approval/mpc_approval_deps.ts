import { Global } from '../../app/global';
import { appDeps, type AppDeps } from '../../app/page_deps';
import { registry } from '../../common/registry';
import { DeviceService } from '../../services/DeviceService';

/** What the co-custody approval pages reach beyond the app's deps. */
export interface MpcApprovalDeps extends AppDeps {
  /** This device's uuid: its own entry in a request's approvals. */
  deviceUuid: string;
  /** The app is in the background (polls wait). */
  isBackground(): boolean;
  /** A status toast with its title (a success mark). */
  toastStatus(title: string): void;
}

export function defaultMpcApprovalDeps(): MpcApprovalDeps {
  return {
    ...appDeps(),
    deviceUuid: registry.find(DeviceService).deviceUuid,
    isBackground: () => Global.isBackground,
    toastStatus: (title) => Global.toastShowStatus({ title }),
  };
}
