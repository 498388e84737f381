/*
 * Checks the search functions and the two selector states without drawing anything. The search
 * tests run on a small fixed list whose rows differ in the field that makes them match. The state
 * tests pass in a fake request that records what was asked and holds back the reply, so a test
 * decides when each load ends and in which order. That is how they reach stale replies, replies
 * after closing, and inputs that change between request and reply.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyMode } from '../../ffi/ffi_response';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';
import { _ChainSelectRadioState } from './ChainSelectRadioState';
import { chainWhereAlike, searchCurrencies } from './currency_search';
import { _V2CurrencyWidgetState } from './V2CurrencyWidgetState';

/**
 * Starts from a real CurrencyMode, so fields a test leaves out keep the class's defaults.
 */
function row(fields: Partial<CurrencyMode>): CurrencyMode {
  return Object.assign(new CurrencyMode(), fields);
}

const ETH = row({
  currencyId: 1,
  currency: 'ETH',
  baseCurrency: 'ETH',
  baseCurrencyAs: 'ETH',
  currencyName: 'ETH',
  currencyNameAs: 'Ethereum',
});
/**
 * The chain's alias differs from its code, so "bsc" finds this row through baseCurrencyAs alone.
 */
const BNB = row({
  currencyId: 2,
  currency: 'BNB',
  baseCurrency: 'BNB',
  baseCurrencyAs: 'BSC',
  currencyName: 'BNB',
  currencyNameAs: 'BNB',
});
/**
 * A token whose own code does not name its chain: "trx" matches baseCurrency and "tron" matches
 * baseCurrencyAs.
 */
const USDT = row({
  currencyId: 3,
  currency: 'USDT',
  baseCurrency: 'TRX',
  baseCurrencyAs: 'TRON',
  currencyName: 'Tether USD',
  currencyNameAs: 'Tether USD',
});
/**
 * The name holds pattern characters. Read as a pattern, ".*" would match all four rows and "["
 * would throw; read as plain text, both find nothing here.
 */
const ODD = row({
  currencyId: 4,
  currency: 'ODD',
  baseCurrency: 'ETH',
  baseCurrencyAs: 'ETH',
  currencyName: 'A.B (x)',
  currencyNameAs: 'A.B (x)',
});
const LIST = [ETH, BNB, USDT, ODD];

describe('searchCurrencies', () => {
  // ODD answers to "eth" through its chain but not to "ETHER", which needs a name such as
  // "Ethereum" or "Tether USD".
  it.each<[string, CurrencyMode[]]>([
    ['', LIST],
    // "Tether" holds "eth" too.
    ['eth', [ETH, USDT, ODD]],
    ['ETHER', [ETH, USDT]],
    ['ereum', [ETH]],
    ['bsc', [BNB]],
    ['trx', [USDT]],
    ['tron', [USDT]],
    ['tether usd', [USDT]],
    ['usdt', [USDT]],
    ['.', [ODD]],
    ['.*', []],
    ['(x)', [ODD]],
    ['[', []],
    ['zzz', []],
  ])('%j keeps the matching rows in list order', (text, want) => {
    expect(searchCurrencies(LIST, text)).toEqual(want);
  });

  // An empty text skips the filter, so this path needs its own copy: handing back the input would
  // let a caller change the loaded list.
  it('returns a new list, leaving the loaded one as it is', () => {
    const out = searchCurrencies(LIST, '');
    expect(out).not.toBe(LIST);
    expect(LIST).toHaveLength(4);
  });
});

describe('chainWhereAlike', () => {
  // Shares its shown name with USDT but sits on another chain, so the name alone cannot tell the
  // two apart.
  const USDT_ETH = row({
    currencyId: 5,
    currency: 'USDT',
    baseCurrency: 'ETH',
    baseCurrencyAs: 'ETH',
    currencyName: 'Tether USD',
    currencyNameAs: 'Tether USD',
  });
  // A name counted once gives null. "Tether USD" counted twice gives a chain for both rows,
  // whichever comes first.
  it.each<[string, CurrencyMode[], Array<string | null>]>([
    ['names of their own', LIST, [null, null, null, null]],
    ['two "Tether USD" rows', [ETH, USDT_ETH, USDT], [null, 'Ethereum', 'TRON']],
    ['one chain each way', [USDT, USDT_ETH], ['TRON', 'Ethereum']],
    ['none', [], []],
  ])('%s', (_name, list, want) => {
    // The names are counted once here; the returned function then looks up each row.
    const chainOf = chainWhereAlike(list);
    expect(list.map(chainOf)).toEqual(want);
  });
});

/** A request whose replies the test hands out one by one, in any order. */
function pendingRequests() {
  const calls: Array<{ map: Record<string, unknown>; answer: (reply: ReplyMap) => void }> = [];
  const request = (map: Record<string, unknown>) =>
    new Promise<ReplyMap>((answer) => {
      // A promise's executor runs at once, so the call is recorded before the request returns.
      // Tests can read calls[0] right after starting a load, without awaiting it.
      calls.push({ map, answer });
    });
  return { calls, request };
}

const ok = (rows: Array<Record<string, unknown>>): ReplyMap => ({
  success: true,
  code: '',
  msg: '',
  data: rows,
});
const fail: ReplyMap = { success: false, code: 'ErrNet', msg: 'ErrNet', data: null };
/**
 * A raw reply row, before it is parsed into a CurrencyMode. The chain defaults to the coin's own
 * code, as for a chain's main coin.
 */
const coin = (currencyId: number, currency: string, netType: number, baseCurrency = currency) => ({
  currencyId,
  currency,
  baseCurrency,
  netType,
  currencyName: currency,
  flag: currency,
  currencyType: 1,
});
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the currency selector state', () => {
  it('sends nothing for a network type of 0 or less and keeps its list', async () => {
    const { calls, request } = pendingRequests();
    const state = new _V2CurrencyWidgetState(request);
    await state._getCurrencyList(0, () => 1);
    await state._getCurrencyList(-1, () => 1);
    expect(calls).toEqual([]);
    expect(state.currencyList).toEqual([]);
  });

  // Of the four rows, ETHW and XDAI with network type 1 are dropped. ETHW with type 2 stays, so
  // here the row's own network type decides, not the code alone.
  it('asks for the chain coins and tokens by name, drops test-network rows of the listed chains, and preselects', async () => {
    const { calls, request } = pendingRequests();
    const state = new _V2CurrencyWidgetState(request);
    let wanted = 11;
    const load = state._getCurrencyList(1, () => wanted);
    expect(calls[0]!.map).toEqual({ sortName: true, netType: 1, nftState: 2, currencyTypes: [1, 3] });
    // The preselection is read when the reply arrives.
    wanted = 12;
    calls[0]!.answer(ok([coin(11, 'ETH', 1), coin(12, 'ETHW', 1), coin(13, 'XDAI', 1), coin(14, 'ETHW', 2)]));
    await load;
    expect(state.currencyList.map((c) => [c.currency, c.netType])).toEqual([
      ['ETH', 1],
      ['ETHW', 2],
    ]);
    // Id 12 was dropped from the list, so nothing is selected. Had the id been read when the
    // request went out, it would have been 11 and ETH would be selected.
    expect(state.currency).toBeNull();

    const again = state._getCurrencyList(2, () => 14);
    calls[1]!.answer(ok([coin(14, 'ETHW', 2)]));
    await again;
    expect(state.currency?.currencyId).toBe(14);
  });

  it('keeps everything on a failed reply', async () => {
    const { calls, request } = pendingRequests();
    const state = new _V2CurrencyWidgetState(request);
    const first = state._getCurrencyList(2, () => 1);
    calls[0]!.answer(ok([coin(1, 'ETH', 2)]));
    await first;
    const second = state._getCurrencyList(2, () => 1);
    calls[1]!.answer(fail);
    await second;
    expect(state.currencyList.map((c) => c.currencyId)).toEqual([1]);
    expect(state.currency?.currencyId).toBe(1);
  });

  // The second load is answered first and the older reply comes last; it must not overwrite the
  // newer list, or the rows would belong to a network no longer asked for.
  it('applies only the latest load, and nothing once closed', async () => {
    const { calls, request } = pendingRequests();
    const state = new _V2CurrencyWidgetState(request);
    const main = state._getCurrencyList(2, () => 0);
    const test = state._getCurrencyList(1, () => 0);
    calls[1]!.answer(ok([coin(1001, 'ETH', 1)]));
    calls[0]!.answer(ok([coin(1, 'ETH', 2)]));
    await Promise.all([main, test]);
    expect(state.currencyList.map((c) => c.currencyId)).toEqual([1001]);

    const late = state._getCurrencyList(2, () => 1);
    state.close();
    calls[2]!.answer(ok([coin(1, 'ETH', 2)]));
    await late;
    expect(state.currencyList.map((c) => c.currencyId)).toEqual([1001]);
    // A pick after closing is ignored too. The selection was already null, because no row has the
    // id 0 that the loads asked for.
    state.choose(row({ currencyId: 5 }));
    expect(state.currency).toBeNull();
  });
});

describe('the chain filter state', () => {
  const chains = [
    coin(1, 'ETH', 2),
    coin(9, 'BTC_SEGWIT', 2, 'BTC'),
    coin(8, 'BTC', 2),
    coin(7, 'LTC_SEGWIT', 2, 'LTC'),
    coin(6, 'ETHW', 1),
    coin(5, 'XDAI', 2),
  ];

  // ETHW and XDAI go or stay by the wallet's network type, not the row's: XDAI has type 2 and is
  // still dropped for a test-network wallet. In the third case the request carries 2 but the
  // filter uses 1, so the type is read again when the reply arrives.
  it.each<[string, number, number, string[]]>([
    ['a main-network wallet', 2, 2, ['ALL', 'ETH', 'BTC', 'ETHW', 'XDAI']],
    ['a test-network wallet', 1, 1, ['ALL', 'ETH', 'BTC']],
    ['a wallet that moved to the test network meanwhile', 2, 1, ['ALL', 'ETH', 'BTC']],
  ])('%s: the all-networks entry first, no SegWit variants', async (_n, sent, after, want) => {
    const { calls, request } = pendingRequests();
    let netType = sent;
    const state = new _ChainSelectRadioState({ netType: () => netType }, request);
    expect(state.list).toEqual([]);
    const load = state._getChainCurrency();
    expect(calls[0]!.map).toEqual({ sortIndex: true, netType: sent, nftState: 2, currencyType: 1 });
    netType = after;
    calls[0]!.answer(ok(chains));
    await load;
    expect(state.list.map((c) => c.currency)).toEqual(want);
    // The same object, not an equal copy, so a caller can recognise the entry by identity.
    expect(state.list[0]).toBe(state.allEntry);
  });

  it('leaves the list empty on a failed reply or once closed', async () => {
    const { calls, request } = pendingRequests();
    const state = new _ChainSelectRadioState({ netType: () => 2 }, request);
    const failed = state._getChainCurrency();
    calls[0]!.answer(fail);
    await failed;
    expect(state.list).toEqual([]);
    const late = state._getChainCurrency();
    state.close();
    calls[1]!.answer(ok(chains));
    await late;
    // Gives leftover promise callbacks a turn before checking that the list is still empty.
    await flush();
    expect(state.list).toEqual([]);
  });

  it('has an all-networks entry of "ALL" with every number 0 and every other text empty', () => {
    const all = new _ChainSelectRadioState({ netType: () => 2 }, pendingRequests().request).allEntry;
    expect(all).toMatchObject({
      currency: 'ALL',
      flag: 'ALL',
      currencyId: 0,
      netType: 0,
      likeType: 0,
      currencyType: 0,
      decimals: 0,
      showDecimals: 0,
      dftShowDecimals: 0,
      isSystem: false,
      baseCurrency: '',
      currencyName: '',
      currencyNameAs: '',
    });
  });
});
