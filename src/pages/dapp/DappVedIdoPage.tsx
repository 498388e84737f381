import { useEffect, useRef } from 'react';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import type { DappWebView } from '../../platform/dapp_webview';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { SvgInkWell } from '../../widgets/view_util/InkWells';
import { DappVedIdoController } from './DappVedIdoController';
import { defaultDappDeps } from './dapp_deps';
import styles from './DappVedIdoPage.module.css';

/** "/dapp_vedido_page": the title "VedIdo" (the same in every language), a refresh icon, the web view. */
export function DappVedIdoPage() {
  const c = useController('/dapp_vedido_page', DappVedIdoController, () => new DappVedIdoController());
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let view: DappWebView | null = null;
    let gone = false;
    void (async () => {
      const platform = await defaultDappDeps().webView();
      if (gone) return;
      // The agent and the rules are given with the opening: in force before the first request.
      const opened = await platform.open(
        el,
        { url: c.openUrl(document.baseURI), userAgent: c.userAgent },
        { shouldOverrideUrlLoading: (url) => c.shouldOverrideUrlLoading(url), onLoadStop: () => undefined },
      );
      if (gone) {
        opened.close();
        return;
      }
      view = opened;
      c.onWebViewCreated(opened);
    })();
    return () => {
      gone = true;
      if (view) {
        c.onWebViewClosed(view);
        view.close();
      }
    };
  }, [c]);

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
