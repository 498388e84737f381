import { AnalyticHelper } from '../../analysis/telemetry';
import { BiometricUtil } from '../../app/BiometricUtil';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { TimerService } from '../../services/TimerService';
import { UserService } from '../../services/UserService';
import { askEnableBiometric } from './components/EnableBiometricSheet';

/** What the setup pages reach of the app; tests give their own. */
export interface SetupDeps {
  users: UserService;
  timer: TimerService;
  nav: AppNavigator;
  biometric: Pick<typeof BiometricUtil, 'canAuthenticate' | 'write' | 'delete'>;
  /** A text toast; `crossPage` keeps it on screen while the next page opens. */
  toastText(text: string, crossPage?: boolean): void;
  /** The status toast "appDone". */
  toastDone(): void;
  logEvent(name: string): void;
  /** The confirmation sheet of the biometric opt-in: true when the user confirmed. */
  confirmBiometric(): Promise<boolean>;
}

export function defaultSetupDeps(): SetupDeps {
  return {
    users: registry.find(UserService),
    timer: registry.find(TimerService),
    nav: navigator,
    biometric: BiometricUtil,
    toastText: (text, crossPage = false) => Global.toastShowText(text, { crossPage }),
    toastDone: () => Global.toastShowStatus(),
    logEvent: (name) => AnalyticHelper.logEvent(name),
    confirmBiometric: askEnableBiometric,
  };
}
