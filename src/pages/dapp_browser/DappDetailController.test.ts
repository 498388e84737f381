import { describe, expect, it, vi } from 'vitest';
import { VISITED_ID_BASE } from '../../../keyforge/methods/dapp_catalogue';
import { StoreUtil } from '../../common/StoreUtil';
import { ffiRequest } from '../../ffi/ffi';
import { dappPageReq } from '../../ffi/ffi_request';
import { DappPageRep } from '../../ffi/ffi_response';
import { FakeDappWebViewPlatform, type FakeDappWebView } from '../../platform/dapp_webview.fake';
import { FakeWalletKit } from '../../platform/walletconnect.fake';
import type { WcSession } from '../../platform/walletconnect';
import { USER_DISCONNECTED } from '../../services/WalletConnectService';
import { startTestApp, type TestApp } from '../../test/app';
import { seedWallets, TEST_PIN } from '../../test/fixtures';
import { settle } from '../../test/pages';
import { tr } from '../../language/TranslationService';
import { DappDetailController, HISTORY_NAME_CHARS } from './DappDetailController';
import { defaultDappBrowserDeps, type DappBrowserDeps } from './dapp_browser_deps';
import type { DappDetailArgs, DappMoreActions } from './route_args';

const PAIRING = 'wc:7f6e5d4c3b2a@2?relay-protocol=irn&symKey=0a1b2c3d4e5f';

/** The dApps the core lists as bookmarked, by id. */
async function bookmarked(): Promise<number[]> {
  const rep = DappPageRep.fromMap(
    await dappPageReq({
      chain: null,
      tagName: null,
      keyTagChain: null,
      isFavourite: true,
      isHistory: null,
      isFeatured: null,
      isDefault: null,
      pageIndex: 1,
      pageSize: 50,
    }),
  );
  return rep.data.map((d) => d.dappId);
}

interface Harness {
  app: TestApp;
  kit: FakeWalletKit;
  views: FakeDappWebViewPlatform;
  walletIds: number[];
  toasts: string[];
  status: string[];
  copied: string[];
  shared: string[];
  sheets: Array<{ favourite: boolean; actions: (close: () => void) => DappMoreActions }>;
  open(
    args: DappDetailArgs,
    over?: Partial<DappBrowserDeps>,
  ): Promise<{ c: DappDetailController; view: FakeDappWebView }>;
}

async function harness(preferences: Record<string, string> = {}): Promise<Harness> {
  const kit = new FakeWalletKit();
  const app = await startTestApp({
    secret: TEST_PIN,
    unlocked: true,
    preferences,
    walletKit: kit.factory,
  });
  const walletIds = await seedWallets(app, [{ name: 'Main' }, { name: 'Second' }]);
  app.selected.selWalletId(walletIds[0]);
  const views = new FakeDappWebViewPlatform();
  const h: Harness = {
    app,
    kit,
    views,
    walletIds,
    toasts: [],
    status: [],
    copied: [],
    shared: [],
    sheets: [],
    async open(args, over = {}) {
      const c = new DappDetailController(args, () => undefined, {
        ...defaultDappBrowserDeps(),
        toastText: (t) => h.toasts.push(t),
        toastDone: () => h.status.push('done'),
        toastFailed: () => h.status.push('failed'),
        copyText: (t) => Promise.resolve(void h.copied.push(t)),
        shareLink: (u) => Promise.resolve(h.shared.push(u)),
        openMoreSheet: (favourite, actions) => {
          h.sheets.push({ favourite, actions });
          return Promise.resolve(undefined);
        },
        withLoading: (work) => work(),
        testBuild: true,
        ...over,
      });
      const view = (await views.open(
        {} as HTMLElement,
        { url: args.dappUrl },
        {
          shouldOverrideUrlLoading: (url) => c.shouldOverrideUrlLoading(url),
          onLoadStop: (load) => void c.onLoadStop(load),
        },
      )) as FakeDappWebView;
      await c.onWebViewCreated(view);
      return { c, view };
    },
  };
  return h;
}

/** A session the kit holds as active (a dApp connected earlier). */
function liveSession(kit: FakeWalletKit, topic: string): void {
  const session: WcSession = {
    topic,
    pairingTopic: `p-${topic}`,
    expiry: 2_000_000_000,
    peer: { name: 'Old', description: '', url: 'https://old.example', icons: [] },
  };
  kit.sessions.set(topic, session);
}

const disconnects = (kit: FakeWalletKit) => kit.calls.filter((c) => c.kind === 'disconnect');

describe('DappDetailController: the previous-dApp mark', () => {
  // [what, the stored mark (W<wallet index>D<id>), the wallet selected, the opened dApp id, disconnects]
  it.each<[string, [number, number] | null, number, number | undefined, boolean]>([
    ['the same wallet back at the same dApp keeps its sessions', [0, 7], 0, 7, false],
    ['another dApp ends them and clears the cache', [0, 7], 0, 8, true],
    ['the same dApp with another wallet ends them', [0, 7], 1, 7, true],
    ['no mark yet ends them', null, 0, 7, true],
    ['a page from the search (no id) ends nothing', [0, 7], 0, undefined, false],
  ])('%s', async (_what, mark, walletIndex, dappId, ends) => {
    const h = await harness();
    if (mark) await StoreUtil.savePrevDappId(h.walletIds[mark[0]], mark[1]);
    h.app.selected.selWalletId(h.walletIds[walletIndex]);
    liveSession(h.kit, 's1');
    liveSession(h.kit, 's2');
    const { view } = await h.open({ dappUrl: 'https://swap.example/', ...(dappId ? { dappId } : {}) });
    expect(h.kit.created).toBe(1);
    if (ends) {
      expect(disconnects(h.kit)).toEqual([
        { kind: 'disconnect', topic: 's1', reason: USER_DISCONNECTED },
        { kind: 'disconnect', topic: 's2', reason: USER_DISCONNECTED },
      ]);
      expect(view.calls).toEqual(['clearCache']);
    } else {
      expect(disconnects(h.kit)).toEqual([]);
      expect(view.calls).toEqual([]);
    }
  });

  it('runs once however often the page reports its web view, and keeps the first view', async () => {
    const h = await harness();
    liveSession(h.kit, 's1');
    const { c, view } = await h.open({ dappUrl: 'https://swap.example/', dappId: 9 });
    const second = (await h.views.open(
      {} as HTMLElement,
      { url: 'https://swap.example/' },
      c,
    )) as FakeDappWebView;
    await c.onWebViewCreated(second);
    expect(disconnects(h.kit)).toHaveLength(1);
    expect(c.webView).toBe(view);
    c.onWebViewClosed(view);
    expect(c.webView).toBeNull();
  });
});

describe('DappDetailController: navigations the page starts', () => {
  // [link, test build, the answer, paired, a refusal toast]
  it.each<[string | null, boolean, 'allow' | 'cancel', boolean, boolean]>([
    ['https://swap.example/pool?x=1', false, 'allow', false, false],
    [PAIRING, false, 'cancel', true, false],
    ['wc:7f6e5d4c3b2a@2?relay-protocol=irn', false, 'cancel', false, false],
    ['wc:7f6e5d4c3b2a@2?relay-protocol=irn&symKey=', false, 'cancel', false, false],
    ['http://127.0.0.1:4173/fixture-dapp/', true, 'allow', false, false],
    ['http://127.0.0.1:4173/fixture-dapp/', false, 'cancel', false, true],
    ['http://swap.example/', true, 'cancel', false, true],
    ['javascript:alert(document.cookie)', true, 'cancel', false, true],
    ['data:text/html,<script>alert(1)</script>', true, 'cancel', false, true],
    ['file:///data/data/com.vesperkeep.wallet/files/gorm.db', true, 'cancel', false, true],
    ['intent://pair#Intent;scheme=wc;package=com.other.wallet;end', true, 'cancel', false, true],
    ['otherwallet://wc?uri=wc%3Aabc%402%3FsymKey%3Dk', true, 'cancel', false, true],
    ['https://user:secret@swap.example/', true, 'cancel', false, true],
    [null, true, 'cancel', false, false],
    ['', true, 'cancel', false, false],
  ])('%s (test build %s) is %s', async (link, testBuild, answer, paired, refused) => {
    const h = await harness();
    const { view } = await h.open({ dappUrl: 'https://swap.example/', dappId: 12 }, { testBuild });
    expect(view.navigate(link)).toBe(answer);
    await settle();
    const pairs = h.kit.calls.filter((c) => c.kind === 'pair');
    expect(pairs).toEqual(paired ? [{ kind: 'pair', uri: PAIRING }] : []);
    expect(StoreUtil.isPrevDappId(h.walletIds[0], 12)).toBe(paired);
    expect(h.toasts).toEqual(refused ? ['This address cannot be opened in the browser'] : []);
  });

  it('pairs for the selected wallet, not as a scanned connection', async () => {
    const h = await harness();
    h.app.selected.selWalletId(h.walletIds[1]);
    const { view } = await h.open({ dappUrl: 'https://swap.example/', dappId: 3 });
    view.navigate(PAIRING);
    await settle();
    expect(h.app.walletConnect.savedSessions.map((s) => [s.pairingTopic, s.walletId, s.scanPairing])).toEqual(
      [['7f6e5d4c3b2a', h.walletIds[1], false]],
    );
    expect(h.app.prefs.data.get('prevDappId')).toBe(`W${h.walletIds[1]}D3`);
  });

  it('an expired link the kit refuses says so in the app’s words and makes no record', async () => {
    const h = await harness();
    h.kit.failPair = PAIRING;
    const { view } = await h.open({ dappUrl: 'https://swap.example/', dappId: 3 });
    view.navigate(PAIRING);
    await settle();
    expect(h.toasts).toEqual([tr('dappConnExpired')]);
    expect(h.app.walletConnect.savedSessions).toEqual([]);
  });

  it('a pairing link before the kit exists pairs nothing but still stores the mark', async () => {
    const h = await harness();
    const c = new DappDetailController({ dappUrl: 'https://swap.example/', dappId: 5 }, () => undefined, {
      ...defaultDappBrowserDeps(),
      testBuild: true,
    });
    expect(c.shouldOverrideUrlLoading(PAIRING)).toBe('cancel');
    await settle();
    expect(h.kit.calls).toEqual([]);
    expect(StoreUtil.isPrevDappId(h.walletIds[0], 5)).toBe(true);
  });
});

describe('DappDetailController: the history', () => {
  const historySent = (app: TestApp) =>
    app.sent.filter(([m]) => m === 'GoCreateDappHistory').map(([, p]) => p);

  it('records each new address once, with the host as key, and takes the id the core gives', async () => {
    const h = await harness();
    const { c, view } = await h.open({ dappUrl: 'https://swap.example/' });
    expect(c.dappId).toBeNull();
    const load = {
      url: 'https://swap.example/',
      title: 'Swap',
      favicons: ['https://swap.example/favicon.ico'],
    };
    await c.onLoadStop(load);
    await c.onLoadStop(load);
    expect(historySent(h.app)).toEqual([
      {
        dappKey: 'swap.example',
        dappName: 'Swap',
        dappIcon: 'https://swap.example/favicon.ico',
        dappUrl: 'https://swap.example/',
      },
    ]);
    // A site the directory does not list gets an id of the visited sites.
    const site = c.dappId!;
    expect(site).toBeGreaterThan(VISITED_ID_BASE);
    expect(c.addressText).toBe('https://swap.example/');

    await c.onLoadStop({ url: 'https://swap.example:8443/pool', title: 'Pool', favicons: [] });
    expect(historySent(h.app).map((p) => [p.dappKey, p.dappUrl, p.dappIcon])).toEqual([
      ['swap.example', 'https://swap.example/', 'https://swap.example/favicon.ico'],
      ['swap.example', 'https://swap.example:8443/pool', ''],
    ]);
    expect(c.dappId).toBe(site);

    // A page of a listed dApp takes the directory's id, which a pairing then marks.
    await c.onLoadStop({ url: 'https://app.uniswap.org/swap', title: 'Uniswap', favicons: [] });
    expect(c.dappId).toBe(1);
    view.navigate(PAIRING);
    await settle();
    expect(h.app.prefs.data.get('prevDappId')).toBe(`W${h.walletIds[0]}D1`);
  });

  it('keeps a title plain and short, and an icon only when it is a web address', async () => {
    const h = await harness();
    const { c } = await h.open({ dappUrl: 'https://swap.example/' });
    const long = `<img src=x onerror=alert(1)>\u202e${'x'.repeat(200)}`;
    await c.onLoadStop({ url: 'https://a.example/', title: long, favicons: ['javascript:alert(1)'] });
    const [sent] = historySent(h.app);
    const name = String(sent.dappName);
    expect(Array.from(name)).toHaveLength(HISTORY_NAME_CHARS);
    expect(name).not.toContain('\u202e');
    expect(name.startsWith('<img src=x onerror=alert(1)>')).toBe(true);
    expect(sent.dappIcon).toBe('');
  });

  it('a failed record keeps the id it had and does not record the same address again', async () => {
    const h = await harness();
    const { c } = await h.open({ dappUrl: 'https://swap.example/', dappId: 31 });
    await ffiRequest('DevFault', { method: 'GoCreateDappHistory', code: 'ErrCodeNet1003' });
    const load = { url: 'https://swap.example/', title: 'Swap', favicons: [] };
    await c.onLoadStop(load);
    await c.onLoadStop(load);
    expect(historySent(h.app)).toHaveLength(1);
    expect(c.dappId).toBe(31);
  });

  it('ignores a load without an address', async () => {
    const h = await harness();
    const { c, view } = await h.open({ dappUrl: 'https://swap.example/' });
    view.load({ url: '', title: 'x', favicons: [] });
    await settle();
    expect(historySent(h.app)).toEqual([]);
    expect(c.currentUrl).toBeNull();
  });
});

describe('DappDetailController: the more sheet', () => {
  /** Opens the sheet and gives its rows, counting the closes each row makes. */
  async function sheet(h: Harness, c: DappDetailController) {
    await c.toMoreBottomSheet();
    const opened = h.sheets.at(-1)!;
    let closes = 0;
    return { favourite: opened.favourite, rows: opened.actions(() => (closes += 1)), closes: () => closes };
  }

  it('passes the bookmark flag as the sheet opens', async () => {
    const h = await harness();
    const { c } = await h.open({ dappUrl: 'https://swap.example/', dappId: 4, isFavourite: true });
    expect((await sheet(h, c)).favourite).toBe(true);
    const { c: searched } = await h.open({ dappUrl: 'https://swap.example/' });
    expect((await sheet(h, searched)).favourite).toBe(false);
  });

  it('hides the web view while something covers the page, also one reported later', async () => {
    const h = await harness();
    await StoreUtil.savePrevDappId(h.walletIds[0], 4);
    const { c, view } = await h.open({ dappUrl: 'https://swap.example/', dappId: 4 });
    c.onCovered(true);
    c.onCovered(false);
    expect(view.calls).toEqual(['hide', 'show']);
    c.onCovered(true);
    const later = new DappDetailController({ dappUrl: 'https://swap.example/' }, () => undefined, {
      ...defaultDappBrowserDeps(),
      withLoading: (work) => work(),
    });
    later.onCovered(true);
    const second = (await h.views.open(
      {} as HTMLElement,
      { url: 'https://swap.example/' },
      later,
    )) as FakeDappWebView;
    await later.onWebViewCreated(second);
    expect(second.calls).toEqual(['hide']);
  });

  it('copy, refresh and share act on the current address; each closes the sheet first', async () => {
    const h = await harness();
    const { c, view } = await h.open({ dappUrl: 'https://swap.example/' });
    await c.onLoadStop({ url: 'https://swap.example/pool', title: 'Pool', favicons: [] });
    const s = await sheet(h, c);
    s.rows.copy();
    s.rows.refresh();
    s.rows.share();
    await settle();
    expect(s.closes()).toBe(3);
    expect(h.copied).toEqual(['https://swap.example/pool']);
    expect(h.shared).toEqual(['https://swap.example/pool']);
    expect(view.calls.filter((x) => x === 'reload')).toHaveLength(1);
  });

  it('shares nothing when the address does not parse', async () => {
    const h = await harness();
    const { c } = await h.open({ dappUrl: 'not an address' });
    expect(c.openUrl).toBeNull();
    await c.share();
    expect(h.shared).toEqual([]);
  });

  it('disconnect ends every session, then clears the cache and reloads', async () => {
    const h = await harness();
    await StoreUtil.savePrevDappId(h.walletIds[0], 4);
    const { c, view } = await h.open({ dappUrl: 'https://swap.example/', dappId: 4 });
    liveSession(h.kit, 's1');
    const s = await sheet(h, c);
    s.rows.disconnect();
    await settle();
    expect(s.closes()).toBe(1);
    expect(disconnects(h.kit)).toEqual([{ kind: 'disconnect', topic: 's1', reason: USER_DISCONNECTED }]);
    expect(view.calls).toEqual(['clearCache', 'reload']);
  });

  it('bookmark toggles through the core; without an id it fails and sends nothing', async () => {
    const h = await harness();
    const { c: searched } = await h.open({ dappUrl: 'https://swap.example/' });
    (await sheet(h, searched)).rows.bookmark();
    await settle();
    expect(h.status).toEqual(['failed']);
    expect(h.app.sentMethods()).not.toContain('GoUpdateDappFavourite');

    const { c } = await h.open({ dappUrl: 'https://swap.example/' });
    await c.onLoadStop({ url: 'https://swap.example/', title: 'Swap', favicons: [] });
    (await sheet(h, c)).rows.bookmark();
    await vi.waitFor(() => expect(c.isFavourite).toBe(true));
    const id = c.dappId!;
    expect(await bookmarked()).toEqual([id]);
    const again = await sheet(h, c);
    expect(again.favourite).toBe(true);
    again.rows.bookmark();
    await vi.waitFor(() => expect(c.isFavourite).toBe(false));
    expect(await bookmarked()).toEqual([]);
    expect(h.status).toEqual(['failed', 'done', 'done']);
    expect(h.app.sent.filter(([m]) => m === 'GoUpdateDappFavourite').map(([, p]) => p)).toEqual([
      { dappId: id, isFavourite: true },
      { dappId: id, isFavourite: false },
    ]);
  });

  it('a refused bookmark keeps the flag', async () => {
    const h = await harness();
    const { c } = await h.open({ dappUrl: 'https://swap.example/', dappId: 999, isFavourite: false });
    await c.toggleFavourite();
    expect(c.isFavourite).toBe(false);
    expect(h.status).toEqual([]);
  });
});
