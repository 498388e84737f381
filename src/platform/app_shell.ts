import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's life cycle, the back button and leaving the app, as the platform gives them. */
export interface AppShellPlatform {
  /** Calls `handler` with each life-cycle state; returns the unsubscribe function. */
  onLifecycle(handler: (state: LifecycleState) => void): () => void;
  /** Calls `handler` on each system back press (Android's button, the browser's back and Escape key). */
  onBack(handler: () => void): () => void;
  /** Leaves the app to the home screen. */
  exitApp(): void;
}

function webShell(): AppShellPlatform {
  return {
    onLifecycle(handler) {
      // The page's visibility stands in for the app's: hiding it is leaving the app
      // (inactive, then paused at once); showing it again resumes.
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') {
          handler('inactive');
          handler('hidden');
          handler('paused');
        } else {
          handler('resumed');
        }
      };
      const onBlur = () => handler('inactive');
      const onFocus = () => handler('resumed');
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('blur', onBlur);
      window.addEventListener('focus', onFocus);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('blur', onBlur);
        window.removeEventListener('focus', onFocus);
      };
    },
    onBack(handler) {
      // Keep one history entry of our own above the page, so the browser's back stays in the app
      // and comes to us; route arguments never go into the history.
      history.pushState({ vk: 1 }, '');
      const onPop = () => {
        history.pushState({ vk: 1 }, '');
        handler();
      };
      // Escape is the keyboard's back button. A key held down presses it once; a key the page
      // has already handled, or one that ends a text composition, is not a back press.
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape' || e.repeat || e.isComposing || e.defaultPrevented) return;
        e.preventDefault();
        handler();
      };
      window.addEventListener('popstate', onPop);
      window.addEventListener('keydown', onKey);
      return () => {
        window.removeEventListener('popstate', onPop);
        window.removeEventListener('keydown', onKey);
      };
    },
    exitApp() {
      // A browser tab cannot leave to a home screen; the web build stays on its page.
    },
  };
}

/** The part of Capacitor's App plugin the shell listens to (tests replay its events). */
export interface CapacitorAppEvents {
  addListener(event: 'pause' | 'resume', handler: () => void): Promise<{ remove(): Promise<void> }>;
  addListener(
    event: 'appStateChange',
    handler: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'backButton', handler: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * The life cycle from Capacitor's App events. Leaving the app gives two events whose order
 * depends on the platform: on Android "pause" (the activity's onPause: another window took
 * the foreground) comes first and `appStateChange` with `isActive` false (onStop: the app is no
 * longer visible) after it; on iOS the state change (resigning active) comes before "pause"
 * (entering the background). The first of the two is the app becoming inactive, the second
 * its leaving. A dialog of the system over the app gives only the first; the app's return
 * gives `appStateChange` with `isActive` true and "resume".
 */
export function capacitorShell(app: CapacitorAppEvents): AppShellPlatform {
  return {
    onLifecycle(handler) {
      let leaving: 'none' | 'inactive' | 'left' = 'none';
      const leave = () => {
        if (leaving === 'none') {
          leaving = 'inactive';
          handler('inactive');
        } else if (leaving === 'inactive') {
          leaving = 'left';
          handler('hidden');
          handler('paused');
        }
      };
      const resume = () => {
        leaving = 'none';
        handler('resumed');
      };
      const subs = [
        app.addListener('pause', leave),
        app.addListener('resume', resume),
        app.addListener('appStateChange', (s) => (s.isActive ? resume() : leave())),
      ];
      return () => subs.forEach((p) => void p.then((s) => s.remove()));
    },
    onBack(handler) {
      const sub = app.addListener('backButton', () => handler());
      return () => void sub.then((s) => s.remove());
    },
    exitApp() {
      void app.exitApp();
    },
  };
}

export const appShell: AppShellPlatform = Capacitor.isNativePlatform() ? capacitorShell(App) : webShell();

/** Calls `report` with every error nobody caught (script errors and rejected promises). */
export function onUncaughtErrors(report: (err: unknown) => void): () => void {
  const onError = (e: ErrorEvent) => report(e.error ?? e.message);
  const onRejection = (e: PromiseRejectionEvent) => {
    e.preventDefault();
    report(e.reason);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
