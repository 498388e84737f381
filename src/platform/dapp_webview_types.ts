/**
 * The embeddable web view of the in-app dApp browser: it opens one address (optionally with a
 * user agent of its own), asks the app about every navigation the page starts, reports each page
 * that finished loading with its address, title and favicons, reloads and clears its cache. It
 * runs nothing inside the page. Two forms: an `<iframe>` in the browser (`dapp_webview_frame.ts`)
 * and, on Android, the app's own plugin (`dapp_webview_native.ts`, Java half in `android/`);
 * unit tests use `dapp_webview.fake.ts`.
 */

/** What the app answers for a navigation: load it, or drop it. */
export type NavigationAction = 'allow' | 'cancel';

/** A page that finished loading. */
export interface WebLoad {
  readonly url: string;
  /** The page's own title ("" when the platform cannot read it). */
  readonly title: string;
  /** Favicon addresses, the page's first one first. */
  readonly favicons: readonly string[];
}

export interface DappWebViewOptions {
  /** The opening address. */
  readonly url: string;
  /** A user agent of the page's own; the platform's when absent. */
  readonly userAgent?: string;
}

/** What the web view asks and tells the page that hosts it. */
export interface DappWebViewEvents {
  /** Every navigation the page starts (null: one without an address); the answer decides it. */
  shouldOverrideUrlLoading(url: string | null): NavigationAction;
  onLoadStop(load: WebLoad): void;
}

/** One open web view. */
export interface DappWebView {
  reload(): void;
  /** Drops what the web view keeps of the sites it showed (cache, storage). */
  clearCache(): Promise<void>;
  /** Hides it while the app shows something over it (a native view lies above the page). */
  setVisible(visible: boolean): void;
  /** Ends it; nothing is reported afterwards. */
  close(): void;
}

export interface DappWebViewPlatform {
  /** Opens a web view over `host`, the part of the page it fills. */
  open(host: HTMLElement, options: DappWebViewOptions, events: DappWebViewEvents): Promise<DappWebView>;
}
