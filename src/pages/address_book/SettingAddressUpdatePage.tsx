/*
 * Draws the edit form for one address-book entry and passes each change on to a controller built
 * from the route. The observer wrapper redraws the page when the controller's observable fields
 * change, so the network, the currency and the state of the submit button are read from the
 * controller on each render. Nothing is kept in the page itself.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2CurrencyWidget } from '../../widgets/selectors/V2CurrencyWidget';
import { EntryFields } from './components/EntryFields';
import { SettingAddressUpdateController } from './SettingAddressUpdateController';

/** "/setting_address_update_page": one entry edited and saved. */
export const SettingAddressUpdatePage = observer(function SettingAddressUpdatePage() {
  // The factory hands over the route because the controller takes the entry to edit from the
  // route's argument, and its fields are filled as soon as it is built.
  const c = useController(
    '/setting_address_update_page',
    SettingAddressUpdateController,
    (route) => new SettingAddressUpdateController(route),
  );
  return (
    <Page.Screen testId="setting-address-update-page">
      <Page.Header title={tr('settingBookETitle')} />
      <Page.Body>
        <EntryFields
          form={c.form}
          showNetwork={c.showNetwork}
          netType={c.netType}
          onNetType={(n) => c.onChangedNetType(n)}
        />
        <V2CurrencyWidget
          netType={c.netType}
          currencyId={c.currencyId}
          onChanged={(cur) => c.onChangedCurrency(cur)}
        />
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
