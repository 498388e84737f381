import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useContext, useEffect, useRef } from 'react';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { RouteContext, useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { useDappWebView } from '../../widgets/view_util/use_dapp_web_view';
import { DappDetailController } from './DappDetailController';
import { defaultDappBrowserDeps } from './dapp_browser_deps';
import styles from './DappDetailPage.module.css';

const openWebView = () => defaultDappBrowserDeps().webView();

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

  useDappWebView(host, openWebView, c, openUrl === null ? null : { url: openUrl });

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
