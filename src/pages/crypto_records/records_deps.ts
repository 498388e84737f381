import { appDeps, type AppDeps } from '../../app/page_deps';
import { FileUtil } from '../../common/FileUtil';
import { readAppLinkSettings } from '../../config/env';
import { trxAddressPermissionReq } from '../../http/chain_api';

/** The speed-up and retry sheets; opened by the page family that holds them (loaded on first use). */
export interface RecordSheets {
  speedUpEvm(args: {
    activeId: number;
    walletId: number;
    bundleId: string;
    txType: string;
  }): Promise<unknown>;
  speedUpUtxo(args: {
    activeId: number;
    walletId: number;
    bundleId: string;
    txType: string;
  }): Promise<unknown>;
  retrySolana(args: { walletId: number; bundleId: string; txType: string }): Promise<unknown>;
}

/** What the records and detail pages reach of the app; tests give their own. */
export interface RecordsDeps extends AppDeps {
  /** The public TRON node's answer: does the account's owner/active permission name only this address? */
  trxPermission: (address: string) => Promise<boolean>;
  /** The speed-up and retry sheets (none until their family is in the build). */
  sheets: RecordSheets | null;
  /** The web notice on the TRON multi-signature scam. */
  permissionNoticeUrl: string;
  /** Opens the share sheet with a text; resolves when it has returned. */
  shareText: (text: string) => Promise<unknown>;
}

export function defaultRecordsDeps(): RecordsDeps {
  return {
    ...appDeps(),
    trxPermission: (address) => trxAddressPermissionReq(address),
    sheets: null,
    permissionNoticeUrl: readAppLinkSettings().tronPermissionNoticeUrl,
    shareText: (text) => FileUtil.shareText(text),
  };
}
