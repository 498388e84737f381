import { Global } from '../../app/global';
import { appDeps, type AppDeps } from '../../app/page_deps';
import { registry } from '../../common/registry';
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
  };
}
