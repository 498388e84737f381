import type {
  DappWebView,
  DappWebViewEvents,
  DappWebViewOptions,
  DappWebViewPlatform,
  NavigationAction,
  WebLoad,
} from './dapp_webview_types';

/** What a fake web view was asked to do, in order. */
export type FakeWebViewCall = 'reload' | 'clearCache' | 'show' | 'hide' | 'close';

/** One web view of the fake: the test plays the page (its navigations and loads). */
export class FakeDappWebView implements DappWebView {
  readonly calls: FakeWebViewCall[] = [];
  /** The navigations the page started and what the app answered. */
  readonly navigations: Array<{ url: string | null; action: NavigationAction }> = [];
  closed = false;

  constructor(
    readonly options: DappWebViewOptions,
    private readonly events: DappWebViewEvents,
  ) {}

  reload(): void {
    this.calls.push('reload');
  }

  clearCache(): Promise<void> {
    this.calls.push('clearCache');
    return Promise.resolve();
  }

  setVisible(visible: boolean): void {
    this.calls.push(visible ? 'show' : 'hide');
  }

  close(): void {
    this.calls.push('close');
    this.closed = true;
  }

  /** The page starts a navigation; gives the app's answer. */
  navigate(url: string | null): NavigationAction {
    const action = this.events.shouldOverrideUrlLoading(url);
    this.navigations.push({ url, action });
    return action;
  }

  /** A page finished loading. */
  load(load: WebLoad): void {
    this.events.onLoadStop(load);
  }
}

export class FakeDappWebViewPlatform implements DappWebViewPlatform {
  readonly opened: FakeDappWebView[] = [];

  open(_host: HTMLElement, options: DappWebViewOptions, events: DappWebViewEvents): Promise<DappWebView> {
    const view = new FakeDappWebView(options, events);
    this.opened.push(view);
    return Promise.resolve(view);
  }

  /** The web view opened last. */
  get last(): FakeDappWebView {
    const view = this.opened.at(-1);
    if (!view) throw new Error('no web view was opened');
    return view;
  }
}
