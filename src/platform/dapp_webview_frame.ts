import type {
  DappWebView,
  DappWebViewEvents,
  DappWebViewOptions,
  DappWebViewPlatform,
  WebLoad,
} from './dapp_webview_types';

/**
 * The browser's form of the dApp web view: an `<iframe>`. A page of another site hides its
 * navigations, title and icons from the app, so the frame reports each load with the address it
 * was given and no title; links inside it cannot leave it (no top navigation, no pop-ups, so no
 * custom-scheme link reaches the system). A page cannot set another page's user agent nor clear
 * its cache: the options' agent is not applied and `clearCache` starts a fresh frame.
 *
 * Test builds take the fixture dApp page on the loopback address a step further: it posts the
 * navigations it starts (its "wc:" link) and its loads with title and icon to this page, which
 * turns them into the same events. A message counts only from the frame's own window, with the
 * origin of the page it shows, and only while that page is on the loopback address.
 */

/** A message of the fixture page: a navigation it starts, or its finished load. */
type BridgeMessage =
  | { readonly vkDapp: 'navigate'; readonly url: string }
  | {
      readonly vkDapp: 'loaded';
      readonly url: string;
      readonly title: string;
      readonly icons: readonly string[];
    };

/** Whether `url` is a page on this machine's loopback address (the test builds' fixture). */
export function isLoopbackPage(url: string): boolean {
  try {
    const u = new URL(url);
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') && ['127.0.0.1', 'localhost'].includes(u.hostname)
    );
  } catch {
    return false;
  }
}

function bridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (typeof m.url !== 'string') return null;
  if (m.vkDapp === 'navigate') return { vkDapp: 'navigate', url: m.url };
  if (m.vkDapp === 'loaded' && typeof m.title === 'string' && Array.isArray(m.icons))
    return {
      vkDapp: 'loaded',
      url: m.url,
      title: m.title,
      icons: m.icons.filter((i): i is string => typeof i === 'string'),
    };
  return null;
}

/** The sandbox of a frame showing `url`: a page of the app's own origin gets an origin of its own (none). */
export function sandboxFor(url: string, appOrigin: string): string {
  let sameOrigin = false;
  try {
    sameOrigin = new URL(url).origin === appOrigin;
  } catch {
    sameOrigin = false;
  }
  return sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

class FrameWebView implements DappWebView {
  private frame: HTMLIFrameElement;
  private page: string;
  private closed = false;
  private readonly onMessage = (event: MessageEvent) => this.message(event);

  constructor(
    private readonly host: HTMLElement,
    options: DappWebViewOptions,
    private readonly events: DappWebViewEvents,
    private readonly bridge: boolean,
    private readonly win: Window,
  ) {
    this.page = options.url;
    this.frame = this.makeFrame();
    if (bridge) win.addEventListener('message', this.onMessage);
  }

  reload(): void {
    if (this.closed) return;
    this.navigate(this.page);
  }

  clearCache(): Promise<void> {
    if (this.closed) return Promise.resolve();
    // A fresh frame is a fresh browsing context: nothing of the old page's own state goes on.
    this.frame.remove();
    this.frame = this.makeFrame();
    return Promise.resolve();
  }

  setVisible(visible: boolean): void {
    this.frame.style.visibility = visible ? '' : 'hidden';
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.win.removeEventListener('message', this.onMessage);
    this.frame.remove();
  }

  private makeFrame(): HTMLIFrameElement {
    const frame = this.host.ownerDocument.createElement('iframe');
    frame.title = 'dApp';
    frame.setAttribute('sandbox', sandboxFor(this.page, this.win.location.origin));
    frame.setAttribute('allow', '');
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    frame.addEventListener('load', () => this.loaded());
    frame.src = this.page;
    this.host.appendChild(frame);
    return frame;
  }

  private navigate(url: string): void {
    this.page = url;
    this.frame.setAttribute('sandbox', sandboxFor(url, this.win.location.origin));
    this.frame.src = url;
  }

  /** The frame's own load event: the page it was given (the fixture reports its own loads). */
  private loaded(): void {
    if (this.closed || (this.bridge && isLoopbackPage(this.page))) return;
    const load: WebLoad = { url: this.page, title: '', favicons: [] };
    this.events.onLoadStop(load);
  }

  private message(event: MessageEvent): void {
    if (this.closed || event.source !== this.frame.contentWindow || !isLoopbackPage(this.page)) return;
    const expected = sandboxFor(this.page, this.win.location.origin).includes('allow-same-origin')
      ? new URL(this.page).origin
      : 'null';
    if (event.origin !== expected) return;
    const m = bridgeMessage(event.data);
    if (!m) return;
    if (m.vkDapp === 'loaded') {
      this.events.onLoadStop({ url: m.url, title: m.title, favicons: m.icons });
      return;
    }
    if (this.events.shouldOverrideUrlLoading(m.url) === 'allow') this.navigate(m.url);
  }
}

/** The frame form; `bridge` (test builds) hears the loopback fixture's messages. */
export function frameDappWebView(bridge: boolean, win: Window = window): DappWebViewPlatform {
  return {
    open(host, options, events) {
      return Promise.resolve(new FrameWebView(host, options, events, bridge, win));
    },
  };
}
