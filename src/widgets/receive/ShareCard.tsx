import { useEffect, useRef, type ReactNode } from 'react';
import { Global } from '../../app/global';
import { ScreenshotUtil, type CaptureKey } from '../../common/ScreenshotUtil';
import { CssCfg, CssColor, CssPx } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { QrcodeView } from '../qr/QrcodeView';
import { SvgWidget } from '../view_util/InkWells';
import styles from './share_card.module.css';

/** The wait between the card's opening and its capture, so it is drawn whole. */
export const CAPTURE_DELAY_MS = 500;

/** The side of a receive QR code. */
export const RECEIVE_QR_SIZE = CssPx.imgQrcode + CssPx.iconSm;

/** The QR code of a receiving text, black on white. */
export function ReceiveQr({ text }: { text: string }) {
  return (
    <div className={styles.qr} data-testid="receive-qr">
      <QrcodeView key={text} text={text} size={RECEIVE_QR_SIZE} />
    </div>
  );
}

export interface ShareCardProps {
  /** The picture's name (without ".png"). */
  imageName: string;
  /** 1 on the test network: the card shows the test-network pill under `head`. */
  netType: number;
  /** What stands between the app's name and the test-network pill (the currency or chain). */
  head: ReactNode;
  /** The card's lower corners meet a bottom sheet's edge. */
  onSheet?: boolean;
  testId: string;
  /** The capture and share step (tests give their own). */
  share?: (key: CaptureKey, name: string) => Promise<boolean>;
  children: ReactNode;
}

/**
 * A receive card to share as a picture: the app's mark and name, `head`, the test-network pill,
 * then the caller's lines. Half a second after it opens it is captured and handed to the share
 * sheet; a card dismissed before then captures nothing, and a failed capture says so.
 */
export function ShareCard({
  imageName,
  netType,
  head,
  onSheet = false,
  testId,
  share = (key, name) => ScreenshotUtil.share(key, name),
  children,
}: ShareCardProps) {
  const captureRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let open = true;
    Global.delayDoSomething(
      async () => {
        if (!open || captureRef.current === null) return;
        const ok = await Global.withLoading(() => share(captureRef, imageName));
        if (!ok) Global.toastShowText(tr('cryptoReceiveShareShotFailed'));
      },
      { durationTime: CAPTURE_DELAY_MS },
    );
    return () => {
      open = false;
    };
    // One capture per opening.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={captureRef}
      className={`${styles.card} ${onSheet ? styles.sheetCard : ''}`}
      data-testid={testId}
    >
      <span className={styles.markTop} aria-hidden>
        <SvgWidget asset="res/svg/brevant_logo_bg.svg" height="calc(var(--u) * 160)" />
      </span>
      <span className={styles.markBottom} aria-hidden>
        <SvgWidget asset="res/svg/brevant_logo_bg.svg" height="calc(var(--u) * 160)" />
      </span>
      <div className={styles.cardColumn}>
        <div className={styles.brand}>
          <SvgWidget asset="res/svg/brevant_logo_white.svg" height={CssCfg.iconSm} />
          <b>{tr('appName')}</b>
        </div>
        {head}
        {netType === 1 && (
          <span className={styles.testnetLight} data-testid="share-testnet">
            <SvgWidget asset="res/svg/testnet.svg" color={CssColor.theme} height={CssCfg.iconXs} />
            {tr('walletTestnet')}
          </span>
        )}
        {children}
      </div>
    </div>
  );
}

/** The card's QR code on its white square. */
export function ShareCardQr({ text }: { text: string }) {
  return (
    <div className={styles.qrBox}>
      <ReceiveQr text={text} />
    </div>
  );
}

/** A label over its value (an address wraps anywhere). */
export function ShareCardLine({
  label,
  value,
  address = false,
}: {
  label: string;
  value: string;
  address?: boolean;
}) {
  return (
    <div className={styles.cardLine}>
      <span>{label}</span>
      <b className={address ? styles.cardAddress : undefined}>{value}</b>
    </div>
  );
}

/** The card's note, on white. */
export function ShareCardTips({ children }: { children: ReactNode }) {
  return <div className={styles.cardTips}>{children}</div>;
}
