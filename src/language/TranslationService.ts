import { action, observable } from 'mobx';
import { textForm } from '../common/DataUtil';
import { setDurationWords } from '../common/app_clock';
import type enUSTable from './en_US.json';
import { builtTables, type Table, type TableLoader } from './tables';

export type { Table, TableLoader };

/** A translation key: a key of the English table, which holds every key. */
export type TrKey = keyof typeof enUSTable;

/** A language code and a country code ("zh", "TW"); the country may be missing. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

/** Where the user's language choice is kept (the preference "language"). */
export interface LanguageStore {
  getLanguage(): string | null;
  setLanguage(tag: string): unknown;
}

const PROD_CN = 'envProdCN';

function loc(languageCode: string, countryCode: string | null): Locale {
  return Object.freeze({ languageCode, countryCode });
}

const FULL_SUPPORTED: readonly Locale[] = [
  loc('en', 'US'),
  loc('zh', 'CN'),
  loc('zh', 'TW'),
  loc('ja', 'JA'),
  loc('de', 'DE'),
  loc('ko', 'KO'),
  loc('ru', 'RU'),
  loc('es', 'ES'),
];
const CN_SUPPORTED: readonly Locale[] = [loc('zh', 'CN')];

function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/** "zh-TW" → zh, TW; a tag without "-" has no country. */
export function splitTag(tag: string): Locale {
  const i = tag.indexOf('-');
  return i < 0 ? loc(tag, null) : loc(tag.slice(0, i), tag.slice(i + 1).split('-')[0]);
}

/**
 * The stored-tag form ("language-COUNTRY") of a device locale in BCP 47 form: a Simplified or
 * Traditional Chinese script picks zh-CN or zh-TW; a missing country is "US" for English, "CN"
 * for Chinese, else the first supported locale's of that language (or the text "null").
 */
export function tagFromDeviceLocale(deviceTag: string, supported: readonly Locale[]): string {
  const lower = deviceTag.toLowerCase();
  if (lower.includes('zh-hans') || lower.includes('zh_hans')) return 'zh-CN';
  if (lower.includes('zh-hant') || lower.includes('zh_hant')) return 'zh-TW';
  const parts = deviceTag.split(/[-_]/).filter((p) => p.length > 0);
  const language = (parts[0] ?? '').toLowerCase();
  let country =
    parts
      .slice(1)
      .find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p))
      ?.toUpperCase() ?? null;
  if (country === null) {
    if (language === 'en') country = 'US';
    else if (language === 'zh') country = 'CN';
    else country = supported.find((l) => l.languageCode === language)?.countryCode ?? 'null';
  }
  return `${language}-${country}`;
}

export interface TranslationOptions {
  /** The build flavour; "envProdCN" holds Simplified Chinese only. Defaults to the build's. */
  flavor?: string | null;
  /** Tables at hand, in the table-set order: they replace the built-in ones and need no loading (tests). */
  tables?: Record<string, Table>;
  /** Loaders of the table set, in its order; the build's own chunks when not given. */
  loaders?: Readonly<Record<string, TableLoader>>;
  /** The user's stored choice; without one, the device locale decides. */
  store?: LanguageStore | null;
  /** The device locale as a BCP 47 tag ("zh-Hant-HK", "ja-JP"), from the platform. */
  deviceLocaleTag?: string | null | (() => string | null);
}

/** The framework's current locale: what the screens render in (observable, so they rebuild). */
const current = observable.box<Locale | null>(null, { deep: false });

/** Table country codes that are no regions ("ja_JA", "ko_KO" name the language twice). */
const NOT_REGIONS = new Set(['JA', 'KO']);

/** The BCP 47 tag of a locale for the document's `lang` ("zh-TW", "ja", "en-US"). */
export function documentLang(l: Locale): string {
  const region = l.countryCode?.toUpperCase() ?? '';
  return /^[A-Z]{2}$/.test(region) && !NOT_REGIONS.has(region)
    ? `${l.languageCode}-${region}`
    : l.languageCode;
}

/**
 * Switches the screens to `l`, and the document's language with them: screen readers choose
 * their voice by it, and the browser its line breaking and fonts for Chinese and Japanese.
 */
const setCurrent = action((l: Locale) => {
  current.set(l);
  if (typeof document !== 'undefined') document.documentElement.lang = documentLang(l);
});

let installed: TranslationService | null = null;

function service(): TranslationService {
  if (!installed) TranslationService.install(new TranslationService());
  return installed!;
}

const localeKey = (l: Locale) => `${l.languageCode}_${l.countryCode}`;

/**
 * The translation tables and the language choice. The app root creates one service and starts
 * it (`TranslationService.start`: the start locale's tables are loaded, then the screens render
 * in that locale); every text is looked up through `tr` / `trParams`. A table is loaded only
 * when a locale's lookup reads it: its own table, its language's table and the fallback's.
 */
export class TranslationService {
  private readonly prodCn: boolean;
  /** The table set's names, in its order. */
  private readonly names: readonly string[];
  private readonly loaders: Readonly<Record<string, TableLoader>>;
  /** The tables loaded so far, by name. */
  private readonly loaded: Record<string, Table> = {};
  private readonly loading = new Map<string, Promise<void>>();
  /** Language code → the name of its table (the later table of a language wins). */
  private readonly byLanguage: Record<string, string> = {};
  private readonly store: LanguageStore | null;
  private readonly deviceTag: () => string | null;
  /** Counts the switches asked for, so that only the latest one takes effect. */
  private switches = 0;

  constructor(options: TranslationOptions = {}) {
    const flavor =
      options.flavor === undefined
        ? typeof __APP_FLAVOR__ === 'string'
          ? __APP_FLAVOR__
          : null
        : options.flavor;
    this.prodCn = flavor === PROD_CN;
    const given = options.tables;
    const all: Readonly<Record<string, TableLoader>> = given
      ? Object.fromEntries(Object.entries(given).map(([k, t]) => [k, () => Promise.resolve(t)]))
      : (options.loaders ?? builtTables);
    this.loaders = this.prodCn ? (all.zh_CN ? { zh_CN: all.zh_CN } : {}) : all;
    this.names = Object.keys(this.loaders);
    if (given) for (const name of this.names) this.loaded[name] = given[name];
    for (const name of this.names) this.byLanguage[name.split('_')[0]] = name;
    this.store = options.store ?? null;
    const device = options.deviceLocaleTag;
    this.deviceTag = typeof device === 'function' ? device : () => device ?? null;
  }

  /** Makes `svc` the app's service and switches the screens to its start locale (whose tables it may lack yet). */
  static install(svc: TranslationService): void {
    installed = svc;
    setDurationWords(() => ({ second: tr('second'), minute: tr('minute') }));
    setCurrent(svc.startLocale());
  }

  /**
   * Loads the tables of `svc`'s start locale, then installs it: the first screen renders in its
   * language from the first frame. When a table cannot be loaded the service is installed all
   * the same (its keys show as themselves) and the promise rejects.
   */
  static async start(svc: TranslationService): Promise<void> {
    try {
      await svc.load(svc.startLocale());
    } finally {
      TranslationService.install(svc);
    }
  }

  /** The installed service. */
  static get instance(): TranslationService {
    return service();
  }

  /** The names of the table set, in its order, loaded or not. */
  get tableNames(): readonly string[] {
    return this.names;
  }

  /** The loaded tables of the table set: locale key ("en_US") → table, in the set's order. */
  get keys(): Record<string, Table> {
    const out: Record<string, Table> = {};
    for (const name of this.names) if (Object.hasOwn(this.loaded, name)) out[name] = this.loaded[name];
    return out;
  }

  get fallback(): Locale {
    return this.prodCn ? loc('zh', 'CN') : loc('en', 'US');
  }

  get supported(): readonly Locale[] {
    return this.prodCn ? CN_SUPPORTED : FULL_SUPPORTED;
  }

  /** The locale to use now, from the stored tag or else the device locale; unsupported → fallback. */
  startLocale(): Locale {
    let tag = this.store?.getLanguage() ?? null;
    if (tag === null) {
      const device = this.deviceTag();
      tag = device ? tagFromDeviceLocale(device, this.supported) : null;
    }
    if (tag === null) return this.fallback;
    const wanted = splitTag(tag);
    return this.supported.find((l) => sameLocale(l, wanted)) ?? this.fallback;
  }

  /** The tables the lookup reads in `locale`, in lookup order: its own, its language's, the fallback's. */
  tablesFor(locale: Locale): string[] {
    const f = this.fallback;
    const wanted = [localeKey(locale), this.byLanguage[locale.languageCode], localeKey(f), f.languageCode];
    return [...new Set(wanted)].filter((name) => name !== undefined && Object.hasOwn(this.loaders, name));
  }

  /** Whether every table of `locale`'s lookup is loaded. */
  isReady(locale: Locale): boolean {
    return this.tablesFor(locale).every((name) => Object.hasOwn(this.loaded, name));
  }

  /** Loads the tables of `locale`'s lookup (each table's chunk once; a failed load is tried again next time). */
  async load(locale: Locale): Promise<void> {
    await Promise.all(this.tablesFor(locale).map((name) => this.loadTable(name)));
  }

  /** Loads every table of the set. */
  async loadAll(): Promise<void> {
    await Promise.all(this.names.map((name) => this.loadTable(name)));
  }

  private loadTable(name: string): Promise<void> {
    if (Object.hasOwn(this.loaded, name)) return Promise.resolve();
    let pending = this.loading.get(name);
    if (!pending) {
      pending = this.loaders[name]().then(
        (table) => {
          this.loaded[name] = table;
          this.loading.delete(name);
        },
        (err: unknown) => {
          this.loading.delete(name);
          throw err;
        },
      );
      this.loading.set(name, pending);
    }
    return pending;
  }

  /** The text of `key` in the current locale, following the lookup order. */
  translate(key: string): string {
    const l = current.get();
    if (!l) return key;
    for (const name of [
      localeKey(l),
      this.byLanguage[l.languageCode],
      localeKey(this.fallback),
      this.fallback.languageCode,
    ]) {
      const table = name === undefined ? undefined : this.loaded[name];
      if (table && Object.hasOwn(table, key)) return table[key];
    }
    return key;
  }

  /**
   * Switches to a stored-tag locale ("zh-TW"), keeping the choice. The new locale's tables are
   * loaded first, so the screens go straight from the old language to the new one; when they
   * are at hand the switch happens at once, within this call. Resolves with whether this switch
   * took effect: false when a table could not be loaded (the language and the stored choice
   * stay as they were) or when a later switch was asked for meanwhile.
   */
  choose(tag: string): Promise<boolean> {
    const l = splitTag(tag);
    const ticket = ++this.switches;
    const apply = (): boolean => {
      if (ticket !== this.switches) return false;
      void this.store?.setLanguage(tag);
      setCurrent(l);
      return true;
    };
    if (this.isReady(l)) return Promise.resolve(apply());
    return this.load(l).then(apply, () => false);
  }

  // The static side, on the installed service.

  static get locale(): Locale {
    return service().startLocale();
  }
  static get fallbackLocale(): Locale {
    return service().fallback;
  }
  static get supportedLocales(): readonly Locale[] {
    return service().supported;
  }
  /** Stores the tag and switches the app's language once its tables are loaded (see `choose`). */
  static setLocale(tag: string): Promise<boolean> {
    return service().choose(tag);
  }
  /** True when the language of `locale` is Chinese. */
  static get isZh(): boolean {
    return TranslationService.locale.languageCode === 'zh';
  }
  /** The locale the screens currently render in. */
  static get currentLocale(): Locale | null {
    service();
    return current.get();
  }
}

/** The text of a translation key in the current language (the key itself when no table has it). */
export function tr(key: TrKey): string {
  return service().translate(key);
}

/**
 * The text of an error code from the core ("ErrRecordNotFound", "ErrCodeAuth8001"): codes come
 * at run time, so any text is taken; an unknown code is shown as itself.
 */
export function trError(code: string): string {
  return service().translate(code);
}

/** The text of a key put together at run time; prefer `tr` with a literal key wherever one will do. */
export function trDynamic(key: string): string {
  return service().translate(key);
}

/**
 * The text of `key` with its "@name" placeholders filled from `params`, in the map's order. A
 * placeholder without a value stays as written.
 */
export function trParams(
  key: TrKey,
  params: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>,
): string {
  return fillParams(tr(key), params);
}

function fillParams(
  template: string,
  params: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>,
): string {
  let text = template;
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
  for (const [name, value] of entries) {
    text = text.split(`@${name}`).join(typeof value === 'string' ? value : textForm(value));
  }
  return text;
}
