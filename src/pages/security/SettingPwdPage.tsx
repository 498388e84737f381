/*
 * Shows the page on which a new password is typed during a change of secret. The text, focus and
 * error live in a controller that useController supplies: typing goes to onChanged, the action key
 * to formSubmit, and the observer wrapper redraws the page when the observable state it read
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { PasswordEntry } from '../../widgets/secret/PasswordEntry';
import { PinNote } from './components/PinNote';
import styles from './components/security.module.css';
import { SettingPwdController } from './SettingPwdController';

/** The new password of a change; the keyboard's action key goes on. "Use PIN" at the top right. */
export const SettingPwdPage = observer(function SettingPwdPage() {
  // route.args is the current secret or undefined, as the route map types it. With undefined the
  // controller has the user pass the identity check first.
  const c = useController(
    '/setting_pwd_page',
    SettingPwdController,
    (route) => new SettingPwdController(route.args, route.close),
  );
  return (
    <Page.Screen testId="setting-pwd-page">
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
        <Page.Title title={tr('settingPwdTitle')} info={tr('settingPwdInfo')} />
        <label className={styles.label}>{tr('settingPwdLabel')}</label>
        <PasswordEntry
          controller={c.password}
          focusNode={c.focus}
          hintText={tr('settingPwdLabel')}
          errorText={c.error && tr(c.error)}
          onChanged={(text) => c.onChanged(text)}
          onSubmit={() => c.formSubmit()}
          textInputAction="done"
        />
        <PinNote />
      </Page.Body>
    </Page.Screen>
  );
});
