import type { Locator, Page } from 'playwright-core';
import { waitForRoute } from './access';

/** What the send flows share: an address's own pages, a recipient from the address search, an NFT's send form. */

interface Vk {
  select(walletId: number, addressId?: number): Promise<void>;
  open(name: string): void;
}

/** Selects one address of a wallet and opens `route` for it (its send form, its records page), then waits for it. */
export async function openForAddress(
  page: Page,
  route: string,
  walletId: number,
  addressId: number,
): Promise<void> {
  await page.evaluate(
    async ([r, w, a]) => {
      const vk = (globalThis as unknown as { __vk: Vk }).__vk;
      await vk.select(w, a);
      vk.open(r);
    },
    [route, walletId, addressId] as const,
  );
  await waitForRoute(page, route);
}

/**
 * From the send form `form` (on `route`): the address field opens the address search, `address`
 * is typed there and taken with the quick-send row, back on the form.
 */
export async function fastSendTo(page: Page, form: Locator, route: string, address: string): Promise<void> {
  await form.getByTestId('address-field').locator('textarea').click();
  await page.getByTestId('address-search-page').waitFor();
  await page.getByTestId('address-search-input').locator('textarea').fill(address);
  await page.getByTestId('address-fast-send').click();
  await waitForRoute(page, route);
}

/** From an NFT's detail page, "Send": its send form, `to` taken from the address search. */
export async function nftSendForm(page: Page, to: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await waitForRoute(page, '/nft_send_trade_page');
  const form = page.getByTestId('nft-send-trade-page');
  await fastSendTo(page, form, '/nft_send_trade_page', to);
  return form;
}
