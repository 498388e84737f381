import { Global } from '../../app/global';
import { appDeps, type AppDeps } from '../../app/page_deps';
import { FileUtil } from '../../common/FileUtil';
import { registry } from '../../common/registry';
import { DeviceService } from '../../services/DeviceService';
import { pageDialogs, type PageDialogs } from '../../widgets/dialogs/open_dialogs';

/** What the co-custody approval pages reach of the app; tests give their own. */
export interface MpcApprovalDeps extends AppDeps, PageDialogs {
  /** This device's uuid: its member's entry in a request's approvals. */
  deviceUuid: string;
  isBackground(): boolean;
  /** Opens the share sheet with a text; resolves when it has returned. */
  shareText(text: string): Promise<unknown>;
}

export function defaultMpcApprovalDeps(): MpcApprovalDeps {
  return {
    ...appDeps(),
    ...pageDialogs,
    deviceUuid: registry.find(DeviceService).deviceUuid,
    isBackground: () => Global.isBackground,
    shareText: (text) => FileUtil.shareText(text),
  };
}
