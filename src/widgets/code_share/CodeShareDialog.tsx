import { useRef } from 'react';
import { CssColor, designUnitPx } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { QrcodeView } from '../qr/QrcodeView';
import { SvgWidget } from '../view_util/InkWells';
import { useCardShare } from './card_share';
import styles from './code_share.module.css';

export interface CodeShareDialogProps {
  /** The card's title; "mpcDiaCodeTitle" when absent. */
  title?: string;
  /** The card's text; "mpcDiaCodeInfo" when absent. */
  info?: string;
  walletName: string;
  /** Shown large, as the QR code, and the picture's name. */
  code: string;
}

/**
 * A joining code as a card to share: title, text, the code and its QR code, the wallet's name and
 * the app's name; nothing else. The whole card is the picture, shared by itself half a second
 * after it opens; it has no buttons and stays until closed.
 */
export function CodeShareDialog({ title, info, walletName, code }: CodeShareDialogProps) {
  const card = useRef<HTMLDivElement>(null);
  useCardShare(card, code);
  return (
    <div ref={card} className={styles.card} data-testid="code-share-card">
      <div className={styles.title}>{title ?? tr('mpcDiaCodeTitle')}</div>
      <div className={styles.info}>{info ?? tr('mpcDiaCodeInfo')}</div>
      <div className={styles.code}>{code}</div>
      <div className={styles.qrBox}>
        <QrcodeView text={code} size={Math.round(designUnitPx() * 100)} />
      </div>
      <div className={styles.label}>{tr('mpcRoomWalletName')}</div>
      <div className={styles.name}>{walletName}</div>
      <div className={styles.brand}>
        <SvgWidget asset="res/svg/wallet_icon.svg" color={CssColor.white} width="var(--iconSm)" />
        <span>{tr('appName')}</span>
      </div>
    </div>
  );
}

/** Opens the code card over the dark barrier; a tap outside or the back button closes it. */
export function openCodeShareDialog(props: CodeShareDialogProps): Promise<unknown> {
  return navigator.openDialog(() => <CodeShareDialog {...props} />, {
    barrierColor: CssColor.barrier,
    dismissible: true,
  });
}
