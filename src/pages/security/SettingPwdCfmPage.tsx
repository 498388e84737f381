/*
 * Shows a single password field whose text is compared with the new password on every edit, with
 * the error under the field. Typing a match sends nothing by itself: there is no button, and only
 * the action key calls formSubmit, which compares once more before it starts the change.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { PasswordEntry } from '../../widgets/secret/PasswordEntry';
import { PinNote } from './components/PinNote';
import styles from './components/security.module.css';
import { SettingPwdCfmController } from './SettingPwdCfmController';

/** The new password again; the keyboard's action key changes the secret when it matches. */
export const SettingPwdCfmPage = observer(function SettingPwdCfmPage() {
  // The arguments carry the current and the new password. If either is missing, the controller
  // replaces this page with the one for entering a new password.
  const c = useController(
    '/setting_pwd_cfm_page',
    SettingPwdCfmController,
    (route) => new SettingPwdCfmController(route.args),
  );
  return (
    <Page.Screen testId="setting-pwd-cfm-page">
      <Page.Header
        trailing={
          <Page.HeaderLink
            text={tr('createPasswordUsePin')}
            onTap={() => c.toSettingPinPage()}
            testId="use-pin"
          />
        }
      />
      <Page.Body>
        <Page.Title title={tr('settingPwdCfmTitle')} />
        <label className={styles.label}>{tr('settingPwdCfmLabel')}</label>
        <PasswordEntry
          controller={c.password}
          focusNode={c.focus}
          hintText={tr('settingPwdCfmLabel')}
          errorText={c.error && tr(c.error)}
          onChanged={(text) => c.onChanged(text)}
          onSubmit={() => void c.formSubmit()}
          textInputAction="done"
        />
        <PinNote />
      </Page.Body>
    </Page.Screen>
  );
});
