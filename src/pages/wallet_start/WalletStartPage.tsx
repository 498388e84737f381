/*
 * Draws the start options for a user who comes from the wallet drawer and forwards each tap to a
 * controller bound to this route entry. The flag passed with each tap is false, so the controller
 * logs no analytics events and ends a finished flow by closing this page instead of replacing it
 * with the home page.
 */
import { observer } from 'mobx-react-lite';
import { WillPopScope } from '../../extensions/WillPopScope';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { OptionsWidget, StartTips } from './components/OptionsWidget';
import { WalletStartController } from './WalletStartController';

/** The start options opened from the wallet drawer; a finished flow closes it with true. */
export const WalletStartPage = observer(function WalletStartPage() {
  // The controller gets this entry's own close function, through which a finished flow hands true
  // back.
  const c = useController(
    '/wallet_start_page',
    WalletStartController,
    (route) => new WalletStartController(route.close),
  );
  return (
    <WillPopScope>
      <Page.Screen testId="wallet-start-page">
        <Page.Header />
        <Page.Body>
          <Page.Title title={tr('walletStartTitle')} />
          <OptionsWidget
            isInit={false}
            onSeed={(init) => void c.onSeedTap(init)}
            onMpc={(init) => void c.onMpcTap(init)}
            onImport={(init) => c.onImportTap(init)}
            onJoin={(init) => void c.onJoinTap(init)}
          />
          <StartTips onMore={() => void c.onTapFindOutMore(false)} />
        </Page.Body>
      </Page.Screen>
    </WillPopScope>
  );
});
