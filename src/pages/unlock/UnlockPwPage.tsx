/*
 * Draws the password unlock screen over one controller and its login session. The footer button
 * and the keyboard's action key both end in the controller's `onConfirm`, which reads the text
 * from the shared field, while the biometric button goes straight to the session.
 */
import { observer } from 'mobx-react-lite';
import { WillPopScope } from '../../extensions/WillPopScope';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { PasswordEntry } from '../../widgets/secret/PasswordEntry';
import layout from '../../widgets/secret/secret_page.module.css';
import { BiometricButton } from './components/BiometricButton';
import { UnlockPwController } from './UnlockPwController';

/** Unlocking by password; the back button never reveals what lies below. */
export const UnlockPwPage = observer(function UnlockPwPage() {
  // The target comes from the route's argument, so the controller needs nothing from the page that
  // was open before.
  const c = useController(
    '/unlock_pw_page',
    UnlockPwController,
    (route) => new UnlockPwController(route.args, route.close),
  );
  // `btnDisabled` is true during a login too, so busy is taken out of `disabled`: an idle field
  // with 7 characters gives a disabled button, a running login gives a loading one.
  return (
    <WillPopScope>
      <Page.Screen testId="unlock-pw-page">
        <Page.Header hideBack />
        <Page.Body>
          <Page.Title title={tr('unlockPasswordTitle')} info={tr('unlockPasswordInfo')} />
          <div className={layout.entry}>
            <PasswordEntry
              controller={c.password}
              focusNode={c.session.focus}
              labelText={tr('unlockPasswordInfo')}
              onSubmit={() => c.onConfirm()}
            />
          </div>
          <BiometricButton session={c.session} />
        </Page.Body>
        <Page.Footer>
          <V2ElevatedButton
            child={tr('unlockPasswordConfirm')}
            disabled={c.btnDisabled && !c.session.busy}
            loading={c.session.busy}
            onPressed={() => c.onConfirm()}
          />
        </Page.Footer>
      </Page.Screen>
    </WillPopScope>
  );
});
