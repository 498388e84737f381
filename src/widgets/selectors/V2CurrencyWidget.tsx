import { observer } from 'mobx-react-lite';
import { CssCfg } from '../../config/css_cfg';
import { useEffect, useRef, useState } from 'react';
import type { CurrencyMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { V2SelectRadio } from '../select/V2SelectRadio';
import { currencyRows } from './CurrencyPictures';
import { searchCurrencies } from './currency_search';
import { _V2CurrencyWidgetState } from './V2CurrencyWidgetState';

export interface V2CurrencyWidgetProps {
  /** Called with each choice. */
  onChanged: (currency: CurrencyMode) => void;
  /** The currency shown as chosen once the list has loaded. */
  currencyId: number;
  /** The network whose currencies are offered (1 test, 2 main); 0 or less loads nothing. */
  netType: number;
}

/**
 * The cryptocurrency select: the chain coins and tokens of one network, loaded from the core
 * when it is first drawn and again for every new network, with a text search in the sheet.
 */
export const V2CurrencyWidget = observer(function V2CurrencyWidget({
  onChanged,
  currencyId,
  netType,
}: V2CurrencyWidgetProps) {
  const [state] = useState(() => new _V2CurrencyWidgetState());
  // The preselection is read when a list arrives, from the latest parameters.
  const latestId = useRef(currencyId);
  useEffect(() => {
    latestId.current = currencyId;
  });
  useEffect(() => {
    state.show();
    void state._getCurrencyList(netType, () => latestId.current);
    return () => state.close();
  }, [state, netType]);

  const list = state.currencyList;
  const rows = currencyRows(list);
  return (
    <V2SelectRadio<CurrencyMode>
      hint={tr('importPrivateKeyCryptoHint')}
      title={tr('importPrivateKeyCryptoLabel')}
      itemHeight={CssCfg.hButton}
      scrollable
      items={list}
      value={state.currency}
      searchFilter={(text) => searchCurrencies(list, text)}
      itemBuilder={rows.sheetRow}
      labelBuilder={rows.fieldRow}
      onChanged={(c) => {
        state.choose(c);
        onChanged(c);
      }}
    />
  );
});
