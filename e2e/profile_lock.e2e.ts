/*
 * Drives two tabs of one browser context through the hand-over of the app's core, checking that a
 * tab without it shows a takeover page and that imported wallets survive the moves. Requests go
 * through `onCore`, which waits out the app's own start, initialises and logs in again on each
 * call, then runs its steps in order inside the page. The order within the test matters: the
 * password is registered once, in the first tab, and later calls rely on that database.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { INIT as CORE_INIT } from '../keyforge/testing/core_env';
import { baseURL, freshPage, sharedBrowser, shot } from './browser';

const browser = sharedBrowser();

interface Vk {
  ffiInit(): Promise<boolean>;
  ffiRequest(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

const PIN = '246810';
const INIT = { ...CORE_INIT, driverPath: '/e2e/tabs' };
const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const IN_USE = 'Vesperkeep is open in another tab';

/** Runs requests on the tab's core: "GoInit" of the flow's database, the unlock, then `steps`. */
async function onCore(page: Page, steps: Array<[string, Record<string, unknown>]>, register = false) {
  // The app's own start sends its "GoInit" first (its answer moves the init page on, or shows
  // a first start's scam warning): the flow's "GoInit" comes after it.
  await page.waitForFunction(
    () => {
      // An empty list means that nothing has rendered yet; without the length check,
      // `!routes.some(...)` would be true for it and the wait could end too early.
      const routes = [...document.querySelectorAll<HTMLElement>('section[data-route]')];
      const past = routes.length > 0 && !routes.some((r) => r.dataset.route === '/init_page');
      return (
        '__vk' in globalThis &&
        (past || document.querySelector('[data-testid="scam-warning-dialog"]') !== null)
      );
    },
    undefined,
    { timeout: 20000 },
  );
  // The callback runs in the browser and can't see this module's constants, so init data, PIN and
  // steps travel as one serialisable argument.
  return page.evaluate(
    async ({ init, pin, steps, register }) => {
      const vk = (globalThis as unknown as { __vk: Vk }).__vk;
      await vk.ffiInit();
      await vk.ffiRequest('GoInit', init);
      // Registering sets the PIN on a new database, so just the first call of the flow asks for
      // it; later ones log in with the same PIN.
      if (register) await vk.ffiRequest('GoRegister', { localPassword: pin });
      const login = await vk.ffiRequest('GoLogin', {
        localPassword: pin,
        securityType: null,
        securityCode: null,
      });
      const out: unknown[] = [];
      // A step's "$token" is the login's session token.
      for (const [method, params] of steps)
        out.push(
          await vk.ffiRequest(
            method,
            Object.fromEntries(
              Object.entries(params).map(([k, v]) => [k, v === '$token' ? login['data'] : v]),
            ),
          ),
        );
      return out as Array<Record<string, unknown>>;
    },
    { init: INIT, pin: PIN, steps, register },
  );
}

/**
 * Builds a step before any login exists: `$token` is a placeholder that `onCore` swaps for the
 * token of the login made in that same call.
 */
const importStep = (walletName: string, mnemonic: string): [string, Record<string, unknown>] => [
  'GoImportMnemonic',
  { localPasswordToken: '$token', localPassword: null, mnemonic, netType: 2, walletName, walletTheme: 0 },
];

/**
 * Logs in afresh through `onCore`, so it also proves that the tab can open the database. Sorting
 * makes the result independent of the core's order, and null data gives an empty list.
 */
async function walletNames(page: Page): Promise<string[]> {
  const [list] = await onCore(page, [['GoWalletList', { netType: null, keyType: null }]]);
  return ((list!['data'] as Array<{ walletName: string }>) ?? []).map((w) => w.walletName).sort();
}

/**
 * Returns the takeover button without clicking it, so that a caller can look at the page first or
 * just assert that the tab lost the core.
 */
async function inUsePage(page: Page) {
  const view = page.getByTestId('profile-in-use-page');
  await view.waitFor({ timeout: 15000 });
  expect(await view.textContent()).toContain(IN_USE);
  const button = view.getByRole('button', { name: 'Use Vesperkeep here' });
  const box = await button.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(44);
  expect(box!.width).toBeGreaterThanOrEqual(44);
  return button;
}

describe('two tabs of one profile', () => {
  it('run one core: the second tab shows the app is open elsewhere and takes it over; both tabs keep their data', async () => {
    const { page: a, context, errors } = await freshPage(browser());
    await a.goto(baseURL());
    const [fromA] = await onCore(a, [importStep('FromA', ABANDON)], true);
    expect(fromA).toMatchObject({ success: true });

    // A page of the same context shares its storage with the first, which is what makes the two
    // compete; a separate context would have storage of its own.
    const b = await context.newPage();
    await b.goto(baseURL());
    const takeOver = await inUsePage(b);
    await shot(b, 'profile-lock-1-second-tab');
    expect(await b.evaluate(() => '__vk' in globalThis)).toBe(false);

    await takeOver.click();
    // The first tab lets go of the database and locks itself.
    await inUsePage(a);
    expect(await a.getByTestId('profile-in-use-page').textContent()).toContain('this tab locked itself');
    await shot(a, 'profile-lock-2-first-tab-locked');
    const [fromB] = await onCore(b, [importStep('FromB', LEGAL)]);
    expect(fromB).toMatchObject({ success: true, msg: '' });
    expect(fromB!['data']).not.toBe(fromA!['data']);
    await shot(b, 'profile-lock-3-second-tab-running');

    // Reloads: the second tab holds the core again; the first finds it elsewhere and takes it back.
    await b.reload();
    expect(await walletNames(b)).toEqual(['FromA', 'FromB']);
    // The second tab must be running again before this reload, otherwise the first would find the
    // core free and show no takeover page.
    await a.reload();
    const again = await inUsePage(a);
    await again.click();
    await a.waitForFunction(() => '__vk' in globalThis, undefined, { timeout: 15000 });
    expect(await walletNames(a)).toEqual(['FromA', 'FromB']);
    await inUsePage(b);
    await shot(a, 'profile-lock-4-first-tab-back');
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
