import { BiometricUtil } from '../../app/BiometricUtil';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { navigator, type AppNavigator } from '../../routers/navigator';
import type { RouteName } from '../../routers/route_names';
import { TimerService } from '../../services/TimerService';
import { UserService } from '../../services/UserService';
import type { UnlockTarget } from './route_args';

/** What the unlock pages reach of the app; tests give their own. */
export interface UnlockDeps {
  users: UserService;
  timer: TimerService;
  nav: AppNavigator;
  biometric: Pick<typeof BiometricUtil, 'canAuthenticate' | 'read' | 'delete'>;
  toastText(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** The pause between the last keystroke and the login request. */
  delay(ms: number): Promise<void>;
}

export function defaultUnlockDeps(): UnlockDeps {
  return {
    users: registry.find(UserService),
    timer: registry.find(TimerService),
    nav: navigator,
    biometric: BiometricUtil,
    toastText: (text) => Global.toastShowText(text),
    showLoading: () => Global.toastShowLoading(),
    hideLoading: () => Global.toastHideLoading(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * Leaves an unlock page for good: the route it stood in front of takes its place, or, when it
 * was opened over a locked screen, it closes and that screen shows again as it was.
 */
export function continueUnlocked(
  nav: AppNavigator,
  target: UnlockTarget | null,
  closePage: () => void,
): void {
  if (target) {
    // The guard names the route as a text (a query may follow the name); it opens without an argument.
    void nav.replace(target as RouteName);
  } else {
    closePage();
  }
}
