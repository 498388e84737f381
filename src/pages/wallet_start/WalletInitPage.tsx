/*
 * Draws the screen for a user without a wallet: the brand in the title bar, the option rows and
 * the tip that leads to the help page. The page decides nothing itself; each tap goes to
 * `WalletStartController` together with a flag saying that it came from the init page. The
 * controller uses that flag to log the step and to put the home page in this page's place once a
 * wallet is made.
 */
import { observer } from 'mobx-react-lite';
import { WillPopScope } from '../../extensions/WillPopScope';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2TitleBar } from '../../widgets/controls/V2TitleBar';
import { Page } from '../../widgets/page/Page';
import { optionPictures, OptionsWidget, StartTips } from './components/OptionsWidget';
import styles from './components/wallet_start.module.css';
import { WalletStartController } from './WalletStartController';

/**
 * Shared by the image in the title bar and by the list of pictures to fetch ahead, so the two
 * cannot drift apart.
 */
const LOGO = '/res/svg/brevant_logo_white.svg';

/** What the page draws from outside its code: the logo and the option rows' pictures. */
export const walletInitPictures = [{ asset: LOGO }, ...optionPictures];

/** The start options while the user has no wallet; a finished flow replaces it with the home page. */
export const WalletInitPage = observer(function WalletInitPage() {
  // The same controller class also serves the start page, which is why its handlers are told by
  // their argument which of the two pages they act for.
  const c = useController(
    '/wallet_init_page',
    WalletStartController,
    (route) => new WalletStartController(route.close),
  );
  return (
    <WillPopScope>
      <Page.Screen testId="wallet-init-page">
        <V2TitleBar
          title={
            <span className={styles.brand}>
              <img className={styles.logo} src={LOGO} alt="" />
              {tr('appName')}
            </span>
          }
        />
        <Page.Body>
          <Page.Title title={tr('walletInitTitle')} />
          <OptionsWidget
            isInit
            onSeed={(init) => void c.onSeedTap(init)}
            onMpc={(init) => void c.onMpcTap(init)}
            onImport={(init) => c.onImportTap(init)}
            onJoin={(init) => void c.onJoinTap(init)}
          />
          <StartTips onMore={() => void c.onTapFindOutMore(true)} />
        </Page.Body>
      </Page.Screen>
    </WillPopScope>
  );
});
