/*
 * Lets the user pick the app's language and time zone from two selects that hold no choice of
 * their own. Both show the controller's current value and report a pick back to it, so a language
 * that fails to load falls back in the select as soon as the controller restores its field.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { V2SelectRadio } from '../../widgets/select/V2SelectRadio';
import styles from './components/settings.module.css';
import { SettingRegionalController, TIMEZONES } from './SettingRegionalController';

/** The language and the time zone, each a select of radio rows. */
export const SettingRegionalPage = observer(function SettingRegionalPage() {
  const c = useController(
    '/settings_regional_page',
    SettingRegionalController,
    () => new SettingRegionalController(),
  );
  // The controller's language is '' until `onReady` has run, and the select gets null then,
  // meaning no choice, rather than a tag that is not in its items. The time zone needs no such
  // mapping: its initial value, `TIMEZONE_DEVICE`, is itself the first item, and 0 is a real zone.
  return (
    <Page.Screen testId="settings-regional-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('settingRegionalTitle')} info={tr('settingRegionalInfo')} />
        <label className={styles.heading}>{tr('settingRegionalLanguage')}</label>
        <div data-testid="regional-language">
          <V2SelectRadio<string>
            items={c.languages}
            value={c.language === '' ? null : c.language}
            labelBuilder={(tag) => c.getLanguage(tag)}
            itemBuilder={(tag) => <b>{c.getLanguage(tag)}</b>}
            onChanged={(tag) => void c.onChangeLanguage(tag)}
          />
        </div>
        <label className={styles.heading}>{tr('settingRegionalTimeZone')}</label>
        <div data-testid="regional-timezone">
          <V2SelectRadio<number>
            items={TIMEZONES}
            value={c.timezone}
            scrollable
            labelBuilder={(hours) => c.getZoneName(hours)}
            itemBuilder={(hours) => <b>{c.getZoneName(hours)}</b>}
            onChanged={(hours) => c.onChangeTimezone(hours)}
          />
        </div>
      </Page.Body>
    </Page.Screen>
  );
});
