/*
 * Tests `moreActions` against a selection built by hand: first which actions exist for a currency
 * type and wallet key type, then the order in which an action closes the sheet and goes on.
 * Nothing is drawn; the closing, the browser and the navigation are replaced by recorders.
 */
import { describe, expect, it, vi } from 'vitest';
import { AddressMode, WalletMode } from '../../ffi/ffi_response';
import { navigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { moreActions } from './more_sheet';

/**
 * Gives a selection with one wallet and one address. The list is set before the id is chosen, so
 * that address 9 can be found.
 */
function selection(currencyType: number, keyType: number) {
  const selected = new SelectedService({
    walletList: () => Promise.resolve({}),
    currencyList: () => Promise.resolve({}),
    store: () => ({ setWallet: () => undefined }),
    openRoute: () => undefined,
  });
  selected.wallets = [Object.assign(new WalletMode(), { walletId: 1, keyType })];
  const address = Object.assign(new AddressMode(), {
    addressId: 9,
    currencyId: 16,
    currencyType,
    flag: '0xabc',
  });
  selected.setAddressList([address]);
  selected.updateAddressId(9);
  return selected;
}

describe('the address page’s more sheet', () => {
  // The two columns work independently: type 3 alone brings token details, and key type 3 alone
  // takes the export away. Type 3 with key type 3 therefore leaves only the details.
  it.each([
    [1, 1, false, true],
    [3, 1, true, true],
    [3, 3, true, false],
    [1, 3, false, false],
  ])('currency type %i in a wallet of key type %i: token details %s, export %s', (type, key, token, exp) => {
    const a = moreActions(selection(type, key), () => undefined);
    expect(a.tokenDetails !== null).toBe(token);
    expect(a.exportKey !== null).toBe(exp);
  });

  it('closes the sheet first, then goes on', () => {
    const steps: string[] = [];
    const push = vi.spyOn(navigator, 'push').mockImplementation(() => {
      steps.push('push');
      return Promise.resolve(undefined);
    });
    const a = moreActions(
      selection(3, 1),
      () => steps.push('close'),
      navigator,
      (link, id) => steps.push(`browse ${String(link)} ${id}`),
    );
    a.tokenDetails!();
    a.exportKey!();
    // No explorer template is known for the currency: the link is null and the helper offers its settings.
    expect(steps).toEqual(['close', 'browse null 16', 'close', 'push']);
    expect(push).toHaveBeenCalledWith('/crypto_export_page', 9);
    push.mockRestore();
  });
});
