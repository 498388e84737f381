/*
 * Draws the PIN unlock screen over one controller and the login session inside it. A completed PIN
 * goes from the cells through the controller to the session, and the biometric button works on
 * that same session, so both ways in share one busy state.
 */
import { observer } from 'mobx-react-lite';
import { WillPopScope } from '../../extensions/WillPopScope';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { PinEntry } from '../../widgets/secret/PinEntry';
import layout from '../../widgets/secret/secret_page.module.css';
import { BiometricButton } from './components/BiometricButton';
import { UnlockPinController } from './UnlockPinController';

/** Unlocking by PIN; the back button never reveals what lies below. */
export const UnlockPinPage = observer(function UnlockPinPage() {
  // The route's argument is the target to open once unlocked, and `route.close` is how the session
  // leaves when there is no target.
  const c = useController(
    '/unlock_pin_page',
    UnlockPinController,
    (route) => new UnlockPinController(route.args, route.close),
  );
  // The cells are disabled while a login runs, and `enteredAt` is passed on so that the login gets
  // the time of the digit, not of the call.
  return (
    <WillPopScope>
      <Page.Screen testId="unlock-pin-page">
        <Page.Header hideBack />
        <Page.Body>
          <Page.Title title={tr('unlockPinTitle')} info={tr('unlockPinInfo')} />
          <div className={layout.entry}>
            <PinEntry
              controller={c.pin}
              focusNode={c.session.focus}
              enabled={!c.session.busy}
              onCompleted={(pin, enteredAt) => c.onCompleted(pin, enteredAt)}
              label={tr('unlockPinInfo')}
              testId="pin-entry"
            />
          </div>
          <BiometricButton session={c.session} />
        </Page.Body>
      </Page.Screen>
    </WillPopScope>
  );
});
