/*
 * Checks KnownCounterparts first over the test app's core, with addresses stored through the
 * request functions, then over a fake page source that records what it is asked. The first test
 * shows that entries match per chain and per network. The second shows where paging ends and that
 * a failed reload leaves the earlier addresses in place.
 */
import { describe, expect, it } from 'vitest';
import { createAddressBookReq, createAddressHistoryReq } from '../../ffi/ffi_request';
import { startTestApp } from '../../test/app';
import { KnownCounterparts } from './known_counterparts';

const ETH_ID = 1;
const TRX_ID = 7;
const SENT_TO = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const SAVED = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

describe('the addresses the user sent to or saved', () => {
  it('are the recent recipients and the address book of the network, by chain', async () => {
    await startTestApp({ secret: '246810', unlocked: true });
    expect(
      await createAddressHistoryReq({
        netType: 2,
        currencyId: ETH_ID,
        addressName: null,
        addressStr: SENT_TO,
      }),
    ).toMatchObject({ success: true });
    expect(
      await createAddressBookReq({
        netType: 2,
        currencyIds: [TRX_ID],
        addressName: 'Exchange',
        addressStr: SAVED,
      }),
    ).toMatchObject({ success: true });
    const known = new KnownCounterparts();
    expect(known.loaded).toBe(false);
    await known.load(2);
    expect(known.loaded).toBe(true);
    // The BNB row is false before any comparison: no stored entry has that baseCurrency, so has()
    // searches an empty list.
    expect(
      [
        [{ baseCurrency: 'ETH', likeType: 2 }, SENT_TO.toLowerCase()],
        [{ baseCurrency: 'TRX', likeType: 0 }, SAVED],
        // TRON addresses are case-sensitive; another chain is another address.
        [{ baseCurrency: 'TRX', likeType: 0 }, SAVED.toLowerCase()],
        [{ baseCurrency: 'BNB', likeType: 2 }, SENT_TO],
      ].map(([chain, address]) =>
        known.has(chain as { baseCurrency: string; likeType: number }, address as string),
      ),
    ).toEqual([true, true, false, false]);
    // The test network has its own lists.
    const test = new KnownCounterparts();
    await test.load(1);
    expect(test.has({ baseCurrency: 'ETH', likeType: 2 }, SENT_TO)).toBe(false);
  });

  it('reads every page of a long list, and keeps what it had when a read fails', async () => {
    const asked: Array<[unknown, unknown]> = [];
    let fail = false;
    // One entry more than PAGE_SIZE: page 1 comes back full, so read() goes on, and page 2 holds
    // the single entry 1000, which ends it.
    const history = Array.from({ length: 1001 }, (_, i) => ({
      baseCurrency: 'ETH',
      addressStr: `0x${i.toString(16).padStart(40, '0')}`,
    }));
    const known = new KnownCounterparts((map) => {
      asked.push([map['storeType'], map['pageIndex']]);
      if (fail) return Promise.reject(new Error('the core is gone'));
      const page = Number(map['pageIndex']);
      const list = map['storeType'] === 1 ? history.slice((page - 1) * 1000, page * 1000) : [];
      return Promise.resolve({ success: true, msg: '', data: list });
    });
    await known.load(2);
    // Both reads start before either has an answer, so the two first pages are asked for first.
    // The empty book stops there.
    expect(asked).toEqual([
      [1, 1],
      [2, 1],
      [1, 2],
    ]);
    expect(known.has({ baseCurrency: 'ETH', likeType: 2 }, history[1000]!.addressStr)).toBe(true);
    // load() turns the rejection into an early return, so awaiting it does not throw and the
    // earlier map stays.
    fail = true;
    await known.load(2);
    expect(known.has({ baseCurrency: 'ETH', likeType: 2 }, history[0]!.addressStr)).toBe(true);
  });
});
