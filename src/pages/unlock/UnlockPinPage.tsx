import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { WillPopScope } from '../../extensions/WillPopScope';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { PinEntry } from '../../widgets/secret/PinEntry';
import { BiometricButton } from './components/BiometricButton';
import styles from './components/unlock.module.css';
import type { UnlockTarget } from './route_args';
import { UnlockPinController } from './UnlockPinController';

/** Unlocking by PIN; the back button never reveals what lies below. */
export const UnlockPinPage = observer(function UnlockPinPage() {
  const c = useController(
    UnlockPinController,
    (route) => new UnlockPinController(route.argument as UnlockTarget | undefined, route.key ?? null),
  );
  useEffect(() => c.onReady(), [c]);
  return (
    <WillPopScope>
      <Page.Screen testId="unlock-pin-page">
        <Page.Header hideBack />
        <Page.Body>
          <h1 className={styles.title}>{tr('unlockPinTitle')}</h1>
          <p className={styles.info}>{tr('unlockPinInfo')}</p>
          <div className={styles.entry}>
            <PinEntry
              controller={c.pin}
              focusNode={c.focus}
              enabled={!c.session.busy}
              onCompleted={(pin) => c.onCompleted(pin)}
              label={tr('unlockPinInfo')}
              testId="pin-entry"
            />
          </div>
          {c.biometricOffered && (
            <BiometricButton onTap={() => c.biometricLogin()} disabled={c.session.busy} />
          )}
        </Page.Body>
      </Page.Screen>
    </WillPopScope>
  );
});
