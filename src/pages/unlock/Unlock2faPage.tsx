/*
 * Draws the second-factor step of the unlock and leaves its logic to the controller. The route's
 * arguments and close function go into the controller, whose entry the shared view shows and
 * feeds.
 */
import { observer } from 'mobx-react-lite';
import { WillPopScope } from '../../extensions/WillPopScope';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { SecondFactorView } from '../../widgets/secret/SecondFactorView';
import { Unlock2faController } from './Unlock2faController';

/** The second factor at unlock: the pattern grid, or the code field with "Unlock". */
export const Unlock2faPage = observer(function Unlock2faPage() {
  // The factory leaves out the third constructor argument, so the page runs on
  // defaultUnlockDeps(), while tests pass their own.
  const c = useController(
    '/unlock_2fa_page',
    Unlock2faController,
    (route) => new Unlock2faController(route.args, route.close),
  );
  return (
    <WillPopScope>
      <Page.Screen testId="unlock-2fa-page">
        <Page.Header hideBack />
        <SecondFactorView
          entry={c.entry}
          title={tr('unlock2faTitle')}
          info={tr('unlock2faInfo')}
          submitText={tr('unlock2faConfirm')}
        />
      </Page.Screen>
    </WillPopScope>
  );
});
