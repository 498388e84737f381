import { makeAutoObservable, observable, runInAction } from 'mobx';
import { StoreUtil } from '../../common/StoreUtil';
import { browsableUrl, dappNavigation } from '../../common/dapp_url';
import { createDappHistoryReq, updateDappFavouriteReq } from '../../ffi/ffi_request';
import { CreateDappHistoryRep, FFiResponse } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import type { DappWebView, NavigationAction, WebLoad } from '../../platform/dapp_webview';
import type { CloseRoute } from '../../routers/route_types';
import { wcFailureText } from '../../services/wc/wc_errors';
import { plainText } from '../../services/wc/wc_metadata';
import { defaultDappBrowserDeps, type DappBrowserDeps } from './dapp_browser_deps';
import type { DappDetailArgs, DappMoreActions } from './route_args';

/** What a history entry keeps of a page: plain texts, capped. */
export const HISTORY_NAME_CHARS = 64;
export const HISTORY_TEXT_CHARS = 512;

/**
 * "/dapp_detail_page": one dApp's page in the in-app web view. The page's own WalletConnect
 * button connects to this wallet: its "wc:" pairing link is taken over and paired, and nothing is
 * injected into the page. Each page that finishes loading is recorded once in the dApp history;
 * "prevDappId" remembers the wallet and dApp that last connected here, and opening another pair
 * ends every session and clears the web view's cache. Leaving the page disconnects nothing.
 */
export class DappDetailController {
  /** The first web view the page reported, kept for the page's life (until it closes). */
  webView: DappWebView | null = null;
  isFavourite: boolean | null;
  dappId: number | null;
  /** The address of the last page recorded in the history. */
  currentUrl: string | null = null;
  readonly initUrl: string;
  private started: Promise<void> | null = null;
  private covered = false;

  constructor(
    args: DappDetailArgs,
    private readonly closePage: CloseRoute<'/dapp_detail_page'>,
    private readonly deps: Pick<
      DappBrowserDeps,
      | 'selected'
      | 'walletConnect'
      | 'withLoading'
      | 'toastText'
      | 'toastDone'
      | 'toastFailed'
      | 'copyText'
      | 'shareLink'
      | 'openMoreSheet'
      | 'testBuild'
    > = defaultDappBrowserDeps(),
  ) {
    this.initUrl = args.dappUrl;
    this.dappId = args.dappId ?? null;
    this.isFavourite = args.isFavourite ?? null;
    makeAutoObservable<this, 'deps' | 'started' | 'closePage' | 'covered'>(this, {
      deps: false,
      covered: false,
      closePage: false,
      started: false,
      webView: observable.ref,
    });
  }

  /** The close cross: back one page (the sessions stay). */
  close(): void {
    this.closePage();
  }

  /** The address the bar shows: the last recorded page's, else the opening one. */
  get addressText(): string {
    return this.currentUrl ?? this.initUrl;
  }

  /** The opening address when the browser loads it; null shows the refusal instead of a page. */
  get openUrl(): string | null {
    return browsableUrl(this.initUrl, this.deps.testBuild)?.href ?? null;
  }

  /**
   * The web view is there: keep it (the first one), make the WalletConnect kit, then end the
   * sessions of another wallet and dApp pair. Runs once per page, however often the view reports.
   */
  onWebViewCreated(view: DappWebView): Promise<void> {
    if (!this.webView) this.webView = view;
    if (this.covered) view.setVisible(false);
    this.started ??= this.deps.withLoading(async () => {
      await this.deps.walletConnect().createInstance();
      await this.disconnectPrevDapp();
    });
    return this.started;
  }

  /** The page let its web view go (it closed, or the page left). */
  onWebViewClosed(view: DappWebView): void {
    if (this.webView === view) this.webView = null;
  }

  async disconnectPrevDapp(): Promise<void> {
    if (this.dappId === null) return;
    if (StoreUtil.isPrevDappId(this.walletId, this.dappId)) return;
    await this.deps.walletConnect().disconnect();
    await this.webView?.clearCache();
  }

  /** Every navigation the page starts: pairing links are taken over, only web pages load. */
  shouldOverrideUrlLoading(url: string | null): NavigationAction {
    const next = dappNavigation(url, this.deps.testBuild);
    switch (next.kind) {
      case 'open':
        return 'allow';
      case 'pair': {
        this.deps
          .walletConnect()
          .pair(next.uri, this.walletId, false)
          .catch((err: unknown) => this.deps.toastText(wcFailureText(err)));
        void this.savePrevDapp();
        return 'cancel';
      }
      case 'refuse':
        this.deps.toastText(tr('dappLinkRefused'));
        return 'cancel';
      case 'drop':
        return 'cancel';
    }
  }

  async savePrevDapp(): Promise<void> {
    if (this.dappId !== null) await StoreUtil.savePrevDappId(this.walletId, this.dappId);
  }

  /** A page finished loading: recorded in the history once per address. */
  async onLoadStop(load: WebLoad): Promise<void> {
    if (load.url === '') return;
    let host: string;
    try {
      host = new URL(load.url).hostname;
    } catch {
      return;
    }
    if (load.url === this.currentUrl) return;
    this.currentUrl = load.url;
    const rep = CreateDappHistoryRep.fromMap(
      await createDappHistoryReq({
        dappKey: host,
        dappName: plainText(load.title, HISTORY_NAME_CHARS),
        dappIcon: iconText(load.favicons[0] ?? ''),
        dappUrl: load.url,
      }),
    );
    if (rep.success) runInAction(() => (this.dappId = rep.data));
  }

  /**
   * Something lies over the page (a sheet, a dialog, another page) or no longer does. The native
   * web view lies above the app's own drawing, so it is hidden while the page is covered: the more
   * sheet, the WalletConnect sheets and the PIN page are then seen.
   */
  onCovered(covered: boolean): void {
    this.covered = covered;
    this.webView?.setVisible(!covered);
  }

  toMoreBottomSheet(): Promise<unknown> {
    return this.deps.openMoreSheet(this.isFavourite ?? false, (close) => this.moreActions(close));
  }

  /** The sheet's five rows; each closes the sheet first. */
  moreActions(close: () => void): DappMoreActions {
    return {
      copy: () => {
        close();
        void this.deps.copyText(this.addressText);
      },
      refresh: () => {
        close();
        this.webView?.reload();
      },
      bookmark: () => {
        close();
        void this.toggleFavourite();
      },
      share: () => {
        close();
        void this.share();
      },
      disconnect: () => {
        close();
        void this.disconnect();
      },
    };
  }

  async toggleFavourite(): Promise<void> {
    if (this.dappId === null) {
      this.deps.toastFailed();
      return;
    }
    const next = !(this.isFavourite ?? false);
    const rep = FFiResponse.fromMap(await updateDappFavouriteReq({ dappId: this.dappId, isFavourite: next }));
    if (!rep.success) return;
    runInAction(() => (this.isFavourite = next));
    this.deps.toastDone();
  }

  async share(): Promise<void> {
    let url: URL;
    try {
      url = new URL(this.addressText);
    } catch {
      return;
    }
    await this.deps.shareLink(url.href);
  }

  async disconnect(): Promise<void> {
    await this.deps.walletConnect().disconnect();
    await this.webView?.clearCache();
    this.webView?.reload();
  }

  private get walletId(): number {
    return this.deps.selected.selectWallet.walletId;
  }
}

/** A favicon address kept as text: a web address, capped; anything else is no icon. */
function iconText(icon: string): string {
  if (icon.length > HISTORY_TEXT_CHARS) return '';
  try {
    const url = new URL(icon);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}
