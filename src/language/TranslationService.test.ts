/*
 * Checks how the translation service picks a locale, looks texts up and loads tables. Each case
 * builds a service from options (flavour, device tag, in-memory store, and ready tables or
 * loaders) and makes it the installed one, because the static getters and the `tr` functions read
 * module-wide state. Cases that use only `install` test the choice of locale or work on given
 * tables, while those that need texts from the built-in tables wait for `start`. The last group
 * replaces the loaders with promises settled by hand, so a test can look at the state between
 * asking for a table and its arrival.
 */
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

/**
 * A null tag means no choice was made, so the device locale decides. The tag is public so that a
 * test can read back what a switch stored.
 */
class Store implements LanguageStore {
  constructor(public tag: string | null = null) {}
  getLanguage() {
    return this.tag;
  }
  setLanguage(tag: string) {
    this.tag = tag;
  }
}

/**
 * Loads nothing: the locale is settled from the store, the device tag and the supported list
 * alone. Without `tables` in the options, lookups return their keys until something loads the
 * tables.
 */
function install(options: ConstructorParameters<typeof TranslationService>[0]) {
  const svc = new TranslationService(options);
  TranslationService.install(svc);
  return svc;
}

/** Installs a service over the build's tables once its start tables are loaded. */
async function start(options: ConstructorParameters<typeof TranslationService>[0]) {
  const svc = new TranslationService(options);
  await TranslationService.start(svc);
  return svc;
}

// The installed service and the current locale outlive a test, so a fresh service without a store
// puts the language back to en-US and drops the previous test's stored choice.
afterEach(() => install({ flavor: 'envDev', deviceLocaleTag: 'en-US' }));

const fmt = (l: { languageCode: string; countryCode: string | null }) => `${l.languageCode}-${l.countryCode}`;

describe('locale at start', () => {
  // A script subtag wins over the region, so zh-Hant-HK gives zh-TW, while plain zh-HK keeps HK,
  // matches no supported locale and falls back to en-US. In the same way bare "ja" borrows the
  // country JA from the supported list, but ja-JP keeps JP and falls back.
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
    // With an empty supported list no country can be borrowed, so the four letters "null" become
    // the country text. Such a tag matches no supported locale later and ends at the fallback.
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
    // `isZh` works from the store and device each time it is read, not from the locale the screens
    // render in.
    install({ flavor: 'envDev', deviceLocaleTag: device, store: new Store(stored) });
    expect(TranslationService.isZh).toBe(zh);
  });

  it('the reduced build speaks Simplified Chinese only', async () => {
    // The stored en-US is not in this flavour's supported list, which holds zh-CN alone, so the
    // choice is passed over for the fallback.
    const svc = await start({ flavor: 'envProdCN', deviceLocaleTag: 'en-US', store: new Store('en-US') });
    expect(svc.tableNames).toEqual(['zh_CN']);
    expect(Object.keys(svc.keys)).toEqual(['zh_CN']);
    expect(fmt(TranslationService.locale)).toBe('zh-CN');
    expect(TranslationService.supportedLocales.map(fmt)).toEqual(['zh-CN']);
    expect(fmt(TranslationService.fallbackLocale)).toBe('zh-CN');
    // no English table in that build: a key without a Chinese text shows as itself
    expect(tr('UTC+13')).toBe('UTC+13');
    expect(tr('minute')).toBe('分');
  });

  it('other builds hold the eight tables in order', async () => {
    const svc = install({ flavor: 'envProd' });
    const order = ['en_US', 'zh_CN', 'zh_TW', 'ja_JA', 'de_DE', 'ko_KO', 'es_ES', 'ru_RU'];
    expect(svc.tableNames).toEqual(order);
    await svc.loadAll();
    expect(Object.keys(svc.keys)).toEqual(order);
    // This order differs from the table order above: Russian comes before Spanish here, after it
    // there. The two lists are kept separately.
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
  // zh_TW stands after zh_CN on purpose: the later table of a language becomes the one used for
  // the whole language. The empty de_DE makes each German lookup go on to English.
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

  // For zh-CN the lookup reads zh_CN, then zh_TW, then en_US. So "both", missing from zh_CN, gives
  // B-tw and not B-en, and "onlyEn" is found at the last step.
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
    // There is no zh_HK table, so the tables needed are zh_TW and en_US. Both were given
    // ready-made, so the switch is done before the call returns and needs no await.
    void TranslationService.setLocale('zh-HK');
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

  it('fills the wait texts of the real tables', async () => {
    await start({ flavor: 'envDev', store: new Store('en-US') });
    expect(trParams('ErrLocalPasswordErrNum', { num: 3, second: 60 })).toBe(
      'Wallet password has been entered incorrectly 3 times in a row, please try again in 60 seconds.',
    );
  });

  it('reads the real tables through the chain', async () => {
    await start({ flavor: 'envDev', store: new Store('zh-CN') });
    expect(tr('UTC+13')).toBe('UTC+13 New Zealand');
    expect(tr('second')).toBe('秒');
    // The await matters: starting in zh-CN did not load de_DE, so until the promise resolves the
    // texts are still Chinese.
    await TranslationService.setLocale('de-DE');
    expect(tr('mpcRoomTitle')).toBe('Invite Members');
    expect(tr('diaDeleteText')).toBe('LÖSCHEN');
    expect(tr('ErrCodeAuth8001')).toBe('Parameter error');
  });
});

describe('setLocale', () => {
  it('stores the tag and switches the rendered language at once, with no text in between', async () => {
    const store = new Store();
    await start({ flavor: 'envDev', deviceLocaleTag: 'ja-JP', store });
    expect(fmt(TranslationService.currentLocale!)).toBe('en-US');
    const seen: string[] = [];
    // The autorun runs once at once and again whenever the observable locale changes. Exactly two
    // entries therefore show that no key or other text was rendered between the languages.
    const stop = autorun(() => seen.push(tr('second')));
    await expect(TranslationService.setLocale('zh-TW')).resolves.toBe(true);
    stop();
    expect(store.tag).toBe('zh-TW');
    expect(seen).toEqual(['s', '秒']);
    expect(fmt(TranslationService.locale)).toBe('zh-TW');
  });

  it('after picking Japanese on a ja-JP device, Japanese stays', async () => {
    const store = new Store();
    install({ flavor: 'envDev', deviceLocaleTag: 'ja-JP', store });
    await TranslationService.setLocale('ja-JA');
    expect(fmt(TranslationService.locale)).toBe('ja-JA');
  });
});

describe('tables', () => {
  // Built while the tests are being collected, since `it.each` needs the table names then. It is
  // never installed, so it leaves the current language alone.
  const svc = new TranslationService({ flavor: 'envDev' });

  it.each(svc.tableNames.filter((k) => k !== 'en_US'))('%s holds only keys of en_US', async (name) => {
    await svc.loadAll();
    const extra = Object.keys(svc.keys[name]).filter((k) => !Object.hasOwn(enUS, k));
    expect(extra).toEqual([]);
  });

  it('has a text for every key and keeps both wait placeholders', () => {
    // The key is passed as the assertion's message, so a failure names the empty entry.
    for (const [k, v] of Object.entries(enUS)) expect(v, k).not.toBe('');
    expect(enUS.ErrSecurityCodeErrNum).toContain('@num');
    expect(enUS.ErrSecurityCodeErrNum).toContain('@second');
    expect(enUS.ErrRecordNotFound).toBe('Record not found');
  });
});

describe('loading the tables', () => {
  /** Loaders over small tables that record what was asked and answer when told to. */
  function loaders(names: readonly string[]) {
    const asked: string[] = [];
    const waiting = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
    const table = (name: string): Table => ({ second: `s-${name}`, [`only_${name}`]: name });
    const out = Object.fromEntries(
      names.map((name) => [
        name,
        () => {
          asked.push(name);
          return new Promise<Table>((resolve, reject) =>
            waiting.set(name, { resolve: () => resolve(table(name)), reject }),
          );
        },
      ]),
    );
    // Settles a load that was asked for; a name not asked for, or already answered, has no entry
    // and throws. The closing await lets the service's own handlers store the table, or forget the
    // failed load, before the test goes on.
    const answer = async (name: string, err?: Error) => {
      const w = waiting.get(name)!;
      waiting.delete(name);
      if (err) w.reject(err);
      else w.resolve();
      await Promise.resolve();
    };
    return { loaders: out, asked, answer };
  }
  const ORDER = ['en_US', 'zh_CN', 'zh_TW', 'ja_JA', 'de_DE', 'ko_KO', 'es_ES', 'ru_RU'];

  it.each([
    // [flavor, stored tag, tables loaded before the first screen]
    ['envProd', 'de-DE', ['de_DE', 'en_US']],
    ['envProd', 'en-US', ['en_US']],
    // a key missing from zh_CN is looked up in zh_TW (the "zh" table) before English
    ['envProd', 'zh-CN', ['zh_CN', 'zh_TW', 'en_US']],
    ['envProd', 'zh-TW', ['zh_TW', 'en_US']],
    ['envProdCN', 'en-US', ['zh_CN']],
  ])('%s with the stored tag %s starts with %j only', async (flavor, tag, expected) => {
    const l = loaders(ORDER);
    // Not awaited here: the start cannot finish until the loaders are answered below. The loaders
    // are called before `start` returns its promise, so `asked` is already complete on the next
    // line.
    const started = TranslationService.start(
      new TranslationService({ flavor, loaders: l.loaders, store: new Store(tag) }),
    );
    expect([...l.asked].sort()).toEqual([...expected].sort());
    for (const name of expected) await l.answer(name);
    await started;
    // The keys follow the set's order, not the order of arrival: for zh-CN the answers come as
    // zh_CN, zh_TW, en_US, yet en_US is listed first.
    expect(Object.keys(TranslationService.instance.keys)).toEqual(ORDER.filter((n) => expected.includes(n)));
  });

  it('loads the new language before it switches: the old texts stay until then, never the keys', async () => {
    const l = loaders(ORDER);
    const store = new Store('en-US');
    const started = TranslationService.start(new TranslationService({ loaders: l.loaders, store }));
    await l.answer('en_US');
    await started;
    const seen: string[] = [];
    const stop = autorun(() => seen.push(tr('second')));
    const switched = TranslationService.setLocale('ja-JA');
    // English is already loaded, so only the Japanese table is requested.
    expect(l.asked).toEqual(['en_US', 'ja_JA']);
    expect(fmt(TranslationService.currentLocale!)).toBe('en-US');
    expect(store.tag).toBe('en-US');
    await l.answer('ja_JA');
    await expect(switched).resolves.toBe(true);
    stop();
    expect(seen).toEqual(['s-en_US', 's-ja_JA']);
    expect(store.tag).toBe('ja-JA');
    // Back to a language whose tables are loaded: at once, within the call.
    void TranslationService.setLocale('en-US');
    expect(tr('second')).toBe('s-en_US');
  });

  it('keeps the language and the stored choice when a table cannot be loaded, and tries again later', async () => {
    const l = loaders(ORDER);
    const store = new Store('en-US');
    const started = TranslationService.start(new TranslationService({ loaders: l.loaders, store }));
    await l.answer('en_US');
    await started;
    const failed = TranslationService.setLocale('de-DE');
    await l.answer('de_DE', new Error('chunk missing'));
    await expect(failed).resolves.toBe(false);
    expect(fmt(TranslationService.currentLocale!)).toBe('en-US');
    expect(store.tag).toBe('en-US');
    const retried = TranslationService.setLocale('de-DE');
    // A failed load is not remembered, so the second attempt calls the loader again. Without that,
    // one failure would block German for as long as the service lives.
    expect(l.asked.filter((n) => n === 'de_DE')).toHaveLength(2);
    await l.answer('de_DE');
    await expect(retried).resolves.toBe(true);
    expect(tr('second')).toBe('s-de_DE');
  });

  it('the latest switch wins, whichever table arrives last', async () => {
    const l = loaders(ORDER);
    const store = new Store('en-US');
    const started = TranslationService.start(new TranslationService({ loaders: l.loaders, store }));
    await l.answer('en_US');
    await started;
    const first = TranslationService.setLocale('ko-KO');
    // The switches get tickets 1 and 2. Russian applies with ticket 2; when Korean arrives, ticket
    // 1 is no longer the latest, so it resolves to false and changes neither the screen nor the
    // store.
    const second = TranslationService.setLocale('ru-RU');
    await l.answer('ru_RU');
    await expect(second).resolves.toBe(true);
    await l.answer('ko_KO');
    await expect(first).resolves.toBe(false);
    expect(fmt(TranslationService.currentLocale!)).toBe('ru-RU');
    expect(store.tag).toBe('ru-RU');
  });

  it('installs the service even when the start table fails, showing keys', async () => {
    const l = loaders(ORDER);
    const started = TranslationService.start(
      new TranslationService({ loaders: l.loaders, store: new Store('en-US') }),
    );
    await l.answer('en_US', new Error('chunk missing'));
    // The rejection reaches the caller, but the service was installed before it did, so lookups
    // work and return the key itself.
    await expect(started).rejects.toThrow('chunk missing');
    expect(tr('second')).toBe('second');
  });
});
