import { CssCfg } from '../../config/css_cfg';
import type { CurrencyMode } from '../../ffi/ffi_response';
import { CurrencyIcon } from '../view_util/CurrencyIcon';
import type { Size } from '../view_util/units';
import styles from '../select/select.module.css';

export interface CoinPictureProps {
  currency: CurrencyMode;
  /** The name beside the icon. */
  name: string;
  /** The icon's height; its default size when not given. */
  iconHeight?: Size;
  /** The space between icon and name. */
  gap: 'wXxs' | 'wXss';
  /** The name's text style. */
  textStyle: (typeof CssCfg)['textStyle'];
  /** The name's font size, over the style's. */
  fontSize?: string;
}

/** A currency's icon with a name beside it: the rows and fields of the currency and chain selectors. */
export function CoinPicture({ currency, name, iconHeight, gap, textStyle, fontSize }: CoinPictureProps) {
  return (
    <span className={styles.coin}>
      <CurrencyIcon currency={currency.currency} flag={currency.flag} height={iconHeight} />
      <span className={gap === 'wXxs' ? styles.coinGapXxs : styles.coinGapXss} />
      <span className={styles.text} style={fontSize ? { ...textStyle, fontSize } : textStyle}>
        {name}
      </span>
    </span>
  );
}
