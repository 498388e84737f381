import { createElement, Fragment, type ReactNode } from 'react';
import { AnalyticHelper } from '../../analysis/telemetry';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { dropFocus } from '../../widgets/controls/kit_util';
import { showScamWarningDialog } from '../../widgets/dialogs/open_dialogs';
import { ScanCodeUtil } from '../../widgets/qr/ScanCodeUtil';
import { OptionsBottomSheet, type OptionsBottomSheetProps } from '../../widgets/select/OptionsBottomSheet';
import { useCloseSheet } from '../../widgets/sheet/V2BottomSheet';
import styles from './components/crypto.module.css';

type OptionsProps<T, V> = (close: () => void) => OptionsBottomSheetProps<T, V>;

/**
 * An options sheet that hands its own closing to the caller's choice. It draws no title;
 * `name` is read out by screen readers only.
 */
function ClosingOptions<T, V>({ name, props }: { name: string; props: OptionsProps<T, V> }) {
  const close = useCloseSheet();
  return createElement(
    Fragment,
    null,
    createElement('h2', { className: styles.unseen }, name),
    createElement(
      OptionsBottomSheet<T, V>,
      props(() => close()),
    ),
  );
}

/** What the currency settings pages reach of the app; tests give their own where a person would answer. */
export interface SettingCryptoDeps {
  selected: SelectedService;
  nav: AppNavigator;
  toastDone(): void;
  logEvent(name: string): void;
  scamWarning(): Promise<void>;
  /** An options sheet named `name`; the caller closes it with the `close` it is given. */
  optionsSheet<T, V>(name: string, props: OptionsProps<T, V>): Promise<unknown>;
  scan(): Promise<string | null>;
}

export function defaultSettingCryptoDeps(): SettingCryptoDeps {
  return {
    selected: registry.find(SelectedService),
    nav: navigator,
    toastDone: () => Global.toastShowStatus(),
    logEvent: (name) => AnalyticHelper.logEvent(name),
    scamWarning: () => showScamWarningDialog(),
    optionsSheet: <T, V>(name: string, props: OptionsProps<T, V>) =>
      Global.bottomSheet((): ReactNode => createElement(ClosingOptions<T, V>, { name, props })),
    scan: () => {
      dropFocus();
      return ScanCodeUtil.scanCode();
    },
  };
}
