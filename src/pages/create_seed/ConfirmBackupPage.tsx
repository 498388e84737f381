/*
 * Draws the last step of the creation flow from its controller. Chip taps go to the check state,
 * which reports a result to the controller; the observer then redraws the alert and the button.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { WarningBox } from '../../widgets/wallet_form/WarningBox';
import { CheckMnemonics } from './components/CheckMnemonics';
import styles from './components/mnemonics.module.css';
import { ConfirmBackupController } from './ConfirmBackupController';
import { ShieldedContent } from '../../widgets/secure/ShieldedContent';

/** Put back the three hidden words; "Confirm" makes the wallet. */
export const ConfirmBackupPage = observer(function ConfirmBackupPage() {
  // Only the route's close is passed, so the seed falls back to the open creation form.
  const c = useController(
    '/confirm_backup_page',
    ConfirmBackupController,
    (route) => new ConfirmBackupController(route.close),
  );
  // `error` has three states: an empty string disables the button without a message, a key
  // disables it and shows the alert, and null removes the alert and enables it.
  return (
    <Page.Screen testId="confirm-backup-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('confirmBackupTitle')} info={tr('confirmBackupInfo')} />
        <ShieldedContent>
          <CheckMnemonics state={c.check} />
        </ShieldedContent>
        {c.error !== null && c.error !== '' && (
          <p className={styles.error} role="alert">
            {tr(c.error)}
          </p>
        )}
        <WarningBox text={tr('createBackupNote')} />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('appConfirm')}
          disabled={c.isBtnDisabled}
          onPressed={() => void c.createWallet()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
