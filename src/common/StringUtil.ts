import { stringify } from 'lossless-json';
import { getFlavor } from '../config/env';
import { decodeJson } from './json';
import { isPlainMap } from './json_value';

/** Whether this build prints its developer warnings: the test builds only, by their environment. */
const isTestBuild = (): boolean => ['envDev', 'envTest'].includes(getFlavor() ?? '');

const URL_PATTERN = /(http|https):\/\/[\w-]+(\.[\w-]+)+([\w.,@?^=%&amp;:/~+#-]*[\w@?^=%&amp;/~+#-])?/;

export const StringUtil = {
  /**
   * A long text shortened in the middle: texts of fewer than n + 3 characters stay; others keep
   * their first and last n ÷ 2 characters around "...".
   */
  ellipsisMiddle(text: string, n: number): string {
    if (text.length < n + 3) return text;
    const half = Math.trunc(n / 2);
    return `${text.slice(0, half)}...${half > 0 ? text.slice(-half) : ''}`;
  },

  /** True when the text holds an http or https address with a dotted host name anywhere. */
  isUrl(text: string): boolean {
    return URL_PATTERN.test(text);
  },

  /** The first address `isUrl` finds in the text, or null. */
  findUrl(text: string): string | null {
    return URL_PATTERN.exec(text)?.[0] ?? null;
  },

  /** The map as a query text: each key and value percent-encoded, pairs joined by "&". */
  toParams(params: Readonly<Record<string, string>> | ReadonlyMap<string, string>): string {
    const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
    return entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  },

  /** The JSON text re-indented by two spaces per level; any other text unchanged. */
  prettyJson(text: string): string {
    try {
      return stringify(decodeJson(text) as never, undefined, 2) ?? text;
    } catch {
      return text;
    }
  },

  /** True when the text is JSON for an object. */
  isJson(text: string): boolean {
    try {
      return isPlainMap(decodeJson(text));
    } catch (e) {
      if (e instanceof SyntaxError) {
        if (isTestBuild() && import.meta.env.MODE !== 'test') {
          // The parser's message quotes the text, which may be a secret (a keystore): not logged.
          console.warn('isJson============================> not a JSON object');
        }
        return false;
      }
      throw e;
    }
  },
};

/** List helpers. */
export const ListUtil = {
  /** True when both lists hold the same elements as sets (order and repetitions ignored). */
  valEqual<T>(a: readonly T[], b: readonly T[]): boolean {
    const x = new Set(a);
    const y = new Set(b);
    if (x.size !== y.size) return false;
    for (const v of x) if (!y.has(v)) return false;
    return true;
  },
};

const ZWSP = '\u200b';

function graphemes(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter)
    return [...new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
  return Array.from(text);
}

/** Wrapping helpers for long texts (names, keys) that must break anywhere. */
export const StringExtension = {
  /** A zero-width space after every character (a surrogate pair counts as one). */
  breakWord(text: string): string {
    return Array.from(text)
      .map((c) => c + ZWSP)
      .join('');
  },
  /** The user-perceived characters joined by zero-width spaces, none after the last. */
  fixAutoLines(text: string): string {
    return graphemes(text).join(ZWSP);
  },
};
