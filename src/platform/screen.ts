import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The system insets in logical pixels. */
export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
}

/** The colour of the system bars' icons: dark over a light header, light over a coloured one. */
export type BarIcons = 'dark' | 'light';

/** The screen's orientation, the system bars and the insets they take. */
export interface ScreenPlatform {
  /** Allows only the portrait orientation. */
  lockPortrait(): Promise<void>;
  /** A transparent status bar over the app with light icons; light navigation-bar icons. */
  setSystemBars(): Promise<void>;
  /** The status bar's and the navigation bar's icons in this colour. */
  setBarIcons(icons: BarIcons): Promise<void>;
  /** The safe-area insets (status bar, bottom bar) as the page sees them now. */
  safeAreaInsets(): SafeAreaInsets;
}

/** The parts of Capacitor's ScreenOrientation, StatusBar and SystemBars plugins the phone form uses. */
export interface NativeScreenPlugins {
  lockOrientation(options: { orientation: 'portrait' }): Promise<void>;
  setStatusBarOverlay(options: { overlay: boolean }): Promise<void>;
  setStatusBarColor(options: { color: string }): Promise<void>;
  setStatusBarStyle(options: { style: Style }): Promise<void>;
  setNavigationBarStyle(options: { style: SystemBarsStyle; bar: SystemBarType }): Promise<void>;
}

function px(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Reads `env(safe-area-inset-top)` and its bottom twin through a hidden probe element. */
export function measureSafeArea(doc: Document = document): SafeAreaInsets {
  const probe = doc.createElement('div');
  // Measured values only: the probe takes the insets as padding and is removed at once.
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  probe.style.pointerEvents = 'none';
  probe.style.paddingTop = 'env(safe-area-inset-top, 0px)';
  probe.style.paddingBottom = 'env(safe-area-inset-bottom, 0px)';
  doc.documentElement.appendChild(probe);
  try {
    const style = doc.defaultView?.getComputedStyle(probe);
    return { top: px(style?.paddingTop ?? ''), bottom: px(style?.paddingBottom ?? '') };
  } finally {
    probe.remove();
  }
}

/** Android: portrait only; the web view drawn under a transparent status bar with light icons. */
export function nativeScreen(plugins: NativeScreenPlugins): ScreenPlatform {
  return {
    lockPortrait: () => plugins.lockOrientation({ orientation: 'portrait' }),
    async setSystemBars() {
      await plugins.setStatusBarOverlay({ overlay: true });
      await plugins.setStatusBarColor({ color: '#00000000' });
      // "Dark" is the style for a dark background: light icons.
      await plugins.setStatusBarStyle({ style: Style.Dark });
      await plugins.setNavigationBarStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.NavigationBar });
    },
    async setBarIcons(icons) {
      // The plugins name the background the icons stand on: "Light" draws dark icons.
      await plugins.setStatusBarStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
      await plugins.setNavigationBarStyle({
        style: icons === 'dark' ? SystemBarsStyle.Light : SystemBarsStyle.Dark,
        bar: SystemBarType.NavigationBar,
      });
    },
    safeAreaInsets: () => measureSafeArea(),
  };
}

/** Browser: the page neither turns nor has system bars of its own; the insets are still measured. */
const webScreen: ScreenPlatform = {
  lockPortrait: () => Promise.resolve(),
  setSystemBars: () => Promise.resolve(),
  // No system bars: the choice is kept on the document, where a flow can read it.
  setBarIcons(icons) {
    document.documentElement.dataset['barIcons'] = icons;
    return Promise.resolve();
  },
  safeAreaInsets: () => measureSafeArea(),
};

/**
 * Start-up: portrait only and the system bars set. Both are tried; the first failure is raised
 * after both ran.
 */
export async function prepareScreen(platform: ScreenPlatform): Promise<void> {
  const results = await Promise.allSettled([platform.lockPortrait(), platform.setSystemBars()]);
  for (const r of results) if (r.status === 'rejected') throw r.reason;
}

export let screenPlatform: ScreenPlatform = Capacitor.isNativePlatform()
  ? nativeScreen({
      lockOrientation: (o) => ScreenOrientation.lock(o),
      setStatusBarOverlay: (o) => StatusBar.setOverlaysWebView(o),
      setStatusBarColor: (o) => StatusBar.setBackgroundColor(o),
      setStatusBarStyle: (o) => StatusBar.setStyle(o),
      setNavigationBarStyle: (o) => SystemBars.setStyle(o),
    })
  : webScreen;

/** Replaces the platform (tests). */
export function setScreenPlatform(next: ScreenPlatform): void {
  screenPlatform = next;
}
