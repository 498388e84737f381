import { CurrencyCfg } from '../../config/currency_cfg';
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

/**
 * The chain to name beside a row whose name another row of the list also shows (two "Tether
 * USD" rows, one per chain); null for a row whose name is its own.
 */
export function chainWhereAlike(
  list: readonly Pick<CurrencyMode, 'currencyNameAs' | 'baseCurrency'>[],
): (row: Pick<CurrencyMode, 'currencyNameAs' | 'baseCurrency'>) => string | null {
  const counts = new Map<string, number>();
  for (const r of list) counts.set(r.currencyNameAs, (counts.get(r.currencyNameAs) ?? 0) + 1);
  return (row) =>
    (counts.get(row.currencyNameAs) ?? 0) > 1 ? CurrencyCfg.asChainName(row.baseCurrency) : null;
}
