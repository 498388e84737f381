/*
 * Shows how many currencies are picked and a chip for each, with the picked list owned by the
 * parent. A tap on the field or on a chip's close button only calls back, and the display changes
 * when the parent passes a new list or alters an observable one.
 */
import { observer } from 'mobx-react-lite';
import { CssCfg, CssColor } from '../../../config/css_cfg';
import type { CurrencyMode } from '../SettingAddressBookController';
import { tr } from '../../../language/TranslationService';
import { dropFocus } from '../../../widgets/controls/kit_util';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import styles from './book.module.css';

/** A chip's text: the name, the chain for "ARB1", the code for a token. */
export function chipText(c: CurrencyMode): string {
  // The two suffixes are tested separately and appended in this order. A type 3 currency with the
  // name "TRON" and the code "USDT" gives "TRON(USDT)", while a currency that meets neither
  // condition shows its name alone.
  let text = c.currencyNameAs;
  if (c.currency === 'ARB1') text += `(${c.baseCurrency})`;
  if (c.currencyType === 3) text += `(${c.currency})`;
  return text;
}

/** The picked currencies: a field that opens the picker, and a removable chip for each. */
export const CryptoCheckboxWidget = observer(function CryptoCheckboxWidget({
  picked,
  onPick,
  onDelete,
}: {
  picked: readonly CurrencyMode[];
  onPick: () => void;
  onDelete: (c: CurrencyMode) => void;
}) {
  return (
    <div>
      <button
        type="button"
        className={styles.pickField}
        data-testid="pick-currencies"
        onClick={() => {
          // The focus leaves any text field before the picker is opened.
          dropFocus();
          onPick();
        }}
      >
        {picked.length > 0 ? (
          <span className={styles.pickText}>{`${picked.length} ${tr('appSelected')}`}</span>
        ) : (
          <span className={styles.pickHint}>{tr('appSelect')}</span>
        )}
        <SvgWidget asset="res/svg/arrow_down.svg" color={CssColor.grey600} height={CssCfg.iconSx} />
      </button>
      <div className={styles.chips}>
        {picked.map((c) => (
          <span key={c.currencyId} className={styles.chip} data-testid="currency-chip">
            {chipText(c)}
            <button
              type="button"
              className={styles.chipClose}
              aria-label={tr('settingBookDelete')}
              onClick={() => onDelete(c)}
            >
              <SvgWidget asset="res/svg/close.svg" color={CssColor.white} height={CssCfg.iconXs} />
            </button>
          </span>
        ))}
      </div>
    </div>
  );
});
