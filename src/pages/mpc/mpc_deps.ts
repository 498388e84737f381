/*
 * Gathers the navigation, services, analytics, toasts and loading overlay used by the co-custody
 * controllers into one object, so that a test can replace single entries by spreading the
 * defaults.
 */
import { AnalyticHelper } from '../../analysis/telemetry';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { UserService } from '../../services/UserService';

/** What the co-custody creation and joining pages reach of the app; tests give their own. */
export interface MpcDeps {
  nav: AppNavigator;
  selected: SelectedService;
  users: UserService;
  logEvent(name: string): void;
  toastText(text: string, crossPage?: boolean): void;
  toastDone(): void;
  withLoading<T>(work: () => Promise<T>): Promise<T>;
}

/**
 * The services are looked up at each call, not at import, so they must be registered before a
 * controller is built with the defaults.
 */
export function defaultMpcDeps(): MpcDeps {
  return {
    nav: navigator,
    selected: registry.find(SelectedService),
    users: registry.find(UserService),
    logEvent: (name) => AnalyticHelper.logEvent(name),
    toastText: (text, crossPage = false) => Global.toastShowText(text, { crossPage }),
    toastDone: () => Global.toastShowStatus(),
    withLoading: (work) => Global.withLoading(work),
  };
}
