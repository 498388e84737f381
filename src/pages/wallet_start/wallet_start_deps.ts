import { AnalyticHelper } from '../../analysis/telemetry';
import { Global } from '../../app/global';
import { readAppLinkSettings } from '../../config/build_settings';
import { TranslationService } from '../../language/TranslationService';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { showImportBottomSheet } from './components/ImportBottomSheet';
import type { ImportMethodMode, ImportRoute } from './import_methods';

/** What the start options reach of the app; tests give their own. */
export interface WalletStartDeps {
  nav: AppNavigator;
  logEvent(name: string): void;
  /** Opens the import sheet; `onChoose` gets the chosen method's page (the sheet has closed). */
  openImportSheet(methods: readonly ImportMethodMode[], onChoose: (route: ImportRoute) => void): void;
  openUrl(url: string): Promise<boolean>;
  /** The current locale as "language-COUNTRY" ("zh-TW"). */
  localeTag(): string;
  helpPages(): { en: string; zh: string };
}

export function defaultWalletStartDeps(): WalletStartDeps {
  return {
    nav: navigator,
    logEvent: (name) => AnalyticHelper.logEvent(name),
    openImportSheet: showImportBottomSheet,
    openUrl: (url) => Global.openUrlPage(url),
    localeTag: () => {
      const l = TranslationService.currentLocale;
      return l ? `${l.languageCode}-${l.countryCode ?? ''}` : '';
    },
    helpPages: () => {
      const links = readAppLinkSettings();
      return { en: links.helpCreateWalletEn, zh: links.helpCreateWalletZh };
    },
  };
}
