import { makeAutoObservable, runInAction } from 'mobx';
import { TranslationService, tr, trDynamic, type TrKey } from '../../language/TranslationService';
import { TIMEZONE_DEVICE } from '../../services/StoreService';
import { localeTag } from '../../widgets/selectors/V2LanguageWidgetState';
import { defaultSettingsDeps, type SettingsDeps } from './settings_deps';

/** The languages of the regional page, in its order: tag and the key of its name. */
export const REGIONAL_LANGUAGES: ReadonlyArray<readonly [tag: string, name: TrKey]> = [
  ['en-US', 'setLanguageEnglish'],
  ['zh-CN', 'setLanguageChinese'],
  ['zh-TW', 'setLanguageZhTw'],
  ['ja-JA', 'setLanguageJapanese'],
  ['ru-RU', 'setLanguageRussian'],
  ['de-DE', 'setLanguageGermany'],
  ['es-ES', 'setLanguageSpanish'],
  ['ko-KO', 'setLanguageKorea'],
];

/** The time zones in hours, "Use device settings" (999) first. */
export const TIMEZONES: readonly number[] = [
  TIMEZONE_DEVICE,
  -12,
  -11,
  -10,
  -9,
  -8,
  -7,
  -6,
  -5,
  -4,
  -3.5,
  -3,
  -2,
  -1,
  0,
  1,
  2,
  3,
  3.5,
  4,
  5,
  5.5,
  6,
  6.5,
  7,
  8,
  9,
  10,
  11,
  12,
  13,
];

/** The key of a time zone's name: "UTC" and the value below 0, "UTC+" and the value otherwise. */
export function zoneKey(hours: number): string {
  return hours < 0 ? `UTC${hours}` : `UTC+${hours}`;
}

/** The app's language and the time zone of every time it shows; both take effect at once. */
export class SettingRegionalController {
  language = '';
  timezone = TIMEZONE_DEVICE;

  constructor(
    private readonly deps: Pick<SettingsDeps, 'store' | 'biometric' | 'toastDone'> = defaultSettingsDeps(),
  ) {
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  get languages(): readonly string[] {
    return REGIONAL_LANGUAGES.map(([tag]) => tag);
  }

  onReady(): void {
    this.language = localeTag(TranslationService.locale);
    this.timezone = this.deps.store.getTimezoneV2() ?? TIMEZONE_DEVICE;
  }

  /** A language's name in the language now shown; a tag the table lacks shows as itself. */
  getLanguage(tag: string): string {
    const row = REGIONAL_LANGUAGES.find(([t]) => t === tag);
    return row ? tr(row[1]) : tag;
  }

  getZoneName(hours: number): string {
    return trDynamic(zoneKey(hours));
  }

  /**
   * The tables load first; every text then changes at once. A table that cannot be loaded
   * keeps the language (and the stored choice): the field shows it again and no "Done" says
   * otherwise.
   */
  async onChangeLanguage(tag: string): Promise<void> {
    this.language = tag;
    const switched = await TranslationService.setLocale(tag);
    runInAction(
      () => (this.language = localeTag(TranslationService.currentLocale ?? TranslationService.locale)),
    );
    if (!switched) return;
    // The next biometric prompt is made afresh, with the new language's texts.
    this.deps.biometric.resetHandle();
    this.deps.toastDone();
  }

  onChangeTimezone(hours: number): void {
    this.timezone = hours;
    void this.deps.store.setTimezoneV2(hours);
    this.deps.toastDone();
  }
}
