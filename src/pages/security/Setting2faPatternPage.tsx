/*
 * Connects the drawing area to the controller, which judges every finished stroke. What the page
 * shows follows from the controller's state: the prompt, the error line and whether drawing is
 * enabled.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { PatternEntry } from '../../widgets/secret/PatternEntry';
import layout from '../../widgets/secret/secret_page.module.css';
import { Setting2faPatternController } from './Setting2faPatternController';

/** The unlock pattern's set-up: drawn, then drawn again. */
export const Setting2faPatternPage = observer(function Setting2faPatternPage() {
  const c = useController(
    '/setting_2fa_pattern_page',
    Setting2faPatternController,
    (route) => new Setting2faPatternController(route.close),
  );
  // The stored drawing alone picks the prompt: null asks for a first drawing, anything else asks
  // for it again. A first stroke that is too short therefore leaves the prompt as it was and only
  // adds the error.
  const info = c.firstPattern === null ? tr('setting2faPtnInfo') : tr('setting2faPtnCfmInfo');
  return (
    <Page.Screen testId="setting-2fa-pattern-page">
      <Page.Header />
      <Page.Body scroll={false}>
        <Page.Title title={tr('setting2faPtnTitle')} info={info} />
        <div className={layout.entry}>
          <PatternEntry
            onPanUp={(points) => c.onPanUp(points)}
            enabled={!c.submit.busy}
            label={info}
            testId="pattern-entry"
          />
        </div>
        {c.error && (
          <p className={layout.patternError} role="alert">
            {tr(c.error)}
          </p>
        )}
      </Page.Body>
    </Page.Screen>
  );
});
