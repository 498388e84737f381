import { describe, expect, it, vi } from 'vitest';
import {
  type LaunchMode,
  type NativeLaunchPlugins,
  nativeUrlLauncher,
  type WebWindow,
  webUrlLauncher,
} from './url_launcher';

/** A page window that records what the launcher does with it; `blocked` stands for a pop-up blocker. */
function pageWindow(blocked = false) {
  // `first` keeps the address given to `open`, because the launcher later overwrites
  // `location.href` on the same object.
  const tabs: Array<{ opener: unknown; location: { href: string }; target: string; first: string }> = [];
  const followed: string[] = [];
  const win: WebWindow = {
    open(url, target) {
      if (blocked) return null;
      // The opener starts as a real object, so a null found later can only come from the launcher
      // clearing it.
      const tab = { opener: { app: true } as unknown, location: { href: url }, target, first: url };
      tabs.push(tab);
      return tab;
    },
    followLink: (href) => void followed.push(href),
  };
  return { win, tabs, followed };
}

describe('the web launcher', () => {
  it.each<LaunchMode>(['external', 'inApp'])(
    'opens a web page in a new tab cut off from the app, and says so (%s)',
    async (mode) => {
      const { win, tabs, followed } = pageWindow();
      expect(await webUrlLauncher(win).open('https://explorer.example/tx/0xab?x=1', mode)).toBe(true);
      // The tab was pushed by reference, so this sees its final state: opened with an empty
      // address (`first`), then cut off and sent to the page.
      expect(tabs).toEqual([
        {
          opener: null,
          location: { href: 'https://explorer.example/tx/0xab?x=1' },
          target: '_blank',
          first: '',
        },
      ]);
      expect(followed).toEqual([]);
    },
  );

  it('reports a blocked tab as not opened', async () => {
    const { win } = pageWindow(true);
    expect(await webUrlLauncher(win).open('https://explorer.example/', 'external')).toBe(false);
  });

  it('hands a mail link to the mail handler without a tab', async () => {
    const { win, tabs, followed } = pageWindow();
    expect(await webUrlLauncher(win).open('mailto:support@vesperkeep.example', 'external')).toBe(true);
    expect(followed).toEqual(['mailto:support@vesperkeep.example']);
    expect(tabs).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', 'not a link'])(
    'refuses %s',
    async (url) => {
      const { win, tabs, followed } = pageWindow();
      expect(await webUrlLauncher(win).open(url, 'external')).toBe(false);
      // Joining both lists lets one check prove that the link neither opened a tab nor was
      // followed.
      expect([...tabs, ...followed]).toEqual([]);
    },
  );

  it.each([
    ['https://store.example/apps/details?id=app.x', true],
    ['mailto:support@vesperkeep.example', true],
    // No app store of the device is reachable from a page.
    ['market://details?id=app.x', false],
    ['javascript:alert(1)', false],
  ])('can open %s: %s', async (url, can) => {
    const { win, tabs } = pageWindow();
    const launcher = webUrlLauncher(win);
    expect(await launcher.canOpen(url)).toBe(can);
    // Only the store link is also opened here, since opening the https row would add a tab and
    // break the check below that asking opens nothing.
    if (url.startsWith('market:')) expect(await launcher.open(url, 'external')).toBe(false);
    expect(tabs).toEqual([]);
  });
});

describe('the native launcher', () => {
  // `completed` sets the answer of both `openUrl` and `canOpenUrl`; `openInApp` has no such answer
  // and simply resolves.
  function plugins(completed = true) {
    return {
      openUrl: vi.fn<NativeLaunchPlugins['openUrl']>(() => Promise.resolve({ completed })),
      openInApp: vi.fn<NativeLaunchPlugins['openInApp']>(() => Promise.resolve()),
      canOpenUrl: vi.fn<NativeLaunchPlugins['canOpenUrl']>(() => Promise.resolve({ value: completed })),
    };
  }

  it.each<[string, LaunchMode, 'openUrl' | 'openInApp']>([
    ['https://explorer.example/', 'external', 'openUrl'],
    ['https://explorer.example/', 'inApp', 'openInApp'],
    ['mailto:support@vesperkeep.example', 'external', 'openUrl'],
    // The in-app browser shows web pages only: mail goes to the mail app.
    ['mailto:support@vesperkeep.example', 'inApp', 'openUrl'],
  ])('%s in %s mode goes to %s', async (url, mode, used) => {
    const p = plugins();
    expect(await nativeUrlLauncher(p).open(url, mode)).toBe(true);
    expect(p[used]).toHaveBeenCalledWith({ url });
    expect(p[used === 'openUrl' ? 'openInApp' : 'openUrl']).not.toHaveBeenCalled();
  });

  it('reports a link no app took as not opened', async () => {
    const p = plugins(false);
    expect(await nativeUrlLauncher(p).open('mailto:a@b.example', 'external')).toBe(false);
  });

  it('passes on a failed in-app browser and opens no refused scheme', async () => {
    const p = plugins();
    // Only the next call rejects. The error must reach the caller rather than turn into false,
    // which is kept for refused links and links no app took.
    p.openInApp.mockRejectedValueOnce(new Error('no browser'));
    await expect(nativeUrlLauncher(p).open('https://x.example/', 'inApp')).rejects.toThrow('no browser');
    expect(await nativeUrlLauncher(p).open('javascript:void(0)', 'external')).toBe(false);
    // Covers both calls above: a failed in-app view does not fall back to the system's app, and
    // the script link never gets that far.
    expect(p.openUrl).not.toHaveBeenCalled();
  });

  it('asks the device about the store link and hands it to the store app, never to the in-app view', async () => {
    const p = plugins();
    const launcher = nativeUrlLauncher(p);
    expect(await launcher.canOpen('market://details?id=app.x')).toBe(true);
    expect(p.canOpenUrl).toHaveBeenCalledWith({ url: 'market://details?id=app.x' });
    // The mode is "inApp" on purpose: `market:` is neither http nor https, so the launcher still
    // takes the `openUrl` path.
    expect(await launcher.open('market://details?id=app.x', 'inApp')).toBe(true);
    expect(p.openUrl).toHaveBeenCalledWith({ url: 'market://details?id=app.x' });
    expect(p.openInApp).not.toHaveBeenCalled();
  });

  it('does not ask about a refused scheme', async () => {
    const p = plugins();
    // The mocked device would answer true, so false can only come from the scheme check.
    expect(await nativeUrlLauncher(p).canOpen('intent://scan#Intent;end')).toBe(false);
    expect(p.canOpenUrl).not.toHaveBeenCalled();
  });
});
