import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDappWebViewPlatform } from '../../platform/dapp_webview.fake';
import { setDappWebViewPlatform } from '../../platform/dapp_webview';
import { DeviceService } from '../../services/DeviceService';
import { startTestApp } from '../../test/app';
import { renderRoute } from '../../test/render';
import { DappVedIdoController } from './DappVedIdoController';

// The platform is set globally, so it is cleared after each test to keep one fake from reaching
// the next.
afterEach(() => setDappWebViewPlatform(null));

/** The page over a fake web view, the links the app opens outside recorded. */
async function vedido(flavor: 'envDev' | 'envProd' = 'envDev') {
  await startTestApp({ secret: '246810', unlocked: true, flavor });
  const platform = new FakeDappWebViewPlatform();
  // The fake must be in place before the route renders, because the page opens its web view
  // through the platform as it mounts.
  setDappWebViewPlatform(platform);
  await renderRoute('/dapp_vedido_page');
  await waitFor(() => expect(platform.opened).toHaveLength(1));
  return platform.last;
}

describe('the VedIdo page', () => {
  it('opens the app’s own asset page with the user agent and its rules set before the first request', async () => {
    const view = await vedido();
    expect(screen.getByRole('heading', { name: 'VedIdo' })).toBeTruthy();
    expect(view.options.url).toBe(new URL('res/files/dapp_vedido.html', document.baseURI).href);
    // A test build: "false", then "|" and the device's id, and nothing else.
    expect(view.options.userAgent).toBe(`false|${DeviceService.to.deviceUuid}`);
    expect(view.navigate(view.options.url)).toBe('allow');
  });

  it('on a production build the agent begins with "true|"', async () => {
    const view = await vedido('envProd');
    expect(view.options.userAgent).toBe(`true|${DeviceService.to.deviceUuid}`);
  });

  it('refresh clears the cache, then reloads', async () => {
    const view = await vedido();
    await act(async () => screen.getByRole('button', { name: 'Refresh' }).click());
    // The order matters: refresh awaits clearCache before it calls reload, so the page is not
    // fetched again from the old cache.
    await waitFor(() => expect(view.calls).toEqual(['clearCache', 'reload']));
  });
});

describe('the VedIdo page’s user agent and links', () => {
  function controller(opts: { isTestApp: boolean; uuid: string }) {
    const launched: Array<[string, string]> = [];
    const toasts: string[] = [];
    const c = new DappVedIdoController({
      launch: (url, mode) => (launched.push([url, mode]), Promise.resolve(true)),
      deviceUuid: () => opts.uuid,
      isTestApp: () => opts.isTestApp,
      toastText: (t) => toasts.push(t),
    });
    // This records the asset page's address. Without it ownPage stays null, and the first link
    // below would fall through to the https branch and be launched outside instead of loading in
    // place.
    c.openUrl('https://localhost/');
    return { c, launched, toasts };
  }

  it.each([
    [false, 'a1b2', 'true|a1b2'],
    [true, 'a1b2', 'false|a1b2'],
    [false, '', 'true|'],
  ])('a build that is a test build: %s, device %j: %j', (isTestApp, uuid, agent) => {
    expect(controller({ isTestApp, uuid }).c.userAgent).toBe(agent);
  });

  it.each([
    // The app's own file loads in place, though the app is served over https.
    ['https://localhost/res/files/dapp_vedido.html', 'allow', null],
    ['https://vedido.example/exchange', 'cancel', ['https://vedido.example/exchange', 'external']],
    ['mailto:support@vedido.example', 'cancel', ['mailto:support@vedido.example', 'external']],
    ['http://vedido.example/rates', 'allow', null],
    ['javascript:alert(1)', 'cancel', null],
    ['data:text/html,<b>x</b>', 'cancel', null],
    ['intent://scan#Intent;end', 'cancel', null],
    ['file:///sdcard/x.html', 'cancel', null],
    ['httpsx://not-a-web-page', 'cancel', null],
  ])('%s: %s', (url, action, launched) => {
    const t = controller({ isTestApp: false, uuid: 'u' });
    expect(t.c.shouldOverrideUrlLoading(url)).toBe(action);
    expect(t.launched).toEqual(launched ? [launched] : []);
  });

  it('a mail link that does not parse says no mail app was found', () => {
    const t = controller({ isTestApp: false, uuid: 'u' });
    // The lone '[' opens an IPv6 host that never closes, so the URL constructor throws, parsed
    // gives null, and the toast takes the place of the launch.
    expect(t.c.shouldOverrideUrlLoading('mailto://[')).toBe('cancel');
    expect(t.toasts).toEqual(['No e-mail app found on this device']);
    expect(t.launched).toEqual([]);
  });
});
