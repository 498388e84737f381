import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { boldParts } from '../../widgets/view_util/bold_parts';
import { CurrencyIcon } from '../../widgets/view_util/CurrencyIcon';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import type { ReceiveAddress } from './receive_view';
import styles from './CryptoReceivePage.module.css';

/** The currency's icon and name; "(chain)" after ARB1 and "(code)" after a token. */
export function CurrencyLine({ address, light = false }: { address: ReceiveAddress; light?: boolean }) {
  return (
    <div className={`${styles.currency} ${light ? styles.light : ''}`} data-testid="receive-currency">
      <CurrencyIcon currency={address.currency} flag={address.flag} height={CssCfg.iconSm} />
      <b>{address.currencyNameAs}</b>
      {address.currency === 'ARB1' && <span>({address.baseCurrency})</span>}
      {address.currencyType === 3 && <span>({address.currency})</span>}
    </div>
  );
}

/** The warning that only this currency on this network may be sent here; names are text. */
export function ReceiveTips({ currency, network }: { currency: string; network: string }) {
  return (
    <div className={styles.tips} data-testid="receive-tips">
      <SvgWidget asset="res/svg/tooltip_small.svg" color={CssColor.orange} height={CssCfg.iconXs} />
      <span>{boldParts(tr('cryptoReceiveTips'), { currency, network })}</span>
    </div>
  );
}
