import { afterEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import {
  tagFromDeviceLocale,
  TranslationService,
  tr,
  trDynamic,
  trError,
  trParams,
  type LanguageStore,
  type Table,
} from './TranslationService';
import enUS from './en_US.json';

class Store implements LanguageStore {
  constructor(public tag: string | null = null) {}
  getLanguage() {
    return this.tag;
  }
  setLanguage(tag: string) {
    this.tag = tag;
  }
}

function install(options: ConstructorParameters<typeof TranslationService>[0]) {
  const svc = new TranslationService(options);
  TranslationService.install(svc);
  return svc;
}

afterEach(() => install({ flavor: 'envDev', deviceLocaleTag: 'en-US' }));

const fmt = (l: { languageCode: string; countryCode: string | null }) => `${l.languageCode}-${l.countryCode}`;

describe('locale at start', () => {
  it.each([
    ['zh-Hans', 'zh-CN'],
    ['zh-Hans-SG', 'zh-CN'],
    ['zh-Hant', 'zh-TW'],
    ['zh-Hant-HK', 'zh-TW'],
    ['zh-HK', 'en-US'],
    ['zh', 'zh-CN'],
    ['ja', 'ja-JA'],
    ['ja-JP', 'en-US'],
    ['ko', 'ko-KO'],
    ['ko-KR', 'en-US'],
    ['de-DE', 'de-DE'],
    ['de-AT', 'en-US'],
    ['de', 'de-DE'],
    ['en-GB', 'en-US'],
    ['en', 'en-US'],
    ['fr-FR', 'en-US'],
    ['fr', 'en-US'],
    ['es_ES', 'es-ES'],
  ])('device %s starts in %s', (device, expected) => {
    install({ flavor: 'envDev', deviceLocaleTag: device, store: new Store() });
    expect(fmt(TranslationService.locale)).toBe(expected);
  });

  it('derives "null" as the country of an unsupported bare language', () => {
    expect(tagFromDeviceLocale('fr', [])).toBe('fr-null');
  });

  it('prefers the stored tag over the device', () => {
    install({ flavor: 'envDev', deviceLocaleTag: 'zh-Hans-CN', store: new Store('en-US') });
    expect(fmt(TranslationService.locale)).toBe('en-US');
    expect(TranslationService.isZh).toBe(false);
  });

  it.each([
    ['zh-TW', 'en-US', true],
    [null, 'zh-Hans-CN', true],
    ['en-US', 'zh-Hans-CN', false],
    ['ja-JA', 'en-US', false],
  ])('isZh for stored %s on device %s is %s', (stored, device, zh) => {
    install({ flavor: 'envDev', deviceLocaleTag: device, store: new Store(stored) });
    expect(TranslationService.isZh).toBe(zh);
  });

  it('the reduced build speaks Simplified Chinese only', () => {
    const svc = install({ flavor: 'envProdCN', deviceLocaleTag: 'en-US', store: new Store('en-US') });
    expect(Object.keys(svc.keys)).toEqual(['zh_CN']);
    expect(fmt(TranslationService.locale)).toBe('zh-CN');
    expect(TranslationService.supportedLocales.map(fmt)).toEqual(['zh-CN']);
    expect(fmt(TranslationService.fallbackLocale)).toBe('zh-CN');
    // no English table in that build: a key without a Chinese text shows as itself
    expect(tr('appConfirm')).toBe('appConfirm');
    expect(tr('minute')).toBe('分');
  });

  it('other builds hold the eight tables in order', () => {
    const svc = install({ flavor: 'envProd' });
    expect(Object.keys(svc.keys)).toEqual([
      'en_US',
      'zh_CN',
      'zh_TW',
      'ja_JA',
      'de_DE',
      'ko_KO',
      'es_ES',
      'ru_RU',
    ]);
    expect(TranslationService.supportedLocales.map(fmt)).toEqual([
      'en-US',
      'zh-CN',
      'zh-TW',
      'ja-JA',
      'de-DE',
      'ko-KO',
      'ru-RU',
      'es-ES',
    ]);
  });
});

describe('lookup', () => {
  const tables: Record<string, Table> = {
    en_US: {
      a: 'A-en',
      onlyEn: 'E',
      both: 'B-en',
      ErrSecurityCodeErrNum: 'Wait @second s after @num tries, @num!',
    },
    zh_CN: { a: 'A-cn' },
    zh_TW: { a: 'A-tw', onlyTw: 'T-tw', both: 'B-tw' },
    de_DE: {},
  };

  it.each([
    ['zh-CN', 'a', 'A-cn'],
    ['zh-CN', 'onlyTw', 'T-tw'],
    ['zh-CN', 'both', 'B-tw'],
    ['zh-TW', 'a', 'A-tw'],
    ['zh-CN', 'onlyEn', 'E'],
    ['de-DE', 'a', 'A-en'],
    ['de-DE', 'missing', 'missing'],
  ])('in %s, %s reads %s', (tag, key, text) => {
    install({ flavor: 'envDev', tables, store: new Store(tag) });
    expect(trDynamic(key)).toBe(text);
  });

  it('looks a locale without its own table up by language', () => {
    install({ flavor: 'envDev', tables, store: new Store('en-US') });
    TranslationService.setLocale('zh-HK');
    expect(trDynamic('a')).toBe('A-tw');
  });

  it('fills placeholders by name, every occurrence, in map order', () => {
    install({ flavor: 'envDev', tables, store: new Store('en-US') });
    expect(trParams('ErrSecurityCodeErrNum', { num: 3, second: 60 })).toBe('Wait 60 s after 3 tries, 3!');
    expect(trParams('ErrSecurityCodeErrNum', new Map([['num', '$&']]))).toBe(
      'Wait @second s after $& tries, $&!',
    );
  });

  it('takes only keys of the English table; codes and built keys have their own lookups', () => {
    install({ flavor: 'envDev', tables, store: new Store('en-US') });
    // @ts-expect-error a key missing from en_US does not compile
    expect(tr('noSuchKey')).toBe('noSuchKey');
    expect(trError('onlyEn')).toBe('E');
    expect(trError('ErrFromANewerCore')).toBe('ErrFromANewerCore');
    expect(trDynamic(`only${'En'}`)).toBe('E');
  });

  it('fills the wait texts of the real tables', () => {
    install({ flavor: 'envDev', store: new Store('en-US') });
    expect(trParams('ErrLocalPasswordErrNum', { num: 3, second: 60 })).toBe(
      'Wallet password has been entered incorrectly 3 times in a row, please try again in 60 seconds.',
    );
  });

  it('reads the real tables through the chain', () => {
    install({ flavor: 'envDev', store: new Store('zh-CN') });
    expect(tr('UTC+13')).toBe('UTC+13 New Zealand');
    expect(tr('second')).toBe('秒');
    TranslationService.setLocale('de-DE');
    expect(tr('mpcRoomTitle')).toBe('Invite Members');
    expect(tr('diaDeleteText')).toBe('LÖSCHEN');
    expect(tr('ErrCodeAuth8001')).toBe('Parameter error');
  });
});

describe('setLocale', () => {
  it('stores the tag and switches the rendered language at once', () => {
    const store = new Store();
    install({ flavor: 'envDev', deviceLocaleTag: 'ja-JP', store });
    expect(fmt(TranslationService.currentLocale!)).toBe('en-US');
    const seen: string[] = [];
    const stop = autorun(() => seen.push(tr('second')));
    TranslationService.setLocale('zh-TW');
    stop();
    expect(store.tag).toBe('zh-TW');
    expect(seen).toEqual(['s', '秒']);
    expect(fmt(TranslationService.locale)).toBe('zh-TW');
  });

  it('after picking Japanese on a ja-JP device, Japanese stays', () => {
    const store = new Store();
    install({ flavor: 'envDev', deviceLocaleTag: 'ja-JP', store });
    TranslationService.setLocale('ja-JA');
    expect(fmt(TranslationService.locale)).toBe('ja-JA');
  });
});

describe('tables', () => {
  const all = new TranslationService({ flavor: 'envDev' }).keys;

  it.each(Object.keys(all).filter((k) => k !== 'en_US'))('%s holds only keys of en_US', (name) => {
    const extra = Object.keys(all[name]).filter((k) => !Object.hasOwn(enUS, k));
    expect(extra).toEqual([]);
  });

  it('has a text for every key and keeps both wait placeholders', () => {
    for (const [k, v] of Object.entries(enUS)) expect(v, k).not.toBe('');
    expect(enUS.ErrSecurityCodeErrNum).toContain('@num');
    expect(enUS.ErrSecurityCodeErrNum).toContain('@second');
    expect(enUS.ErrRecordNotFound).toBe('Record not found');
  });
});
