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
