/*
 * Warns that every wallet will be erased and passes the confirming tap to the controller. That tap
 * erases nothing yet: the controller first opens its delete dialog and sends the request only if
 * that is accepted.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import styles from './components/settings.module.css';
import { SettingCleanWalletController } from './SettingCleanWalletController';

/** The warning before every wallet is erased, and its "Confirm". */
export const SettingCleanWalletPage = observer(function SettingCleanWalletPage() {
  // Only close is handed over, which the controller calls with true after a successful clearing.
  const c = useController(
    '/setting_clean_wallet_page',
    SettingCleanWalletController,
    (route) => new SettingCleanWalletController(route.close),
  );
  // The button needs no disabled state, since the controller's BusyAction ignores taps while a run
  // is under way.
  return (
    <Page.Screen testId="setting-clean-wallet-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('setClearWalletTitle')} />
        <p className={styles.warning}>{tr('setClearWalletNote')}</p>
        <p className={styles.question}>{tr('setClearWalletDialog')}</p>
      </Page.Body>
      <Page.Footer>
        <div className={styles.footer}>
          <V2ElevatedButton child={tr('appConfirm')} onPressed={() => void c.cleanWallet()} />
        </div>
      </Page.Footer>
    </Page.Screen>
  );
});
