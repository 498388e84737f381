import { tr } from '../../language/TranslationService';
import type { DappWebView, NavigationAction } from '../../platform/dapp_webview';
import { defaultDappDeps, type DappDeps } from './dapp_deps';

/** The page's content: an asset file of the app. */
export const VEDIDO_ASSET = 'res/files/dapp_vedido.html';

/**
 * "/dapp_vedido_page": the VedIdo service in a web view over the app's own asset page. Its user
 * agent tells the service the build kind and the device and nothing else; "mailto:" links go to
 * the mail app and https links to the system browser; the page's own file and http pages load in
 * place; any other scheme is refused.
 */
export class DappVedIdoController {
  private webView: DappWebView | null = null;
  /** The asset page's address, once the page has made it. */
  private ownPage: string | null = null;

  constructor(
    private readonly deps: Pick<
      DappDeps,
      'launch' | 'deviceUuid' | 'isTestApp' | 'toastText'
    > = defaultDappDeps(),
  ) {}

  /** "true" on release builds, "false" on test builds, then "|" and the device's id. */
  get userAgent(): string {
    return `${this.deps.isTestApp() ? 'false' : 'true'}|${this.deps.deviceUuid()}`;
  }

  /** The asset page's address on the app's own origin (`base`, the app's own address). */
  openUrl(base: string): string {
    this.ownPage = new URL(VEDIDO_ASSET, base).href;
    return this.ownPage;
  }

  onWebViewCreated(view: DappWebView): void {
    this.webView ??= view;
  }

  onWebViewClosed(view: DappWebView): void {
    if (this.webView === view) this.webView = null;
  }

  /** A finished load: the asset page's own, nothing to record. */
  onLoadStop(): void {}

  /** Every navigation the page starts. */
  shouldOverrideUrlLoading(url: string | null): NavigationAction {
    if (url === null) return 'cancel';
    if (url.startsWith('mailto:')) {
      const mail = parsed(url);
      if (mail) void this.deps.launch(mail.href, 'external');
      else this.deps.toastText(tr('setSubmitBugFailed'));
      return 'cancel';
    }
    const page = parsed(url);
    // The app's own file loads in place, whatever scheme the app is served over.
    if (page && this.ownPage !== null && page.href.split('#')[0] === this.ownPage) return 'allow';
    if (url.startsWith('https')) {
      if (page?.protocol === 'https:') void this.deps.launch(page.href, 'external');
      return 'cancel';
    }
    return page?.protocol === 'http:' ? 'allow' : 'cancel';
  }

  /** Refresh: an empty cache, then the page again. */
  async refresh(): Promise<void> {
    const view = this.webView;
    if (!view) return;
    await view.clearCache();
    view.reload();
  }
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}
