/*
 * Runs the Android form of the dApp web view against an in-memory plugin, and checks two string
 * helpers of the browser's frame form. Each native test builds its own plugin, opens a view over
 * it, then plays the Java side by calling the captured listeners and reads the app's answers from
 * the call log. The frame tests need no DOM, since both helpers work on addresses alone.
 */
import { describe, expect, it } from 'vitest';
import type { NavigationAction, WebLoad } from './dapp_webview_types';
import { isLoopbackPage, sandboxFor } from './dapp_webview_frame';
import {
  DAPP_WEBVIEW_PLUGIN,
  nativeDappWebView,
  type DappWebViewPlugin,
  type NavigationEvent,
  type PageFinishedEvent,
} from './dapp_webview_native';

/** The Android plugin as the native form sees it: records calls, lets the test fire its events. */
function fakePlugin() {
  // Method name and options in call order, across all methods; the options are undefined for a
  // call without an argument.
  const calls: Array<[string, unknown]> = [];
  // One slot per event: a second registration for the same event would replace the first.
  const listeners: {
    navigation?: (e: NavigationEvent) => void;
    pageFinished?: (e: PageFinishedEvent) => void;
  } = {};
  const removed: string[] = [];
  // Logs before returning its promise, so a test can check a call right after triggering it,
  // without awaiting.
  const record = (name: string) => (options?: unknown) => {
    calls.push([name, options]);
    return Promise.resolve();
  };
  const plugin = {
    open: record('open'),
    decide: record('decide'),
    reload: record('reload'),
    clearCache: record('clearCache'),
    setVisible: record('setVisible'),
    close: record('close'),
    // Typing the listener as `never` lets one signature fill either slot. Registrations stay out
    // of `calls`, so the log holds only the plugin's own methods.
    addListener(event: 'navigation' | 'pageFinished', listener: never) {
      listeners[event] = listener;
      return Promise.resolve({ remove: () => Promise.resolve(void removed.push(event)) });
    },
  } as unknown as DappWebViewPlugin;
  return { plugin, calls, listeners, removed };
}

/**
 * Opening reads only the top edge of the host; this 88 must come back as `top` in the plugin's
 * `open` call.
 */
const host = { getBoundingClientRect: () => ({ top: 88 }) } as unknown as HTMLElement;

describe('the native dApp web view', () => {
  it('opens below the bar with the user agent, answers each navigation and reports loads', async () => {
    const p = fakePlugin();
    const asked: Array<string | null> = [];
    const loads: WebLoad[] = [];
    const view = await nativeDappWebView(p.plugin).open(
      host,
      { url: 'https://vedido.example/asset', userAgent: 'true|uuid-1' },
      {
        shouldOverrideUrlLoading: (url): NavigationAction => {
          asked.push(url);
          return url?.startsWith('https:') ? 'allow' : 'cancel';
        },
        onLoadStop: (l) => loads.push(l),
      },
    );
    expect(p.calls).toEqual([
      ['open', { url: 'https://vedido.example/asset', top: 88, userAgent: 'true|uuid-1' }],
    ]);

    p.listeners.navigation?.({ id: 1, url: 'https://vedido.example/next' });
    p.listeners.navigation?.({ id: 2, url: 'wc:abc@2?symKey=k' });
    // The native form turns "" into null before asking. `null?.startsWith` gives undefined, so the
    // handler answers 'cancel' and `decide` gets false.
    p.listeners.navigation?.({ id: 3, url: '' });
    expect(asked).toEqual(['https://vedido.example/next', 'wc:abc@2?symKey=k', null]);
    expect(p.calls.slice(1)).toEqual([
      ['decide', { id: 1, allow: true }],
      ['decide', { id: 2, allow: false }],
      ['decide', { id: 3, allow: false }],
    ]);

    p.listeners.pageFinished?.({
      url: 'https://vedido.example/',
      title: 'VedIdo',
      favicon: 'https://vedido.example/favicon.ico',
    });
    // An empty favicon must become an empty list, not a list holding "".
    p.listeners.pageFinished?.({ url: 'https://vedido.example/2', title: '', favicon: '' });
    expect(loads).toEqual([
      { url: 'https://vedido.example/', title: 'VedIdo', favicons: ['https://vedido.example/favicon.ico'] },
      { url: 'https://vedido.example/2', title: '', favicons: [] },
    ]);

    view.close();
    // A reload after closing must not reach the plugin, so 'close' stays the last logged call.
    view.reload();
    expect(p.removed).toEqual(['navigation', 'pageFinished']);
    expect(p.calls.at(-1)).toEqual(['close', undefined]);
  });

  it('a web view that fails to open leaves no listener behind', async () => {
    const p = fakePlugin();
    const refused = new Error('no web view');
    // Swapped in before opening: both listeners are registered by the time `open` rejects, so both
    // handles have to be removed.
    (p.plugin as { open: DappWebViewPlugin['open'] }).open = () => Promise.reject(refused);
    const events = { shouldOverrideUrlLoading: (): NavigationAction => 'cancel', onLoadStop: () => {} };
    await expect(
      nativeDappWebView(p.plugin).open(host, { url: 'https://vedido.example/' }, events),
    ).rejects.toBe(refused);
    expect(p.removed).toEqual(['navigation', 'pageFinished']);
  });

  it('names exactly the methods the plugin interface has', () => {
    const p = fakePlugin();
    const methods = Object.keys(p.plugin).filter((k) => k !== 'addListener');
    // Copied before sorting, because `sort` works in place and the list is a shared constant.
    expect([...DAPP_WEBVIEW_PLUGIN.methods].sort()).toEqual(methods.sort());
  });
});

describe('the frame form', () => {
  it.each<[string, boolean]>([
    ['http://127.0.0.1:4173/fixture-dapp/', true],
    ['http://localhost:4173/fixture-dapp/?as=b', true],
    ['https://127.0.0.1/', true],
    ['https://swap.example/', false],
    ['http://127.0.0.2/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s is a loopback page: %s', (url, loopback) => {
    expect(isLoopbackPage(url)).toBe(loopback);
  });

  it("gives a page of the app's own origin no origin of its own", () => {
    const app = 'http://127.0.0.1:4173';
    expect(sandboxFor('http://127.0.0.1:4173/fixture-dapp/', app)).toBe('allow-scripts allow-forms');
    // Same port but another host name is another origin, so this page keeps its own.
    expect(sandboxFor('http://localhost:4173/fixture-dapp/', app)).toBe(
      'allow-scripts allow-forms allow-same-origin',
    );
    expect(sandboxFor('https://swap.example/', app)).not.toMatch(/allow-top-navigation|allow-popups/);
  });
});
