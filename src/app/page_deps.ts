import { BiometricUtil } from './BiometricUtil';
import { installedDialogs, type ConfirmSheetTexts } from './app_dialogs';
import { Global } from './global';
import { registry } from '../common/registry';
import { browserTimers, type Timers } from '../platform/timers';
import { navigator, type AppNavigator } from '../routers/navigator';
import { SelectedService } from '../services/SelectedService';
import { StoreService } from '../services/StoreService';
import { UserService } from '../services/UserService';

/**
 * What every page controller may reach of the app. A family's `<family>_deps.ts` extends it
 * with what only that family opens (its own sheets, wired to its `open_*.tsx`), and each
 * controller takes a `Pick` of the family's deps, so a reader sees at a glance what a page can
 * touch. Requests are never here: controllers import them, and tests drive the real core and
 * its fault channel.
 */
export interface AppDeps {
  nav: AppNavigator;
  users: UserService;
  selected: SelectedService;
  store: StoreService;
  /** A text toast; `crossPage` keeps it on screen while the next page opens. */
  toastText(text: string, crossPage?: boolean): void;
  /** The status toast "appDone". */
  toastDone(): void;
  /** The counted loading overlay around work no button started. */
  withLoading<T>(work: () => Promise<T>): Promise<T>;
  /** The confirmation sheet: true only from its confirm button (dismissing it gives false). */
  confirmSheet(texts: ConfirmSheetTexts): Promise<boolean>;
  timers: Timers;
  biometric: typeof BiometricUtil;
}

/** The app's own: the registered services, the navigator, `Global`'s toasts, the browser's timers. */
export function appDeps(): AppDeps {
  return {
    nav: navigator,
    users: registry.find(UserService),
    selected: registry.find(SelectedService),
    store: registry.find(StoreService),
    toastText: (text, crossPage = false) => Global.toastShowText(text, { crossPage }),
    toastDone: () => Global.toastShowStatus(),
    withLoading: (work) => Global.withLoading(work),
    confirmSheet: async (texts) => (await installedDialogs().confirmSheet(texts)) === true,
    timers: browserTimers,
    biometric: BiometricUtil,
  };
}
