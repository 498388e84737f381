import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { PinEntry } from '../../widgets/secret/PinEntry';
import { HeaderLink } from './components/HeaderLink';
import { PinNote } from './components/PinNote';
import styles from './components/security.module.css';
import { SettingPinController } from './SettingPinController';

/** The new PIN of a change: six cells; "Use Password" at the top right. */
export const SettingPinPage = observer(function SettingPinPage() {
  const c = useController(
    '/setting_pin_page',
    SettingPinController,
    (route) => new SettingPinController(route.args, route.close),
  );
  return (
    <Page.Screen testId="setting-pin-page">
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
        <h1 className={styles.title}>{tr('settingPinTitle')}</h1>
        <p className={styles.info}>{tr('settingPinInfo')}</p>
        <div className={styles.entry}>
          <PinEntry
            controller={c.pin}
            focusNode={c.focus}
            autofocus
            onCompleted={(pin) => c.onCompleted(pin)}
            label={tr('settingPinTitle')}
            testId="pin-entry"
          />
        </div>
        <PinNote />
      </Page.Body>
    </Page.Screen>
  );
});
