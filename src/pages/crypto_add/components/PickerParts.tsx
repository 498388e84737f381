import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { RegExpUtil } from '../../../common/RegExpUtil';
import { CssCfg, CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { allowFormatter } from '../../../widgets/controls/input_formatters';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import { CurrencyPickerRow } from '../../../widgets/list/CurrencyPickerRow';
import { CURRENCY_ALL_ICON, CurrencyIcon } from '../../../widgets/view_util/CurrencyIcon';
import { AssetImage } from '../../../widgets/view_util/AssetImage';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import type { CurrencyMode, CurrencyPicker } from '../CurrencyPicker';
import styles from './PickerParts.module.css';

/** The search field of the add-currency pages: letters and digits only, filtering as one types. */
export const PickerSearch = observer(function PickerSearch({ picker }: { picker: CurrencyPicker }) {
  return (
    <div className={styles.search}>
      <V2TextField
        maxLines={1}
        controller={picker.searchController}
        inputFormatters={[allowFormatter(RegExpUtil.nameAllow)]}
        keyboardType="visiblePassword"
        decoration={{
          hintText: tr('appCurrency'),
          prefixIcon: (
            <SvgWidget asset="res/svg/search.svg" color={CssColor.grey600} height={CssCfg.iconSx} />
          ),
          fillColor: CssColor.grey100,
          border: 'none',
          pill: true,
        }}
        onChanged={(v) => picker.searchCurrency(v)}
      />
    </div>
  );
});

/** The column of chains, "ALL" first; a ring marks the chosen one; a tap clears the search. */
export const ChainColumn = observer(function ChainColumn({ picker }: { picker: CurrencyPicker }) {
  return (
    <div className={styles.column} role="tablist" aria-orientation="vertical">
      {picker.columnChains.map((chain) => {
        const on = chain.currencyId === picker.selectedChain.currencyId;
        return (
          <button
            key={chain.currencyId}
            type="button"
            role="tab"
            aria-selected={on}
            aria-label={chain.currencyId === -1 ? tr('cryptoNetworkAll') : chain.currencyNameAs}
            className={`${styles.chain} ${on ? styles.chainOn : ''}`}
            onClick={() => picker.selectChain(chain)}
            data-testid="chain-entry"
          >
            {chain.currencyId === -1 ? (
              <AssetImage src={CURRENCY_ALL_ICON} height={CssCfg.imgCoin} />
            ) : (
              <CurrencyIcon currency={chain.currency} flag={chain.flag} height={CssCfg.imgCoin} />
            )}
          </button>
        );
      })}
    </div>
  );
});

/** One currency of the list: icon, name (with the chain for a token), the contract, and `trailing`. */
export function CurrencyLine({
  currency,
  trailing,
  onTap,
  divider,
}: {
  currency: CurrencyMode;
  trailing: ReactNode;
  onTap?: () => void;
  /** The hairline below (on when not given). */
  divider?: boolean;
}) {
  return (
    <CurrencyPickerRow
      currency={currency}
      trailing={trailing}
      onTap={onTap}
      divider={divider}
      testId="currency-row"
    />
  );
}

/** "Can’t find your Crypto?" with the link to add a custom token. */
export function NotFindRow({ onImport }: { onImport: () => void }) {
  return (
    <p className={styles.notFind}>
      {tr('cryptoNotFind')}{' '}
      <button type="button" className={styles.importNow} onClick={onImport}>
        {tr('cryptoImportNow')}
      </button>
    </p>
  );
}
