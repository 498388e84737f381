import { tr, trParams, type TrKey } from '../language/TranslationService';
import type { TextEditingValue, TextInputFormatter } from './input_helpers';

/**
 * The one rule of every amount, fee, gas and resource field. The field shows the text as the
 * user typed or pasted it; what the form reads is that text as a plain decimal ("0.5"), or a
 * refusal that the field shows under it. Nothing is ever dropped from the text to make a
 * number of it: a text that is not plainly one amount is refused, never read as another.
 *
 * - One "." or one "," is the decimal point ("0,5" is read as 0.5, the way a comma-decimal
 *   keyboard types it). Full-width digits and separators of an input method count as theirs.
 * - A sign, an exponent ("1e-3"), a letter or any other character is refused; so are two
 *   separators ("1.000,50", "12,345.6", "1.2.3") and grouping ("1 000", "1'000").
 * - More decimals than the unit has are refused (trailing zeros count: "1.0" for a whole unit
 *   is refused, since "1.000" may have been meant as a thousand).
 * - Blanks around the text are ignored; a text with no digit reads as no amount yet ("").
 */

/** What an amount field's unit allows: its decimals, and its name as the refusal names it. */
export interface AmountRule {
  readonly decimals: number;
  readonly unit: string;
}

/** Why a text is refused: the translation key and the values its text is filled with. */
export interface AmountRefusal {
  readonly key: TrKey;
  readonly params?: Readonly<Record<string, string>>;
}

export type AmountReading = { ok: true; value: string } | { ok: false; refusal: AmountRefusal };

/** Longer texts are not taken into an amount field (a paste of more is refused whole). */
export const AMOUNT_TEXT_MAX = 64;

/** Gas prices are typed in gwei, and a wei is the smallest step. */
export const GAS_PRICE_RULE: AmountRule = { decimals: 9, unit: 'GWEI' };
/** Whole numbers: gas limits, token quantities. */
export const WHOLE_NUMBER_RULE: AmountRule = { decimals: 0, unit: '' };

const FULL_WIDTH = /[\uff10-\uff19\uff0c\uff0e]/g;
const SIGN = /[+\-\u2212\u2010\u2011\u2012\u2013\u2014\ufe63\uff0b\uff0d]/;
const EXPONENT = /^[+\-\u2212]?[\d.,]*\d[\d.,]*[eE][+\-\u2212]?\d*$/;
const GROUPING = /[\s'\u2019_\u00b7]/;
const NOT_AMOUNT = /[^\d.,\s'\u2019_\u00b7]/;

const refused = (key: TrKey, params?: Record<string, string>): AmountReading => ({
  ok: false,
  refusal: params === undefined ? { key } : { key, params },
});

/** The text of a field read by `rule`: a plain decimal text ("" for no amount yet), or a refusal. */
export function readAmount(text: string, rule: AmountRule): AmountReading {
  const t = text.trim().replace(FULL_WIDTH, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0));
  if (t === '') return { ok: true, value: '' };
  if (EXPONENT.test(t)) return refused('amountInputExponent');
  if (SIGN.test(t)) return refused('amountInputSign');
  if (NOT_AMOUNT.test(t)) return refused('amountInputCharacters');
  if (GROUPING.test(t)) return refused('amountInputSeparators');
  const separators = t.replace(/\d/g, '');
  if (separators.length > 1) return refused('amountInputSeparators');
  if (!/\d/.test(t)) return { ok: true, value: '' };
  const [whole = '', fraction = ''] = t.split(/[.,]/);
  if (fraction.length > rule.decimals) {
    return rule.decimals === 0
      ? refused('amountInputWhole')
      : refused('cryptoSendAmountDecimals', { decimals: String(rule.decimals), coin: rule.unit });
  }
  const digits = whole.replace(/^0+(?=\d)/, '');
  const value = digits === '' ? '0' : digits;
  return { ok: true, value: fraction === '' ? value : `${value}.${fraction}` };
}

/** The refusal as the field shows it, in the current language. */
export function refusalText(refusal: AmountRefusal): string {
  return refusal.params === undefined ? tr(refusal.key) : trParams(refusal.key, refusal.params);
}

/** The refusal's text, or null for a text that reads. */
export function readingError(reading: AmountReading): string | null {
  return reading.ok ? null : refusalText(reading.refusal);
}

/**
 * The amount fields' input formatter: the text stays as typed (the rule above judges it); an
 * edit that would make it longer than `AMOUNT_TEXT_MAX` characters is not taken.
 */
export const AmountInputFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return Array.from(newValue.text).length > AMOUNT_TEXT_MAX ? oldValue : newValue;
  },
};

/** What every amount, fee, gas and resource field passes as its formatters. */
export const AMOUNT_FORMATTERS: readonly TextInputFormatter[] = [AmountInputFormatter];
