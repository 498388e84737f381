import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackRule } from '../extensions/back_rule';
import { AppNavigator, LEAVE_MS, type PageComponent, withQuery } from './navigator';
import type { RouteName } from './route_names';
import { AppPages } from './route_table';
import { UnlockMiddleware, type SessionView } from './unlock_middleware';

let session: { localPasswordToken: string | null; loginFromPin: boolean };
let nav: AppNavigator;

beforeEach(() => {
  session = { localPasswordToken: null, loginFromPin: false };
  nav = new AppNavigator();
  nav.setRoutes(AppPages.routes, new UnlockMiddleware(() => session as SessionView));
});

const top = () => ({
  path: nav.currentPage?.path,
  name: nav.currentRoute,
  argument: nav.currentPage?.argument,
});

describe('the unlock guard', () => {
  it.each([
    // [token, loginFromPin, requested, argument, expected path, expected argument]
    [null, false, '/home_page', undefined, '/unlock_pw_page', '/home_page'],
    [null, true, '/home_page', undefined, '/unlock_pin_page', '/home_page'],
    [null, false, '/crypto_detail_page', 'bundle-1', '/unlock_pw_page', '/crypto_detail_page'],
    ['tok', false, '/crypto_detail_page', 'bundle-1', '/crypto_detail_page', 'bundle-1'],
    [null, false, '/import_wallet_confirm_page', { a: 1 }, '/import_wallet_confirm_page', { a: 1 }],
    [null, false, '/setup_splash_page', undefined, '/setup_splash_page', undefined],
    [null, false, '/verify_id_page', undefined, '/verify_id_page', undefined],
    [null, true, '/unlock_2fa_page', { redirectPage: '/x' }, '/unlock_2fa_page', { redirectPage: '/x' }],
  ])('token %s pin %s: %s opens %s', (token, pin, requested, arg, path, expectedArg) => {
    session = { localPasswordToken: token, loginFromPin: pin };
    void nav.push(requested as RouteName, arg);
    expect(top().path).toBe(path);
    expect(top().argument).toEqual(expectedArg);
  });

  it('carries the whole name with its query to the unlock page, and the query reaches the page', () => {
    const name = withQuery('/dapp_connected_page', {
      name: 'Swap',
      dappUrl: 'https://swap.example/?a=1&b=2',
    });
    void nav.push(name);
    expect(top()).toMatchObject({ path: '/unlock_pw_page', argument: name });
    session.localPasswordToken = 'tok';
    void nav.replace(nav.currentPage!.argument as RouteName);
    expect(top().path).toBe('/dapp_connected_page');
    expect(nav.currentPage!.query).toEqual({ name: 'Swap', dappUrl: 'https://swap.example/?a=1&b=2' });
  });

  it('compares names case-sensitively', () => {
    session.localPasswordToken = 'tok';
    void nav.push('/setting_start_page' as RouteName);
    expect(nav.route('/setting_start_page')).toBeUndefined();
    expect(nav.route('/setting_start_Page')?.guarded).toBe(true);
  });
});

describe('the navigator', () => {
  beforeEach(() => {
    session.localPasswordToken = 'tok';
  });

  it('resolves a push with the result the page closes with', async () => {
    void nav.push('/home_page');
    const result = nav.push('/verify_id_page');
    nav.pop({ localPassword: '123456' });
    await expect(result).resolves.toEqual({ localPassword: '123456' });
    expect(top().path).toBe('/home_page');
  });

  it('ignores a push or replace of the route already on top', async () => {
    void nav.push('/wallet_init_page');
    await expect(nav.push('/wallet_init_page')).resolves.toBeUndefined();
    await expect(nav.replace('/wallet_init_page')).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
    void nav.push('/wallet_init_page?x=1');
    expect(nav.stack).toHaveLength(2);
  });

  it('replaces, replaces all, pops and pushes, and replaces up to a route', () => {
    void nav.push('/home_page');
    void nav.push('/crypto_records_page');
    void nav.push('/crypto_detail_page', 'b1');
    void nav.replace('/crypto_receive_page');
    expect(nav.stack.map((e) => e.path)).toEqual([
      '/home_page',
      '/crypto_records_page',
      '/crypto_receive_page',
    ]);
    void nav.replaceUntil('/notice_activity_page', (e) => e.path === '/home_page');
    expect(nav.stack.map((e) => e.path)).toEqual(['/home_page', '/notice_activity_page']);
    void nav.popAndPush('/setting_start_Page');
    expect(nav.stack.map((e) => e.path)).toEqual(['/home_page', '/setting_start_Page']);
    void nav.replaceAll('/home_page');
    expect(nav.stack.map((e) => e.path)).toEqual(['/home_page']);
  });

  it('resolves a replaced page with no result', async () => {
    void nav.push('/home_page');
    const replaced = nav.push('/crypto_records_page');
    void nav.replace('/crypto_receive_page');
    await expect(replaced).resolves.toBeUndefined();
  });

  it('returns sheets and dialogs with their results, and keeps them off the route name', async () => {
    void nav.push('/home_page');
    const sheet = nav.openSheet<string>(() => null);
    expect(nav.isDialogOpen).toBe(true);
    expect(nav.currentRoute).toBe('/home_page');
    nav.pop('picked');
    await expect(sheet).resolves.toBe('picked');
  });

  it('lets the back button close a sheet unless it ignores the back button', () => {
    void nav.push('/home_page');
    void nav.openDialog(() => null, { backDismissible: false });
    nav.back();
    expect(nav.isDialogOpen).toBe(true);
    nav.pop();
    void nav.openSheet(() => null);
    nav.back();
    expect(nav.isDialogOpen).toBe(false);
  });

  it('keeps a closed page drawn while it animates out, its result already delivered', async () => {
    vi.useFakeTimers();
    try {
      void nav.push('/home_page');
      const faded = nav.pushPage<string>(() => null, { fade: true });
      const slid = nav.push('/crypto_records_page');
      nav.pop();
      await expect(slid).resolves.toBeUndefined();
      nav.pop('done');
      await expect(faded).resolves.toBe('done');
      expect(nav.stack.map((e) => e.path)).toEqual(['/home_page']);
      expect(nav.leaving.map((e) => e.options.fade === true)).toEqual([false, true]);
      vi.advanceTimersByTime(LEAVE_MS.slide);
      expect(nav.leaving.map((e) => e.options.fade === true)).toEqual([true]);
      vi.advanceTimersByTime(LEAVE_MS.fade - LEAVE_MS.slide);
      expect(nav.leaving).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not animate pages removed to make room for an opening, nor closed overlays', () => {
    void nav.push('/home_page');
    void nav.push('/crypto_records_page');
    void nav.replace('/crypto_receive_page');
    void nav.popAndPush('/notice_activity_page');
    void nav.openSheet(() => null);
    nav.pop();
    // A page put aside for one still loading stays as it was (held, not animating) until that one can draw.
    expect(nav.leaving.length).toBeGreaterThan(0);
    expect(nav.leaving.every((e) => nav.isHeld(e.key))).toBe(true);
    nav.reset();
    expect(nav.leaving).toEqual([]);
  });

  it('keeps a replaced page on screen until the page replacing it has loaded, then drops it at once', async () => {
    let loaded!: (c: PageComponent) => void;
    const later = new AppNavigator();
    later.setRoutes(
      [
        { name: '/a', guarded: false, load: () => Promise.resolve(() => null) },
        { name: '/b', guarded: false, load: () => new Promise((r) => (loaded = r)) },
        { name: '/c', guarded: false, load: () => new Promise(() => undefined) },
      ],
      null,
    );
    void later.push('/a' as RouteName);
    await later.whenLoaded();
    const a = later.currentPage!;
    void later.replace('/b' as RouteName);
    expect(later.stack.map((e) => e.path)).toEqual(['/b']);
    expect(later.leaving).toEqual([a]);
    expect(later.isHeld(a.key)).toBe(true);
    loaded(() => null);
    await later.whenLoaded();
    expect(later.leaving).toEqual([]);
    // Closed before it loaded: what it held goes with it.
    const b = later.currentPage!;
    void later.replace('/c' as RouteName);
    expect(later.isHeld(b.key)).toBe(true);
    later.pop();
    expect(later.isHeld(b.key)).toBe(false);
    expect(later.leaving).not.toContain(b);
  });

  it('reports each change of the current page once', () => {
    const seen: string[] = [];
    nav.observe((t) => seen.push(t?.path ?? ''));
    void nav.push('/home_page');
    void nav.push('/crypto_records_page');
    void nav.replace('/crypto_receive_page');
    nav.pop();
    expect(seen).toEqual(['/home_page', '/crypto_records_page', '/crypto_receive_page', '/home_page']);
  });
});

describe('the back-button rule', () => {
  beforeEach(() => {
    session.localPasswordToken = 'tok';
  });

  it.each(['/unlock_pin_page', '/unlock_pw_page', '/unlock_2fa_page', '/wallet_init_page'] as const)(
    'does not go back from %s: it asks to press again, then leaves',
    (route) => {
      let t = 0;
      const hint = vi.fn();
      nav.exitApp = vi.fn();
      const rule = new BackRule(nav, { now: () => t, showExitHint: hint });
      void nav.push('/home_page');
      void nav.push(route);
      rule.press();
      expect(nav.stack).toHaveLength(2);
      expect(hint).toHaveBeenCalledTimes(1);
      t = 1000;
      rule.press();
      expect(nav.exitApp).toHaveBeenCalledTimes(1);
    },
  );

  it('goes back without a message from another page, and needs two quick presses on the last page', () => {
    let t = 0;
    const hint = vi.fn();
    nav.exitApp = vi.fn();
    const rule = new BackRule(nav, { now: () => t, showExitHint: hint });
    void nav.push('/home_page');
    void nav.push('/notice_activity_page');
    rule.press();
    expect(top().path).toBe('/home_page');
    expect(hint).not.toHaveBeenCalled();
    rule.press();
    t = 1001;
    rule.press();
    expect(hint).toHaveBeenCalledTimes(2);
    expect(nav.exitApp).not.toHaveBeenCalled();
  });
});

describe('page components still loading', () => {
  function deferred() {
    let settle!: { resolve: (c: () => null) => void; reject: (e: Error) => void };
    const promise = new Promise<() => null>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  it('whenLoaded settles once every load asked for, one started meanwhile and a failed one included, has ended', async () => {
    const a = deferred();
    const b = deferred();
    const c = deferred();
    const loads = { '/a': a, '/b': b, '/c': c } as const;
    nav.setRoutes(
      (['/a', '/b', '/c'] as const).map((name) => ({
        name,
        load: () => loads[name].promise,
        guarded: false,
      })),
      null,
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    void nav.push('/a' as RouteName);
    void nav.push('/b' as RouteName);
    let done = false;
    const waiting = nav.whenLoaded().then(() => (done = true));
    a.resolve(() => null);
    await Promise.resolve();
    void nav.push('/c' as RouteName);
    b.reject(new Error('chunk gone'));
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    c.resolve(() => null);
    await waiting;
    expect(nav.stack.map((e) => [e.path, e.component !== null])).toEqual([
      ['/a', true],
      ['/b', false],
      ['/c', true],
    ]);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
    // Nothing loading: it settles at once.
    await nav.whenLoaded();
  });

  it('opens a route whose page has loaded with the page in it at once; one loading gets it later', async () => {
    const page = () => null;
    const slow = deferred();
    let loaded: (() => null) | undefined;
    nav.setRoutes(
      [
        { name: '/ready', load: () => Promise.resolve(page), loaded: () => loaded, guarded: false },
        { name: '/slow', load: () => slow.promise, loaded: () => undefined, guarded: false },
      ],
      null,
    );
    void nav.push('/ready' as RouteName);
    expect(nav.currentPage?.component).toBeNull();
    await nav.whenLoaded();
    expect(nav.currentPage?.component).toBe(page);
    loaded = page;
    nav.pop();
    void nav.push('/ready' as RouteName);
    // In the same step: no frame draws the page without it.
    expect(nav.currentPage?.component).toBe(page);
    void nav.push('/slow' as RouteName);
    expect(nav.currentPage?.component).toBeNull();
    slow.resolve(page);
    await nav.whenLoaded();
    expect(nav.currentPage?.component).toBe(page);
  });

  it('preload loads the page of a named route (its query aside) before it is opened', async () => {
    const load = vi.fn(() => Promise.resolve(() => null));
    nav.setRoutes([{ name: '/a', load, guarded: true }], null);
    nav.preload('/a?x=1');
    expect(load).toHaveBeenCalledTimes(1);
    // A name no route has loads nothing and throws nothing.
    nav.preload('/nowhere');
    expect(nav.stack).toEqual([]);
  });

  it('preload fetches what the page draws when its route names it; opening the route does not', async () => {
    const load = vi.fn(() => Promise.resolve(() => null));
    const prefetch = vi.fn(() => Promise.reject(new Error('offline')));
    nav.setRoutes(
      [
        { name: '/a', load, prefetch, guarded: false },
        { name: '/b', load, guarded: false },
      ],
      null,
    );
    void nav.push('/a' as RouteName);
    await nav.whenLoaded();
    expect(prefetch).not.toHaveBeenCalled();
    load.mockClear();
    // Its page comes with it; a failed fetch throws nothing.
    nav.preload('/a');
    expect([prefetch.mock.calls.length, load.mock.calls.length]).toEqual([1, 0]);
    nav.preload('/b');
    expect([prefetch.mock.calls.length, load.mock.calls.length]).toEqual([1, 1]);
    await new Promise((r) => setTimeout(r, 0));
  });

  it('loads ahead once the screen has settled and the thread is idle, with the pictures a route names', () => {
    vi.useFakeTimers();
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      const load = vi.fn(() => Promise.resolve(() => null));
      const prefetch = vi.fn(() => Promise.resolve());
      nav.setRoutes(
        [
          { name: '/a', load, prefetch, guarded: false },
          { name: '/b', load, guarded: false },
        ],
        null,
      );
      nav.preloadWhenIdle(['/a', '/b']);
      vi.advanceTimersByTime(1000);
      expect(load).not.toHaveBeenCalled();
      for (const run of idle) run();
      // "/a" comes with its pictures (its prefetch loads its page too), "/b" as its page alone.
      expect([prefetch.mock.calls.length, load.mock.calls.length]).toEqual([1, 1]);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('loads the page for a missing route once, the first time one is opened, also after a failed load', async () => {
    const missing = () => null;
    const chunk = deferred();
    let loaded = 0;
    nav.setRoutes(
      [{ name: '/gone', load: () => Promise.reject(new Error('chunk gone')), guarded: false }],
      null,
    );
    nav.loadFallback = () => {
      loaded++;
      return chunk.promise;
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    void nav.push('/nowhere' as RouteName);
    void nav.push('/gone' as RouteName);
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack.map((e) => e.component)).toEqual([null, null]);
    chunk.resolve(missing);
    await nav.whenLoaded();
    void nav.push('/elsewhere' as RouteName);
    await nav.whenLoaded();
    expect(nav.stack.map((e) => [e.path, e.component])).toEqual([
      ['/nowhere', missing],
      ['/gone', missing],
      ['/elsewhere', missing],
    ]);
    expect(loaded).toBe(2);
    error.mockRestore();
  });
});

describe('loading a page ahead', () => {
  it.each([
    // [token, loginFromPin, asked, the family that loads]
    [null, true, '/home_page', '/unlock_pin_page'],
    [null, false, '/wallet_init_page', '/unlock_pw_page'],
    ['tok', true, '/home_page', '/home_page'],
    [null, true, '/setup_splash_page', '/setup_splash_page'],
  ])('token %s pin %s: asking for %s loads %s and opens nothing', (token, pin, asked, loaded) => {
    session = { localPasswordToken: token, loginFromPin: pin };
    const names = [
      '/home_page',
      '/wallet_init_page',
      '/unlock_pin_page',
      '/unlock_pw_page',
      '/setup_splash_page',
    ];
    const load = vi.fn((name: string) => Promise.resolve(() => name && null));
    nav.setRoutes(
      names.map((name) => ({
        name,
        guarded: name === '/home_page' || name === '/wallet_init_page',
        load: () => load(name),
      })),
      new UnlockMiddleware(() => session as SessionView),
    );
    nav.preloadOpening(asked);
    expect(load.mock.calls).toEqual([[loaded]]);
    expect(nav.stack).toEqual([]);
  });
});
