/*
 * Draws the form for a new entry in one of two shapes, which the controller fixes when it is built
 * from the route's argument. Name, address and network fields are common to both; below them
 * stands either a single choice from the loaded currency list or a set of picked currencies. The
 * submit button only reflects the controller's state, and the controller checks it again before it
 * sends.
 */
import { observer } from 'mobx-react-lite';
import type { CurrencyMode } from './SettingAddressBookController';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2SelectRadio } from '../../widgets/select/V2SelectRadio';
import { currencyRows } from '../../widgets/selectors/CurrencyPictures';
import { CryptoCheckboxWidget } from './components/CryptoCheckboxWidget';
import { EntryFields } from './components/EntryFields';
import { SettingAddressCreateController } from './SettingAddressCreateController';

/** "/setting_address_create_page": a name and an address saved for one or more currencies. */
export const SettingAddressCreatePage = observer(function SettingAddressCreatePage() {
  // The controller needs the route itself: it reads the argument to choose the mode and later
  // closes the page through it with the result.
  const c = useController(
    '/setting_address_create_page',
    SettingAddressCreateController,
    (route) => new SettingAddressCreateController(route),
  );
  // Changing the network drops the chosen currencies, so the button is disabled until there is a
  // choice again.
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
            itemBuilder={currencyRows(c.currencyList).sheetRow}
            labelBuilder={currencyRows(c.currencyList).fieldRow}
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
