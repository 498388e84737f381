import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { DappWebView, DappWebViewEvents, DappWebViewPlatform } from './dapp_webview_types';

/**
 * The Android form of the dApp web view: the app's own Capacitor plugin "DappWebView"
 * (`android/app/src/main/java/com/vesperkeep/wallet/webview/DappWebViewPlugin.java`), an Android
 * `WebView` in a full-screen dialog below the page's app bar. The plugin stops every navigation
 * the page starts and sends it here ("navigation"); the app's answer goes back through `decide`,
 * and an allowed main-frame navigation is then loaded. Each finished page comes as
 * "pageFinished" with its address, title and favicon. No script is run in the page.
 */

export interface NavigationEvent {
  /** The plugin's number for this navigation, given back with the answer. */
  readonly id: number;
  /** The address, "" when the navigation had none. */
  readonly url: string;
}

export interface PageFinishedEvent {
  readonly url: string;
  readonly title: string;
  /** The site's favicon address, "" when there is none. */
  readonly favicon: string;
}

/** The plugin's methods; the Java class has exactly these (the Android checks compare them). */
export interface DappWebViewPlugin {
  /** Shows the web view `top` CSS pixels below the top of the screen, loading `url`. */
  open(options: { url: string; userAgent?: string; top: number }): Promise<void>;
  /** The app's answer for navigation `id`. */
  decide(options: { id: number; allow: boolean }): Promise<void>;
  reload(): Promise<void>;
  clearCache(): Promise<void>;
  setVisible(options: { visible: boolean }): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'navigation', listener: (e: NavigationEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pageFinished', listener: (e: PageFinishedEvent) => void): Promise<PluginListenerHandle>;
}

/** The plugin's registered name and its methods, as the Java half must declare them. */
export const DAPP_WEBVIEW_PLUGIN = {
  name: 'DappWebView',
  methods: ['open', 'decide', 'reload', 'clearCache', 'setVisible', 'close'],
} as const satisfies { name: string; methods: ReadonlyArray<keyof DappWebViewPlugin> };

class NativeWebView implements DappWebView {
  private closed = false;
  constructor(
    private readonly plugin: DappWebViewPlugin,
    private readonly handles: PluginListenerHandle[],
  ) {}

  reload(): void {
    if (!this.closed) void this.plugin.reload().catch(() => undefined);
  }

  async clearCache(): Promise<void> {
    if (!this.closed) await this.plugin.clearCache();
  }

  setVisible(visible: boolean): void {
    if (!this.closed) void this.plugin.setVisible({ visible }).catch(() => undefined);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const h of this.handles) void h.remove();
    void this.plugin.close().catch(() => undefined);
  }
}

/** The native form over `plugin` (the registered one when not given). */
export function nativeDappWebView(
  plugin: DappWebViewPlugin = registerPlugin<DappWebViewPlugin>(DAPP_WEBVIEW_PLUGIN.name),
): DappWebViewPlatform {
  return {
    async open(host, options, events: DappWebViewEvents) {
      const handles = [
        await plugin.addListener('navigation', (e) => {
          const action = events.shouldOverrideUrlLoading(e.url === '' ? null : e.url);
          void plugin.decide({ id: e.id, allow: action === 'allow' }).catch(() => undefined);
        }),
        await plugin.addListener('pageFinished', (e) =>
          events.onLoadStop({ url: e.url, title: e.title, favicons: e.favicon === '' ? [] : [e.favicon] }),
        ),
      ];
      const top = host.getBoundingClientRect().top;
      try {
        await plugin.open({
          url: options.url,
          top,
          ...(options.userAgent !== undefined ? { userAgent: options.userAgent } : {}),
        });
      } catch (err) {
        // No view to hear from: its listeners go with it.
        for (const h of handles) void h.remove();
        throw err;
      }
      return new NativeWebView(plugin, handles);
    },
  };
}
