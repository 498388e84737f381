import { useEffect, useRef } from 'react';
import { Global } from '../../app/global';
import { ScreenshotUtil } from '../../common/ScreenshotUtil';
import { CssPx } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { QrcodeView } from '../qr/QrcodeView';
import { showConfirmBottomSheet } from '../sheets/open_sheets';
import { V2BottomSheet } from '../sheet/V2BottomSheet';
import { SvgWidget } from '../view_util/InkWells';
import styles from './ExportShareBottomSheet.module.css';

/** The wait between the sheet's opening and its capture, so the card is drawn whole. */
export const SHARE_DELAY_MS = 500;

export interface ExportShareBottomSheetProps {
  /** The secret the QR code holds (a private key or a key shard). */
  text: string;
  /** Shown on the card; the picture's file is named after it. */
  name: string;
  /** The translated title of the card ("walletKeyCoin" or "walletKeyShard"). */
  title: string;
  /** The capture and share step (tests give their own). */
  share?: (key: { readonly current: Element | null }, name: string) => Promise<boolean>;
}

/**
 * A secret as a picture to share: the warning, the QR code of the secret, the title, the name
 * and the app's name. Half a second after it opens the sheet captures itself and hands the
 * picture to the share sheet (the file lives in the app's private cache and is removed once the
 * share sheet returns); it stays open until dismissed. A sheet dismissed before its capture
 * captures nothing.
 */
export function ExportShareBottomSheet({
  text,
  name,
  title,
  share = (key, name) => ScreenshotUtil.share(key, name),
}: ExportShareBottomSheetProps) {
  const captureRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let open = true;
    const timer = setTimeout(() => {
      if (!open) return;
      void Global.withLoading(() => share(captureRef, name)).then((ok) => {
        if (!ok) Global.toastShowText(tr('addressShotFailed'));
      });
    }, SHARE_DELAY_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
    // One capture per opening.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div ref={captureRef} className={styles.capture} data-testid="export-share-sheet">
        <div className={styles.warning}>
          <SvgWidget asset="res/svg/warning_icon.svg" color="var(--c-orange)" width="var(--iconSm)" />
          <span>{tr('teeExportScanInfo')}</span>
        </div>
        <div className={styles.card}>
          <div className={styles.qrBox}>
            <QrcodeView text={text} size={CssPx.imgQrcode} />
          </div>
          <div className={styles.title}>{title}</div>
          <div className={styles.name}>{name}</div>
          <div className={styles.brand}>
            <SvgWidget asset="res/svg/wallet_icon.svg" color="var(--c-white)" width="var(--iconSm)" />
            <span>{tr('appName')}</span>
          </div>
        </div>
      </div>
    </V2BottomSheet>
  );
}

/**
 * Shares a secret as a QR picture once the user has confirmed it: the confirmation says what
 * the picture gives whoever sees it. Resolves when the share sheet has been opened (or not).
 */
export async function shareSecretCard(props: ExportShareBottomSheetProps): Promise<void> {
  const confirmed = await showConfirmBottomSheet({
    title: tr('exportShareConfirmTitle'),
    content: tr('exportShareConfirmInfo'),
    confirmText: tr('exportShareConfirmButton'),
    showCancel: true,
  });
  if (confirmed !== true) return;
  await Global.bottomSheet(() => <ExportShareBottomSheet {...props} />, { isScrollControlled: true });
}
