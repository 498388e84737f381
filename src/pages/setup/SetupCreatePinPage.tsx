/*
 * Collects the first PIN of the setup. The entry reports the digits to the controller once they
 * are complete, and the controller pushes the confirmation page; the header link leads to the
 * password creation instead.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { PinEntry } from '../../widgets/secret/PinEntry';
import layout from '../../widgets/secret/secret_page.module.css';
import { TipBox } from './components/TipBox';
import { SetupCreatePinController } from './SetupCreatePinController';

/** The first PIN: six cells; "Use Password" at the top right. */
export const SetupCreatePinPage = observer(function SetupCreatePinPage() {
  const c = useController(
    '/setup_create_pin_page',
    SetupCreatePinController,
    () => new SetupCreatePinController(),
  );
  // There is no footer button, because completing the entry is what moves the setup on. The
  // confirmation is pushed and so leaves this page below it, while "Use Password" replaces this
  // page: switching between PIN and password does not make the stack grow.
  return (
    <Page.Screen testId="setup-create-pin-page">
      <Page.Header
        trailing={
          <Page.HeaderLink
            text={tr('createPinUsePassword')}
            onTap={() => c.toUsePasswordPage()}
            testId="use-password"
          />
        }
      />
      <Page.Body>
        <Page.Title title={tr('createPinTitle')} info={tr('createPinInfo')} />
        <div className={layout.entry}>
          <PinEntry
            controller={c.pin}
            focusNode={c.focus}
            autofocus
            onCompleted={(pin) => c.onCompleted(pin)}
            label={tr('createPinTitle')}
            testId="pin-entry"
          />
        </div>
        <TipBox text={tr('createPinTip')} />
      </Page.Body>
    </Page.Screen>
  );
});
