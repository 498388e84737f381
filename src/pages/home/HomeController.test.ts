/*
 * Exercises the home page's state and the co-custody sync against a started test app, without
 * rendering a page. One helper builds a controller on manual timers and records the tab
 * announcements and network requests it causes. Another builds the sync object by itself, so the
 * controller's mounted and route checks do not stand in its way. Tests that need a pending member
 * replacement drive the core through direct requests and then read the outcome from the selected
 * service. Requests sent without handing back a promise are awaited by polling.
 */
import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../../app/global';
import { hookRequest } from '../../ffi/ffi_hook';
import { startTestApp, type TestApp } from '../../test/app';
import { HomeController, TAB_SETTLE_MS } from './HomeController';
import { badgeText } from './HomePageWidget';
import { defaultHomeDeps } from './home_deps';
import { HomeSync } from './home_sync';
import { ManualTimers } from '../../platform/timers.fake';
import { seedWallets, TEST_PIN } from '../../test/fixtures';
import { settle } from '../../test/pages';
import { fixtureWalletId, roomWalletId } from '../../test/key_material';
import { devMemberParams } from '../../../keyforge/testing/tee_env';

async function home(opts: { prodCn?: boolean } = {}) {
  const app = await startTestApp({ secret: '246810', unlocked: true });
  const [second, first] = await seedWallets(app, [{ name: 'Second' }, { name: 'First', netType: 1 }]);
  const timers = new ManualTimers();
  // The networks the core was told, in order.
  const netTypes = {
    // A getter, so the polling assertions filter the requests sent so far on every read instead of
    // comparing a list taken too early.
    get list() {
      return app.sent.filter(([m]) => m === 'GoNetType').map(([, p]) => p['testNet'] as boolean);
    },
  };
  const tabs: Array<string | null> = [];
  const c = new HomeController({
    ...defaultHomeDeps(),
    // With no timer the ready step registers no tick, so no periodic sync adds requests of its own
    // to these tests.
    timer: () => undefined,
    isProdCn: () => opts.prodCn ?? false,
    timers,
  });
  // The tab announcements, as the asset list sees them.
  reaction(
    () => app.selected.walletTab,
    (t) => tabs.push(t),
    { equals: () => false },
  );
  return { app, c, timers, netTypes, tabs, first: first!, second: second! };
}

describe('the home page’s tabs', () => {
  it('are built for the stored wallet when the page is ready, and the core is told its network', async () => {
    const { app, c, netTypes, tabs, first } = await home();
    // The ready step selects by the id in the store, so the wallet has to be stored first. This
    // one was seeded with netType 1, hence testNet true below.
    await app.store.setWallet(app.selected.wallets.find((w) => w.walletId === first)!);
    c.onReady();
    expect(c.isReady).toBe(true);
    expect(app.selected.selectWallet.walletId).toBe(first);
    expect(c.tabNames).toEqual(['Crypto', 'NFT', 'Explore']);
    // The network request is sent without being awaited by the controller, so the test polls for
    // it.
    await vi.waitFor(() => expect(netTypes.list).toEqual([true]));
    expect(tabs.at(-1)).toBe('Crypto');
  });

  // Either condition alone removes the NFT tab: a reduced build does so even for a wallet that
  // supports NFT, and a wallet without support does so in a full build.
  it.each([
    [false, true, ['Crypto', 'NFT', 'Explore']],
    [true, true, ['Crypto', 'Explore']],
    [false, false, ['Crypto', 'Explore']],
  ])('in a reduced build %s with NFT support %s: %j', async (prodCn, nft, names) => {
    const { app, c } = await home({ prodCn });
    // The flag is set on copies put into a new list, before the ready step, because the tabs are
    // computed once at selection and would not follow a later change of the flag by themselves.
    if (!nft)
      app.selected.wallets = app.selected.wallets.map((w) =>
        Object.assign(w.copyWith(), { supportNft: false }),
      );
    c.onReady();
    expect(c.tabNames).toEqual(names);
    // The last tab is announced by its own name once the switch has settled.
    c.selectTab(names.length - 1);
    // The manual clock has not moved since the tap, so the switch is still sliding and the service
    // keeps the first tab's name.
    expect(app.selected.walletTab).toBe('Crypto');
  });

  it('announce a new tab once its switch has settled, and a tap on the shown tab not at all', async () => {
    const { app, c, timers, tabs } = await home();
    c.onReady();
    // Emptied in place, since the reaction goes on pushing into this same array; the announcements
    // made by the ready step are dropped.
    tabs.length = 0;
    // Index 0 is already shown, so this call returns early and starts no timer. The next one moves
    // to index 2 and starts the single settle timer, which is still pending at 299 ms and fires at
    // 300.
    c.selectTab(0);
    c.selectTab(2);
    timers.advance(TAB_SETTLE_MS - 1);
    expect(tabs).toEqual([]);
    timers.advance(1);
    expect(tabs).toEqual(['Explore']);
    expect(app.selected.walletTab).toBe('Explore');
  });

  it('go back to the first tab on a wallet switch, which announces "Crypto" again', async () => {
    const { app, c, timers, tabs, second, netTypes } = await home();
    c.onReady();
    c.selectTab(1);
    timers.advance(TAB_SETTLE_MS);
    tabs.length = 0;
    // The switch runs the controller's reaction, which rebuilds the tabs and sets the index to 0
    // at once, with no settle time. The second wallet is not netType 1, so the core is told
    // testNet false.
    app.selected.selWalletId(second);
    expect(c.tabIndex).toBe(0);
    expect(tabs.at(-1)).toBe('Crypto');
    await vi.waitFor(() => expect(netTypes.list.at(-1)).toBe(false));
  });
});

describe('the header that folds away', () => {
  // With a header of 40, the fold is the position clamped to 0–40 if it lies below the start,
  // otherwise 0. From 120 to 130 gives 40 because the position counts, not the 10 travelled; from
  // 0 to 25 gives 25; from 30 to 30 gives 0 because the comparison is strict.
  it.each([
    [120, 100, 0],
    [120, 150, 40],
    [120, 130, 40],
    [0, 25, 25],
    [30, 30, 0],
  ])('a scroll from %i to %i leaves it folded by %i', async (start, to, folded) => {
    const { c } = await home();
    // Needed before the scroll: headerMax starts at 0 and would clamp every fold to 0.
    c.setHeaderMax(40);
    c.onNotification({ kind: 'start', pixels: start });
    c.onNotification({ kind: 'update', pixels: to });
    expect(c.outerOffset).toBe(folded);
  });
});

describe('the drawer', () => {
  it('opens only on a mounted page, once', async () => {
    const { c } = await home();
    // The page is not mounted yet, so this call has no effect and is not remembered for later.
    c.openDrawer();
    expect(c.drawerOpen).toBe(false);
    c.setMounted(true);
    c.openDrawer();
    c.openDrawer();
    expect(c.drawerOpen).toBe(true);
    c.closeDrawer();
    expect(c.drawerOpen).toBe(false);
  });

  it.each([
    [99, '99'],
    [100, '99+'],
    [1, '1'],
  ])('the bell reads %i as %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});

/** Core requests of the test build, straight past the request guard; throws on a failed reply. */
async function dev(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const rep = await hookRequest(method, params);
  // The check is for exactly true, so a reply without a success field throws as well and a setup
  // step cannot fail unnoticed.
  if (rep['success'] !== true) throw new Error(`${method}: ${String(rep['msg'])}`);
  return rep;
}

/** Starts replacing one virtual member of `walletId`, up to this device's confirmation; the bundle id. */
async function startReplace(walletId: number): Promise<string> {
  const view = (
    await dev('DevTeeInspect', { walletId, teeWalletId: null, bundleId: null, withShards: true })
  )['data'] as { seats: Array<{ deviceUuid: string; virtual: boolean }>; shards: Record<string, string> };
  // Picks the second virtual seat, so the wallet needs at least two of them. Its uuid also finds
  // the matching shard, taken from the same inspection before the replacement starts.
  const old = view.seats.filter((s) => s.virtual)[1]!.deviceUuid;
  const bundleId = String(
    (
      await dev('GoInitiateTeeReplace', {
        localPassword: TEST_PIN,
        securityCode: null,
        walletId,
        oldDeviceUuid: old,
      })
    )['data'],
  );
  await dev(
    'DevTeeMember',
    devMemberParams({ action: 'joinReplace', target: bundleId, shard: view.shards[old]! }),
  );
  // The confirmation takes a replaceId, which differs from the bundle id used so far and has to be
  // asked for first.
  const info = (await dev('GoTeeReplaceInfo', { walletId, bundleId }))['data'] as Record<string, unknown>;
  await dev('GoConfirmTeeReplace', {
    localPassword: TEST_PIN,
    securityCode: null,
    replaceId: info['replaceId'],
  });
  return bundleId;
}

/**
 * The order matters: the test below compares it with the requests as sent, the transfer sync being
 * called before the home-only sync.
 */
const SYNC_METHODS = [
  'GoSyncTeeTransactionPends',
  'GoSyncTeeNftTransactionPends',
  'GoSyncTeeDappTransactionPends',
  'GoSyncTeeGenAddressIds',
  'GoSyncTeeReplacePends',
];

describe('the co-custody sync', () => {
  async function sync() {
    const app = await startTestApp({ secret: TEST_PIN, unlocked: true });
    const s = new HomeSync(app.selected);
    const syncSent = () =>
      app.sent.filter(([m]) => m.startsWith('GoSyncTee')).map(([m, p]) => [m, p['walletId']]);
    // The list is reloaded before the selection by id, as some of these wallets are made through
    // core requests and not through the selected service.
    const select = async (walletId: number) => {
      await app.selected.refreshWallets();
      app.selected.selWalletId(walletId);
    };
    return { app, s, selected: app.selected, syncSent, select };
  }

  it.each([
    ['a seed-phrase wallet', async (app: TestApp) => (await seedWallets(app, [{ name: 'Seed' }]))[0]!],
    ['a co-custody wallet still gathering its members', () => roomWalletId()],
  ])('sends nothing for %s', async (_name, make) => {
    const { app, s, selected, syncSent, select } = await sync();
    await select(await make(app));
    // Makes sure a wallet is really selected, so that the empty list of requests below is due to
    // its kind and not to a missing selection.
    expect(selected.selectWallet.walletId).toBeGreaterThan(0);
    s.syncTransfers();
    s.syncHomeOnly();
    await settle();
    expect(syncSent()).toEqual([]);
  });

  it('asks the core for each collection of the selected wallet and fills them from its replies', async () => {
    Global.resetForTests();
    const { s, selected, syncSent, select } = await sync();
    const walletId = await fixtureWalletId('Shared');
    const bundleId = await startReplace(walletId);
    await select(walletId);
    s.syncTransfers();
    s.syncHomeOnly();
    // Waits on the one collection expected to fill. The others are expected to be empty, so
    // polling them would pass before any reply had arrived.
    await vi.waitFor(() => expect(selected.teeReplacePendMap.size).toBe(1));
    expect(syncSent()).toEqual(SYNC_METHODS.map((m) => [m, walletId]));
    expect([...selected.teeReplacePendMap.keys()]).toEqual([bundleId]);
    expect(selected.teeTxPendMap.size).toBe(0);
    expect(selected.tgaPendIds).toEqual([]);
    expect(Global.toasts.line).toBeNull();
  });

  it('leaves the collections as they were when the core refuses a step', async () => {
    Global.resetForTests();
    const { s, selected, select } = await sync();
    const walletId = await fixtureWalletId('Shared');
    const bundleId = await startReplace(walletId);
    await select(walletId);
    // A first successful sync fills the map, so the refused one has an entry it could wrongly
    // clear.
    await s._syncTeeReplacePends();
    expect([...selected.teeReplacePendMap.keys()]).toEqual([bundleId]);
    await dev('DevFault', {
      method: 'GoSyncTeeReplacePends',
      code: 'ErrCodeTee5001',
      delayMs: null,
      times: null,
    });
    await s._syncTeeReplacePends();
    expect([...selected.teeReplacePendMap.keys()]).toEqual([bundleId]);
    expect(Global.toasts.line).not.toMatchObject({ text: expect.stringMatching(/Failed to sync/) });
  });

  it('drops a reply that comes after a wallet switch', async () => {
    Global.resetForTests();
    const { s, selected, select } = await sync();
    const first = await fixtureWalletId('First');
    const second = await fixtureWalletId('Second');
    await startReplace(first);
    await select(first);
    // The 50 ms delay keeps the reply under way while the wallet is switched. The first wallet has
    // a pending replacement, so a reply applied by mistake would leave one entry in the map.
    await dev('DevFault', { method: 'GoSyncTeeReplacePends', code: null, delayMs: 50, times: null });
    const running = s._syncTeeReplacePends();
    selected.selWalletId(second);
    // The late reply has to be in before the map is checked; otherwise an empty map would prove
    // nothing.
    await running;
    expect(selected.teeReplacePendMap.size).toBe(0);
    expect(Global.toasts.line).toBeNull();
  });
});

describe('a second home page', () => {
  it('builds its tabs for the wallet already selected', async () => {
    const { app, c, netTypes } = await home();
    c.onReady();
    // Closing disposes the first controller's reaction, so it no longer answers selection changes
    // with a network request of its own.
    c.onClose();
    void app;
    const again = new HomeController({
      ...defaultHomeDeps(),
      timer: () => undefined,
      isProdCn: () => false,
      timers: new ManualTimers(),
    });
    // The wallet is already selected, so no change is reported to the new controller; it finds its
    // tab map empty and runs the wallet change itself. That makes the second network request, one
    // for each controller.
    again.onReady();
    expect(again.tabNames).toEqual(['Crypto', 'NFT', 'Explore']);
    await vi.waitFor(() => expect(netTypes.list).toHaveLength(2));
  });
});
