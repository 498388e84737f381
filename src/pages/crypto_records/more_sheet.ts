import { BrowserUtil } from '../../app/BrowserUtil';
import { navigator as appNavigator, type AppNavigator } from '../../routers/navigator';
import type { SelectedService } from '../../services/SelectedService';

/** The two actions of the address page's more sheet; an action the address does not have is null. */
export interface MoreActions {
  /** Only for a token: its contract on the explorer. */
  tokenDetails: (() => void) | null;
  /** Not for a co-custody wallet: the address's private key. */
  exportKey: (() => void) | null;
}

/**
 * What the more sheet offers for the selected address of the selected wallet. Each action first
 * closes the sheet (`close`), then goes on.
 */
export function moreActions(
  selected: SelectedService,
  close: () => void,
  nav: AppNavigator = appNavigator,
  browserAddress: (link: string | null, currencyId: number) => void = (l, id) =>
    BrowserUtil.browserAddress(l, id),
): MoreActions {
  const address = selected.selectAddress;
  const tokenDetails =
    address.currencyType === 3
      ? () => {
          close();
          browserAddress(selected.getAddressUrl(address.currencyId, address.flag), address.currencyId);
        }
      : null;
  const exportKey = !selected.selectWallet.isCoCustody
    ? () => {
        close();
        void nav.push('/crypto_export_page', address.addressId);
      }
    : null;
  return { tokenDetails, exportKey };
}
