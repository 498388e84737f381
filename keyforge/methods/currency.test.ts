import { describe, expect, it } from 'vitest';
import { registeredCore } from '../testing/core_env';
import { MAIN_BY_SHOWN_NAME, rowLabel } from '../testing/name_order';

type Row = Record<string, unknown>;

describe('the currency list sorted by name', () => {
  it.each([
    // The chain coins and tokens of the private-key page's currency sheet: by the name shown
    // (OPT as "OP", MATIC as "POL"), the two "Tether USD" rows by their chain.
    [{ netType: 2, currencyTypes: [1, 3] }, MAIN_BY_SHOWN_NAME],
    [{ netType: 2, currencyType: 3 }, ['USDT ETH', 'USDT TRX']],
    [{ netType: 1, currencyTypes: [1, 3] }, ['BNB', 'BTC', 'ETH', 'TRX']],
  ])('%j', async (filter, expected) => {
    const { call } = await registeredCore();
    const rep = await call('GoCurrencyList', {
      likeType: null,
      nftState: 2,
      sortName: true,
      sortIndex: null,
      currency: null,
      baseCurrency: null,
      currencyType: null,
      currencyTypes: null,
      ...filter,
    });
    expect(rep.success).toBe(true);
    const rows = rep.data as Row[];
    expect(rows.map(rowLabel)).toEqual(expected);
  });
});
