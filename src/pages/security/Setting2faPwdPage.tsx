/*
 * Lays out two password fields and a submit button over one controller. Every edit goes to the
 * handler of its field, and the errors come back as translated text under that field. The
 * keyboard's action key moves from the first field to the second, and from there submits just as
 * the button does.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { PasswordEntry } from '../../widgets/secret/PasswordEntry';
import styles from './components/security.module.css';
import { Setting2faPwdController } from './Setting2faPwdController';

/** The second password's set-up: typed twice, then "Submit". */
export const Setting2faPwdPage = observer(function Setting2faPwdPage() {
  const c = useController(
    '/setting_2fa_pwd_page',
    Setting2faPwdController,
    (route) => new Setting2faPwdController(route.close),
  );
  // The button is told it is disabled only when no send is running, because btnDisabled is true
  // during a send as well. While sending, disabled is thus false and loading true; a press then
  // still does nothing, since formSubmit returns on btnDisabled.
  return (
    <Page.Screen testId="setting-2fa-pwd-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('setting2faPwdTitle')} info={tr('setting2faPwdInfo')} />
        <label className={styles.label}>{tr('setting2faPwdLabel')}</label>
        <PasswordEntry
          controller={c.newPwd}
          focusNode={c.newFocus}
          hintText={tr('setting2faPwdHint')}
          errorText={c.pwdError && tr(c.pwdError)}
          onChanged={(text) => c.onChangedNewPwd(text)}
          onSubmit={() => c.cfmFocus.requestFocus()}
        />
        <label className={styles.label}>{tr('setting2faCfmLabel')}</label>
        <PasswordEntry
          controller={c.cfmPwd}
          focusNode={c.cfmFocus}
          hintText={tr('setting2faCfmLabel')}
          errorText={c.matchError && tr(c.matchError)}
          onChanged={(text) => c.onChangedCfmPwd(text)}
          onSubmit={() => void c.formSubmit()}
          textInputAction="done"
        />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('appSubmit')}
          disabled={c.btnDisabled && !c.submit.busy}
          loading={c.submit.busy}
          onPressed={() => void c.formSubmit()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
