/*
 * Takes the PIN a second time and leaves every decision about the digits to its controller, which
 * supplies the field, the focus, the check and the completion step. The route's arguments bring
 * the first PIN in; `submit.busy` comes back from the controller and locks the entry while it is
 * true.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { PinEntry } from '../../widgets/secret/PinEntry';
import layout from '../../widgets/secret/secret_page.module.css';
import { TipBox } from './components/TipBox';
import { SetupConfirmPinController } from './SetupConfirmPinController';

/** The PIN typed again; a mismatch shows under the cells. */
export const SetupConfirmPinPage = observer(function SetupConfirmPinPage() {
  // The PIN creation pushes this route with `{ pin }`, so the factory has to hand `route.args` on;
  // it is how the first PIN reaches this page.
  const c = useController(
    '/setup_confirm_pin_page',
    SetupConfirmPinController,
    (route) => new SetupConfirmPinController(route.args),
  );
  return (
    <Page.Screen testId="setup-confirm-pin-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('confirmPinTitle')} />
        <div className={layout.entry}>
          <PinEntry
            controller={c.pin}
            focusNode={c.focus}
            autofocus
            enabled={!c.submit.busy}
            onCompleted={(pin) => c.onCompleted(pin)}
            validator={(pin) => c.check(pin)}
            label={tr('confirmPinTitle')}
            testId="pin-entry"
          />
        </div>
        <TipBox text={tr('createPinTip')} />
      </Page.Body>
    </Page.Screen>
  );
});
