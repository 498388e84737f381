// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { method } from '../../../keyforge/method';
import { activityMethods } from '../../../keyforge/methods/activity';
import { ffiRequest } from '../../ffi/ffi';
import { addressPageReq } from '../../ffi/ffi_request';
import { AddressPageRep } from '../../ffi/ffi_response';
import { navigator } from '../../routers/navigator';
import { startTestApp } from '../../test/app';
import { openRoute, settle } from '../../test/pages';
import { ABANDON_PHRASE, seedWallets } from '../../test/fixtures';
import { CryptoRecordsController } from './CryptoRecordsController';
import { defaultRecordsDeps } from './records_deps';

const PIN = '246810';
/**
 * Address ids within the seeded wallet, as updateAddressId and the Dev methods take them.
 */
const ETH = 1;
const BNB = 2;
/**
 * The outside party in these tests: the recipient of the sends and the sender of the incoming
 * payments.
 */
const OUT = '0x2222222222222222222222222222222222222222';

/** A gate a spied method waits at while it is shut. */
class Gate {
  /**
   * Null means the gate is open; while it is shut this is the pending promise the callers wait on.
   */
  private open: Promise<void> | null = null;
  private release: (() => void) | null = null;
  /**
   * Pair each shut with a lift: a second shut would replace release, and callers held by the first
   * promise would never go on.
   */
  shut(): void {
    this.open = new Promise((r) => (this.release = r));
  }
  /**
   * Frees the callers already waiting and, by clearing the promise, lets later ones straight
   * through.
   */
  lift(): void {
    this.release?.();
    this.open = null;
  }
  async pass(): Promise<void> {
    if (this.open) await this.open;
  }
}

/**
 * The records page's controller over the in-process core: every "GoGetTransactionStatus" is
 * recorded by its activeId, and the page reads and status queries can be held at a gate.
 */
async function recordsOf(addressId = ETH) {
  // Filled before the gate, so a test can see a query that has been sent but not yet answered.
  const asked: number[] = [];
  const pages = new Gate();
  const statuses = new Gate();
  // The spies wrap the real handlers, so keys and answers stay those of the core.
  const real = (name: string) => activityMethods.find((m) => m.name === name)!;
  const spies = [
    method('GoGetTransactionStatus', real('GoGetTransactionStatus').keys, async (ctx, p) => {
      asked.push(p.int('activeId'));
      await statuses.pass();
      return real('GoGetTransactionStatus').handle(ctx, p);
    }),
    method('GoActivityPage', real('GoActivityPage').keys, async (ctx, p) => {
      // The wait comes before the real read, so a held page is read from the state at the time the
      // gate lifts.
      await pages.pass();
      return real('GoActivityPage').handle(ctx, p);
    }),
  ];
  const app = await startTestApp({ secret: PIN, unlocked: true, core: { methods: spies } });
  const [walletId] = await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  // Wallet, address list and address are set in this order before any controller exists, since its
  // constructor fixes the selected wallet and address for good.
  app.selected.selWalletId(walletId!);
  const list = AddressPageRep.fromMap(await addressPageReq({ walletId }));
  app.selected.addressList = list.data;
  app.selected.updateAddressId(addressId);
  const dev = async (m: string, params: Record<string, unknown>) => {
    const rep = await ffiRequest(m, params);
    // A refused Dev call stops the test here instead of surfacing later as a puzzling row count.
    expect(rep['msg']).toBe('');
    const data = rep['data'] as { bundleId: string; activeIds: unknown[] };
    // Numbers come back as lossless numbers.
    return { bundleId: data.bundleId, activeIds: (data.activeIds ?? []).map((v) => Number(String(v))) };
  };
  // With a null routeKey the controller does not watch for its page coming back on top; only the
  // test of that return passes a key.
  const make = (routeKey: number | null = null) =>
    new CryptoRecordsController(
      {
        ...defaultRecordsDeps(),
        selected: app.selected,
        nav: navigator,
        withLoading: (work) => work(),
        trxPermission: () => Promise.resolve(true),
        sheets: null,
        permissionNoticeUrl: 'https://example.test/notice',
      },
      routeKey,
    );
  return { app, asked, pages, statuses, dev, make };
}

const outgoing = (addressId: number, settleAfterMs: number | null) => ({
  addressId,
  toAddress: OUT,
  amount: '0.1',
  fee: '0.001',
  settleAfterMs,
  outcome: null,
});

describe('CryptoRecordsController', () => {
  it('sweeps only the unsettled rows, and a row that lands is read again', async () => {
    const t = await recordsOf();
    // Four seeded rows, one incoming and one outgoing make the six expected below; only the
    // outgoing one is unsettled.
    await t.dev('DevSeedActivity', { addressId: ETH, count: 4 });
    await t.dev('DevActivityIncoming', { addressId: ETH, amount: '1', fromAddress: OUT, settleAfterMs: 0 });
    const sent = await t.dev('DevActivityOutgoing', outgoing(ETH, 30_000));
    const c = t.make();
    t.statuses.shut();
    // This resolves although the status gate is shut, because a page read starts its sweep without
    // awaiting it.
    await c.onReady();
    expect(c.list.items).toHaveLength(6);
    await vi.waitFor(() => expect(t.asked).toEqual(sent.activeIds));
    expect(c.pendingRows.map((r) => r.activeId)).toEqual(sent.activeIds);
    expect(t.app.selected.cryptoActivities.map((r) => r.activeId)).toEqual(
      c.list.items.map((r) => r.activeId),
    );

    // The transfer lands while its query is on the way: the answer says so and the row is read again.
    t.app.clock.advance(30_000);
    // The clock moved first, so the real handler, which runs only now, already finds the transfer
    // landed.
    t.statuses.lift();
    await vi.waitFor(() => expect(c.pendingRows).toEqual([]));
    expect(c.list.items[0]).toMatchObject({ activeId: sent.activeIds[0], status: 'CHAIN_SUCCESS' });
    expect(t.app.selected.cryptoActivities[0]).toMatchObject({ status: 'CHAIN_SUCCESS' });
    // Nothing unsettled is left: a further read asks no status.
    await c.onRefreshPage();
    expect(t.asked).toHaveLength(1);
    c.onClose();
  });

  it('drops a page that arrives after another address was selected', async () => {
    const t = await recordsOf();
    await t.dev('DevActivityOutgoing', outgoing(ETH, null));
    const c = t.make();
    t.pages.shut();
    // Not awaited yet: the page read inside is held at the gate and would block the test.
    const ready = c.onReady();
    await new Promise((r) => setTimeout(r, 30));
    // The user went back and opened the BNB address: its page owns the shared list now.
    t.app.selected.updateAddressId(BNB);
    // From here the old controller is no longer current, so its mirror must not write to this
    // list.
    t.app.selected.setCryptoActivities([]);
    t.pages.lift();
    await ready;
    expect(c.list.items).toEqual([]);
    expect(t.app.selected.cryptoActivities).toEqual([]);
    // The stale page is rejected before its sweep starts, so no status is asked either.
    expect(t.asked).toEqual([]);
    c.onClose();
  });

  it('a sweep that is still running when the page closes asks nothing more and changes nothing', async () => {
    const t = await recordsOf();
    const a = await t.dev('DevActivityOutgoing', outgoing(ETH, 1000));
    const b = await t.dev('DevActivityOutgoing', outgoing(ETH, 1000));
    const c = t.make();
    t.statuses.shut();
    await c.onReady();
    await vi.waitFor(() => expect(t.asked).toHaveLength(1));
    // Copied because closing empties the list, as checked below.
    const shown = [...c.list.items];
    t.app.clock.advance(1000);
    c.onClose();
    t.statuses.lift();
    // Real time for a wrongly sent second query to show up; the sweep checks that the page is
    // current before each one.
    await new Promise((r) => setTimeout(r, 50));
    // The first query was on its way; the second was never sent, and no row was read again.
    expect(t.asked).toEqual([b.activeIds[0]]);
    // The newer transfer b is listed first, so it was the one asked, and a was still waiting its
    // turn.
    expect(t.asked).not.toContain(a.activeIds[0]);
    expect(c.list.items).toEqual([]);
    expect(shown.every((r) => r.status === 'SUCCESS')).toBe(true);
  });

  it('a failed next page keeps the rows and asks for the same page again', async () => {
    const t = await recordsOf();
    await t.dev('DevSeedActivity', { addressId: ETH, count: 15 });
    const c = t.make();
    await c.onReady();
    await vi.waitFor(() => expect(c.list.items).toHaveLength(10));
    // The fault hits one call: the next load fails and the one after it succeeds.
    t.app.core.faults.set({ method: 'GoActivityPage', code: 'ErrDatabase' });
    await c._loadTeeAuthActivityPage();
    expect(c.list.items).toHaveLength(10);
    expect(c.list.loadMoreError).not.toBeNull();
    await c._loadTeeAuthActivityPage();
    expect(c.list.items).toHaveLength(15);
    // 10 rows plus the 5 of page 2 make 15 distinct ids; reading page 1 again would repeat ids,
    // and skipping to page 3 would miss rows.
    expect(new Set(c.list.items.map((r) => r.activeId)).size).toBe(15);
    expect(c.list.done).toBe(true);
    c.onClose();
  });

  // Each row gives the check's answer and the expected addressPermission. Only an explicit false
  // turns it off; null and a rejection both leave it true.
  it.each([
    ['names only the address', true, true],
    ['names another key', false, false],
    ['cannot be reached', null, true],
    ['fails outright', 'throws', true],
  ] as const)('a TRON address whose permission check %s: banner %s', async (_name, answer, actions) => {
    const check = () => (answer === 'throws' ? Promise.reject(new Error('down')) : Promise.resolve(answer));
    const probe = await recordsOf();
    // The check returns early for other currencies, so a TRX address has to be selected before the
    // controller is built.
    const trx = probe.app.selected.addressList.find((a) => a.currency === 'TRX')!;
    probe.app.selected.updateAddressId(trx.addressId);
    const c = new CryptoRecordsController({
      ...defaultRecordsDeps(),
      selected: probe.app.selected,
      nav: navigator,
      withLoading: (work) => work(),
      trxPermission: check,
      sheets: null,
      permissionNoticeUrl: 'https://example.test/notice',
    });
    await c.onReady();
    // The banner shows exactly when the Receive, Send and Resource buttons do not.
    expect(c.addressPermission).toBe(actions);
    c.onClose();
  });

  it('back on top after a page it opened, it shows what happened meanwhile: the new balance and the new record', async () => {
    const t = await recordsOf();
    await t.dev('DevSeedActivity', { addressId: ETH, count: 25 });
    const { entry } = openRoute('/crypto_records_page');
    // The entry's key lets the controller recognise its own page when the navigator reports a new
    // top.
    const c = t.make(entry.key);
    await c.onReady();
    expect(c.list.items).toHaveLength(10);
    const before = t.app.selected.selectAddress.addressAmount;
    const reads = c.pageReads;

    // A page over it (the send form) closes and opens the next (the detail) in one step: nothing is read.
    openRoute('/crypto_detail_page', 'x');
    navigator.pop();
    // Pushed in the same step as the pop: the controller looks again in a microtask, finds the
    // detail page on top and reads nothing.
    void navigator.push('/crypto_detail_page', 'y');
    await settle();
    expect(c.pageReads).toBe(reads);

    // Meanwhile a transfer went out and a payment came in.
    const sent = await t.dev('DevActivityOutgoing', outgoing(ETH, 60_000));
    await t.dev('DevActivityIncoming', { addressId: ETH, amount: '3', fromAddress: OUT, settleAfterMs: 0 });
    navigator.pop();
    // Page 1 now holds the 2 new records and 8 rows already listed, so merging it into the 10 rows
    // gives 12.
    await vi.waitFor(() => expect(c.list.items).toHaveLength(12));
    expect(c.pageReads).toBe(reads + 1);
    expect(c.pendingRows.map((r) => r.activeId)).toEqual(sent.activeIds);
    // The balance is fetched alongside the page and may arrive after it, hence a wait of its own.
    await vi.waitFor(() => expect(t.app.selected.selectAddress.addressAmount).not.toBe(before));
    // The rows the new ones moved a page down are not listed twice as the next pages come.
    await c._loadTeeAuthActivityPage();
    // Page 2 now covers records 11 to 20, of which 11 and 12 are already listed, so the rows go
    // from 12 to 20; page 3 adds the last 7 for 27.
    await c._loadTeeAuthActivityPage();
    expect(c.list.done).toBe(true);
    expect(c.list.items).toHaveLength(27);
    expect(new Set(c.list.items.map((r) => r.businessId)).size).toBe(27);
    c.onClose();
  });
});
