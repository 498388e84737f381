import { appDeps, type AppDeps } from '../../app/page_deps';
import { registry } from '../../common/registry';
import type { AppNavigator } from '../../routers/navigator';
import type { RouteName } from '../../routers/route_names';
import { TimerService } from '../../services/TimerService';
import type { UnlockTarget } from './route_args';

/** What the unlock pages reach of the app; tests give their own. */
export interface UnlockDeps extends AppDeps {
  timer: TimerService;
}

export function defaultUnlockDeps(): UnlockDeps {
  return { ...appDeps(), timer: registry.find(TimerService) };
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
