/*
 * Follows an address from its home row to its records, a transaction's detail and the receive
 * page, and checks how payments look while pending, landed, received or failed. Payments are
 * planted with Dev calls into the core, whose replies carry the ids that `rowOf` uses to find the
 * rows. Two things then bring a change on screen: the core's clock is moved on, and `pullDown`
 * makes the list read again. Other tests delay the page's scripts or cut off the TRON node.
 * `records` and `rowOf` look only inside the records section, since other pages can stay in the
 * document beside it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, sharedBrowser, shot, SHOTS } from './browser';
import { advanceCoreClock, topRoute, waitForRoute } from './access';
import { core, walletsAndHome } from './home_support';
import { readQr } from './settings_helpers';

const browser = sharedBrowser();

/** The Ethereum address of a new main-network wallet (its first row). */
const ETH = 1;
const OUTSIDE = '0x2222222222222222222222222222222222222222';

const records = (page: Page) => page.locator('section[data-route="/crypto_records_page"]');
const rowOf = (page: Page, activeId: number) =>
  records(page).locator(`[data-testid="activity-row"][data-active-id="${activeId}"]`);

type Vk = { select(walletId: number, addressId?: number): Promise<void>; open(name: string): void };
type Sent = { bundleId: string; activeIds: Array<number | { value: string }> };
/**
 * The core may hand an id over as a plain number or wrapped in an object with a string value. Both
 * become a number here, so that ids can be compared and put into selectors.
 */
const idOf = (v: number | { value: string }) => Number(typeof v === 'number' ? v : v.value);

/** Pulls the list down with a finger (the list's pull-to-refresh is a touch gesture). */
async function pullDown(page: Page, context: Awaited<ReturnType<typeof freshPage>>['context']) {
  // Playwright's mouse sends no touch events, so the gesture goes through the DevTools protocol,
  // which works in Chromium only.
  const cdp = await context.newCDPSession(page);
  const x = 187;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
  // Thirteen moves of 25 px, from 200 to 500, make a drag of 300 px. The 16 ms pause is about one
  // frame, so the page sees a moving finger and not a single jump.
  for (let y = 200; y <= 500; y += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The contrast of an element's text colour against white (runs in the page). */
function contrastOnWhite(el: Element): number {
  // Painting one pixel turns whatever notation the computed colour has into plain 0 to 255 channel
  // values. Everything needed is inside the function, because it is sent to the page as source and
  // cannot reach names of this module.
  const probe = document.createElement('canvas').getContext('2d')!;
  probe.fillStyle = getComputedStyle(el).color;
  probe.fillRect(0, 0, 1, 1);
  const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
  // Undoes the sRGB curve, since luminance is a weighted sum of linear light: dark channels are
  // divided by 12.92, the others follow the power curve.
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
  // The WCAG ratio with white as the lighter side: (1 + 0.05) / (l + 0.05). Black text gives 1.05
  // / 0.05 = 21, white gives 1, and the grey 118, 118, 118 has l ≈ 0.181 and gives about 4.54,
  // just over the 4.5 asked for below.
  return 1.05 / (l + 0.05);
}

describe('the address records', () => {
  it('home → row → records: a credited payment and a pending transfer that lands; detail; receive QR', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    const paid = await core(page, 'DevActivityIncoming', {
      addressId: ETH,
      amount: '2',
      fromAddress: OUTSIDE,
      settleAfterMs: 0,
    });
    expect(paid.success).toBe(true);
    // Settles only after 60 s of the core's clock, so it stays pending through the first half of
    // the test. The payment above, with a delay of 0, is settled from the start.
    const sent = await core(page, 'DevActivityOutgoing', {
      addressId: ETH,
      toAddress: OUTSIDE,
      amount: '0.5',
      fee: '0.001',
      settleAfterMs: 60_000,
      outcome: null,
    });
    expect(sent.success).toBe(true);
    const pendingId = idOf((sent.data as Sent).activeIds[0]!);
    const paidId = idOf((paid.data as Sent).activeIds[0]!);
    await shot(page, 'records-home');

    // The address row opens its records.
    await page.locator(`[data-testid="address-row"][data-address-id="${ETH}"]`).click();
    await waitForRoute(page, '/crypto_records_page');
    await rowOf(page, pendingId).waitFor();
    await expect.poll(() => records(page).getByTestId('records-balance').textContent()).toContain('2');
    expect(await records(page).getByTestId('records-pending-label').count()).toBe(1);
    await expect
      .poll(() => rowOf(page, pendingId).getByTestId('status-chip').textContent())
      .toBe('Confirming');
    expect(await rowOf(page, paidId).getByTestId('status-chip').textContent()).toBe('Successful');
    // Pending rows come first.
    const order = await records(page)
      .getByTestId('activity-row')
      .evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset['activeId'])));
    // The transfer was made after the payment, so this order alone would also fit newest first;
    // the chips checked above show which of the two is pending.
    expect(order).toEqual([pendingId, paidId]);
    await shot(page, 'records-pending');

    // The pending transfer's detail: its status chip reads against the page (the scan lets the
    // status colours themselves through, so the text's own contrast is measured here).
    await rowOf(page, pendingId).click();
    await waitForRoute(page, '/crypto_detail_page');
    const chip = page.locator('section[data-route="/crypto_detail_page"]').getByTestId('status-chip');
    await expect.poll(() => chip.textContent()).toBe('Confirming');
    expect(await chip.evaluate(contrastOnWhite)).toBeGreaterThanOrEqual(4.5);
    await shot(page, 'records-detail-confirming');
    await page.goBack();
    await waitForRoute(page, '/crypto_records_page');

    // The core's clock moves a minute on: the transfer lands; a pull reads it again.
    await advanceCoreClock(page, 60_000);
    await pullDown(page, context);
    await expect
      .poll(() => rowOf(page, pendingId).getByTestId('status-chip').textContent(), { timeout: 8000 })
      .toBe('Successful');
    expect(await records(page).getByTestId('records-pending-label').count()).toBe(0);
    // 2 received − 0.5 sent − 0.001 fee = 1.499. This figure is looked for again on the share
    // card, where it must not appear.
    await expect.poll(() => records(page).getByTestId('records-balance').textContent()).toContain('1.499');
    await shot(page, 'records-landed');

    // The row opens the transaction's detail.
    await rowOf(page, pendingId).click();
    await waitForRoute(page, '/crypto_detail_page');
    // A locator is resolved anew at each use, so this one also serves the received payment's
    // detail further down.
    const detail = page.locator('section[data-route="/crypto_detail_page"]');
    await expect.poll(() => detail.getByTestId('detail-amount').textContent()).toBe('0.5 ETH');
    expect(await detail.getByTestId('detail-to').textContent()).toContain(OUTSIDE);
    expect(await detail.getByTestId('status-chip').textContent()).toBe('Successful');
    await expect.poll(() => detail.getByRole('button', { name: 'Save Address' }).count()).toBe(1);
    expect(await detail.getByTestId('detail-direction').textContent()).toBe('Send');
    expect(await detail.getByRole('button', { name: 'New Transfer' }).count()).toBe(1);
    await shot(page, 'records-detail');
    await page.goBack();
    await waitForRoute(page, '/crypto_records_page');

    // The payment received reads as received: its row is signed, its detail offers no saving of
    // the wallet's own address and no new transfer.
    expect(await rowOf(page, paidId).getByTestId('row-amount').textContent()).toBe('+2');
    expect(await rowOf(page, paidId).locator('img[src*="trx_receive.svg"]').count()).toBe(1);
    await rowOf(page, paidId).click();
    await waitForRoute(page, '/crypto_detail_page');
    await expect.poll(() => detail.getByTestId('detail-direction').textContent()).toBe('Receive');
    expect(await detail.getByTestId('detail-amount').textContent()).toBe('2 ETH');
    expect(await detail.getByTestId('detail-from').textContent()).toContain(OUTSIDE);
    expect(await detail.getByRole('button', { name: 'Save Address' }).count()).toBe(0);
    expect(await detail.getByRole('button', { name: 'New Transfer' }).count()).toBe(0);
    await shot(page, 'records-detail-received');
    await page.goBack();
    await waitForRoute(page, '/crypto_records_page');

    // Receive: the QR code reads back as the address.
    await records(page).getByTestId('records-receive').click();
    await waitForRoute(page, '/crypto_receive_page');
    const receive = page.locator('section[data-route="/crypto_receive_page"]');
    const address = (await receive.getByTestId('receive-address').textContent())!;
    expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    // Compares the decoded picture with the text shown beside it, so a code drawn for another
    // address would fail here.
    expect(await readQr(page, 'section[data-route="/crypto_receive_page"] [data-testid="receive-qr"]')).toBe(
      address,
    );
    await shot(page, 'receive-page');

    // The share card holds the address, and no balance or wallet name.
    await receive.getByTestId('receive-share').click();
    const card = page.getByTestId('receive-share-card');
    await card.waitFor();
    // Gives the sheet time to come to rest; boxes measured while it still slides could be off.
    await page.waitForTimeout(800);
    // The grab handle sits on the card, not floating above it.
    const handle = (await page.locator('[data-overlay="sheet"] [aria-label="Close"] span').boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    // The gap runs from the handle's lower edge to the card's top edge. Below 0 they overlap,
    // above 8 px the handle looks detached.
    expect(cardBox.y - (handle.y + handle.height)).toBeGreaterThanOrEqual(0);
    expect(cardBox.y - (handle.y + handle.height)).toBeLessThanOrEqual(8);
    const cardText = (await card.textContent())!;
    expect(cardText).toContain(address);
    expect(cardText).not.toContain('Main');
    expect(cardText).not.toContain('1.499');
    await shot(page, 'receive-share-card');
    expect(await topRoute(page)).toBe('/crypto_receive_page');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opened before its code has come, the records page keeps home on screen and slides in once it can draw', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    // Every script from now on comes 1.5 s late.
    await context.route('**/assets/*.js', async (r) => {
      // The route is set after home has loaded, so only scripts requested from here on are held
      // back. The delay also leaves time for the checks on the loading state below.
      await new Promise((done) => setTimeout(done, 1500));
      await r.continue();
    });
    await page.locator(`[data-testid="address-row"][data-address-id="${ETH}"]`).click();
    const waiting = page.locator('section[data-route="/crypto_records_page"]');
    // The section is in the document but hidden while it loads, so the wait is for attached; the
    // default wait for visible would not end in this state.
    await waiting.and(page.locator('[data-loading]')).waitFor({ state: 'attached' });
    const home = page.locator('section[data-route="/home_page"]');
    // While the new page loads, home stays readable to assistive technology but is inert, so a
    // second tap cannot reach it. The waiting section is the reverse: in place, yet hidden from
    // both eye and screen reader.
    expect(await home.getAttribute('aria-hidden')).toBeNull();
    expect(await home.evaluate((s) => (s as HTMLElement).inert)).toBe(true);
    expect(await waiting.getAttribute('aria-hidden')).toBe('true');
    expect(await waiting.evaluate((s) => getComputedStyle(s).visibility)).toBe('hidden');
    await page.screenshot({ path: `${SHOTS}/records-loading.png` });
    // Once its code is there it slides in with its frame drawn: what the section holds as it starts.
    const start = await waiting.evaluate(
      (s) =>
        new Promise<{ children: number; sliding: boolean }>((done) => {
          // Has to be watching before data-loading goes away, or the promise would never settle.
          // The callback runs right after the script that removed the attribute, so it catches the
          // section at the start of its slide.
          new MutationObserver((_, o) => {
            if (s.hasAttribute('data-loading')) return;
            o.disconnect();
            done({ children: s.childElementCount, sliding: s.getAnimations().length > 0 });
          }).observe(s, { attributes: true, attributeFilter: ['data-loading'] });
        }),
    );
    expect(start.children).toBeGreaterThan(0);
    expect(start.sliding).toBe(true);
    await waitForRoute(page, '/crypto_records_page');
    // Home is hidden from assistive technology only now that the records page has taken over.
    expect(await home.getAttribute('aria-hidden')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows an empty address with its explorer link, and a failed transfer in its neutral form', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    await page.locator(`[data-testid="address-row"][data-address-id="${ETH}"]`).click();
    await waitForRoute(page, '/crypto_records_page');
    await records(page).getByTestId('records-empty').waitFor();
    await shot(page, 'records-empty');
    const failed = await core(page, 'DevActivityFailed', {
      addressId: ETH,
      toAddress: OUTSIDE,
      amount: '1',
      fee: '0',
      kind: 'broadcast',
    });
    expect(failed.success).toBe(true);
    // The records page was already open and empty when the failure was planted, so it has to be
    // pulled to show the new row.
    await pullDown(page, context);
    const id = idOf((failed.data as Sent).activeIds[0]!);
    await expect
      .poll(() => rowOf(page, id).getByTestId('status-chip').textContent())
      .toBe('Broadcast failed');
    await shot(page, 'records-failed');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a TRON address whose permission check reaches no node shows no scam banner and keeps its actions', async () => {
    const { page, errors, context } = await freshPage(browser());
    // Neither of the node's two sources answers.
    let asked = 0;
    await context.route(/\/(v1\/accounts\/|walletsolidity\/getaccount)/, (r) => {
      asked += 1;
      return r.abort('internetdisconnected');
    });
    const [main] = await walletsAndHome(page, ['Main']);
    const rows = (
      await core(page, 'GoAddressPage', {
        walletId: main,
        currencyId: null,
        chainName: null,
        searchStr: null,
        sortType: null,
        pageIndex: null,
        pageSize: 100,
      })
    ).data as Array<Record<string, unknown>>;
    // The TRON address has no fixed id here, so it is looked up by currency among the first 100
    // addresses of the wallet.
    const trx = rows.find((r) => r['currency'] === 'TRX')!;
    await page.evaluate(
      async ([w, a]) => {
        const vk = (globalThis as unknown as { __vk: Vk }).__vk;
        // The address must be selected before the page opens, since `open` is given only a route
        // name and no address.
        await vk.select(w!, a);
        vk.open('/crypto_records_page');
      },
      [main, idOf(trx['addressId'] as number)],
    );
    await waitForRoute(page, '/crypto_records_page');
    await records(page).getByTestId('records-empty').waitFor();
    // Both sources have to be tried and fail before the missing banner means anything; checked
    // earlier, it could merely not have come yet.
    await expect.poll(() => asked).toBe(2);
    await expect.poll(() => page.getByTestId('toast-loading').count()).toBe(0);
    expect(await records(page).getByTestId('permission-banner').count()).toBe(0);
    for (const action of ['records-receive', 'records-send', 'records-resource'])
      expect(await records(page).getByTestId(action).isVisible()).toBe(true);
    await shot(page, 'records-trx-offline');
    // The aborted requests are the browser's own console lines; nothing else went wrong.
    expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });
});
