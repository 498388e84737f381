import { type RefObject, useEffect } from 'react';
import type {
  DappWebView,
  DappWebViewEvents,
  DappWebViewOptions,
  DappWebViewPlatform,
} from '../../platform/dapp_webview';

/** The controller of a page that holds a dApp web view: it answers the view and keeps it. */
export interface DappWebViewOwner extends DappWebViewEvents {
  onWebViewCreated(view: DappWebView): unknown;
  onWebViewClosed(view: DappWebView): void;
}

/**
 * Opens the platform's web view over `host` once the page is drawn, with `options` (null: no
 * view), and hands it to `owner`; the page's every navigation and load go to `owner` too. The
 * view closes when the page goes, also one that finished opening after the page had gone.
 */
export function useDappWebView(
  host: RefObject<HTMLElement | null>,
  platform: () => Promise<DappWebViewPlatform>,
  owner: DappWebViewOwner,
  options: DappWebViewOptions | null,
): void {
  const url = options?.url ?? null;
  const userAgent = options?.userAgent;
  useEffect(() => {
    const el = host.current;
    if (!el || url === null) return;
    let view: DappWebView | null = null;
    let gone = false;
    void (async () => {
      const opening = await platform();
      if (gone) return;
      const opened = await opening.open(el, userAgent === undefined ? { url } : { url, userAgent }, {
        shouldOverrideUrlLoading: (next) => owner.shouldOverrideUrlLoading(next),
        onLoadStop: (load) => owner.onLoadStop(load),
      });
      if (gone) {
        opened.close();
        return;
      }
      view = opened;
      await owner.onWebViewCreated(opened);
    })();
    return () => {
      gone = true;
      if (view) {
        owner.onWebViewClosed(view);
        view.close();
      }
    };
  }, [host, platform, owner, url, userAgent]);
}
