/*
 * Shows a locked box that asks for verification, then the secret that `getExportWallet` leaves in
 * the controller. The observer redraws when `words` or `keyText` changes, which is also what turns
 * `locked` off. The wallet's kind selects the titles, the note and whether word chips or a key
 * text fill the box.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2Note } from '../../widgets/controls/V2Note';
import { KeyText, SecretBox, WordChips } from '../../widgets/export_share/SecretBox';
import { Page } from '../../widgets/page/Page';
import styles from './components/wallet_setting.module.css';
import { ExportWalletController } from './ExportWalletController';

/** "/export_wallet_page": the selected wallet's seed phrase, key shard or private key, after verification. */
export const ExportWalletPage = observer(function ExportWalletPage() {
  const c = useController(
    '/export_wallet_page',
    ExportWalletController,
    (route) => new ExportWalletController(route.close),
  );
  // The footer needs both a phrase wallet and revealed words, so the keystore page is never opened
  // from here with an empty phrase. Before verification, and for a key or shard, no footer is
  // drawn.
  return (
    <Page.Screen testId="export-wallet-page">
      <Page.Header />
      <Page.Body>
        <Page.Title
          title={tr(c.isKeyShard ? 'walletMpcExportTitle' : 'walletExportTitle')}
          info={tr(c.isKeyShard ? 'walletMpcExportInfo' : 'walletExportInfo')}
        />
        <SecretBox locked={c.locked} onVerify={() => void c.getExportWallet()}>
          {c.isMnemonic ? (
            <WordChips words={c.words} />
          ) : (
            <KeyText text={c.keyText} onCopy={() => c.copyKey()} onQr={() => c.toScreenshotShare()} />
          )}
        </SecretBox>
        <div className={styles.note}>
          <V2Note grey text={tr(c.isKeyShard ? 'exportMpcInfo' : 'exportSeedInfo')} />
        </div>
      </Page.Body>
      {c.isMnemonic && c.words.length > 0 && (
        <Page.Footer>
          <V2ElevatedButton child={tr('createExportKeystore')} onPressed={() => c.toExportKeystorePage()} />
        </Page.Footer>
      )}
    </Page.Screen>
  );
});
