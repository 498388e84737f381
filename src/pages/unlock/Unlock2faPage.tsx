import { observer } from 'mobx-react-lite';
import { WillPopScope } from '../../extensions/WillPopScope';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { PatternEntry } from '../../widgets/secret/PatternEntry';
import { SecondFactorField } from '../../widgets/secret/SecondFactorField';
import styles from './components/unlock.module.css';
import type { Unlock2faArgs } from './route_args';
import { Unlock2faController } from './Unlock2faController';

/** The second factor at unlock: the pattern grid, or the code field with "Unlock". */
export const Unlock2faPage = observer(function Unlock2faPage() {
  const c = useController(
    Unlock2faController,
    (route) => new Unlock2faController(route.argument as Unlock2faArgs | undefined, route.key ?? null),
  );
  return (
    <WillPopScope>
      <Page.Screen testId="unlock-2fa-page">
        <Page.Header hideBack />
        <Page.Body>
          <h1 className={styles.title}>{tr('unlock2faTitle')}</h1>
          <p className={styles.info}>{tr('unlock2faInfo')}</p>
          {c.isPattern ? (
            <div className={styles.pattern}>
              <PatternEntry
                onPanUp={(points) => c.onPanUp(points)}
                enabled={!c.busy}
                label={tr('unlock2faInfo')}
                testId="pattern-entry"
              />
            </div>
          ) : (
            <div className={styles.entry}>
              <SecondFactorField
                securityType={c.securityType}
                controller={c.code}
                focusNode={c.focus}
                errorText={c.error && tr(c.error)}
                onChanged={(text) => c.onPwdChanged(text)}
              />
            </div>
          )}
        </Page.Body>
        {!c.isPattern && (
          <Page.Footer>
            <V2ElevatedButton
              child={tr('unlock2faConfirm')}
              disabled={c.btnDisabled && !c.busy}
              loading={c.busy}
              onPressed={() => c.onConfirm()}
            />
          </Page.Footer>
        )}
      </Page.Screen>
    </WillPopScope>
  );
});
