import { Global } from '../../app/global';
import { appDeps, type AppDeps } from '../../app/page_deps';
import { FileUtil } from '../../common/FileUtil';
import { registry } from '../../common/registry';
import { DeviceService } from '../../services/DeviceService';
import { pageDialogs, type PageDialogs } from '../../widgets/dialogs/open_dialogs';

/** What the co-custody approval pages reach beyond the app's deps. */
export interface MpcApprovalDeps extends AppDeps, PageDialogs {
  /** This device's uuid: its own entry in a request's approvals. */
  deviceUuid: string;
  /** The app is in the background (polls wait). */
  isBackground(): boolean;
  /** A status toast with its title (a success mark). */
  toastStatus(title: string): void;
  /** Opens the share sheet with a text; resolves when it has returned. */
  shareText(text: string): Promise<unknown>;
}

export function defaultMpcApprovalDeps(): MpcApprovalDeps {
  return {
    ...appDeps(),
    ...pageDialogs,
    deviceUuid: registry.find(DeviceService).deviceUuid,
    isBackground: () => Global.isBackground,
    toastStatus: (title) => Global.toastShowStatus({ title }),
    shareText: (text) => FileUtil.shareText(text),
  };
}
