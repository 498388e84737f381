import { appDeps, type AppDeps } from '../../app/page_deps';
import { appSpeedUpPorts, speedUpSheets, type SpeedUpSheets } from '../../widgets/speed_up/SpeedUpSheets';

/** What the activity list reaches of the app; tests give their own. */
export interface NoticeDeps extends Pick<
  AppDeps,
  'selected' | 'nav' | 'withLoading' | 'toastText' | 'timers'
> {
  sheets: SpeedUpSheets;
  /** Milliseconds since the epoch (when a row was last asked about). */
  now: () => number;
}

export function defaultNoticeDeps(): NoticeDeps {
  const app = appDeps();
  const { selected } = app;
  return {
    ...app,
    sheets: speedUpSheets(
      appSpeedUpPorts(
        (netType, currency) => selected.getCurrencyIdByName(netType, currency),
        () => selected.selectWallet,
      ),
    ),
    now: () => Date.now(),
  };
}
