import { action, observable } from 'mobx';
import { textForm } from '../common/DataUtil';
import deDE from './de_DE.json';
import enUS from './en_US.json';
import esES from './es_ES.json';
import jaJA from './ja_JA.json';
import koKO from './ko_KO.json';
import ruRU from './ru_RU.json';
import zhCN from './zh_CN.json';
import zhTW from './zh_TW.json';
import type enUSTable from './en_US.json';

/** A translation key: a key of the English table, which holds every key. */
export type TrKey = keyof typeof enUSTable;

/** One language's texts by key. */
export type Table = Readonly<Record<string, string>>;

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

/** The full table set, in its lookup order (a later table of a language wins the bare language). */
function fullTables(): Record<string, Table> {
  return {
    en_US: enUS,
    zh_CN: zhCN,
    zh_TW: zhTW,
    ja_JA: jaJA,
    de_DE: deDE,
    ko_KO: koKO,
    es_ES: esES,
    ru_RU: ruRU,
  };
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
  /** Replaces the built-in tables (tests). */
  tables?: Record<string, Table>;
  /** The user's stored choice; without one, the device locale decides. */
  store?: LanguageStore | null;
  /** The device locale as a BCP 47 tag ("zh-Hant-HK", "ja-JP"), from the platform. */
  deviceLocaleTag?: string | null | (() => string | null);
}

/** The framework's current locale: what the screens render in (observable, so they rebuild). */
const current = observable.box<Locale | null>(null, { deep: false });

let installed: TranslationService | null = null;

function service(): TranslationService {
  if (!installed) TranslationService.install(new TranslationService());
  return installed!;
}

/**
 * The translation tables and the language choice. The app root creates one service, installs it
 * (which starts the app in `locale`), and every text is looked up through `tr` / `trParams`.
 */
export class TranslationService {
  private readonly prodCn: boolean;
  private readonly tables: Record<string, Table>;
  private readonly byLanguage: Record<string, Table>;
  private readonly store: LanguageStore | null;
  private readonly deviceTag: () => string | null;

  constructor(options: TranslationOptions = {}) {
    const flavor =
      options.flavor === undefined
        ? typeof __APP_FLAVOR__ === 'string'
          ? __APP_FLAVOR__
          : null
        : options.flavor;
    this.prodCn = flavor === PROD_CN;
    const all = options.tables ?? fullTables();
    this.tables = this.prodCn ? (all.zh_CN ? { zh_CN: all.zh_CN } : {}) : all;
    this.byLanguage = {};
    for (const [key, table] of Object.entries(this.tables)) this.byLanguage[key.split('_')[0]] = table;
    this.store = options.store ?? null;
    const device = options.deviceLocaleTag;
    this.deviceTag = typeof device === 'function' ? device : () => device ?? null;
  }

  /** Makes `svc` the app's service and switches the screens to its start locale. */
  static install(svc: TranslationService): void {
    installed = svc;
    action(() => current.set(svc.startLocale()))();
  }

  /** The installed service. */
  static get instance(): TranslationService {
    return service();
  }

  /** The table set: locale key ("en_US") → table. */
  get keys(): Record<string, Table> {
    return this.tables;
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

  /** The text of `key` in the current locale, following the lookup order. */
  translate(key: string): string {
    const l = current.get();
    if (!l) return key;
    const own = this.tables[`${l.languageCode}_${l.countryCode}`];
    if (own && Object.hasOwn(own, key)) return own[key];
    const language = this.byLanguage[l.languageCode];
    if (language && Object.hasOwn(language, key)) return language[key];
    const f = this.fallback;
    const fb = this.tables[`${f.languageCode}_${f.countryCode}`];
    if (fb && Object.hasOwn(fb, key)) return fb[key];
    const bare = this.tables[f.languageCode];
    if (bare && Object.hasOwn(bare, key)) return bare[key];
    return key;
  }

  /** Switches to a stored-tag locale ("zh-TW"), keeping the choice. */
  choose(tag: string): void {
    void this.store?.setLanguage(tag);
    const l = splitTag(tag);
    action(() => current.set(l))();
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
  /** Stores the tag and switches the app's language at once. */
  static setLocale(tag: string): void {
    service().choose(tag);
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
