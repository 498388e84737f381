/*
 * Drives the wallet's home page in a real browser and checks what it shows after an import, a
 * credit, a sort, a search, a hidden row, a wallet switch and touch gestures. Each test takes its
 * own page, mostly seeds wallets through the core with walletsAndHome, acts on the screen and then
 * polls until the page has caught up. Rows are looked up by address id, and a row that is not
 * drawn counts as zero. Where the screen alone cannot prove a reload, the tests count request
 * lines in the console. A test ends by checking that the page reported no errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, sharedBrowser, shot, VIEWPORT } from './browser';
import { openApp, registerWithPin, topRoute, waitForRoute } from './access';
import { core, FLOW_PIN, rowIds, walletsAndHome } from './home_support';

/**
 * A function, not the browser itself: the tests call browser() when they open their page or
 * context.
 */
const browser = sharedBrowser();

/** Address ids of a new main-network wallet's default rows. */
const TRX = 7;
const LTC = 10;

/**
 * The ids run on across wallets. With two wallets made one after the other, the first wallet's
 * rows start at 1 and the second's at 16, which the drawer and touch tests rely on.
 */
const row = (page: Page, id: number) => page.locator(`[data-testid="address-row"][data-address-id="${id}"]`);
/**
 * The amount is the second span of the block. The text is read once, without retrying, so callers
 * that expect a change wrap this in a poll.
 */
const total = (page: Page) => page.getByTestId('total-assets').locator('span').nth(1).textContent();

/** Waits until the element has stopped moving (a drawer sliding in). */
async function still(locator: ReturnType<Page['locator']>) {
  let last = -1;
  await expect
    .poll(async () => {
      const x = (await locator.boundingBox())?.x ?? -2;
      // Compares with the reading of the poll before, so x values of -200, -80, 0, 0 end the wait
      // at the fourth. The old value must be compared before it is overwritten, or the first poll
      // would already pass.
      const same = x === last;
      last = x;
      return same;
    })
    .toBe(true);
}

/** Drags with the mouse from one point to another in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The pointer has to be at the start before the button goes down, as the press lands wherever
  // the mouse is.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 12;
  // Counting from 1 to 12 makes the last move land exactly on the target. From x 340 to x 40 each
  // move covers 25 px: 315, 290 and so on down to 40. The page sees a movement it can follow
  // instead of one jump.
  for (let i = 1; i <= steps; i++)
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  await page.mouse.up();
}

/**
 * A widely published test phrase with known addresses, so the result of the import can be compared
 * with a fixed value.
 */
const ABANDON_ABOUT =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('the home page', () => {
  // This test goes through the real setup and import screens, while the others in this group make
  // their wallets with requests. Each waitForRoute holds the flow until the next page is up, since
  // the clicks that follow belong to that page.
  it('is where a new user lands after importing a phrase through the screens', async () => {
    const { page, errors, context } = await freshPage(browser());
    await openApp(page, '/setup_splash_page');
    await registerWithPin(page, FLOW_PIN);
    await page.getByTestId('option-import').click();
    await page.getByTestId('import-bottom-sheet').getByRole('button', { name: 'Seed Phrase' }).click();
    await waitForRoute(page, '/import_mnemonic_page');
    const words = ABANDON_ABOUT.split(' ');
    // Limits the lookups to this page's own section, so a button of the same name on another page
    // of the stack cannot match.
    const cells = page.locator('section[data-route="/import_mnemonic_page"]');
    // Cells are numbered from 0, like the array. The click comes first because the keyboard types
    // into whatever has the focus.
    for (const [i, word] of words.entries()) {
      await cells.getByTestId(`mnemonic-cell-${i}`).click();
      await page.keyboard.type(word);
    }
    await cells.getByRole('checkbox').click();
    await cells.getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/import_wallet_confirm_page');
    const confirm = page.locator('section[data-route="/import_wallet_confirm_page"]');
    await confirm.getByPlaceholder('Enter wallet name').click();
    await page.keyboard.type('Known');
    await confirm.getByRole('button', { name: 'Import Wallet' }).click();
    await waitForRoute(page, '/home_page');
    expect(await topRoute(page)).toBe('/home_page');
    await expect.poll(() => page.getByTestId('home-title').textContent()).toBe('Known');
    // The phrase's first Ethereum address (MetaMask's first account of this phrase).
    await expect.poll(() => row(page, 1).textContent()).toContain('0x9858...aEda94');
    await shot(page, 'home-after-import');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The last value of each case is whether the name fits its box, and it also decides whether a
  // picture is taken.
  it.each([
    ['a name that fits is shown whole', 'Family Vault', true],
    ['the widest name the rule allows is cut at its end, the icons in place', 'WWWWWWWWWWWWWWW', false],
  ])('the title bar: %s', async (_what, name, whole) => {
    const { page, errors } = await freshPage(browser());
    await walletsAndHome(page, [name]);
    const shown = page.getByTestId('home-wallet-name');
    await expect.poll(() => shown.textContent()).toBe(name);
    // The text content is the full name even when the end is cut off on screen, so the check above
    // cannot tell the cases apart. A scroll width larger than the client width means the text
    // overflows.
    expect(await shown.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(whole);
    const bell = (await page.getByTestId('home-bell').boundingBox())!;
    const title = (await page.getByTestId('home-title').boundingBox())!;
    // The title's right edge may touch the bell but not pass it, and the bell itself must end
    // inside the screen, however long the name is.
    expect(title.x + title.width).toBeLessThanOrEqual(bell.x);
    expect(bell.x + bell.width).toBeLessThanOrEqual(VIEWPORT.width);
    if (!whole) await shot(page, 'home-title-long-name');
    expect(errors).toEqual([]);
  });

  it('shows a credited balance and the total once the row on screen has been refreshed', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    await row(page, 1).waitFor();
    await shot(page, 'home-crypto');
    expect(await total(page)).toBe('$ 0.00');
    // Only about a screen of rows is drawn, and the second page is not loaded until it is needed.
    expect((await rowIds(page)).length).toBeLessThan(12);

    // The chain pays the Litecoin address, which is below the fold: it is not even drawn yet.
    const paid = await core(page, 'DevCredit', { addressId: LTC, amount: '2' });
    expect(paid.success).toBe(true);
    // Read at once without polling: it states how things are before scrolling, and the wait for
    // the row further down would mean little if the row were already there.
    expect(await row(page, LTC).count()).toBe(0);

    // Scrolled into view and left still for 800 ms, the row asks for its amounts.
    await page.mouse.move(180, 600);
    // Wheel events go to whatever is under the pointer, which is why the mouse is first put over
    // the list.
    await page.mouse.wheel(0, 600);
    await row(page, LTC).waitFor();
    // The longer timeout has to cover the 800 ms of rest as well as the request and the redraw.
    await expect
      .poll(() => row(page, LTC).getByTestId('row-amount').textContent(), { timeout: 5000 })
      .toBe('2');
    const usd = await row(page, LTC).getByTestId('row-usd').textContent();
    // 2 LTC at 82.17 USD, moved by at most 2 %.
    expect(usd).toMatch(/^\$16\d\.\d{2}$/);
    await page.mouse.wheel(0, -1200);
    // Only this address holds anything, so the total must equal the row's value. The row writes
    // "$164.34" and the total "$ 164.34", hence the slice and the added space.
    await expect.poll(() => total(page)).toBe(`$ ${usd!.slice(1)}`);
    await shot(page, 'home-credited');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sorts by the names on screen: "Crypto name Z-A" puts POL above OP', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    await row(page, 1).waitFor();
    // The class names are generated, so the match is on the part around the name. It returns the
    // drawn rows only, from top to bottom.
    const names = () => page.locator('[data-testid="address-row"] [class*="_name_"]').allTextContents();
    await page.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('dialog').getByText('Crypto name Z-A', { exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Polling the first name waits for the new order to arrive; after that the next line can read
    // the top five in one go.
    await expect.poll(async () => (await names())[0]).toBe('XRP');
    expect((await names()).slice(0, 5)).toEqual(['XRP', 'TRX', 'Tether USD', 'Tether USD', 'SOL']);
    await page.mouse.move(180, 600);
    await page.mouse.wheel(0, 500);
    await expect.poll(names).toContain('OP');
    // Both comparisons below use this one reading, so a redraw between them cannot mix two states
    // of the list.
    const shown = await names();
    expect(shown.indexOf('POL')).toBeLessThan(shown.indexOf('OP'));
    expect(shown.indexOf('OP')).toBeLessThan(shown.indexOf('LTC'));
    await shot(page, 'home-sorted-z-a');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so when a search finds nothing, with "$ -" as the total', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    await row(page, 1).waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    // Nothing clicks the search field, so this also relies on the Search button giving it the
    // focus.
    await page.keyboard.type('Zzqx');
    await page.getByTestId('crypto-search-empty').waitFor();
    expect(await page.getByTestId('crypto-search-empty').textContent()).toBe('No matching crypto');
    expect(await rowIds(page)).toEqual([]);
    expect(await page.getByTestId('total-assets').locator('span').nth(1).textContent()).toBe('$ -');
    await shot(page, 'home-search-none');
    // A search that finds rows shows them, and no such line.
    await page.keyboard.press('Backspace');
    // Four presses in all, one for each letter typed above. A longer search word would need as
    // many more.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('ltc');
    // The lower-case search still finds the upper-case name, and just that one row is left in the
    // list.
    await expect.poll(() => rowIds(page)).toEqual([LTC]);
    expect(await page.getByTestId('crypto-search-empty').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hides an address by swiping its row, and adds the currency again', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    const trx = row(page, TRX);
    // Scrolls before waiting, because rows far below the screen are not drawn and waiting alone
    // would not bring this one up.
    await page.mouse.wheel(0, 200);
    await trx.waitFor();
    const box = (await trx.boundingBox())!;
    // Starts 20 px inside the right edge and stops 40 px from the left one, at half the row's
    // height. On a row 340 px wide that is 280 px of travel.
    await drag(
      page,
      { x: box.x + box.width - 20, y: box.y + box.height / 2 },
      { x: box.x + 40, y: box.y + box.height / 2 },
    );
    await trx.getByTestId('row-hide').waitFor();
    await shot(page, 'home-row-swiped');
    // Only the row slid: the tab under it stays in place while the mouse moves on.
    await page.mouse.move(200, box.y + box.height / 2);
    await page.mouse.move(120, box.y + box.height / 2);
    // A value of 0 means the whole tab has not been dragged sideways along with the row.
    expect((await page.getByTestId('crypto-view').boundingBox())!.x).toBe(0);
    await trx.getByTestId('row-hide').click();
    await page.getByTestId('confirm-dialog').waitFor();
    // The wait above ends once the dialog is visible; the pause lets it settle before the picture.
    await page.waitForTimeout(400);
    await shot(page, 'home-hide-confirm');
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => row(page, TRX).count()).toBe(0);

    // The add button of the filter bar: one currency at a time (custom paths are off).
    await page.mouse.wheel(0, -800);
    await page.getByTestId('crypto-filter').getByLabel('Add Address').click();
    await page.getByTestId('crypto-add-single-page').waitFor();
    // The text filter matches any row containing these letters, so the first match is taken.
    const tron = page.getByTestId('currency-row').filter({ hasText: 'TRX' }).first();
    await tron.getByLabel('Add Address').waitFor();
    await shot(page, 'crypto-add-single');
    await tron.getByLabel('Add Address').click();
    // The button's label turns from "Add Address" into "Hide" once the currency is added. Waiting
    // for it keeps the flow from leaving the page too early.
    await tron.getByLabel('Hide').waitFor();
    // The back button is the first button in this page's app bar.
    await page
      .getByTestId('crypto-add-single-page')
      .getByTestId('app-bar')
      .getByRole('button')
      .first()
      .click();
    await page.getByTestId('home-page').waitFor();
    await page.mouse.move(180, 600);
    await page.mouse.wheel(0, 200);
    // The row comes back under the id it had before, so adding the currency shows the hidden
    // address again rather than making a new one.
    await expect.poll(() => row(page, TRX).count(), { timeout: 5000 }).toBe(1);
    await shot(page, 'home-currency-added');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches wallets in the drawer and reorders them by dragging', async () => {
    const { page, errors, context } = await freshPage(browser());
    const requests: string[] = [];
    page.on('console', (m) => {
      // The debug lines come in batches, one line each.
      for (const line of m.text().split('\n')) {
        // Takes the method name from a request line: "GoWalletList:req=…" gives "GoWalletList".
        // Reply lines have "rep" in that place and do not match, so a round trip counts once.
        const method = /^(\w+):req=/.exec(line)?.[1];
        if (method) requests.push(method);
      }
    });
    await walletsAndHome(page, ['Second', 'First']);
    const title = page.getByTestId('home-title');
    // The newest wallet comes first and is selected.
    await expect.poll(() => title.textContent()).toBe('First');
    await title.click();
    const drawer = page.getByTestId('wallet-drawer');
    await still(drawer);
    const wallets = drawer.getByTestId('drawer-wallet');
    // Name and network label are separate elements, and their text is joined without a space.
    await expect.poll(() => wallets.allTextContents()).toEqual(['FirstMainnet', 'SecondMainnet']);
    await shot(page, 'home-drawer');

    await wallets.nth(1).click();
    await expect.poll(() => title.textContent()).toBe('Second');
    expect(await page.getByTestId('drawer-layer').getAttribute('data-open')).toBe('false');
    // The list is the other wallet's now.
    await row(page, 1).waitFor();
    // Address 16 is the first row of the wallet that was just left, while address 1 belongs to the
    // one now selected.
    expect(await row(page, 16).count()).toBe(0);

    await title.click();
    // The handle is measured next and the drag uses those fixed coordinates, so the drawer has to
    // be at rest first.
    await still(drawer);
    const handle = drawer.getByTestId('reorder-row').nth(0).locator('[data-reorder-handle]');
    const hb = (await handle.boundingBox())!;
    const rowHeight = (await drawer.getByTestId('reorder-row').nth(0).boundingBox())!.height;
    // Moves the handle down by exactly one row height, from the middle of the first row to the
    // middle of the second, which swaps the two.
    await drag(
      page,
      { x: hb.x + hb.width / 2, y: hb.y + hb.height / 2 },
      { x: hb.x + hb.width / 2, y: hb.y + hb.height / 2 + rowHeight },
    );
    await expect.poll(() => wallets.allTextContents()).toEqual(['SecondMainnet', 'FirstMainnet']);
    await shot(page, 'home-drawer-reordered');
    // Asks the core for the list as well, which shows that the new order was stored and not just
    // drawn.
    const listed = await core(page, 'GoWalletList', { netType: null, keyType: null });
    expect((listed.data as Array<{ walletName: string }>).map((w) => w.walletName)).toEqual([
      'Second',
      'First',
    ]);

    // Pulling the list down with the mouse reloads it.
    const first = (await wallets.nth(0).boundingBox())!;
    // The same request was sent earlier in the test, so only the rise from this count matters.
    // Exactly one more is expected after the pull.
    const listed0 = requests.filter((r) => r === 'GoWalletList').length;
    await drag(page, { x: first.x + 60, y: first.y + 10 }, { x: first.x + 60, y: first.y + 260 });
    await expect.poll(() => requests.filter((r) => r === 'GoWalletList').length).toBe(listed0 + 1);
    await expect.poll(() => wallets.allTextContents()).toEqual(['SecondMainnet', 'FirstMainnet']);
    await page.keyboard.press('Escape');
    // The asset list is pulled next, and it can be reached only once the drawer over it has
    // closed.
    await expect.poll(() => page.getByTestId('drawer-layer').getAttribute('data-open')).toBe('false');

    // The asset list too: pulled down at its top with the mouse, it loads its first page again.
    const pages0 = requests.filter((r) => r === 'GoAddressPage').length;
    const top = (await row(page, 1).boundingBox())!;
    // Starts 150 px above the first row and ends 250 px below its top edge, a pull of 400 px.
    await drag(page, { x: 180, y: top.y - 150 }, { x: 180, y: top.y + 250 });
    await expect.poll(() => requests.filter((r) => r === 'GoAddressPage').length).toBe(pages0 + 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the home page by touch', () => {
  it('swipes a row open, pulls the list to refresh and reorders the drawer with a long press', async () => {
    // Touch has to be switched on when the context is made, so this test builds its own and also
    // attaches the error listeners itself.
    const context = await browser().newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    const pages: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
      for (const line of m.text().split('\n')) if (line.startsWith('GoAddressPage:req')) pages.push(line);
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await walletsAndHome(page, ['Second', 'First']);
    await row(page, 16).waitFor();
    // Playwright's touchscreen can only tap. Swipes, pulls and long presses are sent as raw touch
    // events over the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    // Puts a finger down at the first point, holds it there if asked, follows the other points
    // about one frame apart, then lifts it. The hold comes before any movement, as a long press
    // needs.
    const touch = async (points: Array<{ x: number; y: number }>, holdMs = 0) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]!] });
      if (holdMs > 0) await page.waitForTimeout(holdMs);
      for (const p of points.slice(1)) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
        await page.waitForTimeout(16);
      }
      // The list of touches is empty because no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Returns n + 1 points, both ends included: 12 steps give 13 points, the first for the touch
    // start and 12 for the moves.
    const line = (from: { x: number; y: number }, to: { x: number; y: number }, n = 12) =>
      Array.from({ length: n + 1 }, (_v, i) => ({
        x: from.x + ((to.x - from.x) * i) / n,
        y: from.y + ((to.y - from.y) * i) / n,
      }));

    // A swipe towards the start opens the row's actions.
    const eth = row(page, 16);
    const box = (await eth.boundingBox())!;
    const mid = box.y + box.height / 2;
    await touch(line({ x: box.x + box.width - 30, y: mid }, { x: box.x + 60, y: mid }));
    await expect.poll(() => eth.locator('[data-swipe-open]').count()).toBe(1);
    await shot(page, 'home-touch-swiped');
    // A tap on the open row closes it again (the browser takes no tap right after a swipe).
    await page.waitForTimeout(500);
    // Taps near the left edge, away from the actions that the swipe uncovered on the right.
    await page.touchscreen.tap(box.x + 40, mid);
    await expect.poll(() => eth.locator('[data-swipe-open]').count()).toBe(0);

    // Pulled down at its top, the list loads its first page again.
    const before = pages.length;
    await touch(line({ x: 180, y: box.y - 200 }, { x: 180, y: box.y + 200 }));
    // Any rise will do here, while the mouse test asks for exactly one more request.
    await expect.poll(() => pages.length, { timeout: 5000 }).toBeGreaterThan(before);

    // In the drawer, a long press lifts a wallet and the finger moves it.
    await page.getByTestId('home-title').click();
    const drawer = page.getByTestId('wallet-drawer');
    await still(drawer);
    const rows = drawer.getByTestId('reorder-row');
    const first = (await rows.nth(0).boundingBox())!;
    const cx = first.x + 60;
    const cy = first.y + first.height / 2;
    // The finger rests for 550 ms to lift the row, then goes down one row height in 8 steps, which
    // puts the first wallet below the second.
    await touch(line({ x: cx, y: cy }, { x: cx, y: cy + first.height }, 8), 550);
    await expect
      .poll(() => drawer.getByTestId('drawer-wallet').allTextContents())
      .toEqual(['SecondMainnet', 'FirstMainnet']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
