/*
 * These tests draw the app's shared navigator through its view, open pages whose controller logs
 * its own lifecycle, and close them by a pop or by their route handle. The log and the promise
 * each opening returned show when the controller started, stopped and closed, and with what
 * result. Navigator and registry outlive a single test, so both are emptied after each one. The
 * last group is checked by the type checker, not by running.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../common/registry';
import { AppNavigator, navigator, type StackEntry } from './navigator';
import { NavigatorView } from './NavigatorView';
import { RouteContext, routeHandle, useController, type RouteHandle } from './route_context';
import type { CloseRoute } from './route_types';

let nav: AppNavigator;

// The handles close through the app's one navigator, which these tests draw.
beforeEach(() => {
  nav = navigator;
  // With this off, `removeAt` starts no leave timer, so a popped page leaves the screen at once.
  nav.animateLeaving = false;
});

afterEach(() => {
  cleanup();
  // Closes whatever a test left open, settling those promises with undefined; the routes set by
  // `setRoutes` stay.
  nav.reset();
  registry.reset();
});

class StartCounting {
  static made = 0;
  /**
   * The counter is never reset, so ids keep growing from test to test; compare them with each
   * other, not with fixed numbers.
   */
  readonly id = ++StartCounting.made;
  readonly log: string[] = [];
  // oxlint-disable-next-line typescript/no-explicit-any
  constructor(readonly route: RouteHandle<any>) {}
  onReady(): () => void {
    this.log.push('ready');
    // `startOnce` hands this function to the registry under the entry's key.
    return () => this.log.push('stopped');
  }
  onClose(): void {
    this.log.push('closed');
  }
}

function StartPage() {
  const c = useController(null, StartCounting, (route) => new StartCounting(route));
  return <p>page {c.id}</p>;
}

describe('the route handle of a page', () => {
  it('runs onReady once per entry across StrictMode, and what it returned when the entry closes', () => {
    render(
      <StrictMode>
        <NavigatorView nav={nav} />
      </StrictMode>,
    );
    // `void` drops the promise, which settles only when the page closes; returned to `act`, it
    // would make the call asynchronous.
    act(() => void nav.pushPage(() => <StartPage />));
    const c = registry.find(StartCounting);
    // StrictMode runs mount effects twice, but the `started` set skips the second run.
    expect(c.log).toEqual(['ready']);
    act(() => nav.pop());
    expect(c.log).toEqual(['ready', 'stopped', 'closed']);
  });

  it('gives the same page opened twice two handles and two controllers, each closing its own entry', async () => {
    render(<NavigatorView nav={nav} />);
    let lowerResult: Promise<unknown> = Promise.resolve();
    act(() => {
      lowerResult = nav.pushPage(() => <StartPage />);
      void nav.pushPage(() => <StartPage />);
    });
    // Cuts the "page " prefix: "page 7" gives 7.
    const [lower, upper] = screen.getAllByText(/^page /).map((p) => Number(p.textContent!.slice(5)));
    expect(lower).not.toBe(upper);
    const top = registry.find(StartCounting);
    expect(top.id).toBe(upper);
    const under = nav.stack[0];
    expect(top.route.key).not.toBe(under.key);
    // The lower page closes itself from under the upper one: only its entry goes.
    const lowerController = registry.tryFind(StartCounting)!;
    expect(lowerController).toBe(top);
    // The close goes by key, so it removes index 0 and leaves the upper entry in place.
    act(() => routeHandle(under).close('done'));
    await expect(lowerResult).resolves.toBe('done');
    expect(nav.stack.map((e) => e.key)).toEqual([top.route.key]);
    expect(top.log).toEqual(['ready']);
  });

  it('carries the argument and closes with a result', async () => {
    render(<NavigatorView nav={nav} />);
    nav.setRoutes(
      [{ name: '/verify_id_page', guarded: false, load: () => Promise.resolve(StartPage) }],
      null,
    );
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push('/verify_id_page');
    });
    // The route has no `loaded`, so its entry is stacked without a component until `load`
    // resolves.
    await screen.findByText(/^page /);
    const c = registry.find(StartCounting);
    expect(c.route.entry.path).toBe('/verify_id_page');
    act(() => c.route.close({ localPassword: '246810' }));
    await expect(result).resolves.toEqual({ localPassword: '246810' });
  });

  it('throws outside a route, and for a route other than the one named', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Named() {
      useController('/verify_id_page', StartCounting, (route) => new StartCounting(route));
      return null;
    }
    expect(() => render(<StartPage />)).toThrow(/outside a route/);
    // The path check comes before the controller is made, so this partial entry is enough.
    const entry = { key: 999, path: '/home_page', argument: undefined } as StackEntry;
    expect(() =>
      render(
        <RouteContext.Provider value={entry}>
          <Named />
        </RouteContext.Provider>,
      ),
    ).toThrow(/drawn for \/verify_id_page/);
    err.mockRestore();
  });
});

describe('route types', () => {
  it('check the argument and the result of each route', () => {
    const entry = { key: 1, path: '/verify_id_page', argument: undefined } as StackEntry;
    const other = new AppNavigator();
    const verify = routeHandle<'/verify_id_page'>(entry, other);
    const pinCfm = routeHandle<'/setting_pin_cfm_page'>(entry, other);
    const closeStart: CloseRoute<'/wallet_start_page'> = () => {};
    const typed = () => {
      verify.close({ localPassword: '1' });
      // @ts-expect-error a verification page closes with the secret, never a flag
      verify.close(true);
      const args: { oldPassword: string; newPassword: string } = pinCfm.args;
      // @ts-expect-error the confirmation page's argument is no text
      const text: string = pinCfm.args;
      closeStart(true);
      // @ts-expect-error the wallet start page closes with a flag
      closeStart('yes');
      other.close<'/verify_2fa_page'>(1, { securityCode: '123456' });
      // @ts-expect-error the second-factor page closes with its code
      other.pop<'/verify_2fa_page'>({ localPassword: '1' });
      return [args, text];
    };
    expect(typeof typed).toBe('function');
  });
});
