import { observer } from 'mobx-react-lite';
import { CssCfg } from '../../config/css_cfg';
import type { CurrencyMode } from './SettingAddressBookController';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2SelectRadio } from '../../widgets/select/V2SelectRadio';
import { CoinPicture } from '../../widgets/selectors/CurrencyPictures';
import { CryptoCheckboxWidget } from './components/CryptoCheckboxWidget';
import { EntryFields } from './components/EntryFields';
import { SettingAddressCreateController } from './SettingAddressCreateController';

const sheetRow = (c: CurrencyMode) => (
  <CoinPicture
    currency={c}
    name={c.currencyNameAs}
    gap="wXxs"
    textStyle={CssCfg.boldStyle}
    fontSize={CssCfg.fsSm}
  />
);
const fieldRow = (c: CurrencyMode) => (
  <CoinPicture
    currency={c}
    name={c.currencyNameAs}
    iconHeight={CssCfg.iconSm}
    gap="wXss"
    textStyle={CssCfg.textStyle}
  />
);

/** "/setting_address_create_page": a name and an address saved for one or more currencies. */
export const SettingAddressCreatePage = observer(function SettingAddressCreatePage() {
  const c = useController(
    '/setting_address_create_page',
    SettingAddressCreateController,
    (route) => new SettingAddressCreateController(route),
  );
  return (
    <Page.Screen testId="setting-address-create-page">
      <Page.Header title={tr('settingBookATitle')} />
      <Page.Body>
        <EntryFields
          form={c.form}
          showNetwork={c.showNetwork}
          netType={c.netType}
          onNetType={(n) => c.onChangedNetType(n)}
        />
        {c.isFast ? (
          <V2SelectRadio<CurrencyMode>
            scrollable
            items={c.currencyList}
            value={c.fastCurrency}
            itemBuilder={sheetRow}
            labelBuilder={fieldRow}
            onChanged={(cur) => c.onChangedCurrency(cur)}
          />
        ) : (
          <CryptoCheckboxWidget
            picked={c.pickedCurrencies}
            onPick={() => void c.toPickCurrencies()}
            onDelete={(cur) => c.onDeleteCurrency(cur)}
          />
        )}
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('appSubmit')}
          disabled={c.btnDisabled}
          loading={c.submit.busy}
          onPressed={() => void c.formSubmit()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
