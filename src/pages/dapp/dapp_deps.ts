import { Global } from '../../app/global';
import { appDeps, type AppDeps } from '../../app/page_deps';
import { dappWebViewPlatform, type DappWebViewPlatform } from '../../platform/dapp_webview';
import { urlLauncher, type LaunchMode } from '../../platform/url_launcher';
import { DeviceService } from '../../services/DeviceService';

export interface DappDeps extends AppDeps {
  /** The platform's embeddable web view. */
  webView: () => Promise<DappWebViewPlatform>;
  /** Opens a link outside the app; whether the platform opened it is not reported. */
  launch: (url: string, mode: LaunchMode) => Promise<unknown>;
  /** The device's id from the core ("" before the core has given one). */
  deviceUuid: () => string;
  /** A test build ("envDev", "envTest"). */
  isTestApp: () => boolean;
}

export function defaultDappDeps(): DappDeps {
  return {
    ...appDeps(),
    webView: dappWebViewPlatform,
    launch: (url, mode) => urlLauncher.open(url, mode).catch(() => false),
    deviceUuid: () => DeviceService.to.deviceUuid,
    isTestApp: () => Global.isTestApp,
  };
}
