/*
 * Draws the export page over one CryptoExportController. SecretBox stays locked while privateKey
 * is empty, so no separate flag has to be kept in step: a successful verification fills the key,
 * and observer redraws the page with it. Copying and the QR card both go back through the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2Note } from '../../widgets/controls/V2Note';
import { KeyText, SecretBox } from '../../widgets/export_share/SecretBox';
import { Page } from '../../widgets/page/Page';
import { CryptoExportController } from './CryptoExportController';
import styles from './crypto_export.module.css';
import { ShieldedContent } from '../../widgets/secure/ShieldedContent';

/** "/crypto_export_page": the selected address's private key, after verification. */
export const CryptoExportPage = observer(function CryptoExportPage() {
  // The controller gets the route's own close, which it calls when the user cancels the
  // verification.
  const c = useController(
    '/crypto_export_page',
    CryptoExportController,
    (route) => new CryptoExportController(route.close),
  );
  return (
    <Page.Screen testId="crypto-export-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('cryptoExportTitle')} info={tr('cryptoExportInfo')} />
        <SecretBox locked={c.privateKey === ''} onVerify={() => void c.addressExportPrivateKey()}>
          <ShieldedContent>
            <KeyText text={c.privateKey} onCopy={() => c.copyKey()} onQr={() => c.toScreenshotShare()} />
          </ShieldedContent>
        </SecretBox>
        <div className={styles.note}>
          <V2Note grey text={tr('cryptoExportNote')} />
        </div>
      </Page.Body>
    </Page.Screen>
  );
});
