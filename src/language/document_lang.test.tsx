/*
 * Checks that the page's `lang` attribute follows the installed TranslationService, at install and
 * after each awaited `setLocale`, and that `documentLang` builds the right tag.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { documentLang, TranslationService, type LanguageStore } from './TranslationService';

class Store implements LanguageStore {
  constructor(public tag: string | null = null) {}
  getLanguage() {
    return this.tag;
  }
  setLanguage(tag: string) {
    this.tag = tag;
  }
}

const tables = { en_US: { a: 'A' }, zh_TW: { a: '甲' }, ja_JA: { a: 'ア' }, es_ES: { a: 'a' } };

// The installed service is shared by the tests, so each one leaves an English service without its
// store or tables.
afterEach(() => {
  TranslationService.install(new TranslationService({ flavor: 'envDev', deviceLocaleTag: 'en-US' }));
});

describe("the document's language", () => {
  it('is set at start and follows every switch', async () => {
    // A different value first, so the zh-TW below can only come from the install.
    document.documentElement.lang = 'en';
    TranslationService.install(
      new TranslationService({ flavor: 'envDev', tables, store: new Store('zh-TW') }),
    );
    expect(document.documentElement.lang).toBe('zh-TW');
    expect(await TranslationService.setLocale('ja-JA')).toBe(true);
    expect(document.documentElement.lang).toBe('ja');
    expect(await TranslationService.setLocale('es-ES')).toBe(true);
    expect(document.documentElement.lang).toBe('es-ES');
  });

  // The country is dropped for ja_JA, ko_KO and a null country, but kept for de_DE and ru_RU.
  it.each([
    ['en', 'US', 'en-US'],
    ['zh', 'CN', 'zh-CN'],
    ['zh', 'TW', 'zh-TW'],
    ['ja', 'JA', 'ja'],
    ['ko', 'KO', 'ko'],
    ['de', 'DE', 'de-DE'],
    ['ru', 'RU', 'ru-RU'],
    ['es', null, 'es'],
  ])('%s_%s is "%s"', (languageCode, countryCode, tag) => {
    expect(documentLang({ languageCode, countryCode })).toBe(tag);
  });
});
