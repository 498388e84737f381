import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useContext, useEffect, useRef } from 'react';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import type { DappWebView } from '../../platform/dapp_webview';
import { navigator } from '../../routers/navigator';
import { RouteContext, useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { DappDetailController } from './DappDetailController';
import { defaultDappBrowserDeps } from './dapp_browser_deps';
import styles from './DappDetailPage.module.css';

/**
 * "/dapp_detail_page": the in-app dApp browser. The bar has the close cross, the address between
 * two inert arrows and the more icon; the web view fills the rest.
 */
export const DappDetailPage = observer(function DappDetailPage() {
  const c = useController(
    '/dapp_detail_page',
    DappDetailController,
    (route) => new DappDetailController(route.args, route.close),
  );
  const host = useRef<HTMLDivElement>(null);
  const openUrl = c.openUrl;
  const entry = useContext(RouteContext);

  // Whatever opens over the page (a sheet, a dialog, a page) has the web view hidden meanwhile.
  useEffect(
    () =>
      reaction(
        () => navigator.top?.key !== entry?.key,
        (covered) => c.onCovered(covered),
        { fireImmediately: true },
      ),
    [c, entry],
  );

  useEffect(() => {
    const el = host.current;
    if (!el || openUrl === null) return;
    let view: DappWebView | null = null;
    let gone = false;
    void (async () => {
      const platform = await defaultDappBrowserDeps().webView();
      if (gone) return;
      const opened = await platform.open(
        el,
        { url: openUrl },
        {
          shouldOverrideUrlLoading: (url) => c.shouldOverrideUrlLoading(url),
          onLoadStop: (load) => void c.onLoadStop(load),
        },
      );
      if (gone) {
        opened.close();
        return;
      }
      view = opened;
      await c.onWebViewCreated(opened);
    })();
    return () => {
      gone = true;
      if (view) {
        c.onWebViewClosed(view);
        view.close();
      }
    };
  }, [c, openUrl]);

  return (
    <Page.Screen testId="dapp-detail-page">
      <Page.Header
        leading={
          <button
            type="button"
            className={styles.icon}
            aria-label={tr('appClose')}
            onClick={() => c.close()}
            data-testid="dapp-detail-close"
          >
            <SvgWidget asset="res/svg/close.svg" color={CssColor.dark} height={CssCfg.iconSm} />
          </button>
        }
        title={
          <div className={styles.address}>
            <SvgWidget asset="res/svg/arrow_left.svg" color={CssColor.grey400} height={CssCfg.iconXs} />
            <span className={styles.addressText} data-testid="dapp-detail-address">
              {c.addressText}
            </span>
            <SvgWidget asset="res/svg/arrow_right.svg" color={CssColor.grey400} height={CssCfg.iconXs} />
          </div>
        }
        trailing={
          <button
            type="button"
            className={styles.icon}
            aria-label={tr('appMore')}
            onClick={() => void c.toMoreBottomSheet()}
            data-testid="dapp-detail-more"
          >
            <SvgWidget asset="res/svg/more.svg" color={CssColor.dark} height={CssCfg.iconSm} />
          </button>
        }
      />
      {openUrl === null ? (
        <Page.Body>
          <Page.Error text={tr('dappLinkRefused')} />
        </Page.Body>
      ) : (
        <div className={styles.view} ref={host} data-testid="dapp-detail-view" />
      )}
    </Page.Screen>
  );
});
