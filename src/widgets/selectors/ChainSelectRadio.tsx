import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { CurrencyCfg } from '../../config/currency_cfg';
import type { CurrencyMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { V2SelectRadio } from '../select/V2SelectRadio';
import { _ChainSelectRadioState } from './ChainSelectRadioState';
import { CoinPicture } from './CurrencyPictures';
import styles from './selectors.module.css';

export interface ChainSelectRadioProps {
  /** The chosen network; none = all networks. */
  value?: CurrencyMode | null;
  /** Called with the chosen entry (the all-networks entry included). */
  onChanged: (chain: CurrencyMode) => void;
}

/** The chain's display name, or "cryptoNetworkAll" for the entry without a chain. */
export function _getChainName(entry: CurrencyMode): string {
  return entry.baseCurrency !== '' ? CurrencyCfg.asChainName(entry.baseCurrency) : tr('cryptoNetworkAll');
}

const PILL_RADIUS = `calc(${CssCfg.hTabBtn} / 2)`;
const PILL = { background: CssColor.grey100, borderRadius: PILL_RADIUS };

const rowPicture = (c: CurrencyMode) => (
  <CoinPicture currency={c} name={_getChainName(c)} gap="wXxs" textStyle={CssCfg.boldStyle} />
);
const fieldPicture = (c: CurrencyMode) => (
  <CoinPicture
    currency={c}
    name={_getChainName(c)}
    iconHeight={CssCfg.iconSm}
    gap="wXxs"
    textStyle={CssCfg.textStyle}
  />
);

/**
 * The network filter pill above the asset list and the NFT gallery: the chains of the selected
 * wallet's network with an all-networks entry first. It keeps no choice of its own: the caller
 * passes the chosen entry back as `value`.
 */
export const ChainSelectRadio = observer(function ChainSelectRadio({
  value,
  onChanged,
}: ChainSelectRadioProps) {
  const [state] = useState(() => new _ChainSelectRadioState());
  useEffect(() => {
    state.show();
    void state._getChainCurrency();
    return () => state.close();
  }, [state]);

  return (
    <span className={styles.pill}>
      <V2SelectRadio<CurrencyMode>
        height={CssCfg.hTabBtn}
        padding={`0 ${CssCfg.wXs}`}
        decoration={PILL}
        borderRadius={PILL_RADIUS}
        itemHeight={CssCfg.hButton}
        scrollable
        title={tr('cryptoNetworkFilter')}
        items={state.list}
        value={value ?? state.allEntry}
        itemBuilder={rowPicture}
        labelBuilder={fieldPicture}
        onChanged={onChanged}
      />
    </span>
  );
});
