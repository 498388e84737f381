import { useRef } from 'react';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { SvgInkWell } from '../../widgets/view_util/InkWells';
import { useDappWebView } from '../../widgets/view_util/use_dapp_web_view';
import { DappVedIdoController } from './DappVedIdoController';
import { defaultDappDeps } from './dapp_deps';
import styles from './DappVedIdoPage.module.css';

const openWebView = () => defaultDappDeps().webView();

/** "/dapp_vedido_page": the title "VedIdo" (the same in every language), a refresh icon, the web view. */
export function DappVedIdoPage() {
  const c = useController('/dapp_vedido_page', DappVedIdoController, () => new DappVedIdoController());
  const host = useRef<HTMLDivElement>(null);

  // The agent and the rules are given with the opening: in force before the first request.
  useDappWebView(host, openWebView, c, { url: c.openUrl(document.baseURI), userAgent: c.userAgent });

  return (
    <Page.Screen testId="dapp-vedido-page">
      <Page.Header
        title="VedIdo"
        trailing={
          <SvgInkWell
            asset="res/svg/refresh.svg"
            color={CssColor.dark}
            size={CssCfg.iconSm}
            label={tr('dappRefresh')}
            onTap={() => void c.refresh()}
          />
        }
      />
      <Page.Body scroll={false} inset="none">
        <div ref={host} className={styles.view} data-testid="dapp-vedido-view" />
      </Page.Body>
    </Page.Screen>
  );
}
