import { appDeps, type AppDeps } from '../../app/page_deps';
import { registry } from '../../common/registry';
import { TimerService } from '../../services/TimerService';

/** What the security settings pages reach of the app; tests give their own. */
export interface SecurityDeps extends AppDeps {
  /** The session timer, which holds the session token. */
  timer: TimerService;
}

export function defaultSecurityDeps(): SecurityDeps {
  return { ...appDeps(), timer: registry.find(TimerService) };
}
