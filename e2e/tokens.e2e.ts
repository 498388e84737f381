import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseURL, freshPage, launch } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('design variables', () => {
  it.each([
    [812, 36],
    [406, 18],
  ])('on a %d-pixel screen the init page draws from the variables (logo %d px)', async (height, logo) => {
    const { page, errors, context } = await freshPage(browser);
    await page.setViewportSize({ width: 375, height });
    await page.goto(baseURL());
    const init = page.getByTestId('init-page');
    await init.waitFor();
    const seen = await init.evaluate((el) => {
      const root = getComputedStyle(document.documentElement);
      const img = el.querySelector('img')!;
      return {
        theme: root.getPropertyValue('--c-theme').trim(),
        background: getComputedStyle(el).backgroundColor,
        logo: img.getBoundingClientRect().width,
      };
    });
    expect(seen).toEqual({ theme: '#c34d4c', background: 'rgb(57, 59, 66)', logo });
    expect(errors).toEqual([]);
    await context.close();
  });
});
