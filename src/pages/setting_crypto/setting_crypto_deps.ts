import { createElement, type ReactNode } from 'react';
import { AnalyticHelper } from '../../analysis/telemetry';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { dropFocus } from '../../widgets/controls/kit_util';
import { useCloseSheet } from '../../widgets/sheet/V2BottomSheet';
import { showScamWarningDialog } from '../../widgets/dialogs/open_dialogs';
import { ScanCodeUtil } from '../../widgets/qr/ScanCodeUtil';
import { OptionsBottomSheet, type OptionsBottomSheetProps } from '../../widgets/select/OptionsBottomSheet';

/** An options sheet that hands its own closing to the caller's choice. */
function ClosingOptions<T, V>({ props }: { props: (close: () => void) => OptionsBottomSheetProps<T, V> }) {
  const close = useCloseSheet();
  return createElement(
    OptionsBottomSheet<T, V>,
    props(() => close()),
  );
}

/** What the currency settings pages reach of the app; tests give their own where a person would answer. */
export interface SettingCryptoDeps {
  selected: SelectedService;
  nav: AppNavigator;
  toastDone(): void;
  logEvent(name: string): void;
  scamWarning(): Promise<void>;
  /** An options sheet; the caller closes it with `closeSheet` from its choice. */
  optionsSheet<T, V>(props: (close: () => void) => OptionsBottomSheetProps<T, V>): Promise<unknown>;
  scan(): Promise<string | null>;
}

export function defaultSettingCryptoDeps(): SettingCryptoDeps {
  return {
    selected: registry.find(SelectedService),
    nav: navigator,
    toastDone: () => Global.toastShowStatus(),
    logEvent: (name) => AnalyticHelper.logEvent(name),
    scamWarning: () => showScamWarningDialog(),
    optionsSheet: <T, V>(props: (close: () => void) => OptionsBottomSheetProps<T, V>) =>
      Global.bottomSheet((): ReactNode => createElement(ClosingOptions<T, V>, { props })),
    scan: () => {
      dropFocus();
      return ScanCodeUtil.scanCode();
    },
  };
}
