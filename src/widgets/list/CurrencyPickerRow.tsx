import type { ReactNode } from 'react';
import { StringUtil } from '../../common/StringUtil';
import { CssCfg } from '../../config/css_cfg';
import type { CurrencyMode } from '../../ffi/ffi_response';
import { CurrencyIcon } from '../view_util/CurrencyIcon';
import styles from './currency_picker_row.module.css';

export interface CurrencyPickerRowProps {
  currency: CurrencyMode;
  /** After the names (a radio, a switch, an edit icon). */
  trailing: ReactNode;
  /** Makes the row a button. */
  onTap?: () => void;
  /** The colour of the chain beside the name (grey when not given). */
  chainTone?: 'grey' | 'red';
  /** The hairline below (on when not given; off where the row's holder draws its own). */
  divider?: boolean;
  testId?: string;
}

/**
 * One currency of a list: icon, name (with the chain for "ARB1", the chain alias for a token),
 * a token's contract below, and `trailing`.
 */
export function CurrencyPickerRow({
  currency,
  trailing,
  onTap,
  chainTone = 'grey',
  divider = true,
  testId,
}: CurrencyPickerRowProps) {
  const token = currency.currencyType === 3;
  const chain = (text: string) => (
    <span className={styles.chainName} data-tone={chainTone}>
      {text}
    </span>
  );
  const body = (
    <>
      <CurrencyIcon currency={currency.currency} flag={currency.flag} height={CssCfg.imgCoin} />
      <span className={styles.names}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{currency.currencyNameAs}</span>
          {currency.currency === 'ARB1' && chain(currency.baseCurrency)}
          {token && chain(currency.baseCurrencyAs)}
        </span>
        {token && <span className={styles.flag}>{StringUtil.ellipsisMiddle(currency.flag, 22)}</span>}
      </span>
      {trailing}
    </>
  );
  return onTap ? (
    <button
      type="button"
      className={styles.line}
      onClick={onTap}
      data-testid={testId}
      data-divider={divider ? undefined : 'off'}
    >
      {body}
    </button>
  ) : (
    <div className={styles.line} data-testid={testId} data-divider={divider ? undefined : 'off'}>
      {body}
    </div>
  );
}
