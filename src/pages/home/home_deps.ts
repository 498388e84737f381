import { Global } from '../../app/global';
import { appDeps, type AppDeps } from '../../app/page_deps';
import { registry } from '../../common/registry';
import { AnalyticHelper } from '../../analysis/telemetry';
import { WEB_SEARCH_URL } from '../../config/web_search';
import { WalletConnectService } from '../../services/WalletConnectService';
import { PackageService } from '../../services/PackageService';
import { TimerService } from '../../services/TimerService';
import { pageDialogs, type PageDialogs } from '../../widgets/dialogs/open_dialogs';
import { openEosBindSheet } from './crypto/EosBindBottomSheet';
import { openSortSheet } from './crypto/SortBottomSheet';

/** What the home page, its tabs and its drawer reach of the app; tests give their own. */
export interface HomeDeps extends AppDeps, PageDialogs {
  /** The session timer whose 5-tick callbacks the page joins (none in some tests). */
  timer: () => TimerService | undefined;
  packages: PackageService;
  /** Whether this build leaves the NFT tab out. */
  isProdCn: () => boolean;
  /** Milliseconds since the epoch (the time the amounts' fetch times are compared with). */
  now: () => number;
  /** The asset list's sort sheet: the current order and what a choice changes. */
  openSortSheet: typeof openSortSheet;
  /** The EOS account link sheet of an address whose key names accounts. */
  openEosBindSheet: typeof openEosBindSheet;
  /** The WalletConnect service (created at start-up): the dApp search pairs "wc:" links through it. */
  walletConnect: () => WalletConnectService;
  /** An analytics event without parameters. */
  logEvent: (name: string) => void;
  /** The app's one delayed action (a newer call, from anywhere, replaces a pending one). */
  delay: (work: () => void, ms?: number) => void;
  /** The camera and photo permissions, asked for: true when both are granted. */
  cameraPermission: () => Promise<boolean>;
  /** Test builds: dApps on the loopback address (the fixture dApp) open too. */
  dappTestBuild: boolean;
  /** The web search the dApp search opens for a text that is no address. */
  webSearchUrl: string;
}

export function defaultHomeDeps(): HomeDeps {
  return {
    ...appDeps(),
    ...pageDialogs,
    timer: () => registry.tryFind(TimerService),
    packages: registry.find(PackageService),
    isProdCn: () => Global.isProdCn,
    now: () => Date.now(),
    openSortSheet,
    openEosBindSheet,
    walletConnect: () => WalletConnectService.to,
    logEvent: (name) => AnalyticHelper.logEvent(name),
    delay: (work, ms) => Global.delayDoSomething(work, ms === undefined ? {} : { durationTime: ms }),
    // The scanner's code loads on the first scan: the home page does not carry it.
    cameraPermission: () =>
      import('../../widgets/qr/ScanCodeUtil').then((m) => m.ScanCodeUtil.requestCameraPermission()),
    dappTestBuild: __KEYFORGE_DEV__,
    webSearchUrl: WEB_SEARCH_URL,
  };
}
