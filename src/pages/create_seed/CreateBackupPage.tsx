/*
 * Shows the phrase held by the creation form and offers two ways on: the keystore export, which
 * leaves this page open beneath it, and the confirmation, whose success closes this page too. The
 * page keeps no copy of the words.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { WarningBox } from '../../widgets/wallet_form/WarningBox';
import { MnemonicsWidget } from './components/MnemonicsWidget';
import styles from './components/mnemonics.module.css';
import { CreateBackupController } from './CreateBackupController';
import { ShieldedContent } from '../../widgets/secure/ShieldedContent';

/** The new seed phrase to write down, its keystore export, and "I've Backed Up". */
export const CreateBackupPage = observer(function CreateBackupPage() {
  // The controller finds its seed through the default argument, so the creation page must still be
  // open below this one.
  const c = useController(
    '/create_backup_page',
    CreateBackupController,
    (route) => new CreateBackupController(route.close),
  );
  // The finish handler's promise is dropped on purpose: it settles only once the confirmation page
  // has closed, perhaps much later.
  return (
    <Page.Screen testId="create-backup-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('createBackupTitle')} info={tr('createBackupInfo')} />
        <ShieldedContent>
          <MnemonicsWidget words={c.seed.words} />
        </ShieldedContent>
        <WarningBox text={tr('createBackupNote')} />
      </Page.Body>
      <Page.Footer row>
        <V2ElevatedButton
          child={<span className={styles.buttonLabel}>{tr('createExportKeystore')}</span>}
          color="var(--c-grey900)"
          onPressed={() => c.exportKeystore()}
        />
        <V2ElevatedButton
          child={<span className={styles.buttonLabel}>{tr('createBackupFinish')}</span>}
          onPressed={() => void c.backupFinish()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
