import { BiometricUtil } from '../../app/BiometricUtil';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { TimerService } from '../../services/TimerService';
import { UserService } from '../../services/UserService';
import type { ConfirmBottomSheetProps } from '../../widgets/sheets/ConfirmBottomSheet';
import { showConfirmBottomSheet } from '../../widgets/sheets/open_sheets';

/** What the security settings pages reach of the app; tests give their own. */
export interface SecurityDeps {
  users: UserService;
  timer: TimerService;
  nav: AppNavigator;
  biometric: Pick<typeof BiometricUtil, 'write' | 'delete'>;
  toastText(text: string): void;
  /** The status toast "appDone". */
  toastDone(): void;
  /** A dismissible confirmation sheet: true only from its confirm button. */
  confirmSheet(props: ConfirmBottomSheetProps): Promise<boolean>;
}

export function defaultSecurityDeps(): SecurityDeps {
  return {
    users: registry.find(UserService),
    timer: registry.find(TimerService),
    nav: navigator,
    biometric: BiometricUtil,
    toastText: (text) => Global.toastShowText(text),
    toastDone: () => Global.toastShowStatus(),
    confirmSheet: async (props) => (await showConfirmBottomSheet(props)) === true,
  };
}
