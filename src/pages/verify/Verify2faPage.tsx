/*
 * Shows the second-factor view over a controller whose entry holds the code, the error and the
 * busy state.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { SecondFactorView } from '../../widgets/secret/SecondFactorView';
import { Verify2faController } from './Verify2faController';

/** The second factor asked inside a session: the pattern grid, or the code field with "Submit". */
export const Verify2faPage = observer(function Verify2faPage() {
  // The route takes no argument; its close function alone carries the code back to the opener.
  const c = useController(
    '/verify_2fa_page',
    Verify2faController,
    (route) => new Verify2faController(route.close),
  );
  // Unlike on the unlock pages, the header keeps its back arrow, since leaving here is a valid
  // cancel.
  return (
    <Page.Screen testId="verify-2fa-page">
      <Page.Header />
      <SecondFactorView
        entry={c.entry}
        title={tr('verify2faTitle')}
        info={tr('verify2faInfo')}
        submitText={tr('appSubmit')}
        autofocus
      />
    </Page.Screen>
  );
});
