/**
 * The translation tables of this build. Each is its own chunk, loaded when a language needs it:
 * the start-up loads the start language's and the fallback's before the first screen, a switch
 * loads the new language's before it switches. The "envProdCN" build holds Simplified Chinese
 * only; the other tables are not in that build at all.
 */

/** One language's texts by key. */
export type Table = Readonly<Record<string, string>>;

/** Loads one table (its chunk is fetched on the first call). */
export type TableLoader = () => Promise<Table>;

const text = (m: { default: Table }): Table => m.default;

/** The table set in its order (a later table of a language wins the bare language). */
export const builtTables: Readonly<Record<string, TableLoader>> =
  __APP_FLAVOR__ === 'envProdCN'
    ? { zh_CN: () => import('./zh_CN.json').then(text) }
    : {
        en_US: () => import('./en_US.json').then(text),
        zh_CN: () => import('./zh_CN.json').then(text),
        zh_TW: () => import('./zh_TW.json').then(text),
        ja_JA: () => import('./ja_JA.json').then(text),
        de_DE: () => import('./de_DE.json').then(text),
        ko_KO: () => import('./ko_KO.json').then(text),
        es_ES: () => import('./es_ES.json').then(text),
        ru_RU: () => import('./ru_RU.json').then(text),
      };
