import { registry } from '../../common/registry';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { UserService } from '../../services/UserService';

/** What the verification pages reach of the app; tests give their own. */
export interface VerifyDeps {
  users: UserService;
  nav: AppNavigator;
}

export function defaultVerifyDeps(): VerifyDeps {
  return { users: registry.find(UserService), nav: navigator };
}

/** Closes the verification page with `result` for whoever opened it. */
export function closeWith(nav: AppNavigator, routeKey: number | null, result: unknown): void {
  if (routeKey !== null) nav.close(routeKey, result);
  else nav.pop(result);
}
