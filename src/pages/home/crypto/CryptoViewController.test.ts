// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { method } from '../../../../keyforge/method';
import { assetMethods } from '../../../../keyforge/methods/assets';
import { cryptoAssetsReq, deleteAddressReq } from '../../../ffi/ffi_request';
import { startTestApp } from '../../../test/app';
import { defaultHomeDeps } from '../home_deps';
import { _convertSearchStr, CryptoViewController, QUIET_MS } from './CryptoViewController';
import { ABANDON_PHRASE, TEST_PIN as PIN, credit, seedWallets } from '../../../test/fixtures';
import { ManualTimers } from '../../../platform/timers.fake';
import { CRYPTO_TAB } from '../home_tabs';

/** Address ids of the first wallet (a main-network wallet's default order). */
const ETH = 1;
const BNB = 2;
const TRX = 7;
const EOS = 11;

/**
 * Waits 30 ms of real time so that pending promises of the in-process core can settle. The manual
 * timers and the core's clock do not move with it.
 */
const flush = () => new Promise((r) => setTimeout(r, 30));

/**
 * The asset list of a main-network wallet over the in-process core, on manual timers and the
 * core's manual clock. `asked` records every "GoCryptoAssets" in the order the core got them;
 * `inFlight` the most that were ever open at once.
 */
async function assetList(opts: { wallets?: number } = {}) {
  // Filled as soon as the core receives a request, before the gate, so a test can see a request
  // whose reply is still held back.
  const asked: number[] = [];
  let open = 0;
  /** While set, each "GoCryptoAssets" waits for it once the core has it (the reply is on its way). */
  const track = { inFlight: 0, gate: null as Promise<void> | null };
  // The spy calls this real handler, so replies carry the core's own amounts; it adds just the
  // log, the counter and the gate.
  const real = assetMethods.find((m) => m.name === 'GoCryptoAssets')!;
  const spy = method('GoCryptoAssets', real.keys, async (ctx, p) => {
    asked.push(p.int('addressId'));
    open += 1;
    track.inFlight = Math.max(track.inFlight, open);
    try {
      // Read at the moment of the request: a gate set later does not hold this one, and a gate
      // already released lets later requests straight through.
      if (track.gate) await track.gate;
      return await real.handle(ctx, p);
    } finally {
      // Placed in `finally` so that a failing request also counts as closed and `inFlight` does
      // not drift upwards.
      open -= 1;
    }
  });
  const app = await startTestApp({ secret: PIN, unlocked: true, core: { methods: [spy] } });
  const names = ['Main', 'Savings', 'Third'].slice(0, opts.wallets ?? 1);
  // The first wallet gets the fixed phrase, the others pass no mnemonic. The ids come back in the
  // order of the names, so `ids[0]` is "Main".
  const ids = await seedWallets(
    app,
    names.map((name, i) => ({ name, mnemonic: i === 0 ? ABANDON_PHRASE : undefined })),
  );
  app.selected.selWalletId(ids[0]!);
  // Two separate times are in play: these timers drive the quiet period, while the core's clock
  // tells how old amounts are. Advancing one leaves the other where it was.
  const timers = new ManualTimers();
  const c = new CryptoViewController({
    ...defaultHomeDeps(),
    now: () => app.clock.now(),
    timers,
  });
  c.onReady();
  await vi.waitFor(() => expect(app.selected.addressList).toHaveLength(10));
  c.loadAddressPage();
  await vi.waitFor(() => expect(app.selected.addressList).toHaveLength(15));
  // The amounts of the whole wallet come through another method, "GoAddressAssets", so `asked` is
  // still empty when a test begins.
  await vi.waitFor(() => expect(app.selected.addressAssets.size).toBe(15));
  const row = (id: number) => app.selected.addressList.find((a) => a.addressId === id)!;
  const show = (...ids: number[]) => ids.forEach((id) => c.onVisibilityChanged(row(id)));
  return { app, c, timers, asked, track, row, show, walletIds: ids };
}

/**
 * One step of a scripted test: the first word picks the action, the rest are address ids or a
 * single number of milliseconds.
 */
type Step =
  | ['show', ...number[]]
  | ['hide', ...number[]]
  | ['wait', number]
  | ['scroll']
  | ['clock', number]
  | ['done']
  | ['expect', ...number[]];

describe('the rows on screen ask for fresh amounts', () => {
  // In the case of the moving list, TRX is shown at 0 ms and the others at 500 ms, so the requests
  // start at 1300 ms and not at 800; the second ETH adds nothing. In the age case the clock stands
  // 20 s, 30 s and 31 s after the fetch: exactly 30 s still counts as fresh, and 31 s asks again.
  it.each<[string, Step[]]>([
    [
      'a row shown with amounts never fetched, once the list has been still for 800 ms',
      [['show', ETH], ['wait', QUIET_MS - 1], ['expect'], ['wait', 1], ['done'], ['expect', ETH]],
    ],
    [
      'not a row scrolled away (a scroll starts a new generation) before 800 ms',
      [['show', ETH], ['wait', 500], ['scroll'], ['wait', 2000], ['done'], ['expect']],
    ],
    [
      'rows shown while the list moves wait for the last of them, then go in the order seen',
      [
        ['show', TRX],
        ['wait', 500],
        ['show', ETH, BNB, ETH],
        ['wait', 799],
        ['expect'],
        ['wait', 1],
        ['done'],
        ['expect', TRX, ETH, BNB],
      ],
    ],
    [
      'not amounts fetched 30 s ago or less; older ones again',
      [
        ['show', ETH],
        ['wait', QUIET_MS],
        ['done'],
        ['expect', ETH],
        ['clock', 20_000],
        ['scroll'],
        ['show', ETH],
        ['wait', QUIET_MS],
        ['done'],
        ['expect', ETH],
        ['clock', 10_000],
        ['scroll'],
        ['show', ETH],
        ['wait', QUIET_MS],
        ['done'],
        ['expect', ETH],
        ['clock', 1_000],
        ['scroll'],
        ['show', ETH],
        ['wait', QUIET_MS],
        ['done'],
        ['expect', ETH, ETH],
      ],
    ],
    [
      'not a row that left the screen before 800 ms, while those still on it are asked for',
      [['show', ETH, BNB, TRX], ['wait', 400], ['hide', ETH, TRX], ['wait', 400], ['done'], ['expect', BNB]],
    ],
    [
      'not at all when every row that came has gone again',
      [['show', ETH], ['wait', 300], ['hide', ETH], ['wait', 2000], ['done'], ['expect']],
    ],
    [
      'never an EOS address without an account (it can hold nothing)',
      [['show', EOS, BNB], ['wait', QUIET_MS], ['done'], ['expect', BNB]],
    ],
  ])('%s', async (_name, steps) => {
    const { app, c, timers, asked, show, row } = await assetList();
    for (const step of steps) {
      switch (step[0]) {
        case 'show':
          show(...(step.slice(1) as number[]));
          break;
        case 'hide':
          for (const id of step.slice(1) as number[]) c.onVisibilityLost(row(id));
          break;
        case 'wait':
          timers.advance(step[1]);
          break;
        case 'scroll':
          c.onNotification({ kind: 'start', pixels: 0 });
          break;
        case 'clock':
          app.clock.advance(step[1]);
          break;
        case 'done':
          // The flush gives a run time to start after its timer has fired; `whenRefreshed` then
          // waits for its end.
          await flush();
          await c.whenRefreshed();
          break;
        case 'expect':
          // The log is not cleared within a case, so the ids listed are all the requests since its
          // start: `ETH, ETH` means one new request after the first.
          expect(asked).toEqual(step.slice(1));
          break;
      }
    }
  });

  it('a newer stamp stops a run: the reply on its way is applied, the next id is not asked for', async () => {
    const { c, timers, asked, show, row, track } = await assetList();
    // Credited after the list was loaded, so the 2.5 expected below has to come from the reply
    // that is held back.
    await credit(ETH, '2.5');
    let release = () => {};
    track.gate = new Promise((r) => (release = r));
    show(ETH, BNB, TRX);
    timers.advance(QUIET_MS);
    await vi.waitFor(() => expect(asked).toEqual([ETH]));
    // Arrives while ETH is in flight and BNB and TRX are still queued. The reply for ETH is
    // applied all the same, then the run stops and the other two are dropped.
    c.onNotification({ kind: 'start', pixels: 40 });
    release();
    await c.whenRefreshed();
    expect(asked).toEqual([ETH]);
    expect(row(ETH).addressAmount).toBe('2.5');
    expect(c.refreshIds).toEqual([]);
  });

  it('runs go one after another: never two "GoCryptoAssets" at once', async () => {
    const { c, timers, asked, show, track } = await assetList();
    let release = () => {};
    track.gate = new Promise((r) => (release = r));
    show(ETH, BNB);
    timers.advance(QUIET_MS);
    await vi.waitFor(() => expect(asked).toEqual([ETH]));
    // TRX starts a second run while the first still has BNB to ask for, so the final order ETH,
    // BNB, TRX shows that the runs do not mix.
    show(TRX);
    timers.advance(QUIET_MS);
    await flush();
    // The second run waits for the first: nothing more was asked while the reply is on its way.
    expect(asked).toEqual([ETH]);
    release();
    await flush();
    // Two runs were started, so the wait is repeated before the final order is checked.
    await c.whenRefreshed();
    await c.whenRefreshed();
    expect(asked).toEqual([ETH, BNB, TRX]);
    expect(track.inFlight).toBe(1);
  });

  it('drops a reply that comes after the user switched wallets', async () => {
    const { app, c, timers, asked, show, walletIds, track } = await assetList({ wallets: 2 });
    await credit(ETH, '1');
    // Set up after loading, so earlier calls do not count; the spy still calls the real method.
    const apply = vi.spyOn(app.selected, 'updateAddressAssets');
    let release = () => {};
    track.gate = new Promise((r) => (release = r));
    show(ETH);
    timers.advance(QUIET_MS);
    await vi.waitFor(() => expect(asked).toEqual([ETH]));
    // The switch happens while the reply is held back, so that reply belongs to the first wallet
    // but arrives with the second one selected.
    app.selected.selWalletId(walletIds[1]!);
    release();
    await c.whenRefreshed();
    expect(apply).not.toHaveBeenCalled();
  });

  it('shows a credited balance and its USD value once the row was refreshed', async () => {
    const { c, timers, show, row, app } = await assetList();
    await credit(BNB, '3');
    show(BNB);
    timers.advance(QUIET_MS);
    await flush();
    await c.whenRefreshed();
    expect(row(BNB).addressAmount).toBe('3');
    // A lower bound instead of an exact value: 1700 for 3 coins means a price above about 567
    // each.
    expect(Number(row(BNB).addressUsd)).toBeGreaterThan(1700);
    expect(app.selected.addressAssets.get(BNB)?.addressAmount).toBe('3');
    // What the list asked for directly agrees with what the row shows.
    const fresh = await cryptoAssetsReq({ addressId: BNB });
    expect((fresh['data'] as Record<string, unknown>)['addressAmount']).toBe('3');
  });
});

describe('the address pages', () => {
  it('asks for nothing while no wallet is selected, and loads the wallet once it is chosen', async () => {
    const app = await startTestApp({ secret: PIN, unlocked: true });
    const c = new CryptoViewController({
      ...defaultHomeDeps(),
      now: () => app.clock.now(),
      timers: new ManualTimers(),
    });
    expect(app.selected.selectWallet.walletId).toBe(0);
    const before = app.sentMethods().length;
    c.onReady();
    await flush();
    const asked = app.sentMethods().slice(before);
    expect(asked).not.toContain('GoAddressPage');
    expect(asked).not.toContain('GoAddressAssets');
    // The wallet made, its selection comes, and the home page announces its tab again.
    const [id] = await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
    app.selected.selWalletId(id!);
    // Announcing the tab makes the controller, which found no wallet in `onReady`, load the first
    // page.
    app.selected.setWalletTab(CRYPTO_TAB);
    await vi.waitFor(() => expect(app.selected.addressList).toHaveLength(10));
  });

  // The whole text has to match an alias, in either case: `bsc` and `BSC` both give BNB, while
  // `bscx` passes through. Text without an alias keeps its case, as `Eth` shows.
  it.each([
    ['bsc', 'BNB'],
    ['BSC', 'BNB'],
    ['op', 'OPT'],
    ['Pol', 'MATIC'],
    ['Eth', 'Eth'],
    ['bscx', 'bscx'],
    ['', ''],
  ])('a search for %j is sent as %j', (text, sent) => {
    expect(_convertSearchStr(text)).toBe(sent);
  });

  it('load 10 at a time; a short page ends the list', async () => {
    const { app, c } = await assetList();
    // Starts over at page 1, so the list drops from 15 rows back to 10.
    await c._refreshAddressPage();
    expect(app.selected.addressList).toHaveLength(10);
    expect(c.pageIndex).toBe(1);
    expect(c.hasMore).toBe(true);
    c.loadAddressPage();
    // A second call while the first is still loading must not skip a page: the index ends at 2,
    // not 3.
    c.loadAddressPage();
    await vi.waitFor(() => expect(app.selected.addressList).toHaveLength(15));
    expect(c.pageIndex).toBe(2);
    expect(c.hasMore).toBe(false);
    c.loadAddressPage();
    expect(c.pageIndex).toBe(2);
  });

  it('a failed page asks for the same page again, and skips none', async () => {
    const { app, c } = await assetList();
    await c._refreshAddressPage();
    const asked = () =>
      app.sent.filter(([m]) => m === 'GoAddressPage').map(([, p]) => p['pageIndex'] as number);
    const before = asked().length;
    // Makes one request fail; the retry goes through without the fault being cleared. The index
    // does not move on after a failure, so both requests ask for page 2.
    app.core.faults.set({ method: 'GoAddressPage', code: 'ErrNetworkTimeout' });
    c.loadAddressPage();
    await vi.waitFor(() => expect(c.loadingMore).toBe(false));
    expect(app.selected.addressList).toHaveLength(10);
    expect(c.hasMore).toBe(true);
    c.loadAddressPage();
    await vi.waitFor(() => expect(app.selected.addressList).toHaveLength(15));
    expect(asked().slice(before)).toEqual([2, 2]);
    expect(c.pageIndex).toBe(2);
  });

  it('a search by alias finds the chain, and offers the currencies the wallet lacks', async () => {
    const { app, c } = await assetList();
    c.openSearchBar();
    c.searchSubmit('bsc');
    await vi.waitFor(() => expect(app.selected.addressList.map((a) => a.currency)).toEqual(['BNB']), {
      timeout: 2000,
    });
    expect(c.addableCurrencies).toEqual([]);
    // Hidden, Tron's coin becomes a currency the wallet could add again.
    expect((await deleteAddressReq({ securityCode: null, addressId: TRX }))['success']).toBe(true);
    c.searchSubmit('trx');
    await vi.waitFor(() => expect(c.addableCurrencies.map((x) => x.currency)).toEqual(['TRX']), {
      timeout: 2000,
    });
  });

  it('keeps only the newest reload: a slow page for an older search is dropped', async () => {
    const { app, c } = await assetList();
    app.core.faults.set({ method: 'GoAddressPage', delayMs: 80 });
    c.openSearchBar();
    // Opening the bar has started a reload without a chain filter, and this starts a newer one.
    // The waits below, 30 and 120 ms, outlast the 80 ms delay, so a late page of the older reload
    // would have shown up.
    c.onChangeChain(app.selected.getCurrencyById(7));
    await flush();
    await new Promise((r) => setTimeout(r, 120));
    expect(app.selected.addressList.every((a) => a.baseCurrency === 'TRX')).toBe(true);
    expect(app.selected.addressList.map((a) => a.currency)).toEqual(['TRX', 'USDT']);
  });

  it.each<[string, (c: CryptoViewController, app: Awaited<ReturnType<typeof assetList>>['app']) => void]>([
    ['the tab shown again', (_, app) => app.selected.setWalletTab(CRYPTO_TAB)],
    ['a chain picked', (c, app) => c.onChangeChain(app.selected.getCurrencyById(TRX))],
    ['the search bar opened', (c) => c.openSearchBar()],
  ])("%s: the first page reaches the core before the whole wallet's amounts", async (_, act) => {
    const { app, c } = await assetList();
    const before = app.sent.length;
    act(c, app);
    const asked = () =>
      app
        .sentMethods()
        .slice(before)
        .filter((m) => m === 'GoAddressPage' || m === 'GoAddressAssets');
    // Waits until both requests are in the log before comparing their order, since the amounts may
    // be asked for some time after the page.
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    expect(asked()).toEqual(['GoAddressPage', 'GoAddressAssets']);
  });

  it('drops a page that comes after a wallet switch', async () => {
    const { app, c, walletIds } = await assetList({ wallets: 2 });
    app.core.faults.set({ method: 'GoAddressPage', delayMs: 60 });
    // Left running on purpose: its reply is due after 60 ms, when the second wallet is selected
    // and the list has been emptied. The 100 ms wait outlasts it, so a page applied too late would
    // fill the list and fail the test.
    void c._refreshAddressPage();
    app.selected.selWalletId(walletIds[1]!);
    app.selected.clearWalletScoped();
    await new Promise((r) => setTimeout(r, 100));
    expect(app.selected.addressList).toEqual([]);
  });
});
