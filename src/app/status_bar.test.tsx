/*
 * Renders real pages and records each icon colour sent to the platform. Headers register their
 * colour by route entry, a reaction picks the one for the page on top, and repeats of the colour
 * last shown are dropped before the platform is called.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../common/registry';
import { type BarIcons, type ScreenPlatform, screenPlatform, setScreenPlatform } from '../platform/screen';
import { navigator } from '../routers/navigator';
import { startTestApp } from '../test/app';
import { ABANDON_PHRASE, seedWallets } from '../test/fixtures';
import { settle } from '../test/pages';
import { renderRoute } from '../test/render';
import { resetBarIcons } from './status_bar';

let set: BarIcons[];
const real = screenPlatform;
beforeEach(() => {
  set = [];
  const recording: ScreenPlatform = {
    ...real,
    setBarIcons: (icons) => {
      set.push(icons);
      return Promise.resolve();
    },
  };
  setScreenPlatform(recording);
});
afterEach(() => {
  setScreenPlatform(real);
  // The reaction and the last shown colour are module state: kept, they would swallow the next
  // test's first call if it asked for the same colour.
  resetBarIcons();
  registry.reset();
});

const WAIT = { timeout: 10_000 };

describe('the status bar icons', () => {
  it('are light under home’s coloured header and dark under the light header of a page over it', async () => {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
    await renderRoute('/home_page');
    await screen.findAllByTestId('title-bar', undefined, WAIT);
    await act(settle);
    expect(set.at(-1)).toBe('light');

    await act(async () => {
      void navigator.push('/setting_app_info_page');
      await settle();
    });
    await screen.findByTestId('app-bar', undefined, WAIT);
    await act(settle);
    expect(set.at(-1)).toBe('dark');

    await act(async () => {
      navigator.pop();
      await settle();
    });
    await act(settle);
    // Compares the whole list, so an extra call between the three changes would fail here too.
    expect(set).toEqual(['light', 'dark', 'light']);
  });

  it('are dark on a light page from the start, set once however often React mounts it', async () => {
    await startTestApp({ secret: '246810', unlocked: true });
    await renderRoute('/setting_app_info_page');
    await screen.findByTestId('app-bar', undefined, WAIT);
    await act(settle);
    // Dark is also the fallback while no header is registered, so the header's mounting changes
    // nothing and one call remains.
    expect(set).toEqual(['dark']);
  });
});
