/*
 * Draws the page on which the setup password is repeated and leaves the rules to its controller.
 * As an observer it renders again when the controller's error or busy state changes the button.
 * The field's submit and the button both call `onTapConfirm`, which checks the input again itself,
 * because the keyboard does not go through the disabled button.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { PasswordField } from './components/PasswordField';
import { SetupConfirmPasswordController } from './SetupConfirmPasswordController';

/** The password typed again; "Confirm" waits for an exact match. */
export const SetupConfirmPasswordPage = observer(function SetupConfirmPasswordPage() {
  // Without route arguments the controller holds an empty first password and registers nothing.
  const c = useController(
    '/setup_confirm_password_page',
    SetupConfirmPasswordController,
    (route) => new SetupConfirmPasswordController(route.args),
  );
  return (
    <Page.Screen testId="setup-confirm-password-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('confirmPasswordTitle')} />
        <PasswordField model={c} onSubmit={() => c.onTapConfirm()} />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('appConfirm')}
          disabled={c.btnDisabled}
          loading={c.submit.busy}
          onPressed={() => c.onTapConfirm()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
