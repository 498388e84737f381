import { useState } from 'react';
import { Global } from '../../app/global';
import type { CaptureKey } from '../../common/ScreenshotUtil';
import { CurrencyCfg } from '../../config/currency_cfg';
import { tr } from '../../language/TranslationService';
import type { SelectedService } from '../../services/SelectedService';
import { ShareCard, ShareCardLine, ShareCardQr, ShareCardTips } from '../../widgets/receive/ShareCard';
import { V2BottomSheet } from '../../widgets/sheet/V2BottomSheet';
import { receivingText, shareImageName } from './CryptoReceiveController';
import { CurrencyLine, ReceiveTips } from './ReceiveParts';
import type { ReceiveAddress } from './receive_view';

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
 * nothing else: no balance and no wallet name.
 */
export function ShareBottomSheet({ address, netType, imageName, share }: ShareBottomSheetProps) {
  const [chain] = useState(() => CurrencyCfg.asChainName(address.baseCurrency));
  return (
    <V2BottomSheet crossAxisAlignment="center" handleOnBody>
      <ShareCard
        imageName={imageName}
        netType={netType}
        head={<CurrencyLine address={address} light />}
        onSheet
        testId="receive-share-card"
        share={share}
      >
        <ShareCardQr text={receivingText(address)} />
        {address.baseCurrency === 'EOS' && address.account !== '' && (
          <ShareCardLine label={tr('cryptoReceiveAccount')} value={address.account} />
        )}
        <ShareCardLine label={tr('cryptoReceiveAddress')} value={address.addressStr} address />
        <ShareCardLine label={tr('cryptoReceiveNetwork')} value={chain} />
        <ShareCardTips>
          <ReceiveTips currency={address.currencyNameAs} network={chain} />
        </ShareCardTips>
      </ShareCard>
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
