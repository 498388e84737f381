/*
 * Asks a core for its currency and wallet lists through the catalogue's request functions and
 * checks the rows. Those functions take no core argument, so each test awaits `initedCore` before
 * its first request. Most replies go through a `fromMap` decoder and are judged as typed rows; the
 * refusal test reads the raw reply map instead.
 */
import { describe, expect, it } from 'vitest';
import { currencyListReq, walletListReq } from '../ffi/ffi_request';
import { CurrencyListRep, WalletListRep } from '../ffi/ffi_response';
import { initedCore } from './core';

describe('the currency and wallet lists', () => {
  it('answers the seeded chains of one network, with their defaults filled in', async () => {
    await initedCore();
    const main = CurrencyListRep.fromMap(await currencyListReq({ netType: 2, currencyType: 1 }));
    expect(main.success).toBe(true);
    const eth = main.data.find((c) => c.currency === 'ETH');
    // `toMatchObject` compares just the fields named here, so a new field on a currency row does
    // not break this test.
    expect(eth).toMatchObject({ netType: 2, decimals: 18, showDecimals: 6, likeType: 2 });
    expect(eth?.addressUrl).toContain('{address}');
    expect(main.data.every((c) => c.netType === 2 && c.currencyType === 1)).toBe(true);
    // Without a filter the list spans the networks: rows of `netType` 1 appear beside those of 2,
    // so the id check below covers both together.
    const all = CurrencyListRep.fromMap(await currencyListReq());
    expect(all.data.some((c) => c.netType === 1)).toBe(true);
    expect(new Set(all.data.map((c) => c.currencyId)).size).toBe(all.data.length);
  });

  it('keeps the seeded ids across a restart', async () => {
    const first = await initedCore();
    const before = CurrencyListRep.fromMap(await currencyListReq()).data.map((c) => c.currencyId);
    // The second core starts on the first one's `shelf`, which is what makes this a restart and
    // not a new install.
    await initedCore({ shelf: first.shelf });
    const after = CurrencyListRep.fromMap(await currencyListReq()).data.map((c) => c.currencyId);
    // Compares the order as well as the ids, so a reshuffled list fails too.
    expect(after).toEqual(before);
  });

  it('lists no wallets in a new database', async () => {
    await initedCore();
    const rep = WalletListRep.fromMap(await walletListReq());
    expect(rep.success).toBe(true);
    expect(rep.data).toEqual([]);
  });
});

describe('chain coin rows', () => {
  it('are named and flagged by their own code, tokens by their contract', async () => {
    await initedCore();
    const rows = CurrencyListRep.fromMap(await currencyListReq({ netType: 2 })).data;
    const trx = rows.find((c) => c.currency === 'TRX' && c.currencyType === 1);
    expect(trx).toMatchObject({ flag: 'TRX', currencyName: 'TRX' });
    const usdt = rows.find((c) => c.currency === 'USDT' && c.baseCurrency === 'TRX');
    expect(usdt?.flag).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
  });
});

describe('the currency list switches', () => {
  it('sorts by name or by the core index, and lists the ordinary currencies under "nftState" 2', async () => {
    await initedCore();
    const byName = CurrencyListRep.fromMap(
      await currencyListReq({ sortName: true, netType: 2, nftState: 2, currencyTypes: [1, 3] }),
    ).data;
    // By the names the rows show (MATIC as "POL", OPT as "OP").
    const names = byName.map((c) => c.currencyNameAs);
    // Keeps the sort check below from passing on an empty or tiny list.
    expect(names.length).toBeGreaterThan(5);
    // Sorts a copy, as `sort` works in place and would otherwise leave `names` compared with
    // itself. Upper-casing makes the expected order ignore case.
    expect(names).toEqual([...names].sort((a, b) => (a.toUpperCase() < b.toUpperCase() ? -1 : 1)));
    expect(byName.every((c) => c.netType === 2 && [1, 3].includes(c.currencyType))).toBe(true);

    const byIndex = CurrencyListRep.fromMap(
      await currencyListReq({ sortIndex: true, netType: 2, nftState: 2, currencyType: 1 }),
    ).data;
    // Pins just the head of the index order, so chains added further down leave the test alone.
    expect(byIndex.map((c) => c.currency).slice(0, 3)).toEqual(['ETH', 'BNB', 'MATIC']);
    expect(byIndex.every((c) => c.currencyType === 1)).toBe(true);

    // Under "nftState" 1: the NFT token protocols (collections join them once imported).
    const nft = CurrencyListRep.fromMap(await currencyListReq({ netType: 2, nftState: 1 }));
    expect(nft.success).toBe(true);
    expect(nft.data.map((c) => [c.currency, c.currencyType])).toEqual([
      ['ERC721', 2],
      ['ERC1155', 2],
    ]);
  });

  it('refuses a sorting switch that is not a boolean', async () => {
    await initedCore();
    const rep = await currencyListReq({ sortName: 'currency' });
    // The refusal arrives as a reply with `success` false, not as a rejected promise.
    expect(rep['success']).toBe(false);
    expect(String(rep['msg'])).toBe('ErrParamDecodeError|sortName: expected a boolean');
  });
});
