// What the benches share: the median of the runs, a page on top and at rest, a painted state
// timed in the page, and the send form's steps up to the PIN's last digit.

export const PIN = '246810';

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export async function waitForRoute(page, route) {
  await page.waitForFunction(
    (r) => {
      const pages = [...document.querySelectorAll('section[data-route]')].filter(
        (s) => !s.hasAttribute('aria-hidden') && !s.hasAttribute('data-leaving'),
      );
      const top = pages.at(-1);
      return (
        top?.getAttribute('data-route') === r && top.getAnimations().every((a) => a.playState !== 'running')
      );
    },
    route,
    { timeout: 30000, polling: 20 },
  );
}

/**
 * Gives every page of `context` `__whenDrawn(ready)`: a promise of the page's time (its clock) of
 * the first drawn frame where `ready()` holds, checked at once and after each change of the DOM.
 */
export function addWhenDrawn(context) {
  return context.addInitScript(() => {
    globalThis.__whenDrawn = (ready) =>
      new Promise((resolve) => {
        const done = () =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now());
            ch.port2.postMessage(null);
          });
        if (ready()) return done();
        const observer = new MutationObserver(() => {
          if (!ready()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
  });
}

/**
 * On the open send form: `to` from the address search, `amount`, Next once it is on (and, with
 * `settled`, no loading box shown), "Confirm & Send", and the PIN but for its last digit.
 */
export async function toLastPinDigit(page, to, amount, { settled = false } = {}) {
  const form = page.getByTestId('crypto-send-trade-page');
  await form.getByTestId('address-field').locator('textarea').click();
  await page.getByTestId('address-search-input').locator('textarea').fill(to);
  await page.getByTestId('address-fast-send').click();
  await waitForRoute(page, '/crypto_send_trade_page');
  await form.getByLabel('Amount').fill(amount);
  await form.getByRole('heading', { name: 'Amount' }).click();
  await page.waitForFunction(
    (idle) => {
      const b = [...document.querySelectorAll('[data-testid="crypto-send-trade-page"] button')].find(
        (x) => x.textContent === 'Next',
      );
      return (
        (!idle || document.querySelector('[data-testid="toast-loading"]') === null) &&
        b !== undefined &&
        !b.disabled
      );
    },
    settled,
    { timeout: 30000 },
  );
  await form.getByRole('button', { name: 'Next' }).click();
  await waitForRoute(page, '/crypto_send_confirm_page');
  await page.getByRole('button', { name: 'Confirm & Send' }).click();
  await waitForRoute(page, '/verify_id_page');
  const input = page.locator('section[data-route="/verify_id_page"] [data-testid="pin-entry-input"]');
  await input.click();
  await page.keyboard.type(PIN.slice(0, 5));
}
