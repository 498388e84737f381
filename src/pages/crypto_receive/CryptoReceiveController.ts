import { AnalyticHelper } from '../../analysis/telemetry';
import { Global } from '../../app/global';
import { CurrencyUtil } from '../../config/currency_cfg';
import type { AddressMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { SelectedService } from '../../services/SelectedService';
import { MessageType } from '../../widgets/dialogs/MessageType';
import { defaultReceiveDeps, type ReceiveDeps } from './crypto_receive_deps';

export type CryptoReceiveDeps = Pick<ReceiveDeps, 'selected' | 'nav' | 'openUrl' | 'confirmDialog'>;

/** The text the QR code encodes and "Copy" copies: the EOS account, else the address. */
export function receivingText(address: Pick<AddressMode, 'baseCurrency' | 'account' | 'addressStr'>): string {
  return address.baseCurrency === 'EOS' ? address.account : address.addressStr;
}

/**
 * The name of the shared card's picture: the currency label and the address index joined by "-"
 * (the share step turns "/" and " " into "_"). The wallet's name stays on the device: it is not
 * on the card, so it is not in the file's name either.
 */
export function shareImageName(
  address: Pick<AddressMode, 'currencyType' | 'currency' | 'currencyNameAs' | 'addressIndex'>,
): string {
  return `${CurrencyUtil.m1(address.currencyType, address.currency, address.currencyNameAs)}-${address.addressIndex}`;
}

/**
 * The receive page of the selected address: copy the receiving text, share the receive card,
 * open the address on the explorer. It reads the selection once, when it is made.
 */
export class CryptoReceiveController {
  readonly address: AddressMode;

  constructor(private readonly deps: CryptoReceiveDeps = defaultReceiveDeps()) {
    this.address = deps.selected.selectAddress;
  }

  get selectedService(): SelectedService {
    return this.deps.selected;
  }

  get receiving(): string {
    return receivingText(this.address);
  }

  copyStr(text: string): void {
    AnalyticHelper.logEvent('CopyAddress');
    void Global.copyMessage(text);
  }

  /** Opens the receive card; `open` is the sheet's opener (the page gives it). */
  screenshotShare(open: () => Promise<unknown>): Promise<unknown> {
    AnalyticHelper.logEvent('ShareAddress');
    return open();
  }

  selectAddressBrowser(): Promise<void> {
    return this.browserAddress(this.address.currencyId, this.receiving);
  }

  /** The address's explorer page after a warning; without a link, the currency's settings. */
  async browserAddress(currencyId: number, text: string): Promise<void> {
    const link = this.deps.selected.getAddressUrl(currencyId, text);
    if (link === null) {
      const ok = await this.deps.confirmDialog({
        type: MessageType.warning,
        content: tr('cryptoReceiveBrowserAddress'),
        showCancel: true,
      });
      if (ok === true) void this.deps.nav.push('/setting_crypto_update_page', currencyId);
      return;
    }
    const ok = await this.deps.confirmDialog({
      type: MessageType.warning,
      title: tr('appInfo'),
      content: tr('cryptoReceiveBrowserTitle'),
      showCancel: true,
    });
    if (ok === true) void this.deps.openUrl(link);
  }
}
