import type { CurrencyMode } from '../../ffi/ffi_response';

/** The fields a currency search looks in: the code, the chain, their display aliases and the name. */
const SEARCHED = ['currency', 'baseCurrency', 'baseCurrencyAs', 'currencyName', 'currencyNameAs'] as const;

/**
 * The rows, in list order, whose code, chain, display aliases or name contain the text, in any
 * letter case; an empty text keeps every row. The text is matched as it is, never as a pattern.
 */
export function searchCurrencies(list: readonly CurrencyMode[], text: string): CurrencyMode[] {
  const needle = text.toUpperCase();
  if (needle === '') return [...list];
  return list.filter((row) => SEARCHED.some((field) => row[field].toUpperCase().includes(needle)));
}
