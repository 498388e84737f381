import { AnalyticHelper } from '../../analysis/telemetry';
import { appDeps, type AppDeps } from '../../app/page_deps';
import { registry } from '../../common/registry';
import { TimerService } from '../../services/TimerService';
import { askEnableBiometric } from './components/EnableBiometricSheet';

/** What the setup pages reach of the app; tests give their own. */
export interface SetupDeps extends AppDeps {
  timer: TimerService;
  logEvent(name: string): void;
  /** The confirmation sheet of the biometric opt-in: true when the user confirmed. */
  confirmBiometric(): Promise<boolean>;
}

export function defaultSetupDeps(): SetupDeps {
  return {
    ...appDeps(),
    timer: registry.find(TimerService),
    logEvent: (name) => AnalyticHelper.logEvent(name),
    confirmBiometric: askEnableBiometric,
  };
}
