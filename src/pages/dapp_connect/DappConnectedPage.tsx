/*
 * Shows the live connection to a dApp and routes the ways of leaving through one controller. The
 * route entry's query is turned into the controller's args, and the body draws those texts as they
 * are. The header arrow and the handler registered with the navigator both ask for confirmation
 * first, while the footer button closes at once. The controller does the disconnecting in the
 * callback its onReady returns, so nothing here ends a session directly.
 */
import { useEffect } from 'react';
import { tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { ViewUtil } from '../../widgets/ViewUtil';
import { AssetImage } from '../../widgets/view_util/AssetImage';
import { Icon } from '../../widgets/view_util/icons';
import { connectedArgs, DappConnectedController } from './DappConnectedController';
import styles from './DappConnectedPage.module.css';

/** The app's logo and the dApp's icon: 60 height units. */
const DAPP_IMAGE = 'calc(var(--u) * 60)';

/** "/dapp_connected_page": the app and the dApp it is connected to; leaving disconnects. */
export function DappConnectedPage() {
  const c = useController(
    '/dapp_connected_page',
    DappConnectedController,
    (route) => new DappConnectedController(connectedArgs(route.entry.query), route.close),
  );
  const key = navigator.currentPage?.key;
  // The handler is stored under this page's own key, so a key must exist before anything is
  // registered. Passing null on cleanup removes it; otherwise a back press could still reach the
  // controller of a page that has gone.
  useEffect(() => {
    if (key === undefined) return;
    navigator.setBackHandler(key, () => void c.confirmLeave());
    return () => navigator.setBackHandler(key, null);
  }, [c, key]);
  // The args are fixed when the controller is built, so the component reads them once per render
  // and needs no observer wrapper.
  const { name, description, dappUrl, iconUrl } = c.args;
  return (
    <Page.Screen testId="dapp-connected-page">
      <Page.Header title={tr('dappConnectedTitle')} onBack={() => void c.confirmLeave()} />
      <Page.Body>
        <div className={styles.column}>
          <AssetImage src="res/images/logo.png" height={DAPP_IMAGE} />
          <p className={styles.name}>Vesperkeep</p>
          <span className={styles.arrow} aria-hidden="true">
            <Icon name="swapVert" />
          </span>
          <span className={styles.icon}>{ViewUtil.netImage(iconUrl, DAPP_IMAGE)}</span>
          <p className={styles.name} data-testid="dapp-connected-name">
            {name}
          </p>
          <p className={styles.description} data-testid="dapp-connected-description">
            {description}
          </p>
          <span className={styles.gap} />
          <p className={styles.url} data-testid="dapp-connected-url">
            {dappUrl}
          </p>
        </div>
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton child={tr('dappDisconnect')} onPressed={() => c.disconnect()} />
      </Page.Footer>
    </Page.Screen>
  );
}
