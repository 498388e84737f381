import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { WillPopScope } from '../../extensions/WillPopScope';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { PasswordEntry } from '../../widgets/secret/PasswordEntry';
import { BiometricButton } from './components/BiometricButton';
import styles from './components/unlock.module.css';
import type { UnlockTarget } from './route_args';
import { UnlockPwController } from './UnlockPwController';

/** Unlocking by password; the back button never reveals what lies below. */
export const UnlockPwPage = observer(function UnlockPwPage() {
  const c = useController(
    UnlockPwController,
    (route) => new UnlockPwController(route.argument as UnlockTarget | undefined, route.key ?? null),
  );
  useEffect(() => c.onReady(), [c]);
  return (
    <WillPopScope>
      <Page.Screen testId="unlock-pw-page">
        <Page.Header hideBack />
        <Page.Body>
          <h1 className={styles.title}>{tr('unlockPasswordTitle')}</h1>
          <p className={styles.info}>{tr('unlockPasswordInfo')}</p>
          <div className={styles.entry}>
            <PasswordEntry
              controller={c.password}
              focusNode={c.focus}
              labelText={tr('unlockPasswordInfo')}
              onSubmit={() => c.onConfirm()}
            />
          </div>
          {c.biometricOffered && (
            <BiometricButton onTap={() => c.biometricLogin()} disabled={c.session.busy} />
          )}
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
