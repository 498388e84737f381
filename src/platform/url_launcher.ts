import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Where a link opens: the system's app for it (a browser, the mail app) or a browser view over the app. */
export type LaunchMode = 'external' | 'inApp';

/** Opens links outside the app's own screens. */
export interface UrlLauncher {
  /**
   * Opens `url` in `mode`: true when the platform opened it, false when it refused (a scheme
   * that is not opened, a blocked window, no app for the link). Rejects on a platform error.
   */
  open(url: string, mode: LaunchMode): Promise<boolean>;
  /** Whether the platform has something that opens `url` (an app store's own link, say). */
  canOpen(url: string): Promise<boolean>;
}

/** The schemes the app opens: web pages and e-mail. Anything else (script, file, intent) is refused. */
const SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:']);

/** On a device the app also opens the app store's own links ("market://details?id=…"). */
export const DEVICE_SCHEMES: ReadonlySet<string> = new Set([...SCHEMES, 'market:']);

/** The URL parsed when it is one the app opens, else null. */
export function launchable(url: string, schemes: ReadonlySet<string> = SCHEMES): URL | null {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    return null;
  }
  return schemes.has(uri.protocol) ? uri : null;
}

/** What the web form uses of the page: opening a window and following a link. */
export interface WebWindow {
  open(url: string, target: string): { opener: unknown; location: { href: string } } | null;
  /** Follows `href` as a tap on a link would (hands mail links to the system's mail handler). */
  followLink(href: string): void;
}

/**
 * Browser: a web page opens in a new tab, in both modes (a page cannot show another site in a
 * view of its own). The tab is opened empty, cut off from the app (`opener` cleared) and then
 * sent to the page, so a blocked pop-up is seen and reported: `window.open` with "noopener"
 * would answer null every time. A mail link is followed in place; the browser hands it to the
 * mail handler and the app stays where it is.
 */
export function webUrlLauncher(win: WebWindow): UrlLauncher {
  return {
    open(url) {
      const uri = launchable(url);
      if (!uri) return Promise.resolve(false);
      if (uri.protocol === 'mailto:') {
        win.followLink(uri.href);
        return Promise.resolve(true);
      }
      const tab = win.open('', '_blank');
      if (!tab) return Promise.resolve(false);
      tab.opener = null;
      tab.location.href = uri.href;
      return Promise.resolve(true);
    },
    canOpen(url) {
      // A page knows of no other app: it opens web pages and hands mail links on.
      return Promise.resolve(launchable(url) !== null);
    },
  };
}

/** The parts of Capacitor's AppLauncher and Browser plugins the native form uses. */
export interface NativeLaunchPlugins {
  /** Hands the link to the app that takes it; `completed` is false when none did. */
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
  /** Shows a web page in the in-app browser view. */
  openInApp(options: { url: string }): Promise<void>;
  /** Whether an app of the device takes the link. */
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
}

/** Android and iOS: the in-app browser view for web pages in "inApp", else the system's app. */
export function nativeUrlLauncher(plugins: NativeLaunchPlugins): UrlLauncher {
  return {
    async open(url, mode) {
      const uri = launchable(url, DEVICE_SCHEMES);
      if (!uri) return false;
      if (mode === 'inApp' && (uri.protocol === 'https:' || uri.protocol === 'http:')) {
        await plugins.openInApp({ url: uri.href });
        return true;
      }
      return (await plugins.openUrl({ url: uri.href })).completed;
    },
    async canOpen(url) {
      const uri = launchable(url, DEVICE_SCHEMES);
      if (!uri) return false;
      return (await plugins.canOpenUrl({ url: uri.href })).value;
    },
  };
}

function pageWindow(): WebWindow {
  return {
    open: (url, target) => window.open(url, target),
    followLink(href) {
      const a = document.createElement('a');
      a.href = href;
      a.rel = 'noopener noreferrer';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}

export let urlLauncher: UrlLauncher = Capacitor.isNativePlatform()
  ? nativeUrlLauncher({
      openUrl: (options) => AppLauncher.openUrl(options),
      openInApp: (options) => Browser.open(options),
      canOpenUrl: (options) => AppLauncher.canOpenUrl(options),
    })
  : webUrlLauncher(pageWindow());

/** Replaces the launcher (tests). */
export function setUrlLauncher(next: UrlLauncher): void {
  urlLauncher = next;
}
