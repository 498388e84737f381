/*
 * Draws the private key form: an optional network choice, the key field with paste and scan icons,
 * and the currency selector. Typing, pasting and scanning all end in the same controller field and
 * the same error check, so the page treats them alike. The button opens up once there is a key, no
 * key error and a chosen currency.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { AddressIcons } from '../../widgets/address/AddressIcons';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { Page } from '../../widgets/page/Page';
import { V2CurrencyWidget } from '../../widgets/selectors/V2CurrencyWidget';
import { FormLabel } from '../../widgets/wallet_form/FormLabel';
import { NetworkOptions } from '../../widgets/wallet_form/NetworkOptions';
import { NetWorkTooltip } from '../../widgets/wallet_form/NetWorkTooltip';
import { ImportPrivateKeyController } from './ImportPrivateKeyController';

/** "/import_private_key_page": one address's private key and its currency. */
export const ImportPrivateKeyPage = observer(function ImportPrivateKeyPage() {
  const c = useController(
    '/import_private_key_page',
    ImportPrivateKeyController,
    (route) => new ImportPrivateKeyController(route.close),
  );
  // The network stands above the currency because the choice depends on it: onChangedNetType sets
  // currencyId back to 0, which counts as "none chosen". Picking a currency and then switching
  // network therefore disables the button until a currency is picked again. The selector gets both
  // values, so it is redrawn with the new network and the cleared choice.
  return (
    <Page.Screen testId="import-private-key-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('importPrivateKeyTitle')} info={tr('importPrivateKeyInfo')} />
        {c.showNetwork && (
          <>
            <NetWorkTooltip />
            <NetworkOptions netType={c.netType} onChanged={(n) => c.onChangedNetType(n)} />
          </>
        )}
        <FormLabel text={tr('importPrivateKeyLabel')} />
        {/* A key is no word: no suggestions, corrections or autofill ever see it. */}
        <V2TextField
          controller={c.key}
          maxLines={3}
          keyboardType="visiblePassword"
          textInputAction="newline"
          decoration={{
            hintText: tr('importPrivateKeyHint'),
            errorText: c.keyError ? tr(c.keyError) : undefined,
            suffixIcon: (
              <AddressIcons
                onPaste={() => void c.onPaste()}
                onScan={() => void c.onScanCode()}
                pasteLabel={tr('importMnemonicPasteT')}
                scanLabel={tr('scanTitle')}
              />
            ),
          }}
          onChanged={(text) => c.onChanged(text)}
        />
        <FormLabel text={tr('importPrivateKeyCryptoLabel')} />
        <V2CurrencyWidget
          currencyId={c.currencyId}
          netType={c.netType}
          onChanged={(cur) => c.onCurrency(cur)}
        />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('appNext')}
          disabled={c.btnDisabled}
          loading={c.submit.busy}
          onPressed={() => void c.formSubmit()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
