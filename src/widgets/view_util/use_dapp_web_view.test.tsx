/*
 * Runs the hook against a fake platform and checks what the owner hears and when the view closes.
 * The owner helper writes each callback into one ordered list, so a test can assert the sequence
 * as well as the calls. The cases cover a normal open and close, null options, and a page that
 * unmounts while its view is still opening.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeDappWebViewPlatform, type FakeDappWebView } from '../../platform/dapp_webview.fake';
import type { DappWebView, DappWebViewPlatform } from '../../platform/dapp_webview';
import { type DappWebViewOwner, useDappWebView } from './use_dapp_web_view';

/** An owner that notes what it was told, answering every navigation with "allow". */
function owner() {
  const told: string[] = [];
  const o: DappWebViewOwner = {
    shouldOverrideUrlLoading: (url) => (told.push(`navigate ${url}`), 'allow'),
    onLoadStop: (load) => void told.push(`loaded ${load.url}`),
    onWebViewCreated: () => void told.push('created'),
    onWebViewClosed: () => void told.push('closed'),
  };
  return { o, told };
}

/**
 * The hook's effect depends on this ref object, so one constant is shared; no test needs it
 * attached to the document.
 */
const host = { current: document.createElement('div') };

describe('the dApp web view of a page', () => {
  it('opens with the options, passes the page’s events on, and closes with the page', async () => {
    const fake = new FakeDappWebViewPlatform();
    const { o, told } = owner();
    const { unmount } = renderHook(() =>
      useDappWebView(host, () => Promise.resolve(fake), o, { url: 'https://a.example/', userAgent: 'ua' }),
    );
    // Creation is reported only after two awaits in the hook; unmounting sooner would take the
    // path where the owner hears nothing.
    await waitFor(() => expect(told).toEqual(['created']));
    const view = fake.last;
    expect(view.options).toEqual({ url: 'https://a.example/', userAgent: 'ua' });
    expect(view.navigate('https://a.example/next')).toBe('allow');
    view.load({ url: 'https://a.example/next', title: '', favicons: [] });
    unmount();
    expect(told).toEqual([
      'created',
      'navigate https://a.example/next',
      'loaded https://a.example/next',
      'closed',
    ]);
    expect(view.closed).toBe(true);
  });

  it('opens nothing without options', async () => {
    const fake = new FakeDappWebViewPlatform();
    renderHook(() => useDappWebView(host, () => Promise.resolve(fake), owner().o, null));
    // Past the platform's promise and the opening it would have started.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.opened).toEqual([]);
  });

  it('closes a view that finished opening after the page had gone, and hands it to nobody', async () => {
    const fake = new FakeDappWebViewPlatform();
    let finish!: () => void;
    const late: DappWebViewPlatform = {
      open: (el, options, events) =>
        new Promise<DappWebView>((resolve) => {
          // Nothing opens in the fake until finish is called, which lets the test put the unmount
          // between the hook's request and the view's arrival.
          finish = () => void fake.open(el, options, events).then(resolve);
        }),
    };
    const { o, told } = owner();
    const { unmount } = renderHook(() =>
      useDappWebView(host, () => Promise.resolve(late), o, { url: 'https://a.example/' }),
    );
    // Once finish exists, the hook is past its first check for a gone page and is waiting inside
    // open. Unmounting earlier would make it return without opening any view.
    await waitFor(() => expect(finish).toBeDefined());
    unmount();
    finish();
    await waitFor(() => expect(fake.opened).toHaveLength(1));
    const view: FakeDappWebView = fake.last;
    await waitFor(() => expect(view.closed).toBe(true));
    expect(told).toEqual([]);
  });
});
