/*
 * Collects the new PIN and hands it to the controller, which pushes the confirmation page along
 * with the current secret. Nothing is changed in the core from here, so the cells have neither a
 * validator nor a busy state.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { PinEntry } from '../../widgets/secret/PinEntry';
import { PinNote } from './components/PinNote';
import layout from '../../widgets/secret/secret_page.module.css';
import { SettingPinController } from './SettingPinController';

/** The new PIN of a change: six cells; "Use Password" at the top right. */
export const SettingPinPage = observer(function SettingPinPage() {
  // The route's argument is the current secret and may be missing. The controller then asks for
  // it, and uses the close function if it gets none.
  const c = useController(
    '/setting_pin_page',
    SettingPinController,
    (route) => new SettingPinController(route.args, route.close),
  );
  return (
    <Page.Screen testId="setting-pin-page">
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
        <Page.Title title={tr('settingPinTitle')} info={tr('settingPinInfo')} />
        <div className={layout.entry}>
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
