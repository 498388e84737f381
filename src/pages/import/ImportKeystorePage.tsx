/*
 * Draws the keystore import form and wires it to its controller. The file field only displays the
 * picked file's name, while the text itself stays in the controller; the password field is typed
 * into and reports each edit so its error can be updated. Errors are held as translation keys and
 * turned into text here, at render time. The network choice appears only when the controller's
 * showNetwork is true, and otherwise its initial netType stays in force.
 */
import { observer } from 'mobx-react-lite';
import { CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { Page } from '../../widgets/page/Page';
import { SvgInkWell } from '../../widgets/view_util/InkWells';
import { FormLabel } from '../../widgets/wallet_form/FormLabel';
import { NetworkOptions } from '../../widgets/wallet_form/NetworkOptions';
import { NetWorkTooltip } from '../../widgets/wallet_form/NetWorkTooltip';
import { ImportKeystoreController } from './ImportKeystoreController';

/** "/import_keystore_page": a keystore file and its password. */
export const ImportKeystorePage = observer(function ImportKeystorePage() {
  const c = useController(
    '/import_keystore_page',
    ImportKeystoreController,
    (route) => new ImportKeystoreController(route.close),
  );
  // Shared by the file field and its upload icon, so a tap on either opens the same picker.
  const pick = () => void c.onImportFile();
  // The file field is read-only because its text must match the content held by the controller: a
  // typed name would have no file behind it. The button is disabled by the form's gate and shows
  // loading only while the core verifies, not while the confirmation route is open.
  return (
    <Page.Screen testId="import-keystore-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('importKeystoreTitle')} info={tr('importKeystoreInfo')} />
        <FormLabel text={tr('importKeystoreFileLabel')} />
        <V2TextField
          controller={c.fileName}
          maxLines={1}
          readOnly
          onTap={pick}
          decoration={{
            hintText: tr('importKeystoreFileHint'),
            errorText: c.fileError ? tr(c.fileError) : undefined,
            suffixIcon: (
              <SvgInkWell
                asset="res/svg/upload.svg"
                color={CssColor.grey600}
                height="calc(var(--u) * 44)"
                onTap={pick}
                label={tr('importKeystoreFileHint')}
              />
            ),
          }}
        />
        <FormLabel text={tr('importKeystorePasswordLabel')} />
        <V2TextField
          controller={c.password}
          obscure
          decoration={{
            hintText: tr('importKeystorePasswordHint'),
            errorText: c.passwordError ? tr(c.passwordError) : undefined,
          }}
          onChanged={(text) => c.onPasswordChanged(text)}
        />
        {c.showNetwork && (
          <>
            <NetWorkTooltip />
            <NetworkOptions netType={c.netType} onChanged={(n) => c.onNetTypeChanged(n)} />
          </>
        )}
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
