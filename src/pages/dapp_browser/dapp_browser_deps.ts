import { appDeps, type AppDeps } from '../../app/page_deps';
import { Global } from '../../app/global';
import { FileUtil } from '../../common/FileUtil';
import { dappWebViewPlatform, type DappWebViewPlatform } from '../../platform/dapp_webview';
import { WalletConnectService } from '../../services/WalletConnectService';
import { openDappMoreBottomSheet } from './DappMoreBottomSheet';
import type { DappMoreActions } from './route_args';

export interface DappBrowserDeps extends AppDeps {
  /** The WalletConnect service (created at start-up). */
  walletConnect: () => WalletConnectService;
  /** The platform's embeddable web view. */
  webView: () => Promise<DappWebViewPlatform>;
  /** The status toast "appFail". */
  toastFailed: () => void;
  /** Copies a text and says so. */
  copyText: (text: string) => Promise<void>;
  /** The share sheet with a link. */
  shareLink: (url: string) => Promise<unknown>;
  /** `DappMoreBottomSheet`, given the bookmark flag as the sheet opens and its rows. */
  openMoreSheet: (favourite: boolean, actions: (close: () => void) => DappMoreActions) => Promise<unknown>;
  /** Test builds: the browser also opens pages on the loopback address (the fixture dApp). */
  testBuild: boolean;
}

export function defaultDappBrowserDeps(): DappBrowserDeps {
  return {
    ...appDeps(),
    walletConnect: () => WalletConnectService.to,
    webView: dappWebViewPlatform,
    toastFailed: () => Global.toastShowStatus({ isDone: false }),
    copyText: (text) => Global.copyMessage(text),
    shareLink: (url) => FileUtil.shareText(url),
    openMoreSheet: openDappMoreBottomSheet,
    testBuild: __KEYFORGE_DEV__,
  };
}
