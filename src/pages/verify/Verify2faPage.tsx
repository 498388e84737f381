import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { PatternEntry } from '../../widgets/secret/PatternEntry';
import { SecondFactorField } from '../../widgets/secret/SecondFactorField';
import styles from './components/verify.module.css';
import { Verify2faController } from './Verify2faController';

/** The second factor asked inside a session: the pattern grid, or the code field with "Submit". */
export const Verify2faPage = observer(function Verify2faPage() {
  const c = useController(Verify2faController, (route) => new Verify2faController(route.key ?? null));
  return (
    <Page.Screen testId="verify-2fa-page">
      <Page.Header />
      <Page.Body>
        <h1 className={styles.title}>{tr('verify2faTitle')}</h1>
        <p className={styles.info}>{tr('verify2faInfo')}</p>
        {c.isPattern ? (
          <div className={styles.pattern}>
            <PatternEntry
              onPanUp={(points) => c.onPanUp(points)}
              enabled={!c.busy}
              label={tr('verify2faInfo')}
              testId="pattern-entry"
            />
          </div>
        ) : (
          <div className={styles.entry}>
            <SecondFactorField
              securityType={c.securityType}
              controller={c.code}
              focusNode={c.focus}
              autofocus
              errorText={c.error && tr(c.error)}
              onChanged={(text) => c.onPwdChanged(text)}
            />
          </div>
        )}
      </Page.Body>
      {!c.isPattern && (
        <Page.Footer>
          <V2ElevatedButton
            child={tr('appSubmit')}
            disabled={c.btnDisabled && !c.busy}
            loading={c.busy}
            onPressed={() => c.onSubmit()}
          />
        </Page.Footer>
      )}
    </Page.Screen>
  );
});
