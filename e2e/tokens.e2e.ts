import { describe, expect, it } from 'vitest';
import { baseURL, freshPage, sharedBrowser } from './browser';

const browser = sharedBrowser();

describe('design variables', () => {
  it.each([
    [812, 36],
    [406, 18],
  ])(
    'on a %d-pixel screen the variables scale with the screen (a 36-unit size is %d px)',
    async (height, logo) => {
      // The init page shows only while the core starts; on a busy machine a look at it can come
      // too late, so the user's record is held back a moment and the page stays in view.
      const { page, errors, context } = await freshPage(browser(), [{ method: 'GoUserInfo', delayMs: 1500 }]);
      await page.setViewportSize({ width: 375, height });
      await page.goto(baseURL());
      const init = page.getByTestId('init-page');
      await init.waitFor();
      // Measured on a probe of its own: the init page may hand over to the next page at any moment.
      const seen = await page.evaluate(() => {
        const root = getComputedStyle(document.documentElement);
        const probe = document.createElement('div');
        probe.style.cssText = 'position:absolute;width:var(--iconMd);background:var(--c-text)';
        document.body.append(probe);
        const out = {
          theme: root.getPropertyValue('--c-theme').trim(),
          background: getComputedStyle(probe).backgroundColor,
          logo: probe.getBoundingClientRect().width,
        };
        probe.remove();
        return out;
      });
      expect(seen).toEqual({ theme: '#c34d4c', background: 'rgb(57, 59, 66)', logo });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
