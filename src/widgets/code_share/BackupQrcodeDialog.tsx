import { useEffect, useRef } from 'react';
import { holdScreenProtection } from '../../app/screen_protection';
import { ShieldedContent } from '../secure/ShieldedContent';
import { CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { WARNING_ICON } from '../dialogs/MessageType';
import { QrcodeView } from '../qr/QrcodeView';
import { SvgWidget } from '../view_util/InkWells';
import { useCardShare } from './card_share';
import styles from './code_share.module.css';

/** The QR side in logical pixels: an encrypted shard is a long text, so its modules need room. */
const BACKUP_QR_PX = 200;

export interface BackupQrcodeDialogProps {
  walletName: string;
  /** The encrypted backup exactly as the core gave it. */
  backupText: string;
}

/**
 * The encrypted BACKUP shard as a QR card: title, the wallet's name, the QR code of the encrypted
 * text, the note to keep it safe and the app's name. The card holds nothing else (no password,
 * never the shard in the clear). Screen capture is blocked from the moment it opens until it
 * closes; half a second after it opens the card shares its own picture.
 */
export function BackupQrcodeDialog({ walletName, backupText }: BackupQrcodeDialogProps) {
  const card = useRef<HTMLDivElement>(null);
  useScreenProtectionHold();
  useCardShare(card, `${walletName}(backup)`);
  return (
    <div ref={card} className={styles.card} data-testid="backup-qrcode">
      <div className={styles.title}>{tr('mpcDiaQrcodeTitle')}</div>
      <div className={styles.code}>{walletName}</div>
      <div className={styles.qrBox}>
        <ShieldedContent>
          <QrcodeView text={backupText} size={BACKUP_QR_PX} />
        </ShieldedContent>
      </div>
      <div className={styles.note}>
        <SvgWidget asset={WARNING_ICON} color={CssColor.theme} width="var(--iconSm)" />
        <span>{tr('mpcDiaQrcodeNote')}</span>
      </div>
      <div className={styles.brand}>
        <SvgWidget asset="res/svg/wallet_icon.svg" color={CssColor.white} width="var(--iconSm)" />
        <span>{tr('appName')}</span>
      </div>
    </div>
  );
}

/**
 * Holds screen-capture protection from the card's first render (so its first frame already
 * waits for the switch) until it closes; a second mount (StrictMode's) holds it again.
 */
function useScreenProtectionHold(): void {
  const release = useRef<(() => void) | null>(null);
  release.current ??= holdScreenProtection();
  useEffect(() => {
    release.current ??= holdScreenProtection();
    return () => {
      release.current?.();
      release.current = null;
    };
  }, []);
}

/** Opens the backup card as a dialog; a tap outside or the back button closes it. */
export function openBackupQrcodeDialog(props: BackupQrcodeDialogProps): Promise<unknown> {
  return navigator.openDialog(() => <BackupQrcodeDialog {...props} />, {
    barrierColor: CssColor.barrier,
    dismissible: true,
  });
}
