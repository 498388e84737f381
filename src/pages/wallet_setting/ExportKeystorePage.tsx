/*
 * Draws two password fields and a "Next" button over an `ExportKeystoreController` built from the
 * route's arguments. Each edit goes to the controller, which sets the field's error key; the page
 * translates that key and takes the button's disabled and loading states from the same object. The
 * page itself decides nothing about passwords beyond what the input formatters let through.
 */
import { observer } from 'mobx-react-lite';
import { RegExpUtil } from '../../common/RegExpUtil';
import { tr } from '../../language/TranslationService';
import { useController, useRouteArgs } from '../../routers/route_context';
import { denyFormatter, lengthLimitFormatter } from '../../widgets/controls/input_formatters';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { Page } from '../../widgets/page/Page';
import { FormLabel } from '../../widgets/wallet_form/FormLabel';
import { ExportKeystoreController } from './ExportKeystoreController';

/** At most 15 characters, a space typed as the first character dropped. */
const PASSWORD_FORMATTERS = [lengthLimitFormatter(15), denyFormatter(RegExpUtil.firstNullAllow)];

/** The keystore password, twice; "Next" builds the file and hands it to the share sheet. */
export const ExportKeystorePage = observer(function ExportKeystorePage() {
  // Read on the page and captured by the factory below, since the factory is handed only the
  // route. The controller accepts undefined here and then works with no words and an empty wallet
  // name.
  const args = useRouteArgs('/export_keystore_page');
  const c = useController(
    '/export_keystore_page',
    ExportKeystoreController,
    (route) => new ExportKeystoreController(route.close, args),
  );
  // A null error key passes through `&&` as null, so `tr` runs only for a real key. With the
  // formatter's limit of 15 and the controller's minimum of 8, seven allowed characters show the
  // "too short" error and keep "Next" disabled.
  return (
    <Page.Screen testId="export-keystore-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('exportKeystoreTitle')} info={tr('exportKeystoreInfo')} />
        <FormLabel text={tr('exportKeystorePwd')} />
        <V2TextField
          controller={c.password}
          obscure
          inputFormatters={PASSWORD_FORMATTERS}
          decoration={{
            hintText: tr('exportKeystorePwdHint'),
            errorText: c.passwordError && tr(c.passwordError),
          }}
          onChanged={(t) => c.onPwdChanged(t)}
        />
        <FormLabel text={tr('exportKeystoreCfmPwd')} />
        <V2TextField
          controller={c.confirmation}
          obscure
          inputFormatters={PASSWORD_FORMATTERS}
          decoration={{
            hintText: tr('exportKeystoreCfmPwdHint'),
            errorText: c.confirmationError && tr(c.confirmationError),
          }}
          onChanged={(t) => c.onCfmPwdChanged(t)}
        />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('createSeedS1Next')}
          disabled={c.isBtnDisabled}
          loading={c.submit.busy}
          onPressed={() => void c.exportKeystore()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
