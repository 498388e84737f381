/*
 * Draws the receive page from the address its controller took when it was made: the warning, the
 * currency, the QR code, the address in full and three buttons. The QR code and the copy button
 * share the controller's receiving text, so they can't differ. Sharing opens the card sheet, and
 * the details button leads to the explorer through the controller's confirmation dialog.
 */
import { observer } from 'mobx-react-lite';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { RoundButton, RoundButtons } from '../../widgets/receive/RoundButton';
import { ReceiveQr } from '../../widgets/receive/ShareCard';
import { CryptoReceiveController } from './CryptoReceiveController';
import { CurrencyLine, ReceiveTips } from './ReceiveParts';
import { openShareBottomSheet } from './ShareBottomSheet';
import styles from './CryptoReceivePage.module.css';

/** "/crypto_receive_page": where to send to the selected address, as a QR code and in full. */
export const CryptoReceivePage = observer(function CryptoReceivePage() {
  // The controller is built with its default deps, so an address must already be selected when
  // this page opens.
  const c = useController(
    '/crypto_receive_page',
    CryptoReceiveController,
    () => new CryptoReceiveController(),
  );
  // A plain field read once by the controller: selecting another address later does not change
  // what this page shows.
  const a = c.address;
  // For an EOS address with the account "alice.vk", the QR code and the copy button carry
  // "alice.vk", while the address row still shows addressStr. An empty derivation path leaves its
  // row out.
  return (
    <Page.Screen testId="crypto-receive-page">
      <Page.Header title={tr('cryptoReceiveTitle')} />
      <Page.Body>
        <div className={styles.column}>
          <ReceiveTips currency={a.currencyNameAs} network={a.baseCurrencyAs} />
          <CurrencyLine address={a} />
          {c.selectedService.isTestNet && (
            <span className={styles.testnet} data-testid="receive-testnet">
              <SvgWidget asset="res/svg/testnet.svg" color={CssColor.white} height={CssCfg.iconXs} />
              {tr('walletTestnet')}
            </span>
          )}
          <ReceiveQr text={c.receiving} />
          {a.baseCurrency === 'EOS' && (
            <div className={styles.account} data-testid="receive-account">
              <b>{tr('cryptoReceiveAccount')}</b> {a.account}
            </div>
          )}
          <div className={styles.address} data-testid="receive-address">
            {a.addressStr}
          </div>
          {a.addressPath !== '' && (
            <span className={styles.path} data-testid="receive-path">
              {tr('cryptoReceiveDerivationPath')}: <b>{a.addressPath}</b>
            </span>
          )}
          <RoundButtons>
            <RoundButton
              icon="res/svg/copy.svg"
              label={tr('copy')}
              testId="receive-copy"
              onTap={() => c.copyStr(c.receiving)}
            />
            <RoundButton
              icon="res/svg/share.svg"
              label={tr('cryptoReceiveShare')}
              testId="receive-share"
              onTap={() => void c.screenshotShare(() => openShareBottomSheet(c.selectedService))}
            />
            <RoundButton
              icon="res/svg/open_link.svg"
              label={tr('cryptoReceiveDetails')}
              testId="receive-details"
              onTap={() => void c.selectAddressBrowser()}
            />
          </RoundButtons>
        </div>
      </Page.Body>
    </Page.Screen>
  );
});
