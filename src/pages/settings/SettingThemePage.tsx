import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { SettingThemeController } from './SettingThemeController';

/** The theme page: registered, opened by nothing; an empty area without app bar. */
export function SettingThemePage() {
  useController('/setting_theme_Page', SettingThemeController, () => new SettingThemeController());
  return (
    <Page.Screen testId="setting-theme-page">
      <Page.Body>{null}</Page.Body>
    </Page.Screen>
  );
}
