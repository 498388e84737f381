/*
 * Offers two ways into the same pairing: a code read by the camera, or a link typed into the field
 * laid over it. Both go to one controller, whose observable error and busy state redraw the
 * overlay.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { ScanView } from '../../widgets/qr/ScanView';
import { DappScanController } from './DappScanController';
import styles from './DappScanPage.module.css';

/** "/dapp_scan_page": the camera reads a dApp's WalletConnect code; a pasted "wc:" link does the same. */
export const DappScanPage = observer(function DappScanPage() {
  const c = useController('/dapp_scan_page', DappScanController, () => new DappScanController());
  // The list is built during render so that the observer tracks the error and busy flag. A scanned
  // link runs the same action as the button, so the button shows loading for it too. With no
  // error, errorText is left out altogether, and typing clears an earlier error.
  const overlays = [
    <p key="tip" className={styles.tip} data-testid="dapp-scan-tip">
      {tr('scanDappTips')}
    </p>,
    <div key="paste" className={styles.paste}>
      <div className={styles.field}>
        <V2TextField
          maxLines={1}
          decoration={{
            hintText: tr('dappScanPasteHint'),
            labelText: tr('dappScanPasteHint'),
            ...(c.error ? { errorText: tr(c.error) } : {}),
          }}
          onChanged={(t) => c.setPasted(t)}
          onSubmitted={() => c.submitPasted()}
          textInputAction="go"
        />
      </div>
      <div className={styles.button}>
        <V2ElevatedButton
          child={tr('dappScanConnect')}
          loading={c.connect.busy}
          onPressed={() => c.submitPasted()}
        />
      </div>
    </div>,
  ];
  return (
    <div className={styles.page} data-testid="dapp-scan-page">
      <ScanView onResult={(text) => c.onCapture(text)} overlays={overlays} />
    </div>
  );
});
