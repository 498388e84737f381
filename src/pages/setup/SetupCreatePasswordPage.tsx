/*
 * Draws the first password field of the setup and its "Next Step" button. Typing runs the
 * controller's `pwdVerify`, whose `error` feeds both the text under the field and `btnDisabled`; a
 * valid password is pushed on to the confirmation page.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { PasswordField } from './components/PasswordField';
import { TipBox } from './components/TipBox';
import { SetupCreatePasswordController } from './SetupCreatePasswordController';

/** The first password; "Use PIN" at the top right. */
export const SetupCreatePasswordPage = observer(function SetupCreatePasswordPage() {
  const c = useController(
    '/setup_create_password_page',
    SetupCreatePasswordController,
    () => new SetupCreatePasswordController(),
  );
  // The button and the keyboard's action key share `onTapNextStep`, which tests `btnDisabled`
  // itself, so the key cannot get past a disabled button. "Abc.123" has 7 characters, one too few,
  // and neither way leaves the page.
  return (
    <Page.Screen testId="setup-create-password-page">
      <Page.Header
        trailing={
          <Page.HeaderLink
            text={tr('createPasswordUsePin')}
            onTap={() => c.toUsePinPage()}
            testId="use-pin"
          />
        }
      />
      <Page.Body>
        <Page.Title title={tr('createPasswordTitle')} info={tr('createPasswordInfo')} />
        <PasswordField model={c} onSubmit={() => c.onTapNextStep()} />
        <TipBox text={tr('createPasswordTip')} />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('createPasswordNextStep')}
          disabled={c.btnDisabled}
          onPressed={() => c.onTapNextStep()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
