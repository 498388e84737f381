/*
 * Tests the splash controller without a page: the opened addresses and logged events are collected
 * in arrays, the navigator is a fresh one, and a mock pager turns the slides.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../routers/navigator';
import { SetupSplashController, SLIDE_MS, type SplashDeps } from './SetupSplashController';

function splash(localeKey = 'en_US') {
  const opened: string[] = [];
  const events: string[] = [];
  const deps: SplashDeps = {
    nav: new AppNavigator(),
    openUrl: (url) => {
      opened.push(url);
      return Promise.resolve(true);
    },
    logEvent: (name) => events.push(name),
    localeKey: () => localeKey,
  };
  const c = new SetupSplashController(deps);
  // Reports the new slide at once, as the page's scroll handler does during a real turn; otherwise
  // `index` would stay put after a tap.
  const animateTo = vi.fn((index: number) => c.onPageChanged(index));
  c.bindPager({ animateTo });
  return { c, opened, events, animateTo, deps };
}

describe('SetupSplashController', () => {
  it('turns to the next slide on a tap, following swipes, and not past the last', () => {
    const { c, animateTo } = splash();
    c.onDotClicked();
    expect(animateTo).toHaveBeenLastCalledWith(1, SLIDE_MS);
    // A swipe to slide 3 makes the next tap go to 4, the last of the five. There 4 + 1 is not
    // below 5, so the third tap never reaches the pager and the count stays at two.
    c.onPageChanged(3);
    c.onDotClicked();
    expect(c.index).toBe(4);
    c.onDotClicked();
    expect(animateTo).toHaveBeenCalledTimes(2);
  });

  // Japanese gets the English pages, while the two Chinese locales each have their own path.
  it.each([
    ['en_US', '/en/'],
    ['ja_JP', '/en/'],
    ['zh_TW', '/zh-tw/'],
    ['zh_CN', '/zh-cn/'],
  ])('opens the agreement pages of %s', (locale, path) => {
    const { c, opened } = splash(locale);
    c.onTapPrivacyPolicy();
    c.onTapTermsOfService();
    expect(opened).toHaveLength(2);
    expect(opened[0]).toContain(`${path}privacy-policy`);
    expect(opened[1]).toContain(`${path}terms-of-service`);
  });

  it('logs "initiateOpen" when ready and leads to the PIN creation', () => {
    const { c, events, deps } = splash();
    c.onReady();
    expect(events).toEqual(['initiateOpen']);
    c.onTapGetStart();
    expect(deps.nav.currentPage?.path).toBe('/setup_create_pin_page');
  });
});
