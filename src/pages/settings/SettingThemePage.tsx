import { useController } from '../../routers/route_context';
import { tr } from '../../language/TranslationService';
import { Page } from '../../widgets/page/Page';
import { VISUALLY_HIDDEN } from '../../widgets/view_util/visually_hidden';
import { SettingThemeController } from './SettingThemeController';

/** The theme page: registered, opened by nothing; an empty area without app bar. */
export function SettingThemePage() {
  useController('/setting_theme_Page', SettingThemeController, () => new SettingThemeController());
  return (
    <Page.Screen testId="setting-theme-page">
      <Page.Body>
        <h1 style={VISUALLY_HIDDEN}>{tr('settingThemeT')}</h1>
      </Page.Body>
    </Page.Screen>
  );
}
