import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { PasswordEntry } from '../../widgets/secret/PasswordEntry';
import { PinEntry } from '../../widgets/secret/PinEntry';
import layout from '../../widgets/secret/secret_page.module.css';
import styles from './components/verify.module.css';
import { VerifyIdController } from './VerifyIdController';

/** The wallet secret asked again inside a session: six cells for a PIN user, else the password. */
export const VerifyIdPage = observer(function VerifyIdPage() {
  const c = useController(
    '/verify_id_page',
    VerifyIdController,
    (route) => new VerifyIdController(route.close),
  );
  const error = c.error && tr(c.error);
  return (
    <Page.Screen testId="verify-id-page">
      <Page.Header />
      <Page.Body>
        <h1 className={layout.title}>{tr('verifyIdTitle')}</h1>
        {c.loginFromPin ? (
          <>
            <p className={layout.info}>{tr('verifyPinInfo')}</p>
            <div className={layout.entry}>
              <PinEntry
                controller={c.pin}
                focusNode={c.pinFocus}
                autofocus
                enabled={!c.busy}
                onCompleted={(pin) => void c.onCompleted(pin)}
                label={tr('verifyPinInfo')}
                testId="pin-entry"
              />
            </div>
            <p className={styles.pinError} role={error ? 'alert' : undefined}>
              {error}
            </p>
          </>
        ) : (
          <>
            <p className={layout.info}>{tr('verifyPwdInfo')}</p>
            <div className={layout.entry}>
              <PasswordEntry
                controller={c.password}
                focusNode={c.passwordFocus}
                autofocus
                labelText={tr('verifyPwdInfo')}
                errorText={error}
                onChanged={(text) => c.pwdVerify(text)}
                onSubmit={() => void c.onConfirm()}
              />
            </div>
          </>
        )}
      </Page.Body>
      {!c.loginFromPin && (
        <Page.Footer>
          <V2ElevatedButton
            child={tr('appSubmit')}
            disabled={c.btnDisabled && !c.busy}
            loading={c.busy}
            onPressed={() => void c.onConfirm()}
          />
        </Page.Footer>
      )}
    </Page.Screen>
  );
});
