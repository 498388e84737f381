import { observer } from 'mobx-react-lite';
import { useEffect, useState, type PointerEvent } from 'react';
import { Global } from './app/global';
import { MonoClock } from './common/MonoClock';
import { registry } from './common/registry';
import { fontStack } from './config/font_stack';
import { Telemetry } from './analysis/telemetry';
import { tr } from './language/TranslationService';
import { lifecycleRule } from './extensions/lifecycle_rule';
import { appShell } from './platform/app_shell';
import { handOverBootSplash } from './platform/boot_splash';
import { navigator } from './routers/navigator';
import { NavigatorView } from './routers/NavigatorView';
import { ToastLayer } from './routers/ToastLayer';
import { TimerService, type SessionHolder } from './services/TimerService';
import styles from './MyApp.module.css';

/** Whether a tap landed on something that takes input or acts on its own. */
function isControl(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, select, button, a, [role="button"], [contenteditable="true"]') !== null
  );
}

/** Closes the keyboard: the focused field loses the focus. */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * The root screen: owns the session timer, watches the app's life cycle (background flag and
 * the lock on leaving the app), and wraps every screen in the touch rules.
 */
export const MyApp = observer(function MyApp({ users }: { users: SessionHolder }) {
  const [timer] = useState(() =>
    registry.putIfAbsent(TimerService, () => new TimerService(users, () => Global.isBackground)),
  );

  useEffect(() => {
    timer.onInit();
    const onState = lifecycleRule({
      now: () => MonoClock.nowMs(),
      currentPath: () => navigator.currentPage?.path ?? '',
      isPickingFile: () => Global.isPickingFile,
      setBackground: (background) => (Global.isBackground = background),
      lock: () => timer.delLocalPasswordToken(),
    });
    const offLifecycle = appShell.onLifecycle(onState);
    const offBack = appShell.onBack(() => navigator.back());
    navigator.exitApp = () => appShell.exitApp();
    const offObserve = navigator.observe((top) => {
      Global.toasts.pageChanged();
      if (top?.path) Telemetry.screenView(top.path);
      if (top?.path && top.path !== '/init_page') handOverBootSplash();
    });
    return () => {
      offLifecycle();
      offBack();
      offObserve();
    };
  }, [timer]);

  const onPointerDown = (e: PointerEvent) => {
    timer.refreshToken();
    if (!isControl(e.target)) hideKeyboard();
  };

  return (
    <div
      className={styles.app}
      style={{ fontFamily: fontStack(Global.getFontFamily()) }}
      onPointerDown={onPointerDown}
    >
      <NavigatorView nav={navigator} />
      <ToastLayer toasts={Global.toasts} processing={tr('appProcessing')} />
    </div>
  );
});
