/*
 * Draws the screen where the current unlock pattern is entered to switch it off. The pad hands a
 * drawing to the controller, which sends it and closes the route once the core accepts.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { PatternEntry } from '../../widgets/secret/PatternEntry';
import layout from '../../widgets/secret/secret_page.module.css';
import { Setting2faDisableController } from './Setting2faDisableController';

/** Turning the unlock pattern off: the current pattern, drawn once. */
export const Setting2faDisablePage = observer(function Setting2faDisablePage() {
  // The controller gets route.close because it ends the page itself, with true as the result.
  const c = useController(
    '/setting_2fa_disable_page',
    Setting2faDisableController,
    (route) => new Setting2faDisableController(route.close),
  );
  // The pad follows submit.busy, so no second drawing starts during a check.
  return (
    <Page.Screen testId="setting-2fa-disable-page">
      <Page.Header />
      <Page.Body scroll={false}>
        <Page.Title title={tr('setting2faDisTitle')} info={tr('setting2faDisInfo')} />
        <div className={layout.entry}>
          <PatternEntry
            onPanUp={(points) => c.onPanUp(points)}
            enabled={!c.submit.busy}
            label={tr('setting2faDisInfo')}
            testId="pattern-entry"
          />
        </div>
      </Page.Body>
    </Page.Screen>
  );
});
