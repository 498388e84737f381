import { makeAutoObservable } from 'mobx';
import { TranslationService, tr, type Locale, type TrKey } from '../../language/TranslationService';

/** The languages the app offers, in the order the sheet lists them: tag and label key. */
export const LANGUAGES: ReadonlyArray<readonly [tag: string, label: TrKey]> = [
  ['en-US', 'setLanguageEnglish'],
  ['zh-CN', 'setLanguageChinese'],
  ['zh-TW', 'setLanguageZhTw'],
  ['ru-RU', 'setLanguageRussian'],
  ['de-DE', 'setLanguageGermany'],
  ['es-ES', 'setLanguageSpanish'],
  ['ko-KO', 'setLanguageKorea'],
  ['ja-JA', 'setLanguageJapanese'],
];

/** A locale as the stored tag ("zh-TW"). */
export function localeTag(locale: Locale): string {
  return locale.countryCode === null ? locale.languageCode : `${locale.languageCode}-${locale.countryCode}`;
}

/** The locale the screens render in (the chosen one until the translations have started). */
function localeInForce(): Locale {
  return TranslationService.currentLocale ?? TranslationService.locale;
}

/** What the language button holds: the language table, translated once, and the current tag. */
export class _V2LanguageWidgetState {
  /** Tag → label, in table order. */
  readonly languageMap: ReadonlyMap<string, string> = new Map(LANGUAGES.map(([tag, key]) => [tag, tr(key)]));
  language = 'en-US';

  constructor() {
    makeAutoObservable(this, { languageMap: false }, { autoBind: true });
  }

  /** Takes the current locale's tag. */
  start(): void {
    this.language = localeTag(localeInForce());
  }

  /**
   * Switches the app to `tag` (the sheet has closed already); the mark then follows the locale
   * now in force, which stays the old one when the new tables could not be loaded.
   */
  async changLanguage(tag: string): Promise<void> {
    await TranslationService.setLocale(tag);
    this.start();
  }
}
