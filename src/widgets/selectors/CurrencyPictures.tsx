import type { ReactNode } from 'react';
import { CssCfg } from '../../config/css_cfg';
import type { CurrencyMode } from '../../ffi/ffi_response';
import { CurrencyIcon } from '../view_util/CurrencyIcon';
import type { Size } from '../view_util/units';
import styles from '../select/select.module.css';
import { chainWhereAlike } from './currency_search';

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
  /** The chain, named after the name where another row reads the same. */
  chain?: string | null;
}

/** A currency's icon with a name beside it: the rows and fields of the currency and chain selectors. */
export function CoinPicture({
  currency,
  name,
  iconHeight,
  gap,
  textStyle,
  fontSize,
  chain,
}: CoinPictureProps) {
  return (
    <span className={styles.coin}>
      <CurrencyIcon currency={currency.currency} flag={currency.flag} height={iconHeight} />
      <span className={gap === 'wXxs' ? styles.coinGapXxs : styles.coinGapXss} />
      <span className={styles.text} style={fontSize ? { ...textStyle, fontSize } : textStyle}>
        {name}
      </span>
      {chain && <span className={styles.coinChain}>{chain}</span>}
    </span>
  );
}

/**
 * The rows of a currency select: the sheet's row and the field's, each naming the chain where
 * two rows of `list` would otherwise read the same.
 */
export function currencyRows(list: readonly CurrencyMode[]): {
  sheetRow: (c: CurrencyMode) => ReactNode;
  fieldRow: (c: CurrencyMode) => ReactNode;
} {
  const chainOf = chainWhereAlike(list);
  return {
    sheetRow: (c) => (
      <CoinPicture
        currency={c}
        name={c.currencyNameAs}
        chain={chainOf(c)}
        gap="wXxs"
        textStyle={CssCfg.boldStyle}
        fontSize={CssCfg.fsSm}
      />
    ),
    fieldRow: (c) => (
      <CoinPicture
        currency={c}
        name={c.currencyNameAs}
        chain={chainOf(c)}
        iconHeight={CssCfg.iconSm}
        gap="wXss"
        textStyle={CssCfg.textStyle}
      />
    ),
  };
}
