/**
 * The main network's chain coins and tokens in the name order the screens show (A to Z): MATIC
 * reads "POL", OPT "OP", BTC_SEGWIT "BTC(SegWit)"; the two "Tether USD" rows go by their chain.
 * Each row as `rowLabel` names it.
 */
export const MAIN_BY_SHOWN_NAME: readonly string[] = [
  'ARB1',
  'AVAXC',
  'BNB',
  'BTC',
  'BTC_SEGWIT',
  'EOS',
  'ETH',
  'LTC',
  'OPT',
  'MATIC',
  'SOL',
  'USDT ETH',
  'USDT TRX',
  'TRX',
  'XRP',
];

/** A reply row as the order above names it: the code, and a token's chain after it. */
export function rowLabel(r: Record<string, unknown>): string {
  return r['currencyType'] === 3
    ? `${String(r['currency'])} ${String(r['baseCurrency'])}`
    : String(r['currency']);
}
