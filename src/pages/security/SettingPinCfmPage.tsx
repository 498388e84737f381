import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { PinEntry } from '../../widgets/secret/PinEntry';
import { HeaderLink } from './components/HeaderLink';
import { PinNote } from './components/PinNote';
import styles from './components/security.module.css';
import { SettingPinCfmController } from './SettingPinCfmController';

/** The new PIN again: a mismatch shows under the cells; a match changes the secret. */
export const SettingPinCfmPage = observer(function SettingPinCfmPage() {
  const c = useController(
    '/setting_pin_cfm_page',
    SettingPinCfmController,
    (route) => new SettingPinCfmController(route.args),
  );
  // The message stays in its line under the cells, at the left, until the next sixth digit.
  const [error, setError] = useState<string | null>(null);
  return (
    <Page.Screen testId="setting-pin-cfm-page">
      <Page.Header
        trailing={
          <HeaderLink
            text={tr('createPinUsePassword')}
            onTap={() => c.toSettingPwdPage()}
            testId="use-password"
          />
        }
      />
      <Page.Body>
        <h1 className={styles.title}>{tr('settingPinCfmTitle')}</h1>
        <div className={styles.entry}>
          <PinEntry
            controller={c.pin}
            focusNode={c.focus}
            autofocus
            enabled={!c.busy}
            onCompleted={(pin) => void c.onCompleted(pin)}
            validator={(pin) => {
              const message = c.validator(pin);
              setError(message);
              // The entry's own message would stand centred; this page shows its own.
              return null;
            }}
            label={tr('settingPinCfmTitle')}
            testId="pin-entry"
          />
        </div>
        <p className={styles.pinError} role={error ? 'alert' : undefined}>
          {error}
        </p>
        <PinNote />
      </Page.Body>
    </Page.Screen>
  );
});
