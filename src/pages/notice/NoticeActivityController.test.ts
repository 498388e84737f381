// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { method } from '../../../keyforge/method';
import { activityMethods } from '../../../keyforge/methods/activity';
import { ffiRequest } from '../../ffi/ffi';
import { ManualTimers } from '../../platform/timers.fake';
import { navigator } from '../../routers/navigator';
import { startTestApp } from '../../test/app';
import { ABANDON_PHRASE, seedWallets } from '../../test/fixtures';
import type { SpeedUpSheets } from '../../widgets/speed_up/SpeedUpSheets';
import { NoticeActivityController, QUEUE_QUIET_MS } from './NoticeActivityController';

const PIN = '246810';
const ETH = 1;
const OUT = '0x2222222222222222222222222222222222222222';

/** The activity list over the in-process core; status queries recorded, page reads held at will. */
async function activityOf() {
  // `asked` collects the ids of status queries in order. While `hold` is a promise, page reads
  // wait on it, and `release` resolves it.
  const asked: number[] = [];
  let hold: Promise<void> | null = null;
  let release = () => {};
  const real = (name: string) => activityMethods.find((m) => m.name === name)!;
  // Each spy keeps the real method's name and keys and hands over to its handler, so replies stay
  // the core's own and just the recording or the wait is added.
  const spies = [
    method('GoGetTransactionStatus', real('GoGetTransactionStatus').keys, (ctx, p) => {
      asked.push(p.int('activeId'));
      return real('GoGetTransactionStatus').handle(ctx, p);
    }),
    method('GoActivityPage', real('GoActivityPage').keys, async (ctx, p) => {
      if (hold) await hold;
      return real('GoActivityPage').handle(ctx, p);
    }),
  ];
  const app = await startTestApp({ secret: PIN, unlocked: true, core: { methods: spies } });
  const ids = await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }, { name: 'Second' }]);
  app.selected.selWalletId(ids[0]!);
  // Calls a development method, fails the test on an error message, and returns the ids of the
  // activities it made, or an empty array when it names none.
  const dev = async (m: string, params: Record<string, unknown>) => {
    const rep = await ffiRequest(m, params);
    expect(rep['msg']).toBe('');
    const data = rep['data'] as { activeIds?: unknown[] };
    return (data.activeIds ?? []).map((v) => Number(String(v)));
  };
  const timers = new ManualTimers();
  const make = () =>
    new NoticeActivityController({
      selected: app.selected,
      nav: navigator,
      withLoading: (work) => work(),
      toastText: () => undefined,
      timers,
      sheets: {} as SpeedUpSheets,
      // Two clocks are in play: the 30 s re-query window follows the app's clock, while the 800 ms
      // quiet time follows `timers`. A test has to advance each by itself.
      now: () => app.clock.now(),
    });
  const gate = () => {
    hold = new Promise((r) => (release = r));
  };
  // Resolves the promise a read may already be waiting on, then clears `hold` so that later reads
  // pass straight through.
  const lift = () => {
    release();
    hold = null;
  };
  return { app, ids, asked, dev, make, timers, gate, lift };
}

/**
 * A real 20 ms pause, letting pending promises and core replies finish; `ManualTimers` does not
 * move them.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

describe('NoticeActivityController', () => {
  it('asks about the unsettled chain transactions on screen, once the queue has been quiet for 800 ms', async () => {
    const t = await activityOf();
    await t.dev('DevActivityIncoming', { addressId: ETH, amount: '2', fromAddress: OUT, settleAfterMs: 0 });
    const [pending] = await t.dev('DevActivityOutgoing', {
      addressId: ETH,
      toAddress: OUT,
      amount: '0.1',
      fee: '0.001',
      settleAfterMs: 60_000,
      outcome: null,
    });
    const c = t.make();
    await c.onReady();
    // The outgoing transfer was made second but is unsettled, so it comes first.
    expect(c.list.items.map((r) => r.activeId)[0]).toBe(pending);
    expect(t.app.selected.activityList).toHaveLength(2);
    // Both rows come on screen: only the unsettled transfer is queued.
    for (const r of c.list.items) c.onVisibilityChanged(r);
    expect(c.visibleIds).toEqual([pending]);
    // One millisecond short of the quiet time, at 799 ms, nothing may have been asked.
    t.timers.advance(QUEUE_QUIET_MS - 1);
    await flush();
    expect(t.asked).toEqual([]);
    // The chain has to settle the transfer before the last millisecond fires the batch; otherwise
    // the single query would find it still pending.
    t.app.clock.advance(60_000);
    t.timers.advance(1);
    await vi.waitFor(() => expect(t.asked).toEqual([pending]));
    // It landed: the row is read again, and the mirror follows.
    await vi.waitFor(() => expect(c.pendingRows).toEqual([]));
    expect(t.app.selected.activityList.find((r) => r.activeId === pending)?.status).toBe('CHAIN_SUCCESS');
    // Asked less than 30 s ago: seen again, it is not queued.
    c.onScrollStart(10);
    c.onVisibilityChanged(c.list.items.find((r) => r.activeId === pending)!);
    expect(c.visibleIds).toEqual([]);
    c.onClose();
  });

  it('a page that arrives after another wallet was selected changes nothing', async () => {
    const t = await activityOf();
    await t.dev('DevActivityIncoming', { addressId: ETH, amount: '1', fromAddress: OUT, settleAfterMs: 0 });
    const c = t.make();
    t.gate();
    // Left unawaited because the page read inside it is held at the gate; it finishes after
    // `lift`.
    const ready = c.onReady();
    await flush();
    // With the other wallet selected, `current` turns false, so the held read rejects when its
    // reply comes and neither the rows nor the mirror are written. The mirror is emptied here so
    // that any late write would show.
    t.app.selected.selWalletId(t.ids[1]!);
    t.app.selected.setActivityMap([]);
    t.lift();
    await ready;
    expect(c.list.items).toEqual([]);
    expect(t.app.selected.activityList).toEqual([]);
    c.onClose();
  });

  it('a queued batch does not run once the page has closed', async () => {
    const t = await activityOf();
    const ids = await t.dev('DevActivityOutgoing', {
      addressId: ETH,
      toAddress: OUT,
      amount: '0',
      fee: '0',
      settleAfterMs: null,
      outcome: null,
    });
    const c = t.make();
    await c.onReady();
    c.onVisibilityChanged(c.list.items[0]!);
    expect(c.visibleIds).toEqual(ids);
    // Closing clears the quiet timer, so even 1600 ms later no query goes out and no timer is left
    // pending.
    c.onClose();
    t.timers.advance(QUEUE_QUIET_MS * 2);
    await flush();
    expect(t.asked).toEqual([]);
    expect(t.timers.pending).toBe(0);
  });

  it('changes what it watches only in actions: no strict-mode warning from its first refresh', async () => {
    const { make } = await activityOf();
    const warned: string[] = [];
    // MobX reports strict-mode breaches through `console.warn`. Controller code that resumes after
    // an `await` is outside its action, so a bare write to an observed field there would land in
    // `warned`.
    const warn = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      warned.push(args.map(String).join(' '));
    });
    const c = make();
    try {
      await c.onReady();
      await c.refreshActivityView();
      expect(warned.filter((w) => w.includes('[MobX]'))).toEqual([]);
    } finally {
      // Runs even when the expectation fails, so the silenced `console.warn` does not leak into
      // other tests.
      c.onClose();
      warn.mockRestore();
    }
  });
});
