import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { PasswordEntry } from '../../widgets/secret/PasswordEntry';
import { HeaderLink } from './components/HeaderLink';
import { TipBox } from './components/TipBox';
import styles from './components/setup.module.css';
import { SetupCreatePasswordController } from './SetupCreatePasswordController';

/** The first password; "Use PIN" at the top right. */
export const SetupCreatePasswordPage = observer(function SetupCreatePasswordPage() {
  const c = useController(SetupCreatePasswordController, () => new SetupCreatePasswordController());
  return (
    <Page.Screen testId="setup-create-password-page">
      <Page.Header
        trailing={
          <HeaderLink text={tr('createPasswordUsePin')} onTap={() => c.toUsePinPage()} testId="use-pin" />
        }
      />
      <Page.Body>
        <h1 className={styles.title}>{tr('createPasswordTitle')}</h1>
        <p className={styles.info}>{tr('createPasswordInfo')}</p>
        <label className={styles.label}>{tr('createPasswordInput')}</label>
        <PasswordEntry
          controller={c.password}
          focusNode={c.focus}
          autofocus
          labelText={tr('createPasswordInput')}
          errorText={c.error && tr(c.error)}
          onChanged={(text) => c.pwdVerify(text)}
          onSubmit={() => c.onTapNextStep()}
        />
        <TipBox text={tr('createPasswordTip')} />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('createPasswordNextStep')}
          disabled={c.btnDisabled}
          onPressed={() => c.onTapNextStep()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
