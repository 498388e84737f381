import { appDeps, type AppDeps } from '../../app/page_deps';
import { FileUtil } from '../../common/FileUtil';
import { readAppLinkSettings } from '../../config/build_settings';
import { trxAddressPermissionReq } from '../../http/chain_api';
import { pageDialogs, type PageDialogs } from '../../widgets/dialogs/open_dialogs';
import { appSpeedUpPorts, speedUpSheets, type SpeedUpSheets } from '../../widgets/speed_up/SpeedUpSheets';
import { openMoreBottomSheet } from './MoreBottomSheet';

export type RecordSheets = SpeedUpSheets;

/** What the records and detail pages reach of the app; tests give their own. */
export interface RecordsDeps extends AppDeps, PageDialogs {
  /**
   * The public TRON node's answer: does the account's owner/active permission name only this
   * address? Null when the node could not be reached.
   */
  trxPermission: (address: string) => Promise<boolean | null>;
  /** The speed-up and retry sheets. */
  sheets: RecordSheets | null;
  /** The web notice on the TRON multi-signature scam. */
  permissionNoticeUrl: string;
  /** Opens the share sheet with a text; resolves when it has returned. */
  shareText: (text: string) => Promise<unknown>;
  /** The address page's more sheet. */
  openMoreSheet: typeof openMoreBottomSheet;
}

export function defaultRecordsDeps(): RecordsDeps {
  const app = appDeps();
  const { selected } = app;
  return {
    ...app,
    ...pageDialogs,
    trxPermission: (address) => trxAddressPermissionReq(address),
    sheets: speedUpSheets(
      appSpeedUpPorts(
        (netType, currency) => selected.getCurrencyIdByName(netType, currency),
        () => selected.selectWallet,
      ),
    ),
    permissionNoticeUrl: readAppLinkSettings().tronPermissionNoticeUrl,
    shareText: (text) => FileUtil.shareText(text),
    openMoreSheet: openMoreBottomSheet,
  };
}
