import { useEffect, useRef, useState } from 'react';
import { Global } from '../../app/global';
import { ScreenshotUtil, type CaptureKey } from '../../common/ScreenshotUtil';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { CurrencyCfg } from '../../config/currency_cfg';
import { tr } from '../../language/TranslationService';
import type { SelectedService } from '../../services/SelectedService';
import { V2BottomSheet } from '../../widgets/sheet/V2BottomSheet';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { receivingText, shareImageName } from './CryptoReceiveController';
import { CurrencyLine, ReceiveQr, ReceiveTips } from './ReceiveParts';
import type { ReceiveAddress } from './receive_view';
import styles from './CryptoReceivePage.module.css';

/** The wait between the card's opening and its capture, so it is drawn whole. */
export const CAPTURE_DELAY_MS = 500;

export interface ShareBottomSheetProps {
  address: ReceiveAddress;
  /** 1 on the test network: the card shows the test-network pill. */
  netType: number;
  /** The picture's name (without ".png"). */
  imageName: string;
  /** The capture and share step (tests give their own). */
  share?: (key: CaptureKey, name: string) => Promise<boolean>;
}

/**
 * The receive card as a picture to share: the app's mark and name, the currency, the QR code of
 * the receiving text, the address (and EOS account), the network and the warning. It holds
 * nothing else: no balance and no wallet name. Half a second after it opens it is captured and
 * handed to the share sheet (through the private cache, removed when the sheet returns); a card
 * dismissed before then captures nothing.
 */
export function ShareBottomSheet({
  address,
  netType,
  imageName,
  share = (key, name) => ScreenshotUtil.share(key, name),
}: ShareBottomSheetProps) {
  const captureRef = useRef<HTMLDivElement>(null);
  const [chain] = useState(() => CurrencyCfg.asChainName(address.baseCurrency));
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
    <V2BottomSheet crossAxisAlignment="center">
      <div ref={captureRef} className={styles.card} data-testid="receive-share-card">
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
          <CurrencyLine address={address} light />
          {netType === 1 && (
            <span className={styles.testnetLight}>
              <SvgWidget asset="res/svg/testnet.svg" color={CssColor.theme} height={CssCfg.iconXs} />
              {tr('walletTestnet')}
            </span>
          )}
          <div className={styles.qrBox}>
            <ReceiveQr text={receivingText(address)} />
          </div>
          {address.baseCurrency === 'EOS' && address.account !== '' && (
            <div className={styles.cardLine}>
              <span>{tr('cryptoReceiveAccount')}</span>
              <b>{address.account}</b>
            </div>
          )}
          <div className={styles.cardLine}>
            <span>{tr('cryptoReceiveAddress')}</span>
            <b className={styles.cardAddress}>{address.addressStr}</b>
          </div>
          <div className={styles.cardLine}>
            <span>{tr('cryptoReceiveNetwork')}</span>
            <b>{chain}</b>
          </div>
          <div className={styles.cardTips}>
            <ReceiveTips currency={address.currencyNameAs} network={chain} />
          </div>
        </div>
      </div>
    </V2BottomSheet>
  );
}

/** Opens the receive card of the selected address (scroll-controlled, on a transparent background). */
export function openShareBottomSheet(selected: SelectedService): Promise<unknown> {
  const address = selected.selectAddress;
  const netType = selected.selectWallet.netType;
  return Global.bottomSheet(
    () => <ShareBottomSheet address={address} netType={netType} imageName={shareImageName(address)} />,
    { isScrollControlled: true, backgroundColor: 'transparent' },
  );
}
