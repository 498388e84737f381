/*
 * Checks which plugin calls set up the phone's screen at start-up and change its bar icons.
 * Recording functions replace the native plugins, so each test compares names, options and order
 * of calls, and can make a chosen call fail.
 */
import { SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { type NativeScreenPlugins, nativeScreen, prepareScreen } from './screen';

/**
 * Each call is recorded before its outcome is decided, so a call made to fail still appears in the
 * list.
 */
function plugins(fail: Partial<Record<keyof NativeScreenPlugins, Error>> = {}) {
  const calls: Array<[string, unknown]> = [];
  const record =
    (name: keyof NativeScreenPlugins) =>
    (options: unknown): Promise<void> => {
      calls.push([name, options]);
      const err = fail[name];
      return err ? Promise.reject(err) : Promise.resolve();
    };
  const p: NativeScreenPlugins = {
    lockOrientation: record('lockOrientation'),
    setStatusBarOverlay: record('setStatusBarOverlay'),
    setStatusBarColor: record('setStatusBarColor'),
    setStatusBarStyle: record('setStatusBarStyle'),
    setNavigationBarStyle: record('setNavigationBarStyle'),
  };
  return { p, calls };
}

describe('the screen at start-up on the phone', () => {
  it('allows portrait only and draws the app under a transparent status bar with light icons', async () => {
    const { p, calls } = plugins();
    await prepareScreen(nativeScreen(p));
    // The comparison covers the whole list, so an extra call or a changed order fails the test
    // too.
    expect(calls).toEqual([
      ['lockOrientation', { orientation: 'portrait' }],
      ['setStatusBarOverlay', { overlay: true }],
      ['setStatusBarColor', { color: '#00000000' }],
      ['setStatusBarStyle', { style: Style.Dark }],
      ['setNavigationBarStyle', { style: SystemBarsStyle.Dark, bar: SystemBarType.NavigationBar }],
    ]);
  });

  it('still sets the bars when the orientation cannot be locked, then raises that failure', async () => {
    const { p, calls } = plugins({ lockOrientation: new Error('not supported') });
    // The rejection is awaited first, so the list is read only after the preparation has settled.
    await expect(prepareScreen(nativeScreen(p))).rejects.toThrow('not supported');
    expect(calls.map(([name]) => name)).toContain('setStatusBarStyle');
  });
});

// The plugin styles are named for the background, not the icons: dark icons need the Light style,
// and light icons the Dark one. Both bars must change together.
describe('the bar icons on the phone', () => {
  it.each([
    ['dark', Style.Light, SystemBarsStyle.Light],
    ['light', Style.Dark, SystemBarsStyle.Dark],
  ] as const)(
    '%s icons: the status bar style %s, the navigation bar style %s',
    async (icons, status, nav) => {
      const { p, calls } = plugins();
      await nativeScreen(p).setBarIcons(icons);
      expect(calls).toEqual([
        ['setStatusBarStyle', { style: status }],
        ['setNavigationBarStyle', { style: nav, bar: SystemBarType.NavigationBar }],
      ]);
    },
  );
});
