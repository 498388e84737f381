/*
 * Feeds the six cells into the controller, which holds both secrets from the route and compares
 * the digits with the new one. The validator only supplies the error text, while onCompleted makes
 * its own comparison before it starts the change.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { PinEntry } from '../../widgets/secret/PinEntry';
import { PinNote } from './components/PinNote';
import layout from '../../widgets/secret/secret_page.module.css';
import { SettingPinCfmController } from './SettingPinCfmController';

/** The new PIN again: a mismatch shows under the cells; a match changes the secret. */
export const SettingPinCfmPage = observer(function SettingPinCfmPage() {
  // Only the route's arguments are passed, no close function: leaving after a change is handled
  // through the controller's deps. Missing arguments are allowed, as the controller then replaces
  // this page with the first PIN page.
  const c = useController(
    '/setting_pin_cfm_page',
    SettingPinCfmController,
    (route) => new SettingPinCfmController(route.args),
  );
  return (
    <Page.Screen testId="setting-pin-cfm-page">
      <Page.Header
        trailing={
          <Page.HeaderLink
            text={tr('createPinUsePassword')}
            onTap={() => c.toSettingPwdPage()}
            testId="use-password"
          />
        }
      />
      <Page.Body>
        <Page.Title title={tr('settingPinCfmTitle')} />
        <div className={layout.entry}>
          <PinEntry
            controller={c.pin}
            focusNode={c.focus}
            autofocus
            enabled={!c.submit.busy}
            onCompleted={(pin) => void c.onCompleted(pin)}
            validator={(pin) => c.validator(pin)}
            errorLine="note"
            label={tr('settingPinCfmTitle')}
            testId="pin-entry"
          />
        </div>
        <PinNote />
      </Page.Body>
    </Page.Screen>
  );
});
