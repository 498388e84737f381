import { describe, expect, it } from 'vitest';
import { baseURL, freshPage, sharedBrowser, shot } from './browser';

const browser = sharedBrowser();

describe('system insets', () => {
  it.each([
    [{ top: 0, bottom: 0 }, '0px', '0px'],
    [{ top: 24, bottom: 34 }, '24px', '34px'],
  ])('are measured from the safe area at start (%j)', async (insets, top, bottom) => {
    // The init page shows only while the core starts; on a busy machine a look at it can come
    // too late, so the user's record is held back a moment and the page stays in view.
    const { page, errors, context } = await freshPage(browser(), [{ method: 'GoUserInfo', delayMs: 1500 }]);
    // A phone with a status bar over the page and a gesture bar below it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await page.goto(baseURL());
    await page.getByTestId('init-page').waitFor();
    const vars = await page.evaluate(() => {
      const s = document.documentElement.style;
      return [s.getPropertyValue('--inset-top'), s.getPropertyValue('--inset-bottom')];
    });
    expect(vars).toEqual([top, bottom]);
    if (insets.top > 0) await shot(page, 'startup-with-insets');
    expect(errors).toEqual([]);
    await context.close();
  });
});
