import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../../app/global';
import type { ReqMap } from '../../ffi/ffi_request';
import { WalletMode } from '../../ffi/ffi_response';
import { SelectedService } from '../../services/SelectedService';
import { startTestApp } from '../../test/app';
import { HomeController, TAB_SETTLE_MS } from './HomeController';
import { badgeText } from './HomePageWidget';
import { defaultHomeDeps } from './home_deps';
import { HomeSync } from './home_sync';
import { ManualTimers } from '../../platform/timers.fake';
import { seedWallets } from '../../test/fixtures';

async function home(opts: { prodCn?: boolean } = {}) {
  const app = await startTestApp({ secret: '246810', unlocked: true });
  const [second, first] = await seedWallets(app, [{ name: 'Second' }, { name: 'First', netType: 1 }]);
  const timers = new ManualTimers();
  // The networks the core was told, in order.
  const netTypes = {
    get list() {
      return app.sent.filter(([m]) => m === 'GoNetType').map(([, p]) => p['testNet'] as boolean);
    },
  };
  const tabs: Array<string | null> = [];
  const c = new HomeController({
    ...defaultHomeDeps(),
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
    await app.store.setWallet(app.selected.wallets.find((w) => w.walletId === first)!);
    c.onReady();
    expect(c.isReady).toBe(true);
    expect(app.selected.selectWallet.walletId).toBe(first);
    expect(c.tabNames).toEqual(['Crypto', 'NFT', 'Explore']);
    await vi.waitFor(() => expect(netTypes.list).toEqual([true]));
    expect(tabs.at(-1)).toBe('Crypto');
  });

  it.each([
    [false, true, ['Crypto', 'NFT', 'Explore']],
    [true, true, ['Crypto', 'Explore']],
    [false, false, ['Crypto', 'Explore']],
  ])('in a reduced build %s with NFT support %s: %j', async (prodCn, nft, names) => {
    const { app, c } = await home({ prodCn });
    if (!nft)
      app.selected.wallets = app.selected.wallets.map((w) =>
        Object.assign(w.copyWith(), { supportNft: false }),
      );
    c.onReady();
    expect(c.tabNames).toEqual(names);
    // The last tab is announced by its own name once the switch has settled.
    c.selectTab(names.length - 1);
    expect(app.selected.walletTab).toBe('Crypto');
  });

  it('announce a new tab once its switch has settled, and a tap on the shown tab not at all', async () => {
    const { app, c, timers, tabs } = await home();
    c.onReady();
    tabs.length = 0;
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
    app.selected.selWalletId(second);
    expect(c.tabIndex).toBe(0);
    expect(tabs.at(-1)).toBe('Crypto');
    await vi.waitFor(() => expect(netTypes.list.at(-1)).toBe(false));
  });
});

describe('the header that folds away', () => {
  it.each([
    [120, 100, 0],
    [120, 150, 40],
    [120, 130, 40],
    [0, 25, 25],
    [30, 30, 0],
  ])('a scroll from %i to %i leaves it folded by %i', async (start, to, folded) => {
    const { c } = await home();
    c.setHeaderMax(40);
    c.onNotification({ kind: 'start', pixels: start });
    c.onNotification({ kind: 'update', pixels: to });
    expect(c.outerOffset).toBe(folded);
  });
});

describe('the drawer', () => {
  it('opens only on a mounted page, once', async () => {
    const { c } = await home();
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

function teeWallet(walletId: number, isCompleted = true): WalletMode {
  const w = new WalletMode();
  Object.assign(w, { walletId, keyType: 3, isCompleted, walletName: `Shared ${walletId}` });
  return w;
}

describe('the co-custody sync', () => {
  function sync(wallets: WalletMode[], replies: Partial<Record<string, Record<string, unknown>>> = {}) {
    const selected = new SelectedService({
      walletList: () => Promise.resolve({ success: true, msg: '', data: [] }),
      currencyList: () => Promise.resolve({ success: true, msg: '', data: [] }),
      store: () => ({ setWallet: () => undefined }),
      openRoute: () => undefined,
    });
    selected.wallets = wallets;
    const sent: Array<[string, ReqMap]> = [];
    const answer = (name: string) => (map: ReqMap) => {
      sent.push([name, map]);
      return Promise.resolve({ success: true, msg: '', data: replies[name] ?? {} });
    };
    const s = new HomeSync(selected, {
      transfers: answer('transfers'),
      nfts: answer('nfts'),
      dapps: answer('dapps'),
      genAddressIds: answer('genAddressIds'),
      replaces: answer('replaces'),
    });
    return { s, selected, sent };
  }

  it.each([
    ['a seed-phrase wallet', Object.assign(new WalletMode(), { walletId: 1, keyType: 1 })],
    ['a co-custody wallet still gathering its members', teeWallet(1, false)],
  ])('sends nothing for %s', async (_name, wallet) => {
    const { s, sent } = sync([wallet]);
    s.syncTransfers();
    s.syncHomeOnly();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
  });

  it('fills the pending collections and counts what failed to sync', async () => {
    Global.resetForTests();
    const { s, selected, sent } = sync([teeWallet(4)], {
      transfers: { pendMap: { b1: 7 }, failMap: { x: 'e', y: 'e' } },
      genAddressIds: ['g1', 'g2'] as unknown as Record<string, unknown>,
    });
    s.syncTransfers();
    s.syncHomeOnly();
    await vi.waitFor(() => expect(selected.tgaPendIds).toEqual(['g1', 'g2']));
    expect(sent.map(([n, m]) => [n, m['walletId']])).toEqual([
      ['transfers', 4],
      ['nfts', 4],
      ['dapps', 4],
      ['genAddressIds', 4],
      ['replaces', 4],
    ]);
    expect([...selected.teeTxPendMap.entries()]).toEqual([['b1', 7]]);
    expect(Global.toasts.line).toMatchObject({
      text: 'Failed to sync 2 pending approval transaction record ID',
    });
  });

  it('drops a reply that comes after a wallet switch, its toast too', async () => {
    Global.resetForTests();
    const { s, selected } = sync([teeWallet(4), teeWallet(5)], {
      transfers: { pendMap: { b1: 7 }, failMap: { x: 'e' } },
    });
    selected.selWalletId(4);
    const running = s._syncTeeTransactionPends();
    selected.selWalletId(5);
    await running;
    expect(selected.teeTxPendMap.size).toBe(0);
    expect(Global.toasts.line).toBeNull();
  });
});

describe('a second home page', () => {
  it('builds its tabs for the wallet already selected', async () => {
    const { app, c, netTypes } = await home();
    c.onReady();
    c.onClose();
    void app;
    const again = new HomeController({
      ...defaultHomeDeps(),
      timer: () => undefined,
      isProdCn: () => false,
      timers: new ManualTimers(),
    });
    again.onReady();
    expect(again.tabNames).toEqual(['Crypto', 'NFT', 'Explore']);
    await vi.waitFor(() => expect(netTypes.list).toHaveLength(2));
  });
});
