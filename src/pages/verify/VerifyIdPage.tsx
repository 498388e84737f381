/*
 * Draws the identity check in one of two layouts, chosen by the controller's `loginFromPin`. In
 * the PIN layout the last digit submits by itself, so there is no footer; in the password layout
 * the button and the action key share `onConfirm`. Both layouts show the controller's one error
 * and follow its one check.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { PasswordEntry } from '../../widgets/secret/PasswordEntry';
import { PinEntry } from '../../widgets/secret/PinEntry';
import layout from '../../widgets/secret/secret_page.module.css';
import { VerifyIdController } from './VerifyIdController';

/** The wallet secret asked again inside a session: six cells for a PIN user, else the password. */
export const VerifyIdPage = observer(function VerifyIdPage() {
  // The controller is given only the close function, through which a confirmed secret reaches the
  // opener.
  const c = useController(
    '/verify_id_page',
    VerifyIdController,
    (route) => new VerifyIdController(route.close),
  );
  // Only the password field reports its changes, since an edit must clear the error before
  // "Submit" works again. For the button, busy is taken out of `disabled`: after a wrong password
  // `btnDisabled` is true and busy false, so it is disabled; during a check both are true, so it
  // shows loading instead.
  return (
    <Page.Screen testId="verify-id-page">
      <Page.Header />
      <Page.Body>
        <Page.Title
          title={tr('verifyIdTitle')}
          info={tr(c.loginFromPin ? 'verifyPinInfo' : 'verifyPwdInfo')}
        />
        <div className={layout.entry}>
          {c.loginFromPin ? (
            <PinEntry
              controller={c.pin}
              focusNode={c.pinFocus}
              autofocus
              enabled={!c.check.busy}
              onCompleted={(pin) => void c.onCompleted(pin)}
              error={c.error}
              errorLine="line"
              label={tr('verifyPinInfo')}
              testId="pin-entry"
            />
          ) : (
            <PasswordEntry
              controller={c.password}
              focusNode={c.passwordFocus}
              autofocus
              labelText={tr('verifyPwdInfo')}
              errorText={c.error && tr(c.error)}
              onChanged={(text) => c.pwdVerify(text)}
              onSubmit={() => void c.onConfirm()}
            />
          )}
        </div>
      </Page.Body>
      {!c.loginFromPin && (
        <Page.Footer>
          <V2ElevatedButton
            child={tr('appSubmit')}
            disabled={c.btnDisabled && !c.check.busy}
            loading={c.check.busy}
            onPressed={() => void c.onConfirm()}
          />
        </Page.Footer>
      )}
    </Page.Screen>
  );
});
