/*
 * Runs the export controller against a started app, without rendering the page, and checks what
 * becomes of the key once the guard is answered, cancelled or outlived by the page. Each test
 * selects an address, starts the reveal without awaiting it, answers the verification page, and
 * only then awaits the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetScreenProtection } from '../../app/screen_protection';
import { registry } from '../../common/registry';
import { addressPageReq } from '../../ffi/ffi_request';
import { AddressPageRep } from '../../ffi/ffi_response';
import { navigator } from '../../routers/navigator';
import { CryptoExportController } from './CryptoExportController';
import { closeOf, openRoute } from '../../test/pages';
import { defaultReceiveDeps } from './crypto_receive_deps';
import { type KeysApp, answerGuard, keyWallet, seedWallet, startKeysApp } from '../../test/key_material';
import { HEX_KEY, TEST_PIN as PIN } from '../../test/fixtures';

// The naming tests never call onClose, so their hold on screen protection would otherwise carry
// over into the next test.
afterEach(() => {
  registry.reset();
  resetScreenProtection();
});

/** Selects the wallet's address of `currency` and opens the export page for it. */
async function exportOf(app: KeysApp, walletId: number, currency: string) {
  const list = AddressPageRep.fromMap(
    await addressPageReq({
      walletId,
      currencyId: null,
      chainName: null,
      searchStr: null,
      sortType: null,
      pageIndex: null,
      pageSize: null,
    }),
  ).data;
  const address = list.find((a) => a.currency === currency)!;
  // The selection has to come before the controller is made, because the constructor reads
  // selectAddress once and keeps it.
  app.selected.selAddressItem(address);
  const key = openRoute('/crypto_export_page').key;
  const c = new CryptoExportController(closeOf(key), { ...defaultReceiveDeps(), selected: app.selected });
  return { c, address, open: () => navigator.currentPage?.key === key };
}

describe('the address private-key export', () => {
  // The BTC form is a compressed WIF key: K or L and then 51 base58 characters, 52 in all. The ETH
  // wallet must give back the very hex key it was made from.
  it.each([
    ['a seed-phrase wallet', 'BTC', /^[KL][1-9A-HJ-NP-Za-km-z]{51}$/],
    ['a private-key wallet', 'ETH', new RegExp(`^${HEX_KEY}$`)],
  ])(
    "of %s reveals the address's key after the password, with capture blocked while open",
    async (_kind, currency, form) => {
      const app = await startKeysApp();
      const walletId = currency === 'ETH' ? await keyWallet(app) : await seedWallet(app);
      const { c } = await exportOf(app, walletId, currency);
      await vi.waitFor(() => expect(app.system.screenshotProtected).toBe(true));
      // Awaiting here would hang, since the request stays pending until the verification page is
      // answered.
      const reveal = c.addressExportPrivateKey();
      await answerGuard('/verify_id_page', { localPassword: PIN });
      await reveal;
      expect(c.privateKey).toMatch(form);
      c.onClose();
      expect(c.privateKey).toBe('');
      await vi.waitFor(() => expect(app.system.screenshotProtected).toBe(false));
    },
  );

  it('drops a reply that arrives after the page closed', async () => {
    const app = await startKeysApp();
    const { c, open } = await exportOf(app, await seedWallet(app), 'ETH');
    const reveal = c.addressExportPrivateKey();
    await vi.waitFor(() => expect(navigator.currentPage?.path).toBe('/verify_id_page'));
    // The verification page lies on top, so the export page is looked up in the stack and closed
    // by its key.
    const exportEntry = navigator.stack.find((e) => e.path === '/crypto_export_page')!;
    navigator.close(exportEntry.key);
    // This controller was not made through useController, so the test calls onClose itself.
    c.onClose();
    await answerGuard('/verify_id_page', { localPassword: PIN });
    await reveal;
    expect(c.privateKey).toBe('');
    expect(open()).toBe(false);
  });

  it('closes the page when the password is cancelled', async () => {
    const app = await startKeysApp();
    const { c, open } = await exportOf(app, await seedWallet(app), 'ETH');
    const reveal = c.addressExportPrivateKey();
    // No password is given, which cancels the guard; the controller then closes its own page.
    await answerGuard('/verify_id_page');
    await reveal;
    expect(c.privateKey).toBe('');
    expect(open()).toBe(false);
  });

  it.each([
    ['ETH', 'ETH'],
    ['USDT', 'USDT-Tether USD'],
    ['ARB1', 'ARB1-ARB1'],
  ])('names the card of %s %j', async (currency, name) => {
    const app = await startKeysApp();
    const { c, address } = await exportOf(app, await seedWallet(app), currency);
    expect(c.cardName).toBe(name);
    expect(address.currencyNameAs).not.toBe('');
  });
});
